import { ChangeDetectionStrategy, Component, input, linkedSignal, numberAttribute, output } from '@angular/core';

/** A time-of-day field (HH:MM); every change sets the value and emits it on `valueChanged`. */
@Component({
  selector: 'zub-input-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input #field type="time" [value]="current()" [step]="step()" [attr.aria-label]="label() || null" (change)="changed(field.value)" />
  `,
  styles: `
    input { padding: 4px 8px; border: 1px solid var(--color-grey-63); border-radius: 4px; font: inherit; }
    input:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 1px; }
  `,
})
export class InputTimeComponent {
  readonly value = input('');
  /** In seconds. */
  readonly step = input(60, { transform: numberAttribute });
  readonly label = input<string | undefined>(undefined);
  readonly valueChanged = output<string>();

  protected readonly current = linkedSignal(() => this.value());

  protected changed(text: string): void {
    this.current.set(text);
    this.valueChanged.emit(text);
  }
}
