import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTING_ID_RESTORE_DEFAULTS } from '../../core/constants/setting-ids';
import { FavoritesService } from '../../core/favorites/favorites.service';
import { AppUtils } from '../../core/utils/app-utils';
import { ModalComponent } from '../../core/widgets/modal.component';
import { ReconnectDeviceEventsService } from '../../device-detail/reconnect-device-events.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { ACTION_ROW_STYLES } from './action-styles';

/** Restores the factory defaults after a confirmation; a video device's camera favourites start afresh. */
@Component({
  selector: 'zub-device-setting-restore-defaults',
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
          <h2>{{ 'MODALS.RESTORE_DEFAULTS.TITLE' | translate }}</h2>
          <p>{{ 'MODALS.RESTORE_DEFAULTS.CONFIRM_MESSAGE' | translate }}</p>
          <div class="buttons">
            <button type="button" class="secondary cancel" (click)="showConfirm.set(false)">{{ 'GENERAL.CANCEL' | translate }}</button>
            <button type="button" class="primary ok" (click)="restore()">{{ 'GENERAL.OK' | translate }}</button>
          </div>
        </div>
      </zub-modal>
    }
    @if (showComplete()) {
      <zub-modal [show]="true">
        <div class="modal complete">
          <h2>{{ 'MODALS.RESTORE_DEFAULTS.COMPLETE_TITLE' | translate }}</h2>
          <p>{{ (needsReplug() ? 'MODALS.RESTORE_DEFAULTS.COMPLETE_MESSAGE' : 'MODALS.RESTORE_DEFAULTS.COMPLETE_MESSAGE_NO_REPLUG') | translate }}</p>
          <div class="buttons">
            <button type="button" class="primary ok" (click)="showComplete.set(false)">{{ 'GENERAL.OK' | translate }}</button>
          </div>
        </div>
      </zub-modal>
    }
  `,
  styles: ACTION_ROW_STYLES,
})
export class RestoreDefaultsComponent {
  readonly device = input.required<ZubDevice>();
  readonly showConfirm = signal(false);
  readonly showComplete = signal(false);
  readonly needsReplug = signal(false);

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly reconnect = inject(ReconnectDeviceEventsService);
  private readonly favorites = inject(FavoritesService);

  protected key(suffix: string): string {
    return AppUtils.getDeviceSettingTranslatePath({ id: SETTING_ID_RESTORE_DEFAULTS }, suffix);
  }

  restore(): void {
    const device = this.device();
    this.showConfirm.set(false);
    this.showComplete.set(true);
    this.needsReplug.set(!device.isVideoDevice);
    this.deviceManager.setDeviceSetting(device.id, { id: SETTING_ID_RESTORE_DEFAULTS, value: 'true' });
    if (device.isVideoDevice) {
      this.favorites.setFavoriteIndex(device.uniqueId, 0);
      this.favorites.resetSandbox(device.uniqueId);
    }
    this.reconnect.reconnectStarted(device);
  }
}
