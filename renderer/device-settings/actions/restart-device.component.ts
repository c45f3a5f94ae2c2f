import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTING_ID_RESTART_DEVICE } from '../../core/constants/setting-ids';
import { AppUtils } from '../../core/utils/app-utils';
import { ModalComponent } from '../../core/widgets/modal.component';
import { ReconnectDeviceEventsService } from '../../device-detail/reconnect-device-events.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { ACTION_ROW_STYLES } from './action-styles';

/** Restarts the device after a confirmation, then tracks its reconnection. */
@Component({
  selector: 'zub-device-setting-restart-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ModalComponent],
  template: `
    <div class="row">
      <div>
        <div class="name">{{ key('name') | translate }}</div>
        <p class="description">{{ key('description') | translate }}</p>
      </div>
      <button type="button" class="action" (click)="showConfirm.set(true)">{{ key('resetBtn') | translate }}</button>
    </div>
    @if (showConfirm()) {
      <zub-modal [show]="true">
        <div class="modal confirm">
          <h2>{{ 'MODALS.RESTART_DEVICE.TITLE' | translate }}</h2>
          <p>{{ 'MODALS.RESTART_DEVICE.CONFIRM_MESSAGE' | translate }}</p>
          <div class="buttons">
            <button type="button" class="secondary cancel" (click)="showConfirm.set(false)">{{ 'GENERAL.CANCEL' | translate }}</button>
            <button type="button" class="primary ok" (click)="restart()">{{ 'GENERAL.OK' | translate }}</button>
          </div>
        </div>
      </zub-modal>
    }
  `,
  styles: ACTION_ROW_STYLES,
})
export class RestartDeviceComponent {
  readonly device = input.required<ZubDevice>();
  readonly showConfirm = signal(false);

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly reconnect = inject(ReconnectDeviceEventsService);

  protected key(suffix: string): string {
    return AppUtils.getDeviceSettingTranslatePath({ id: SETTING_ID_RESTART_DEVICE }, suffix);
  }

  restart(): void {
    this.showConfirm.set(false);
    const device = this.device();
    this.deviceManager.setDeviceSetting(device.id, { id: SETTING_ID_RESTART_DEVICE, value: 'true' });
    this.reconnect.reconnectStarted(device);
  }
}
