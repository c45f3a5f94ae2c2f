import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { AdminConfigService } from '../config/admin-config.service';
import { RegistryConfigService } from '../config/registry-config.service';
import { WEXA_SETTINGS } from '../constants/storage-keys';
import { Logger } from '../logging/logger';
import { StorageService } from '../storage/storage.service';
import { valueAtPath } from '../utils/deep';
import { DEFAULT_WEXA_SETTINGS, type WexaSettings } from './wexa-settings';

/**
 * The app settings record: the stored one with missing fields filled from the defaults, then
 * the installation overrides (registry values, then the administrator file, which wins). The
 * overrides are published but not stored until the next save. Fields the app does not know
 * are kept and written back.
 */
@Injectable({ providedIn: 'root' })
export class WexaSettingsService {
  readonly defaultWexaSettings: Readonly<WexaSettings> = DEFAULT_WEXA_SETTINGS;
  private readonly current = new BehaviorSubject<WexaSettings>(structuredClone(DEFAULT_WEXA_SETTINGS) as WexaSettings);
  /** The current record; a new subscriber gets it at once. */
  readonly wexaSettings: Observable<WexaSettings> = this.current.asObservable();

  private readonly storage = inject(StorageService);
  private readonly registry = inject(RegistryConfigService);
  private readonly admin = inject(AdminConfigService);
  private readonly logger = inject(Logger);

  constructor() {
    this.initialize();
  }

  /** The value at a field name or dotted path, on every record change. */
  getWexaSetting$<T = unknown>(path: string): Observable<T> {
    return this.wexaSettings.pipe(
      map((settings) => valueAtPath(settings, path) as T),
    );
  }

  /** Publishes the record as it is, then stores it. */
  setWexaSettings(settings: WexaSettings): void {
    this.current.next(settings);
    this.storage.setItem(WEXA_SETTINGS, settings);
  }

  /** The current record with the given fields replaced whole (no deep merge), saved. */
  patchWexaSettings(part: Partial<WexaSettings>): void {
    this.setWexaSettings({ ...this.current.value, ...part });
  }

  /** Publishes and stores the defaults; the start-up overrides are not applied again. */
  resetDefaultSettings(): void {
    this.current.next(structuredClone(DEFAULT_WEXA_SETTINGS) as WexaSettings);
    this.storage.setItem(WEXA_SETTINGS, structuredClone(DEFAULT_WEXA_SETTINGS));
  }

  /** A deep copy of the record with every missing field added from the defaults; stored when anything was added. */
  ensureDefaultsForMissingValues(settings: Partial<WexaSettings>): WexaSettings {
    const copy = structuredClone(settings) as Record<string, unknown>;
    let added = false;
    for (const [key, value] of Object.entries(DEFAULT_WEXA_SETTINGS)) {
      if (key in copy) continue;
      copy[key] = structuredClone(value);
      added = true;
    }
    if (added) {
      this.storage.setItem(WEXA_SETTINGS, copy);
      this.logger.info(`Updated missing settings with default values, new settings are: ${JSON.stringify(copy)}`);
    }
    return copy as unknown as WexaSettings;
  }

  overrideWithRegistrySettings(settings: WexaSettings): void {
    if (this.registry.preload === true) {
      this.logger.info('Preload set in registry - setting startOnSystemStartup to false');
      settings.startOnSystemStartup = false;
    }
    settings.eulaAccepted = !!this.registry.tenant_token && this.registry.eulaAcceptedByAdmin === true;
    this.logger.info(`eulaAccepted by administrator ${settings.eulaAccepted}`);
  }

  overrideWithAdminSettings(settings: WexaSettings): void {
    const { launchAtStartup, launchMinimized } = this.admin;
    if (launchAtStartup !== null && launchAtStartup !== undefined) {
      this.logger.info(`Using launchAtStartup value ${launchAtStartup} defined in admin config`);
      settings.startOnSystemStartup = launchAtStartup;
    }
    if (launchMinimized !== null && launchMinimized !== undefined) {
      this.logger.info(`Using startMinimized value ${launchMinimized} defined in admin config`);
      settings.startMinimized = launchMinimized;
    }
  }

  private initialize(): void {
    let stored = this.storage.getItem<unknown>(WEXA_SETTINGS);
    if (stored !== undefined && (typeof stored !== 'object' || stored === null || Array.isArray(stored))) {
      console.error(`Ignoring the stored "${WEXA_SETTINGS}": not a record.`);
      stored = undefined;
    }
    const record = (stored ?? {}) as Partial<WexaSettings>;
    this.logger.info(`Obtained settings from storage: ${JSON.stringify(record)}`);
    const settings = this.ensureDefaultsForMissingValues(record);
    this.overrideWithRegistrySettings(settings);
    this.overrideWithAdminSettings(settings);
    this.logger.info(`Wexa settings service initialized with ${JSON.stringify(settings, null, 2)}, notifying...`);
    this.current.next(settings);
  }
}
