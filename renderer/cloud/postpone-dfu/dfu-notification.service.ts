/*
 * Turns the list of offered devices into a toast and desktop notifications, and reports how a
 * postponement or forced install went. `notifyIfNeeded` feeds the same list to both channels: the
 * toast follows whether the list is empty, while desktop notifications are tracked per device in
 * `deviceIds`. A device stays in that set until one of the allow methods removes it, so callers
 * must use them before a new offer can be announced. The app settings gate only offers without a
 * policy. Desktop texts are translated first and sent when the translation arrives; a policy offer
 * on Windows goes out as toast XML with buttons.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { Logger } from '../../platform/logging/logger';
import { NotificationService } from '../../platform/notifications/notification.service';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { getDeviceDisplayTitle } from '../../ui-kit/toasts/device-display-title';
import { ToastService } from '../../platform/toasts/toast.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { STRIP_MAKER_PREFIX } from '../../devices/strip-maker-prefix';
import { isPolicyUpdate, type DfuDevice } from './dfu-info';
import { dfuToastXml } from './dfu-toast-xml';

export const DFU_NOTIFICATION_ORIGIN = 'DFU_UPDATE';
/**
 * Must equal the type under which the toast's component is registered as a toast row.
 */
export const POSTPONE_DFU_TOAST_TYPE = 'action-postpone-dfu';

/**
 * The first four are message texts; `DELAY` and `INSTALL_NOW` label the buttons of the Windows
 * policy notification.
 */
export const DEVICE_UPDATE_KEYS = {
  DESCRIPTION: 'NOTIFICATIONS.DEVICE_UPDATE.DESCRIPTION',
  DESCRIPTION_FINAL: 'NOTIFICATIONS.DEVICE_UPDATE.DESCRIPTION_FINAL',
  DESCRIPTION_PUBLIC: 'NOTIFICATIONS.DEVICE_UPDATE.DESCRIPTION_PUBLIC',
  UPDATE_FAILED: 'NOTIFICATIONS.DEVICE_UPDATE.UPDATE_FAILED',
  DELAY: 'DELAY',
  INSTALL_NOW: 'INSTALL_NOW',
} as const;

/** The message key of a postponement by its hours and whether it used the last delay. */
export function postponeMessageKey(hours: number, final: boolean): string {
  // 1 gives the singular key; any other number, such as 8, gives the many-hours key.
  const base = hours === 1 ? 'SUCCESSFULLY_POSTPONED_DFU_ONE_HOUR' : 'SUCCESSFULLY_POSTPONED_DFU_MANY_HOURS';
  return final ? `${base}_FINAL` : base;
}

/** The body key of a policy notification by the delays left. */
export function policyBodyKey(delaysRemaining: number): string {
  // With 3 or 2 left the text counts the delays, with 1 it is the final wording. 0 and the
  // no-policy value -1 both fall through to the public text, which needs no count.
  if (delaysRemaining > 1) return DEVICE_UPDATE_KEYS.DESCRIPTION;
  if (delaysRemaining === 1) return DEVICE_UPDATE_KEYS.DESCRIPTION_FINAL;
  return DEVICE_UPDATE_KEYS.DESCRIPTION_PUBLIC;
}

function localDateTime(): string {
  return new Date().toLocaleString();
}

/**
 * Tells the user about device updates outside the update dialog: the postpone toast while
 * updates are offered, one desktop notification per device and offer, and the postponement and
 * failed forced-install notices.
 */
