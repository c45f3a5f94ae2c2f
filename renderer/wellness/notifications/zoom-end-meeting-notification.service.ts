/*
 * Sends the end-of-meeting hint by means of two nested subscriptions. The softphone list, followed
 * for the service's whole life, switches the device list subscription on and off, and that one
 * starts only after the licence agreement. No device state is remembered, so a device that keeps
 * asking gets a hint with every list.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { filter, switchMap, type Subscription } from 'rxjs';
import { NotificationService } from '../../platform/notifications/notification.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { EulaService } from '../../platform/eula/eula.service';
import { TriggerTexts } from './device-trigger';

const ZOOM = 'Zoom';
const END_MEETING = 'NOTIFICATIONS.ZOOM.ZOOM_END_MEETING';

/**
 * While the Zoom softphone is enabled in the native layer, every device list with a connected
 * device that asks for it sends the hint on how to end the meeting. Not gated by the app settings.
 */
@Injectable({ providedIn: 'root' })
export class ZoomEndMeetingNotificationService implements OnDestroy {
  private readonly notificationService = inject(NotificationService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly eula = inject(EulaService);
  private readonly texts = new TriggerTexts(inject(TranslateService), {
    [END_MEETING]: 'To end the current meeting, tap the call button on your headset again.',
  });
  private readonly softphones: Subscription;
  private devices: Subscription | undefined;

  constructor() {
    // A list without a Zoom entry, or with `enabled` neither true nor false, leaves the current
    // state as it is.
    this.softphones = this.deviceManager.getSoftphones().subscribe((list) => {
      for (const softphone of list) {
        if (softphone.displayName !== ZOOM) continue;
        if (softphone.enabled === true) this.setUp();
        else if (softphone.enabled === false) this.tearDown();
      }
    });
  }

  private setUp(): void {
    // Softphone lists can repeat an enabled Zoom; a second subscription would double each hint.
    if (this.devices) return;
    this.devices = this.eula.agreed$
      .pipe(
        filter((agreed) => agreed === true),
        switchMap(() => this.deviceManager.getDevices()),
      )
      .subscribe((devices) => {
        // The title is taken after the child names have been applied to the list.
        for (const device of AppUtils.mapChildDeviceName(devices)) {
          if (device.notiyfEndCall === true && device.isConnected === true) {
            this.notificationService.singleNotification({ title: device.displayName, body: this.texts.get(END_MEETING), origin: 'ZOOM_END_MEETING' });
          }
        }
      });
  }

  private tearDown(): void {
    this.devices?.unsubscribe();
    // Without this reset `setUp` would return early and Zoom could not be followed again.
    this.devices = undefined;
  }

  ngOnDestroy(): void {
    this.tearDown();
    this.softphones.unsubscribe();
    this.texts.dispose();
  }
}
