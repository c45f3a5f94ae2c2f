import { booleanAttribute, ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { SWITCH_STYLES } from './switch.component';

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
  styles: SWITCH_STYLES,
})
export class SwitchDeprecatedComponent {
  /** The checked state; a click sets it and emits it on `valueChange`. */
  readonly value = model(false);
  readonly label = input<string | undefined>(undefined);
  readonly disabled = input(false, { transform: booleanAttribute });
}
