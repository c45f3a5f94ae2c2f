/*
 * Shows a card with an animation, a title, a description and an OK button, and leaves what happens
 * after the click to the parent.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LottieComponent, type AnimationOptions } from 'ngx-lottie';
import { DFU_CARD_STYLES } from './dfu-card-styles';

/** The card of a device that already runs the firmware. */
@Component({
  selector: 'zub-firmware-up-to-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LottieComponent, TranslatePipe],
  template: `
    <ng-lottie class="animation" width="140px" height="140px" [options]="animation" />
    <h2>{{ 'DFU.SOFTWARE_IS_UP_TO_DATE_TITLE' | translate }}</h2>
    <p>{{ 'DFU.SOFTWARE_IS_UP_TO_DATE_DESCRIPTION' | translate }}</p>
    <div class="buttons">
      <button type="button" class="primary" data-testid="dfu-ok" (click)="done.emit()">{{ 'BUTTONS.OK' | translate }}</button>
    </div>
  `,
  styles: DFU_CARD_STYLES,
})
export class FirmwareUpToDateComponent {
  /**
   * Carries no value. The card does not hide itself, so a parent that wants it gone must listen
   * and remove it.
   */
  readonly done = output<void>();

  /**
   * Starts by itself and plays once, since `loop` is false.
   */
  protected readonly animation: AnimationOptions = { path: 'assets/lottie/firmware_up_to_date.json', renderer: 'svg', loop: false, autoplay: true };
}
