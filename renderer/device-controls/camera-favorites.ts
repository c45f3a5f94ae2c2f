/*
 * Keeps the favourites of the camera on show in signals for the page and turns a chosen favourite
 * into device writes. After start, watchers on FavoritesService fill the signals; a newly reported
 * index makes the class compare the favourite's stored settings with the device's values and send
 * those that differ. Edits by the user go the other way, as writes to the service. The page must
 * call forget before start can follow another device, and it lends its settings list and its
 * record of awaited answers through the host interface.
 */
import { inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, filter, take, type Observable } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { ControlId } from '../platform/constants/control-id';
import type { FavoriteOption } from '../platform/favorites/favorite-option';
import { FavoritesService } from '../platform/favorites/favorites.service';
import { AppUtils } from '../platform/utils/app-utils';
import { SubscriptionBag } from '../platform/utils/subscription-bag';
import { DeviceManagerService } from '../devices/device-manager.service';
import type { DeviceSettingChange } from '../devices/proxies/device-request-records';
import type { ZubDevice } from '../devices/model/zub-device';
import { findSetting, type ControlSetting } from './camera-table';
import type { SettingAnswers } from './setting-answers';

/** A favourite's settings after its tracking mode. */
export const FAVORITE_SECOND_BATCH_MS = 2500;
export const SAVED_MARK_MS = 3000;

export type FavoriteAction = 'edit_name' | 'delete' | 'save_as';

export interface CurrentFavoriteState {
  editing: boolean;
  nameUntranslated: string;
  name: string;
  canEditName: boolean;
  canDelete: boolean;
  showSaved: boolean;
  readOnly: boolean;
}

const EMPTY_FAVORITE_STATE: CurrentFavoriteState = {
  editing: false,
  nameUntranslated: '',
  name: '',
  canEditName: false,
  canDelete: false,
  showSaved: false,
  readOnly: false,
};

const sameId = (a: string, b: string) => AppUtils.hexIsEqual(a, b);

/** What the favourites need of the page that shows them. */
export interface CameraFavoritesHost {
  device(): ZubDevice | undefined;
  favoritesOn(): boolean;
  /** The settings shown, as the page holds them. */
  readonly settings$: Observable<ControlSetting[]>;
  settings(): ControlSetting[];
  /** Shows the list as the page's own, as for a change of its own. */
  showSettings(list: ControlSetting[]): void;
  /** The next settings list is shown whole. */
  showNextListWhole(): void;
  answers(): SettingAnswers;
}

/**
 * A camera's favourites on its Controls tab: the list, the one selected and its name, applying a
 * favourite's settings to the device, and keeping the selected one's settings as the device's.
 * Made in the page's injection context.
 */
export class CameraFavorites {
  readonly favoriteOptions = signal<FavoriteOption[]>([]);
  /**
   * Undefined until an index is reported or set. Since 0 is a real index, checks compare with
   * undefined instead of testing for truthiness.
   */
  readonly favoriteOptionSelected = signal<number | undefined>(undefined);
  readonly currentFavoriteState = signal<CurrentFavoriteState>({ ...EMPTY_FAVORITE_STATE });
  readonly showFavoriteDeleteModal = signal(false);
  /** Set while a favourite is being applied; cleared when the next settings list is taken. */
  readonly favoritesBusy = signal(false);
  favoritesInitialized = false;

