/*
 * Renders a single toggle button around projected content. A click emits the button's value and
 * changes nothing here; the pressed look and `aria-pressed` follow `selected`, which is set from
 * outside.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';

/** One button of a `zub-buttongroup`; marked "selected" by its group. */
@Component({
  selector: 'zub-buttongroup-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" [class.selected]="selected()" [attr.aria-pressed]="selected()" (click)="onClick.emit(value())">
      <ng-content />
    </button>
  `,
  styles: `
    button { padding: 6px 14px; border: 1px solid var(--color-accent); background: var(--color-white); color: var(--color-accent); font: inherit; cursor: pointer; }
    button.selected { background: var(--color-accent); color: var(--color-white); }
    button:focus-visible { outline: 2px solid var(--color-ink); outline-offset: 1px; }
  `,
})
export class ButtonGroupButtonComponent {
  readonly value = input('');
  /**
   * A writable signal and not an input, so that the group can set it directly on the instance.
   * Setting it emits nothing.
   */
  readonly selected = signal(false);
  // The owners' templates bind this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClick = output<string>();
}
