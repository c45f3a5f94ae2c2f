import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, combineLatest, filter, switchMap } from 'rxjs';
import type { SoftwareSetting } from '../../../common/devices/software-setting';
import { NotificationService } from '../../platform/notifications/notification.service';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { EulaService } from '../../platform/eula/eula.service';
import { QdNotificationsService as QdNotices } from './qd-notifications';

const QUICK_DISCONNECT = 'quickDisconnect';
const SMART_LOCK = 'smartLock';

/** The last "smartLock" of the list (false when there is none). */
export function screenLockChosen(settings: readonly SoftwareSetting[]): boolean {
  let lock = false;
  for (const setting of settings) if (setting.id === SMART_LOCK) lock = setting.value === true || setting.value === 'true';
  return lock;
}

/**
 * The screen-lock notice when a headset with quick disconnect is taken off its inline controller.
 * The native layer locks the screen itself; the notice needs device alerts, notifications and the
 * screen-lock choice, either reported by the native layer or just pushed by the device settings.
 */
@Injectable({ providedIn: 'root' })
export class QdNotificationsService extends QdNotices implements OnDestroy {
  /**
   * The screen-lock flag of the quick-disconnect option just chosen. It is false from the start:
   * that counts as no fresh choice, and the gate also waits for the settings and software settings.
   */
  readonly qdDisconnectChanged$ = new BehaviorSubject<boolean>(false);

  private readonly notificationService = inject(NotificationService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly subs = new SubscriptionBag();
  /** Unique id to the last headset state of each connected device with quick disconnect, in order of sighting. */
  private readonly headsets = new Map<string, unknown>();
  private notify = false;

  constructor() {
    super();
    const eula = inject(EulaService);
    const settings = inject(WexaSettingsService);
    this.subs.add(
      eula.agreed$
        .pipe(
          filter((agreed) => agreed === true),
          switchMap(() => this.deviceManager.getConnectedDevices()),
        )
        .subscribe((devices) => this.watchHeadsets(devices)),
    );
    this.subs.add(
      combineLatest([settings.wexaSettings, this.deviceManager.getSoftwareSettings(), this.qdDisconnectChanged$]).subscribe(([record, software, chosen]) =>
        this.gate(record, software, chosen),
      ),
    );
  }

  private gate(settings: WexaSettings, software: readonly SoftwareSetting[], chosen: boolean): void {
    this.notify = settings.deviceAlerts === true && settings.enableNotifications === true && (chosen || screenLockChosen(software));
  }

  private watchHeadsets(devices: readonly ZubDevice[]): void {
    const seen = new Set<string>();
    for (const device of devices) {
      if (!device.featureList.includes(QUICK_DISCONNECT)) continue;
      if (this.headsets.get(device.uniqueId) === true && device.headsetConnectedState !== true) this.showNotice();
      this.headsets.set(device.uniqueId, device.headsetConnectedState);
      seen.add(device.uniqueId);
    }
    for (const uniqueId of [...this.headsets.keys()]) if (!seen.has(uniqueId)) this.headsets.delete(uniqueId);
  }

  private showNotice(): void {
    if (!this.notify) return;
    this.notificationService.singleNotificationUntranslated({ title: 'GENERAL.QUOR_WEXA', body: 'NOTIFICATIONS.QD_SCREEN_LOCK.DESCRIPTION' });
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }
}
