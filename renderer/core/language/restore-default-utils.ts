import { inject, Injectable } from '@angular/core';
import { USE_SYSTEM_LANGUAGE } from '../constants/storage-keys';
import { WexaSettingsService } from '../settings/wexa-settings.service';
import { StorageService } from '../storage/storage.service';
import { LanguageService } from './language.service';

/** Returns the application to its defaults. */
@Injectable({ providedIn: 'root' })
export class RestoreDefaultUtils {
  private readonly settings = inject(WexaSettingsService);
  private readonly storage = inject(StorageService);
  private readonly language = inject(LanguageService);

  /**
   * The app settings go back to their defaults and the UI follows the operating system's
   * language again. Sign-in, the licence agreement and the remembered devices are kept.
   */
  async restoreDefault(): Promise<void> {
    this.settings.resetDefaultSettings();
    this.storage.setItem(USE_SYSTEM_LANGUAGE, true);
    this.language.setSystemLanguage();
  }
}
