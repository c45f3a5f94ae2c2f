/*
 * Wraps one native range input around a two-way model. The value goes down through `[value]` and
 * comes back through `move`, called on `input` while the thumb is dragged and on `change` when the
 * movement is committed.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input, model, numberAttribute } from '@angular/core';

/** A range control; every movement of the thumb sets `valueModel` and emits it. */
@Component({
  selector: 'zub-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      #range
      type="range"
      [min]="min()"
      [max]="max()"
      [step]="step()"
      [value]="valueModel()"
      [disabled]="disabled()"
      [attr.aria-label]="label() || null"
      (input)="move(range.valueAsNumber)"
      (change)="move(range.valueAsNumber)"
    />
  `,
  styles: `
    :host { display: block; }
    input { width: 100%; accent-color: var(--color-ink); }
    input:disabled { accent-color: var(--color-grey-53); }
  `,
})
export class SliderComponent {
  readonly min = input(0, { transform: numberAttribute });
  readonly max = input(100, { transform: numberAttribute });
  readonly step = input(1, { transform: numberAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  /** The control's accessible name: the setting it moves. */
  readonly label = input<string>();
  readonly valueModel = model<number>(0);

  /**
   * A `change` that repeats the number of the last `input` emits nothing, since a model signal
   * skips equal values.
   */
  protected move(value: number): void {
    this.valueModel.set(value);
  }
}
