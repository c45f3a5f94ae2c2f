/*
 * Presents the firmware warning for one device and turns the two button clicks into outputs. The
 * component keeps no state of its own: the device and the language flag pass straight through to
 * the warning, and the host decides what a cancel or a confirm leads to.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ZubDevice } from '../model/zub-device';
import { DfuWarningComponent } from './dfu-warning.component';

/** The update warning with Cancel and OK. */
@Component({
  selector: 'zub-dfu-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DfuWarningComponent, TranslatePipe],
  template: `
    <div data-modal-title><zub-dfu-warning [device]="device()" [languageDfu]="languageDfu()" /></div>
    <div class="buttons">
      <button type="button" class="plain" data-testid="dfu-confirm-cancel" (click)="cancel.emit()">{{ 'GENERAL.CANCEL' | translate }}</button>
      <button type="button" class="primary" data-testid="dfu-confirm-ok" (click)="confirm.emit()">{{ 'GENERAL.OK' | translate }}</button>
    </div>
  `,
  styles: `
    :host { display: block; padding: 24px; }
    .buttons { display: flex; justify-content: flex-end; gap: 10px; margin-top: 20px; }
    button { border-radius: 4px; padding: 8px 18px; font: inherit; cursor: pointer; }
    .plain { background: var(--color-white); color: var(--color-ink); border: 1px solid var(--color-grey-63); }
    .primary { background: var(--color-accent); color: var(--color-white); border: 1px solid var(--color-accent); }
  `,
})
export class DfuConfirmComponent {
  readonly device = input<ZubDevice | null | undefined>(null);
  /**
   * The transform lets a template write the bare attribute for true, while the text "false" still
   * counts as false. Left out altogether, the flag is false.
   */
  readonly languageDfu = input(false, { transform: booleanAttribute });
  // The owners' templates bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();
  readonly confirm = output<void>();
}
