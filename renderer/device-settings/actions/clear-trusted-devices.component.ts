import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTING_ID_CLEAR_TRUSTED_DEVICES } from '../../core/constants/setting-ids';
import { AppUtils } from '../../core/utils/app-utils';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { ACTION_ROW_STYLES } from './action-styles';

/** Clears the device's list of paired devices at once and drops its parent link from the store and history. */
@Component({
  selector: 'zub-device-setting-clear-trusted-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="row">
      <div>
        <div class="name">{{ key('name') | translate }}</div>
        <p class="description">{{ key('description') | translate }}</p>
      </div>
      <button type="button" class="action" (click)="clear()">{{ key('resetBtn') | translate }}</button>
    </div>
  `,
  styles: ACTION_ROW_STYLES,
})
export class ClearTrustedDevicesComponent {
  readonly device = input.required<ZubDevice>();

  private readonly deviceManager = inject(DeviceManagerService);

  protected key(suffix: string): string {
    return AppUtils.getDeviceSettingTranslatePath({ id: SETTING_ID_CLEAR_TRUSTED_DEVICES }, suffix);
  }

  clear(): void {
    const device = this.device();
    this.deviceManager.setDeviceSetting(device.id, { id: SETTING_ID_CLEAR_TRUSTED_DEVICES, value: 'true' });
    const record = this.deviceManager.current.find((candidate) => candidate.uniqueId === device.uniqueId) ?? device;
    record.parentDeviceId = '';
    record.parent = undefined;
    this.deviceManager.saveDevices();
  }
}
