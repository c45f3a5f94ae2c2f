/*
 * Wraps the update cards in a modal and puts the warning above them when the params ask for it.
 * The dialog starts out visible; the container's close event hides it and is then passed on to the
 * host.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import type { DfuParams } from './dfu-params';
import { DfuProgressContainerComponent } from './dfu-progress-container.component';
import { DfuWarningComponent } from './dfu-warning.component';

/** The firmware-update dialog: the optional warning above the progress cards. */
@Component({
  selector: 'zub-dfu-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalComponent, DfuWarningComponent, DfuProgressContainerComponent],
  template: `
    <zub-modal [show]="shown()">
      @if (params()?.showDfuWarning) {
        <zub-dfu-warning class="warning" [device]="params()?.device" [hasTitle]="false" />
      }
      <zub-dfu-progress-container [params]="params()" (close)="onClose()" />
    </zub-modal>
  `,
  styles: `
    .warning { padding: 24px 24px 0; }
  `,
})
export class DfuModalComponent {
  readonly params = input<DfuParams | null | undefined>(null);
  // The service follows this name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();
  readonly shown = signal(true);

  onClose(): void {
    // Hidden before the event goes out, so a listener that reads shown() already gets false.
    // Nothing in this class sets it back to true.
    this.shown.set(false);
    this.close.emit();
  }
}
