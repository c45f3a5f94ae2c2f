/*
 * Shows fixed text and one button; the container passes its `continue` to the flow's `continue`,
 * the same call that Continue on the failed card makes.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DFU_CARD_STYLES } from './dfu-card-styles';

/** The card that asks to unplug and reconnect the device to complete the update. */
@Component({
  selector: 'zub-dfu-replug',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <h2>{{ 'DFU.REPLUG_TITLE' | translate }}</h2>
    <p>{{ 'DFU.REPLUG_DESCRIPTION' | translate }}</p>
    <div class="buttons">
      <button type="button" class="primary" data-testid="dfu-continue" (click)="continue.emit()">{{ 'BUTTONS.CONTINUE' | translate }}</button>
    </div>
  `,
  styles: DFU_CARD_STYLES,
})
export class DfuReplugComponent {
  /**
   * Carries no value. The container's template binds this name, so both must change together.
   */
  readonly continue = output<void>();
}
