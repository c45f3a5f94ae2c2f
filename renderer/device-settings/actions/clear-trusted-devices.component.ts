import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { SETTING_ID_CLEAR_TRUSTED_DEVICES } from '../../platform/constants/setting-ids';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { ActionRowComponent } from './action-row.component';

/** Clears the device's list of paired devices at once and drops its parent link from the store and history (a new record of the device without it). */
@Component({
  selector: 'zub-device-setting-clear-trusted-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionRowComponent],
  template: `<zub-action-row [settingId]="settingId" (act)="clear()" />`,
})
export class ClearTrustedDevicesComponent {
  readonly device = input.required<ZubDevice>();
  protected readonly settingId = SETTING_ID_CLEAR_TRUSTED_DEVICES;

  private readonly deviceManager = inject(DeviceManagerService);

  clear(): void {
    const device = this.device();
    this.deviceManager.setDeviceSetting(device.id, { id: SETTING_ID_CLEAR_TRUSTED_DEVICES, value: 'true' });
    this.deviceManager.revise(device.uniqueId, { parentDeviceId: '' });
  }
}
