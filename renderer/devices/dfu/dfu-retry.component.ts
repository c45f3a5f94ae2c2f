/*
 * Shows a failed update and chooses its buttons by comparing the message with two shared
 * constants. The replug message gives Continue alone, the retry message gives Cancel and Retry,
 * and anything else gives Cancel alone. The card decides nothing further: its outputs are bound to
 * the flow's methods in the container.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DFU_MESSAGE_REPLUG_DEVICE, DFU_MESSAGE_RETRY_DFU } from '../../../common/devices/device-update-progress';
import { DFU_CARD_STYLES } from './dfu-card-styles';
import type { DfuType } from './dfu-params';

/** The card of a failed update: Cancel, and Retry or Continue when the device asks for them. */
@Component({
  selector: 'zub-dfu-retry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <img src="./assets/icons/dfu-failed.svg" alt="" width="96" height="96" draggable="false" />
    <h2>{{ 'DFU.UPDATE_FAILED' | translate }}</h2>
    <p class="subtitle">{{ 'DFU.UPDATE_FAILED_TITLE' | translate }}</p>
    <p>{{ 'DFU.UPDATE_FAILED_GENERAL_MESSAGE' | translate }}</p>
    <div class="buttons">
      @if (message() !== replug) {
        <button type="button" class="plain" data-testid="dfu-cancel" (click)="cancelDfu.emit()">{{ 'BUTTONS.CANCEL' | translate }}</button>
      }
      @if (message() === retry) {
        <button type="button" class="primary" data-testid="dfu-retry" (click)="retryDfu.emit()">{{ 'BUTTONS.RETRY' | translate }}</button>
      }
      @if (message() === replug) {
        <button type="button" class="primary" data-testid="dfu-continue" (click)="continueDfu.emit()">{{ 'BUTTONS.CONTINUE' | translate }}</button>
      }
    </div>
  `,
  styles: [DFU_CARD_STYLES, `.subtitle { font-weight: 600; }`],
})
export class DfuRetryComponent {
  /**
   * Used only to choose buttons and never shown as text. Null, or an error such as
   * "BatteryLowError", leaves Cancel as long as it differs from the replug message.
   */
  readonly message = input<string | null | undefined>(null);
  readonly dfuType = input<DfuType | null | undefined>(null);
  readonly cancelDfu = output<void>();
  readonly retryDfu = output<void>();
  readonly continueDfu = output<void>();

  /**
   * Held as fields because a template can reach members of its class but not imported constants.
   */
  protected readonly replug = DFU_MESSAGE_REPLUG_DEVICE;
  protected readonly retry = DFU_MESSAGE_RETRY_DFU;
}
