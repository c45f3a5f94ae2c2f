import { booleanAttribute, ChangeDetectionStrategy, Component, input, output, type OnInit } from '@angular/core';
import { VISUALLY_HIDDEN_STYLE } from './visually-hidden';

/** A check box with its (hidden) label bound to `checkboxId`. */
@Component({
  selector: 'zub-checkbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      #box
      type="checkbox"
      [id]="checkboxId() ?? ''"
      [checked]="value()"
      [disabled]="isDisabled()"
      (change)="valueChanged.emit(box.checked)"
    />
    <label class="visually-hidden" [for]="checkboxId() ?? ''">{{ label() }}</label>
  `,
  styles: [
    VISUALLY_HIDDEN_STYLE,
    `
    :host { display: inline-block; position: relative; }
    input { width: 18px; height: 18px; margin: 0; accent-color: var(--color-accent); cursor: pointer; }
    input:disabled { cursor: default; }
  `,
  ],
})
export class CheckboxComponent implements OnInit {
  readonly value = input(false, { transform: booleanAttribute });
  readonly isDisabled = input(false, { transform: booleanAttribute });
  readonly label = input('');
  readonly checkboxId = input<string | undefined>(undefined);
  readonly valueChanged = output<boolean>();

  ngOnInit(): void {
    if (!this.checkboxId()) {
      throw new Error('Must provide checkboxId to checkbox component.');
    }
  }
}