  private readonly favorites = inject(FavoritesService);
  private readonly translate = inject(TranslateService);
  private readonly deviceManager = inject(DeviceManagerService);
  /** The favourites' watchers, of the device shown. */
  private readonly favoriteSubs = new SubscriptionBag();
  private favoritesStarted = false;
  private savedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: CameraFavoritesHost) {}

  /**
   * Repeated calls do nothing until forget clears the flag; while favourites are off the flag
   * stays unset, so a later call can still start. Setup waits for a settings list with entries,
   * which ensureFavorites is given, and for the service's first emission; take(1) makes it run
   * once per start.
   */
  start(device: ZubDevice): void {
    if (this.favoritesStarted || !this.host.favoritesOn()) return;
    this.favoritesStarted = true;
    const uniqueId = device.uniqueId;
    this.favoriteSubs.add(
      combineLatest([this.host.settings$.pipe(filter((list) => list.length > 0)), this.favorites.favoriteOptions$()])
        .pipe(take(1))
        .subscribe(([list]) => {
          this.favoriteOptions.set(this.favorites.ensureFavorites(uniqueId, list));
          this.favoriteSubs.add(
            this.favorites
              .getFavoriteOptionsByUniqueId$(uniqueId)
              .pipe(filter((options): options is FavoriteOption[] => !!options))
              .subscribe((options) => {
                this.favoriteOptions.set(options);
                const selected = this.favoriteOptionSelected();
                if (selected !== undefined) this.updateCurrentFavoriteState(options[selected]);
              }),
          );
          // Watched last, because favoriteSelectionChanged looks the favourite up in
          // favoriteOptions, which must be filled by then.
          this.favoriteSubs.add(this.favorites.getFavoriteIndex$(uniqueId).subscribe((index) => this.favoriteSelectionChanged(index)));
          this.favoritesInitialized = true;
        }),
    );
  }

  /** Another device is shown: its favourites are followed afresh. */
  forget(): void {
    this.favoriteSubs.unsubscribe();
    this.favoritesStarted = false;
    this.favoritesInitialized = false;
    this.favoriteOptions.set([]);
    this.favoriteOptionSelected.set(undefined);
    this.currentFavoriteState.set({ ...EMPTY_FAVORITE_STATE });
    this.favoritesBusy.set(false);
  }

  dispose(): void {
    this.favoriteSubs.unsubscribe();
  }

  /**
   * An index equal to the current one is ignored, so one that save_as or deleteModalClick has
   * already set here is not applied to the device when the service reports it afterwards.
   */
  private favoriteSelectionChanged(index: number): void {
    if (index === this.favoriteOptionSelected()) return;
    this.favoriteOptionSelected.set(index);
    const favorite = this.favoriteOptions()[index];
    if (!favorite) return;
    this.updateCurrentFavoriteState(favorite);
    const current = this.host.settings();
    // A favourite without stored settings takes over the page's current ones and the device stays
    // as it is. The save goes to favoriteOptionSelected, so that signal has to be set before this
    // point.
    if (!favorite.settings) {
      this.saveCurrentSettingsToFavorite(current);
      return;
    }
    // Compared with what the device has (last reported, or written since), not with the page's
    // list, which the answers to an earlier favourite's writes never reached.
    const answers = this.host.answers();
    const differing: DeviceSetting[] = [];
    // If the page's list says 50 but the device is known to have 40, a stored 50 is still written;
    // with no known value the page's 50 counts and nothing is sent. Settings that the page does
    // not list are left out.
    for (const setting of current) {
      const stored = findSetting(favorite.settings, setting.id);
      if (stored && stored.value !== (answers.valueOf(setting.id) ?? setting.value)) differing.push(stored);
    }
    this.host.showNextListWhole();
    const device = this.host.device();
    if (differing.length === 0 || !device) return;
    this.favoritesBusy.set(true);
    // Tracking mode goes out alone, ahead of the rest. With tracking and two others differing, one
    // setting is sent now and two after 2500 ms, and two answers are expected; tracking alone
    // expects one.
    const tracking = differing.find((setting) => sameId(setting.id, ControlId.TRACKING_MODE));
    const rest = differing.filter((setting) => setting !== tracking);
    // Noted before sending, the delayed ones included, so that a favourite picked next is compared
    // with these values.
    for (const setting of differing) answers.note(setting.id, setting.value);
    if (tracking) {
      // Each batch sent is answered by one list; an empty second batch is not sent.
      answers.expectAnswer(rest.length > 0 ? 2 : 1);
      this.deviceManager.setDeviceSetting(device.id, this.changeOf(tracking));
      if (rest.length > 0) {
        setTimeout(() => {
          this.deviceManager.setDeviceSettings(device.id, rest.map((setting) => this.changeOf(setting)));
          if (answers.pending > 0) answers.restartExpiry();
        }, FAVORITE_SECOND_BATCH_MS);
      }
    } else {
      answers.expectAnswer(1);
      this.deviceManager.setDeviceSettings(device.id, rest.map((setting) => this.changeOf(setting)));
    }
    // The page shows the favourite's values at once, as for a change of its own; their answers are dropped.
    this.host.showSettings(current.map((entry) => {
      const applied = differing.find((setting) => sameId(setting.id, entry.id));
      return applied ? { ...entry, value: applied.value, autoEnabled: applied.autoEnabled } : entry;
    }));
  }

  private changeOf(setting: DeviceSetting): DeviceSettingChange {
    return { id: setting.id, value: setting.value, autoEnabled: setting.autoEnabled };
  }

  /**
   * An empty list is never stored, so it cannot wipe a favourite's settings. The deep copy keeps
   * the stored settings apart from the page's own objects.
   */
  saveCurrentSettingsToFavorite(list: readonly DeviceSetting[]): void {
    const device = this.host.device();
    const selected = this.favoriteOptionSelected();
    if (!this.host.favoritesOn() || list.length === 0 || !device || selected === undefined) return;
    this.favorites.setFavorite(device.uniqueId, [selected, 'settings'], structuredClone([...list]));
  }

  /**
   * A name in translatedText, where applyFavoriteChange writes it, wins over the translation of
   * the text; an empty one falls back to that translation. The editing flag is carried over, so a
   * list update during a rename does not close the editor.
   */
  private updateCurrentFavoriteState(favorite: FavoriteOption | undefined): void {
    if (!favorite) return;
    const name = favorite.translatedText || (this.translate.instant(favorite.text, favorite.params) as string);
    this.currentFavoriteState.update((state) => ({
      ...state,
      canEditName: favorite.canEditName,
      canDelete: favorite.canDelete,
      nameUntranslated: favorite.text,
      readOnly: favorite.isITManaged,
      name,
    }));
  }

  /**
   * Only passes the index on; the selection here changes when getFavoriteIndex$ reports it.
   */
  favoriteValueChanged(index: number | string): void {
    const device = this.host.device();
    if (device) this.favorites.setFavoriteIndex(device.uniqueId, Number(index));
  }

  favoriteAction(action: FavoriteAction): void {
    const device = this.host.device();
    const selected = this.favoriteOptionSelected();
    switch (action) {
      case 'edit_name':
        this.patchFavoriteState({ editing: true });
        return;
      case 'delete':
        this.showFavoriteDeleteModal.set(true);
        return;
      case 'save_as': {
        if (!device || selected === undefined) return;
        const at = this.favorites.saveAsFavorite(device.uniqueId, selected);
        if (at === false) return;
        this.favoriteOptionSelected.set(at);
        // If favoriteOptions lacks the new entry at this moment, this does nothing, and the
        // options watcher fills in the state when the list arrives, as the selection is already
        // set.
        this.updateCurrentFavoriteState(this.favoriteOptions()[at]);
        this.patchFavoriteState({ editing: true });
        this.showSavedMark();
        return;
      }
    }
  }

  /**
   * Editing ends first, so an unchanged name closes the editor without a write or a saved mark.
   */
  applyFavoriteChange(name: string): void {
    this.patchFavoriteState({ editing: false });
    if (name === this.currentFavoriteState().name) return;
    this.patchFavoriteState({ name });
    const device = this.host.device();
    const selected = this.favoriteOptionSelected();
    if (device && selected !== undefined && this.favoriteOptions()[selected]) this.favorites.setFavorite(device.uniqueId, [selected, 'translatedText'], name);
    this.showSavedMark();
  }

  deleteModalClick(confirmed: boolean): void {
    const device = this.host.device();
    const selected = this.favoriteOptionSelected();
    if (confirmed && device && selected !== undefined) {
      const at = this.favorites.deleteFavorite(device.uniqueId, selected);
      // False leaves the selection alone; the explicit comparison lets index 0 through.
      if (at !== false) this.favoriteOptionSelected.set(at);
    }
    this.showFavoriteDeleteModal.set(false);
  }

  /**
   * Each call restarts the timer: a second save 2 s after the first keeps the mark until 5 s after
   * the first, not 3.
   */
  private showSavedMark(): void {
    this.patchFavoriteState({ showSaved: true });
    clearTimeout(this.savedTimer);
    this.savedTimer = setTimeout(() => this.patchFavoriteState({ showSaved: false }), SAVED_MARK_MS);
  }

  private patchFavoriteState(patch: Partial<CurrentFavoriteState>): void {
    this.currentFavoriteState.update((state) => ({ ...state, ...patch }));
  }
}
