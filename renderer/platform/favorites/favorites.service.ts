import { inject, Injectable, type OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, map, type Observable } from 'rxjs';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { sameSettingId } from '../../../common/hex-id';
import { DM_HIST_DEVICES } from '../constants/storage-keys';
import { Logger } from '../logging/logger';
import type { WexaSettings } from '../settings/wexa-settings';
import { WexaSettingsService } from '../settings/wexa-settings.service';
import { StorageService } from '../storage/storage.service';
import { deepEqual } from '../utils/deep';
import { SubscriptionBag } from '../utils/subscription-bag';
import { createFavoriteOption, DEFAULT_FAVORITES, FavoriteListSchema, IT_MANAGED_FAVORITE, SANDBOX_FAVORITE, type FavoriteOption } from './favorite-option';

export type FavoritesMap = Record<string, FavoriteOption[]>;
type SelectionMap = Record<string, number>;
type RawMap = Record<string, unknown>;

const HistoryEntrySchema = lazySchema(() => z.looseObject({ id: z.string(), uniqueId: z.string() }));

function recordOf(value: unknown): RawMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RawMap) : {};
}

/**
 * The entries of `map` with every key that is an old device id put under that device's unique id.
 * An entry already stored under the unique id wins over a moved one.
 */
function rekey(map: RawMap, uniqueIdById: ReadonlyMap<string, string>): RawMap {
  const result: RawMap = {};
  for (const [key, value] of Object.entries(map)) if (!uniqueIdById.has(key)) result[key] = value;
  for (const [key, value] of Object.entries(map)) {
    const uniqueId = uniqueIdById.get(key);
    if (uniqueId !== undefined && !(uniqueId in result)) result[uniqueId] = value;
  }
  return result;
}