@Injectable({ providedIn: 'root' })
export class DfuNotificationService implements OnDestroy {
  private readonly toasts = inject(ToastService);
  private readonly notifier = inject(NotificationService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly stripMakerPrefix = inject(STRIP_MAKER_PREFIX);
  /**
   * Taken from the bridge's snapshot once, at construction, and not updated later.
   */
  private readonly isWindows = AppUtils.isWindows(inject(ShellBridge).snapshot.platform);
  private readonly subs = new SubscriptionBag();

  /** Devices that got their desktop notification for the current offer. */
  readonly deviceIds = new Set<string>();
  /** The app settings allow device-update notices. */
  private notify = false;
  /**
   * Id of the postpone toast pushed by this service; undefined means the next non-empty list
   * pushes one.
   */
  private toastId: string | undefined;

  constructor() {
    this.subs.add(
      inject(WexaSettingsService).wexaSettings.subscribe((settings) => {
        // All three settings must be on. The value follows later settings changes, and until the
        // first one arrives `notify` stays false, so only policy offers get through.
        this.notify = settings.deviceSoftwareUpdate && settings.deviceAlerts && settings.enableNotifications;
      }),
    );
  }

  notifyIfNeeded(devices: readonly DfuDevice[]): void {
    this.showToastNotifications(devices);
    this.showOsNotifications(devices);
  }

  showToastNotifications(devices: readonly DfuDevice[]): void {
    // One toast stands for the whole list, so a list growing from one device to two pushes nothing
    // new.
    if (devices.length > 0 && this.toastId === undefined) {
      this.toastId = this.toasts.push({ type: POSTPONE_DFU_TOAST_TYPE });
      // Logged only at the moment of the push, one line per device then offered.
      for (const device of devices) {
        this.logger.log(`Toast notification. DFU delays remaining: ${device.delaysRemaining}. ${localDateTime()}`);
      }
    } else if (devices.length === 0 && this.toastId !== undefined) {
      this.toasts.dismiss(this.toastId);
      // Clearing the id lets the next non-empty list push a fresh toast.
      this.toastId = undefined;
    }
  }

  showOsNotifications(devices: readonly DfuDevice[]): void {
    for (const device of devices) {
      // A policy offer passes even with notices switched off. A device held back by the settings
      // is not recorded, so it can still be notified for the same offer once they are switched on.
      if (!(this.notify || isPolicyUpdate(device)) || this.deviceIds.has(device.uniqueId)) continue;
      // Recorded before sending, because the translation may arrive later and a second call in
      // between would otherwise notify twice.
      this.deviceIds.add(device.uniqueId);
      // Only this pair gets buttons and a delay count; a policy offer on another platform uses the
      // plain public text.
      if (this.isWindows && isPolicyUpdate(device)) this.sendPolicyNotification(device);
      else this.sendPlain(device, DEVICE_UPDATE_KEYS.DESCRIPTION_PUBLIC);
    }
  }

  /**
   * Sends nothing itself: the device is notified again by the next `showOsNotifications` call that
   * lists it.
   */
  allowNotificationForDevice(uniqueId: string): void {
    this.deviceIds.delete(uniqueId);
  }

  allowNotificationsForAllDevices(): void {
    this.deviceIds.clear();
  }

  getPostponeMessage(hours: number, final: boolean): string {
    return postponeMessageKey(hours, final);
  }

  /**
   * `final` says that this postponement used the last delay. The status toast appears for any
   * device; the desktop notification is added only for a policy update on Windows.
   */
  notifyPostponeSuccess(device: DfuDevice, hours: number, final: boolean): void {
    this.logger.log(`Delay DFU, ${localDateTime()}`);
    const key = this.getPostponeMessage(hours, final);
    const textParams = { hours, deviceName: this.stripMakerPrefix(device.name) };
    // The key goes in untranslated with its parameters, whereas the desktop notification below
    // needs finished text.
    this.toasts.push({ type: 'status', status: 'success', text: key, textParams });
    if (this.isWindows && isPolicyUpdate(device)) {
      this.translate
        .get(key, textParams)
        .pipe(take(1))
        .subscribe((body: string) => this.notifier.singleNotification({ title: this.titleOf(device), body, origin: DFU_NOTIFICATION_ORIGIN }));
    }
  }

  /**
   * Neither the settings nor `deviceIds` are consulted, so the notice appears for each call. The
   * message uses the final wording whatever the device's delay count.
   */
  notifyForceUpdateFailed(device: DfuDevice, hours: number): void {
    const key = this.getPostponeMessage(hours, true);
    // Asking for an array of keys yields a record by key, so both sentences arrive together and
    // can be joined in one step.
    this.translate
      .get([DEVICE_UPDATE_KEYS.UPDATE_FAILED, key], { hours, deviceName: this.stripMakerPrefix(device.name) })
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) => {
        const text = `${texts[DEVICE_UPDATE_KEYS.UPDATE_FAILED]} ${texts[key]}`;
        this.toasts.push({ type: 'status', status: 'error', text });
        this.notifier.singleNotification({ title: this.titleOf(device), body: text, origin: DFU_NOTIFICATION_ORIGIN });
      });
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }

  private titleOf(device: DfuDevice): string {
    return getDeviceDisplayTitle(device.displayName, device.producer, this.stripMakerPrefix);
  }

  private sendPlain(device: DfuDevice, bodyKey: string): void {
    this.translate
      .get(bodyKey)
      .pipe(take(1))
      .subscribe((body: string) => this.notifier.singleNotification({ title: this.titleOf(device), body, origin: DFU_NOTIFICATION_ORIGIN }));
  }

  /**
   * The count picks the body and also fills its `delays` parameter. With warnings present the
   * install label stays undefined, and `dfuToastXml` then leaves that button out, so only Delay is
   * offered.
   */
  private sendPolicyNotification(device: DfuDevice): void {
    const bodyKey = policyBodyKey(device.delaysRemaining);
    const ready = device.warnings.length === 0;
    // One lookup for body and labels, so the XML is built once with all its texts at hand.
    this.translate
      .get([bodyKey, DEVICE_UPDATE_KEYS.DELAY, DEVICE_UPDATE_KEYS.INSTALL_NOW], { delays: device.delaysRemaining })
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) =>
        this.notifier.singleNotification({
          toastXml: dfuToastXml({
            title: this.titleOf(device),
            body: texts[bodyKey]!,
            delayLabel: texts[DEVICE_UPDATE_KEYS.DELAY]!,
            installNowLabel: ready ? texts[DEVICE_UPDATE_KEYS.INSTALL_NOW] : undefined,
            uniqueId: device.uniqueId,
          }),
          origin: DFU_NOTIFICATION_ORIGIN,
        }),
      );
  }
}
