/*
 * Turns presses of two buttons into form values that name a direction. It does no counting: each
 * press sends the same configured value again, and the owner works out the result. A value written
 * by the form is stored and changes nothing on screen.
 */
import { ChangeDetectionStrategy, Component, forwardRef, input } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { FormControlBase } from './form-control-base';

/** Two step buttons, "-" and "+", reporting `downValue` or `upValue` per press. */
@Component({
  selector: 'zub-up-down',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => UpDownComponent), multi: true }],
  template: `
    <button type="button" class="down" [disabled]="isDisabled()" [attr.aria-label]="'A11Y.DECREASE' | translate" (click)="press(downValue())">-</button>
    <button type="button" class="up" [disabled]="isDisabled()" [attr.aria-label]="'A11Y.INCREASE' | translate" (click)="press(upValue())">+</button>
  `,
  styles: `
    :host { display: inline-flex; gap: 6px; }
    button { width: 28px; height: 28px; border: 1px solid var(--color-grey-63); border-radius: 4px; background: var(--color-white); font: inherit; font-size: 16px; cursor: pointer; }
    button:disabled { opacity: 0.4; cursor: default; }
    button:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 1px; }
  `,
})
export class UpDownComponent extends FormControlBase<unknown> {
  readonly upValue = input<unknown>('up');
  readonly downValue = input<unknown>('down');

  /** The written value is kept, not shown. */
  value: unknown;

  writeValue(value: unknown): void {
    this.value = value;
  }

  /**
   * Has no check for the disabled state; the `[disabled]` binding on both buttons keeps clicks
   * away.
   */
  protected press(value: unknown): void {
    // The value goes first: a control that updates on blur commits its pending value when it is
    // touched.
    this.onChange(value);
    this.onTouched();
  }
}
