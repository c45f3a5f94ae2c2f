/*
 * Offers a two-way choice and hands the answer to its owner through two outputs that carry no
 * value. Nothing here closes a dialog, runs the confirmed action or remembers the choice, so the
 * owner does that in its handlers.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A question (projected) above a cancel and a confirm button; it changes nothing itself. */
@Component({
  selector: 'zub-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="question" data-modal-title><ng-content /></div>
    <div class="buttons">
      <button type="button" class="plain" (click)="cancel.emit()">{{ cancelText() | translate }}</button>
      <button type="button" class="primary" (click)="confirm.emit()">{{ confirmText() | translate }}</button>
    </div>
  `,
  styles: `
    :host { display: block; padding: 24px; }
    .buttons { display: flex; justify-content: flex-end; gap: 10px; margin-top: 20px; }
    button { border-radius: 4px; padding: 8px 18px; font: inherit; cursor: pointer; }
    .plain { background: var(--color-white); color: var(--color-ink); border: 1px solid var(--color-grey-63); }
    .primary { background: var(--color-accent); color: var(--color-white); border: 1px solid var(--color-accent); }
    button:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
  `,
})
export class ConfirmComponent {
  /**
   * Both button texts are translation keys that the template sends through the translate pipe, so
   * an owner passes GENERAL.DELETE and not the finished word.
   */
  readonly cancelText = input('GENERAL.CANCEL');
  readonly confirmText = input('GENERAL.OK');
  // The owners' templates bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();
  /**
   * Both buttons stay enabled after a press, so further emits can follow until the owner removes
   * the component.
   */
  readonly confirm = output<void>();
}
