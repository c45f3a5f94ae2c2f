/*
 * Sends the restart setting to a device once the action row reports a confirmed click. The row
 * owns the confirmation dialog, so the handler here runs without asking again. It writes the
 * setting first and then hands the same device to the reconnect service.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { SETTING_ID_RESTART_DEVICE } from '../../platform/constants/setting-ids';
import { ReconnectDeviceEventsService } from '../../devices/reconnect-device-events.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { ActionRowComponent } from './action-row.component';

/** Restarts the device after a confirmation, then tracks its reconnection. */
@Component({
  selector: 'zub-device-setting-restart-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionRowComponent],
  template: `<zub-action-row [settingId]="settingId" confirmation="MODALS.RESTART_DEVICE" (act)="restart()" />`,
})
export class RestartDeviceComponent {
  readonly device = input.required<ZubDevice>();
  protected readonly settingId = SETTING_ID_RESTART_DEVICE;

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly reconnect = inject(ReconnectDeviceEventsService);

  restart(): void {
    // Read once, so the write and the tracking concern the same record even if the input changes.
    const device = this.device();
    this.deviceManager.setDeviceSetting(device.id, { id: SETTING_ID_RESTART_DEVICE, value: 'true' });
    // Starts only from the confirmed action; a cancelled dialog leaves no tracking behind.
    this.reconnect.reconnectStarted(device);
  }
}
