import { booleanAttribute, ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { VISUALLY_HIDDEN_STYLE } from './visually-hidden';

/** The older switch of the settings panels: plain inputs, the new state on `valueChange`. */
@Component({
  selector: 'zub-switch-deprecated',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="switch" [class.on]="value()" [class.disabled]="disabled()">
      <input
        #box
        type="checkbox"
        role="switch"
        class="visually-hidden"
        [checked]="value()"
        [disabled]="disabled()"
        (change)="value.set(box.checked)"
      />
      @if (label()) {
        <span class="visually-hidden">{{ label() }}</span>
      }
      <span class="track" aria-hidden="true"><span class="knob"></span></span>
    </label>
  `,
  styles: [
    VISUALLY_HIDDEN_STYLE,
    `
    :host { display: inline-block; }
    .switch { position: relative; display: inline-block; width: 40px; height: 22px; cursor: pointer; }
    .track { position: absolute; inset: 0; border-radius: 11px; background: var(--color-grey-63); transition: background 360ms; }
    .knob { position: absolute; top: 3px; left: 3px; width: 16px; height: 16px; border-radius: 50%; background: var(--color-white);
      transition: transform 360ms; }
    .on .track { background: var(--color-accent); }
    .on .knob { transform: translateX(18px); }
    .disabled { cursor: default; opacity: 0.4; }
    input:focus-visible ~ .track { outline: 2px solid var(--color-accent); outline-offset: 2px; }
  `,
  ],
})
export class SwitchDeprecatedComponent {
  /** The checked state; a click sets it and emits it on `valueChange`. */
  readonly value = model(false);
  readonly label = input<string | undefined>(undefined);
  readonly disabled = input(false, { transform: booleanAttribute });
}
