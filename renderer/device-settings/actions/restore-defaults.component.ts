/*
 * Writes the restore setting after the action row's confirmation and then shows a completion
 * modal. The kind of device decides two things: which completion text appears, and whether the
 * stored camera favourites are reset. Reconnect tracking starts last, for either kind of device.
 * The modal is driven by two signals that the handler sets together.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTING_ID_RESTORE_DEFAULTS } from '../../platform/constants/setting-ids';
import { FavoritesService } from '../../platform/favorites/favorites.service';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { ReconnectDeviceEventsService } from '../../devices/reconnect-device-events.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { ActionRowComponent } from './action-row.component';
import { ACTION_ROW_STYLES } from './action-styles';

/** Restores the factory defaults after a confirmation; a video device's camera favourites start afresh. */
@Component({
  selector: 'zub-device-setting-restore-defaults',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionRowComponent, TranslatePipe, ModalComponent],
  template: `
    <zub-action-row [settingId]="settingId" confirmation="MODALS.RESTORE_DEFAULTS" (act)="restore()" />
    @if (showComplete()) {
      <zub-modal [show]="true" (dismissed)="showComplete.set(false)">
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
  protected readonly settingId = SETTING_ID_RESTORE_DEFAULTS;
  /**
   * Set by the restore and cleared by the OK button or by dismissing the modal; neither of these
   * touches the device again.
   */
  readonly showComplete = signal(false);
  readonly needsReplug = signal(false);

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly reconnect = inject(ReconnectDeviceEventsService);
  private readonly favorites = inject(FavoritesService);

  restore(): void {
    const device = this.device();
    // The modal is requested at once and does not wait for an answer from the device.
    this.showComplete.set(true);
    // Set in the same turn as the signal above, so the modal is first drawn with the right text: a
    // headset gives true and the replug message, a camera false and the other one.
    this.needsReplug.set(!device.isVideoDevice);
    // Settings are addressed by the device's id, whereas favourites below are kept under its
    // unique id.
    this.deviceManager.setDeviceSetting(device.id, { id: SETTING_ID_RESTORE_DEFAULTS, value: 'true' });
    if (device.isVideoDevice) {
      // Puts the selection back to index 0 before the sandbox is reset; other devices skip both
      // calls.
      this.favorites.setFavoriteIndex(device.uniqueId, 0);
      this.favorites.resetSandbox(device.uniqueId);
    }
    this.reconnect.reconnectStarted(device);
  }
}
