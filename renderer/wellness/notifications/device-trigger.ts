import { DestroyRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { filter, Subscription, switchMap } from 'rxjs';
import { NotificationService } from '../../platform/notifications/notification.service';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { stripMakerPrefix } from '../../devices/model/strip-maker-prefix';
import type { ZubDevice } from '../../devices/model/zub-device';
import { EulaService } from '../../platform/eula/eula.service';

/** The device's producer, a blank and its display name without a leading maker word. */
export function makerTitle(device: Pick<ZubDevice, 'producer' | 'displayName'>): string {
  return `${device.producer} ${stripMakerPrefix(device.displayName)}`;
}

/**
 * Follows the translations of `keys`, keeping `fallbacks` for every key the translation service
 * does not know yet (it answers such a key with the key itself).
 */
export class TriggerTexts<K extends string> {
  private texts: Record<K, string>;
  private readonly subscription: Subscription;

  constructor(translate: TranslateService, fallbacks: Record<K, string>) {
    this.texts = { ...fallbacks };
    const keys = Object.keys(fallbacks) as K[];
    this.subscription = translate.stream(keys).subscribe((texts: Record<string, string>) => {
      const next = { ...this.texts };
      for (const key of keys) if (typeof texts[key] === 'string' && texts[key] !== key) next[key] = texts[key];
      this.texts = next;
    });
  }

  get(key: K): string {
    return this.texts[key];
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}

/**
 * A device-list trigger behind the settings gate: it follows the device list (from the first
 * agreement to the licence on) while `enableNotifications`, `deviceAlerts` and its own flag are
 * all on, and forgets what it remembered as soon as any of them goes off.
 */
export abstract class GatedDeviceTrigger {
  protected readonly notificationService = inject(NotificationService);
  protected readonly translate = inject(TranslateService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly eula = inject(EulaService);
  private readonly settings = inject(WexaSettingsService);
  private settingsSubscription: Subscription | undefined;
  private devicesSubscription: Subscription | undefined;

  /** The service's own settings flag. */
  protected abstract readonly flag: keyof WexaSettings;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.dispose());
  }

  /** Called at the end of the subclass's constructor, once its remembered states exist. */
  protected start(): void {
    this.settingsSubscription ??= this.settings.wexaSettings.subscribe((settings) => this.followSettings(settings));
  }

  /** Every emitted list goes through this before the checks. */
  protected transform(devices: ZubDevice[]): ZubDevice[] {
    return devices;
  }

  /** Looks at one device of a list, in list order. */
  protected abstract check(device: ZubDevice): void;

  /** Forgets every remembered device state. */
  protected abstract clearStates(): void;

  private followSettings(settings: WexaSettings): void {
    if (settings.enableNotifications !== true || settings.deviceAlerts !== true) {
      this.tearDown();
      return;
    }
    const own = settings[this.flag] === true;
    if (own && !this.devicesSubscription) {
      this.devicesSubscription = this.eula.agreed$
        .pipe(
          filter((agreed) => agreed === true),
          switchMap(() => this.deviceManager.getDevices()),
        )
        .subscribe((devices) => {
          for (const device of this.transform(devices)) this.check(device);
        });
    } else if (!own && this.devicesSubscription) {
      this.tearDown();
    }
  }

  private tearDown(): void {
    this.devicesSubscription?.unsubscribe();
    this.devicesSubscription = undefined;
    this.clearStates();
  }

  dispose(): void {
    this.tearDown();
    this.settingsSubscription?.unsubscribe();
  }
}
