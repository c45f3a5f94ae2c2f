import { booleanAttribute, ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { FormControlBase } from './form-control-base';
import { isSwitchOn } from './switch-value';
import { VISUALLY_HIDDEN_STYLE } from './visually-hidden';

/** How long the knob takes to slide. */
export const SWITCH_ANIMATION_MS = 360;

/** The look of a switch: a track with a knob that slides right when it is on. */
export const SWITCH_STYLES = [
  VISUALLY_HIDDEN_STYLE,
  `
  :host { display: inline-block; }
  .switch { position: relative; display: inline-block; width: 40px; height: 22px; cursor: pointer; }
  .track { position: absolute; inset: 0; border-radius: 11px; background: var(--color-grey-63); transition: background ${SWITCH_ANIMATION_MS}ms; }
  .knob { position: absolute; top: 3px; left: 3px; width: 16px; height: 16px; border-radius: 50%; background: var(--color-white);
    transition: transform ${SWITCH_ANIMATION_MS}ms; }
  .on .track { background: var(--color-accent); }
  .on .knob { transform: translateX(18px); }
  .disabled { cursor: default; opacity: 0.4; }
  input:focus-visible ~ .track { outline: 2px solid var(--color-accent); outline-offset: 2px; }
`,
];

/** A toggle with a sliding knob, reporting `valueOn` or `valueOff` through the form binding. */
@Component({
  selector: 'zub-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SwitchComponent), multi: true }],
  // The id belongs to the inner check box only; the host must not carry it too.
  host: { '[attr.id]': 'null' },
  template: `
    <label class="switch" [class.on]="on()" [class.disabled]="isDisabled()">
      <input
        type="checkbox"
        role="switch"
        class="visually-hidden"
        [attr.id]="id() || null"
        [checked]="on()"
        [disabled]="isDisabled()"
        [attr.aria-checked]="on()"
        (change)="toggle()"
        (blur)="onTouched()"
      />
      @if (label()) {
        <span class="visually-hidden">{{ label() }}</span>
      }
      <span class="track" aria-hidden="true"><span class="knob"></span></span>
    </label>
  `,
  styles: SWITCH_STYLES,
})
export class SwitchComponent extends FormControlBase<unknown> {
  readonly valueOff = input<unknown>(false);
  readonly valueOn = input<unknown>(true);
  readonly waitForAnimation = input(false, { transform: booleanAttribute });
  readonly id = input('');
  readonly label = input<string | undefined>(undefined);

  protected readonly on = signal(false);
  writeValue(value: unknown): void {
    this.on.set(isSwitchOn(value, this.valueOff()));
  }

  protected toggle(): void {
    if (this.isDisabled()) return;
    this.on.update((on) => !on);
    if (this.waitForAnimation()) {
      // Not cancelled when the switch goes away: the report carries the user's change.
      setTimeout(() => this.report(), SWITCH_ANIMATION_MS);
    } else {
      this.report();
    }
  }

  /** Reads the state when it is sent, so a late report carries the latest state. */
  private report(): void {
    this.onChange(this.on() ? this.valueOn() : this.valueOff());
  }
}
