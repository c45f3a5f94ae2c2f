import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { USE_SYSTEM_LANGUAGE } from '../constants/storage-keys';
import { DesktopShellService } from '../desktop-shell/desktop-shell.service';
import { NotificationService } from '../notifications/notification.service';
import { WexaSettingsService } from '../settings/wexa-settings.service';
import { StorageService } from '../storage/storage.service';
import type { WexaSettings } from '../settings/wexa-settings';
import { LanguageService } from './language.service';

/** Returns the application to its defaults. */
@Injectable({ providedIn: 'root' })
export class RestoreDefaultUtils {
  private readonly settings = inject(WexaSettingsService);
  private readonly storage = inject(StorageService);
  private readonly language = inject(LanguageService);
  private readonly notifications = inject(NotificationService);
  private readonly shell = inject(DesktopShellService);

  /**
   * The app settings go back to their defaults and the UI follows the operating system's
   * language again. Every scheduled reminder is cancelled (the defaults have none on), so none
   * fires again, after a restart either. The start-with-system choice goes back to its default as
   * the installation allows it (the administrator's and the installer's locks still hold), and the
   * system's login item is written to match, so the switch shows what the system will do. Sign-in,
   * the licence agreement and the remembered devices are kept.
   */
  async restoreDefault(): Promise<void> {
    this.notifications.destroyAllScheduledNotifications();
    this.settings.resetDefaultSettings();
    const restored = structuredClone(await firstValueFrom(this.settings.wexaSettings)) as WexaSettings;
    const locked = structuredClone(restored);
    this.settings.overrideWithRegistrySettings(locked);
    this.settings.overrideWithAdminSettings(locked);
    if (locked.startOnSystemStartup !== restored.startOnSystemStartup || locked.startMinimized !== restored.startMinimized) {
      this.settings.patchWexaSettings({ startOnSystemStartup: locked.startOnSystemStartup, startMinimized: locked.startMinimized });
    }
    this.shell.setStartOnSystemStartup(locked.startOnSystemStartup, locked.startMinimized);
    this.storage.setItem(USE_SYSTEM_LANGUAGE, true);
    this.language.setSystemLanguage();
  }
}
