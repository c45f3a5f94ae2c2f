import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export interface DeprecatedDropdownOption {
  value: string;
  text: string;
}

/** The older plain choice list of the settings panels: untranslated texts, the value on `valueChanged`. */
@Component({
  selector: 'app-dropdown-deprecated',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <select #list class="dropdown {{ className() }}" (change)="valueChanged.emit(list.value)">
      @for (option of options(); track option.value) {
        <option [value]="option.value" [selected]="option.value === selected()">{{ option.text }}</option>
      }
    </select>
  `,
  styles: `
    select { min-width: 160px; padding: 6px 10px; border: 1px solid var(--color-grey-63); border-radius: 4px; background: var(--color-white); font: inherit; }
    select:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 1px; }
  `,
})
export class DropdownDeprecatedComponent {
  readonly options = input<readonly DeprecatedDropdownOption[]>([]);
  readonly className = input('');
  readonly selected = input<string | undefined>(undefined);
  readonly valueChanged = output<string>();
}