/**
 * The camera favorites of every device, kept in the app settings (`favoriteOptionsByDevice` and
 * `favoriteSelectedByDevice`, keyed by unique id). Each operation is one synchronous patch of the
 * settings. On its first settings record it moves lists stored under older device ids.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesService implements OnDestroy {
  private readonly settings = inject(WexaSettingsService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly subs = new SubscriptionBag();

  private readonly options = new BehaviorSubject<FavoritesMap | undefined>(undefined);
  private readonly selected = new BehaviorSubject<SelectionMap | undefined>(undefined);
  /** The stored maps as they are, so that a write keeps entries this service cannot read. */
  private rawOptions: RawMap = {};
  private rawSelected: RawMap = {};
  /** Selected when a device has no stored selection: Favorite 1, or 2 once an IT-managed entry was inserted. */
  private defaultIndex = 1;
  private readonly reported = new Set<string>();

  constructor() {
    let first = true;
    this.subs.add(
      this.settings.wexaSettings.subscribe((record) => {
        if (first) {
          first = false;
          // The migration's patch delivers the moved maps before this call goes on.
          if (this.migrate(record)) return;
        }
        this.follow(record);
      }),
    );
  }

  /** The whole favorites map, on the page framework's update cycle. */
  favoriteOptions$(): Observable<FavoritesMap> {
    return this.options.pipe(
      filter((options): options is FavoritesMap => options !== undefined),
    );
  }

  getFavoriteOptionsByUniqueId$(uniqueId: string): Observable<FavoriteOption[] | undefined> {
    return this.favoriteOptions$().pipe(map((options) => options[uniqueId]));
  }

  /** The device's selected index; the default selection when none is stored. */
  getFavoriteIndex$(uniqueId: string): Observable<number> {
    return this.selected.pipe(
      filter((selected): selected is SelectionMap => selected !== undefined),
      map((selected) => selected[uniqueId] ?? this.defaultIndex),
    );
  }

  setFavoriteIndex(uniqueId: string, index: number | string): void {
    this.settings.patchWexaSettings({ favoriteSelectedByDevice: { ...(this.rawSelected as SelectionMap), [uniqueId]: Number(index) } });
  }

  /** Stores a deep copy of the list as the device's favorites; writes nothing when the map would not change. */
  setFavorites(uniqueId: string, favorites: readonly FavoriteOption[]): void {
    const next = { ...this.rawOptions, [uniqueId]: structuredClone(favorites) };
    if (deepEqual(next, this.rawOptions)) return;
    this.settings.patchWexaSettings({ favoriteOptionsByDevice: next as WexaSettings['favoriteOptionsByDevice'] });
  }

  clearFavorites(uniqueId: string): void {
    if (!(uniqueId in this.rawOptions)) return;
    const { [uniqueId]: _removed, ...rest } = this.rawOptions;
    this.settings.patchWexaSettings({ favoriteOptionsByDevice: rest as WexaSettings['favoriteOptionsByDevice'] });
  }

  /** The device's list: the stored one reconciled with the current settings, or the defaults, stored. */
  ensureFavorites(uniqueId: string, settings: readonly DeviceSetting[] = []): FavoriteOption[] {
    const stored = this.listOf(uniqueId);
    if (stored) return settings.length === 0 ? stored : this.reconcile(uniqueId, stored, settings);
    const fresh = structuredClone(DEFAULT_FAVORITES) as FavoriteOption[];
    if (settings.length > 0) for (const favorite of fresh) favorite.settings = structuredClone([...settings]);
    this.setFavorites(uniqueId, fresh);
    return fresh;
  }

  /** Sets one field of one entry, in a copy of the (ensured) list, and stores it. */
  setFavorite<K extends keyof FavoriteOption>(uniqueId: string, [index, field]: [number, K], value: FavoriteOption[K]): void {
    const list = structuredClone(this.ensureFavorites(uniqueId));
    const entry = list[index];
    if (!entry) return;
    entry[field] = value;
    this.setFavorites(uniqueId, list);
  }

  /** Appends a copy of the entry as a new numbered favorite and selects it; the new index, or false. */
  saveAsFavorite(uniqueId: string, index: number): number | false {
    const list = this.listOf(uniqueId);
    const source = list?.[index];
    if (!list || !source) return false;
    const copy = structuredClone(source);
    if (copy.translatedText) copy.translatedText = this.translate.instant('DETAIL.FAVORITE_COPY', { favoriteName: copy.translatedText }) as string;
    const number = Math.max(0, ...list.map((favorite) => favorite.params?.number ?? 0)) + 1;
    const next = [...structuredClone(list), { ...copy, ...createFavoriteOption(number) }];
    const at = next.length - 1;
    this.setFavoriteIndex(uniqueId, at);
    this.setFavorites(uniqueId, next);
    return at;
  }

  /** Deletes the entry and selects the Sandbox; 0, or false. */
  deleteFavorite(uniqueId: string, index: number): number | false {
    const list = this.listOf(uniqueId);
    if (!list) return false;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      this.logger.error(`Could not find favorite for device ${uniqueId} with index ${index}.`);
      return false;
    }
    const next = list.filter((_favorite, at) => at !== index);
    this.setFavoriteIndex(uniqueId, 0);
    this.setFavorites(uniqueId, next);
    return 0;
  }

  /** Replaces entry 0 with a fresh Sandbox: no settings, no user name. */
  resetSandbox(uniqueId: string): void {
    const list = structuredClone(this.ensureFavorites(uniqueId));
    list[0] = { ...SANDBOX_FAVORITE };
    this.setFavorites(uniqueId, list);
  }

  /** Makes sure the device has an IT-managed entry (inserted at index 1) and selects it. */
  ensureITManaged(uniqueId: string): void {
    const list = this.ensureFavorites(uniqueId);
    const at = list.findIndex((favorite) => favorite.isITManaged);
    if (at >= 0) {
      this.setFavoriteIndex(uniqueId, at);
      return;
    }
    const next = structuredClone(list);
    next.splice(1, 0, { ...IT_MANAGED_FAVORITE });
    this.setFavorites(uniqueId, next);
    this.defaultIndex = 2;
    this.setFavoriteIndex(uniqueId, 1);
  }

  getSettingsIDs(settings: readonly DeviceSetting[]): string[] {
    return settings.map((setting) => setting.id);
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }

  private listOf(uniqueId: string): FavoriteOption[] | undefined {
    return this.options.value?.[uniqueId];
  }

  /**
   * The stored list fitted to the device's current controls: every setting takes the current
   * options (keeping its value), a new control is added, a control the device lost is removed.
   */
  private reconcile(uniqueId: string, stored: FavoriteOption[], current: readonly DeviceSetting[]): FavoriteOption[] {
    if (current.length === 0) return [];
    const copy = structuredClone(stored);
    for (const favorite of copy) {
      favorite.settings ??= structuredClone([...current]);
      for (const setting of current) {
        const own = favorite.settings.find((candidate) => sameSettingId(candidate.id, setting.id));
        if (!own) favorite.settings.push(structuredClone(setting));
        else if (!deepEqual(own.options, setting.options)) own.options = [...setting.options];
      }
      favorite.settings = favorite.settings.filter((own) => current.some((setting) => sameSettingId(own.id, setting.id)));
    }
    if (deepEqual(copy, stored)) return stored;
    this.setFavorites(uniqueId, copy);
    return copy;
  }

  private follow(record: WexaSettings): void {
    this.rawOptions = recordOf(record.favoriteOptionsByDevice);
    this.rawSelected = recordOf(record.favoriteSelectedByDevice);
    const options: FavoritesMap = {};
    for (const [uniqueId, list] of Object.entries(this.rawOptions)) {
      if (FavoriteListSchema.safeParse(list).success) options[uniqueId] = list as FavoriteOption[];
      else this.reportOnce(uniqueId);
    }
    const selected: SelectionMap = {};
    for (const [uniqueId, index] of Object.entries(this.rawSelected)) {
      if (typeof index === 'number' && Number.isInteger(index)) selected[uniqueId] = index;
    }
    this.options.next(options);
    this.selected.next(selected);
  }

  /**
   * Moves lists and selections stored under a device id of the history to that device's unique
   * id. True when it stored the moved maps.
   */
  private migrate(record: WexaSettings): boolean {
    const history = this.storage.getItem<unknown>(DM_HIST_DEVICES, {});
    const entries = Array.isArray(history) ? history : Object.values(recordOf(history));
    const uniqueIdById = new Map<string, string>();
    for (const entry of entries) {
      const device = HistoryEntrySchema.safeParse(entry);
      if (device.success) uniqueIdById.set(device.data.id, device.data.uniqueId);
    }
    const options = recordOf(record.favoriteOptionsByDevice);
    const selected = recordOf(record.favoriteSelectedByDevice);
    if (!Object.keys(options).some((key) => uniqueIdById.has(key))) return false;
    const movedOptions = rekey(options, uniqueIdById);
    const movedSelected = rekey(selected, uniqueIdById);
    if (deepEqual(movedOptions, options) && deepEqual(movedSelected, selected)) return false;
    this.settings.patchWexaSettings({
      favoriteOptionsByDevice: movedOptions as WexaSettings['favoriteOptionsByDevice'],
      favoriteSelectedByDevice: movedSelected as WexaSettings['favoriteSelectedByDevice'],
    });
    return true;
  }

  private reportOnce(uniqueId: string): void {
    if (this.reported.has(uniqueId)) return;
    this.reported.add(uniqueId);
    console.error(`Ignoring the stored camera favorites of "${uniqueId}": not a list of favorites.`);
  }
}
