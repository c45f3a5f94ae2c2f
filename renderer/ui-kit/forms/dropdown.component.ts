import { CdkListbox, CdkOption, type ListboxValueChangeEvent } from '@angular/cdk/listbox';
import { CdkConnectedOverlay, CdkOverlayOrigin } from '@angular/cdk/overlay';
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  forwardRef,
  input,
  signal,
  viewChild,
  type OnChanges,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import {
  DropdownPlaceholder,
  optionMatches,
  SELECT_PLACEHOLDER_KEY,
  UNAVAILABLE_PLACEHOLDER_KEY,
  type CurrentPlaceholder,
  type DropdownOption,
} from './dropdown-option';
import { FormControlBase } from './form-control-base';
import { OverlayList } from './overlay-list';

interface DropdownRow {
  /** Keeps the drawn rows of entries that stay in a new options list. */
  key: string | number;
  /** Position in the list of rows (the listbox's option value). */
  position: number;
  text: string;
  params: Record<string, unknown> | undefined;
  translate: boolean;
  disabled: boolean;
  placeholder: DropdownPlaceholder | null;
  /** The entry's index, -1 for the placeholder row. */
  index: number;
}

let nextId = 0;

const NO_PLACEHOLDER: CurrentPlaceholder = { value: null, text: '' };

/**
 * A choice list bound to a form control. It shows a placeholder row ("Unavailable" without
 * entries, "Select" when no entry matches the value) and reports the chosen row's value in
 * text form: the entry's index with `useIndexAsValue`, else its value.
 */
@Component({
  selector: 'zub-dropdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkOverlayOrigin, CdkConnectedOverlay, CdkListbox, CdkOption, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DropdownComponent), multi: true }],
  template: `
    <button
      #trigger
      type="button"
      [id]="triggerId"
      cdkOverlayOrigin
      #origin="cdkOverlayOrigin"
      class="dropdown {{ className() }}"
      aria-haspopup="listbox"
      [attr.aria-expanded]="list.open()"
      [attr.aria-controls]="list.open() ? listboxId : null"
      [disabled]="isDisabled()"
      (click)="list.toggle()"
      (keydown)="list.onFieldKeydown($event)"
      (blur)="onTouched()"
    >
      <span class="dropdown-text" [class.dropdown-select-placeholder]="shownRow()?.placeholder === SELECT">
        @if (shownRow(); as row) {
          {{ row.translate ? (row.text | translate: row.params) : row.text }}
        }
      </span>
      <span class="arrow" aria-hidden="true"></span>
    </button>
    <ng-template
      cdkConnectedOverlay
      [cdkConnectedOverlayOrigin]="origin"
      [cdkConnectedOverlayOpen]="list.open()"
      [cdkConnectedOverlayPositions]="list.positions"
      [cdkConnectedOverlayMinWidth]="list.fieldWidth()"
      (attach)="list.focusList()"
      (detach)="list.open.set(false)"
      (overlayOutsideClick)="list.close(false)"
    >
      <!-- The overlay lies outside the page's landmarks: the open list is a region of its own, named as its field. -->
      <div class="dropdown-popup" role="region" [attr.aria-labelledby]="triggerId">
        <ul
          cdkListbox
          [tabindex]="0"
          class="dropdown-list"
          [id]="listboxId"
          [cdkListboxValue]="selectedPositions()"
          [cdkListboxNavigatesDisabledOptions]="false"
          (cdkListboxValueChange)="onListboxChange($event)"
          (keydown)="list.onListKeydown($event)"
        >
          @for (row of rows(); track row.key) {
            <li
              [cdkOption]="row.position"
              [cdkOptionDisabled]="row.disabled"
              class="dropdown-row"
              [class.dropdown-select-placeholder]="row.placeholder === SELECT"
            >
              {{ row.translate ? (row.text | translate: row.params) : row.text }}
            </li>
          }
        </ul>
      </div>
    </ng-template>
  `,
  styles: `
    :host { display: inline-block; }
    .dropdown { display: flex; align-items: center; justify-content: space-between; gap: 8px; min-width: 160px; width: 100%;
      padding: 6px 10px; border: 1px solid var(--color-grey-63); border-radius: 4px; background: var(--color-white); font: inherit; text-align: left; cursor: pointer; }
    .dropdown:disabled { opacity: 0.5; cursor: default; }
    .dropdown:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 1px; }
    .arrow { width: 0; height: 0; border-left: 5px solid transparent; border-right: 5px solid transparent; border-top: 6px solid var(--color-ink); }
    .dropdown-select-placeholder { color: var(--color-grey-46); }
    .dropdown-popup { display: flex; flex: 1; }
    .dropdown-list { flex: 1; box-sizing: border-box; list-style: none; margin: 2px 0; padding: 4px 0; max-height: 260px; overflow-y: auto; background: var(--color-white);
      border: 1px solid var(--color-grey-63); border-radius: 4px; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.15); outline: none; }
    .dropdown-row { padding: 6px 10px; cursor: pointer; outline: none; }
    .dropdown-row[aria-selected='true'] { font-weight: 600; }
    .dropdown-row:focus, .dropdown-row.cdk-option-active { background: var(--color-blue-95); }
    .dropdown-row[aria-disabled='true'] { color: var(--color-grey-63); cursor: default; }
  `,
})
export class DropdownComponent extends FormControlBase<string> implements OnChanges {
  readonly options = input<readonly DropdownOption[] | null | undefined>(undefined);
  readonly className = input('');
  readonly translate = input(false, { transform: booleanAttribute });
  readonly useIndexAsValue = input(false, { transform: booleanAttribute });

  /** The placeholder row in use and its translation key. */
  currentPlaceholder: CurrentPlaceholder = NO_PLACEHOLDER;

  protected readonly SELECT = DropdownPlaceholder.SELECT_PLACEHOLDER;
  protected readonly listboxId = `zub-dropdown-${nextId}`;
  protected readonly triggerId = `zub-dropdown-${nextId++}-field`;

  private readonly value = signal<unknown>(null);
  private readonly placeholder = signal<CurrentPlaceholder>(NO_PLACEHOLDER);
  private readonly trigger = viewChild.required<ElementRef<HTMLButtonElement>>('trigger');
  private readonly overlay = viewChild.required(CdkConnectedOverlay);
  protected readonly list = new OverlayList(() => this.trigger().nativeElement, () => this.overlay(), () => this.isDisabled());

  protected readonly rows = computed<DropdownRow[]>(() => {
    const placeholder = this.placeholder();
    const useIndex = this.useIndexAsValue();
    const rows: DropdownRow[] = [];
    if (placeholder.value !== null) {
      rows.push({ key: '\u0000placeholder', position: 0, text: placeholder.text, params: undefined, translate: true, disabled: true, placeholder: placeholder.value, index: -1 });
    }
    (this.options() ?? []).forEach((option, index) => {
      rows.push({
        key: useIndex ? index : option.value,
        position: rows.length,
        text: option.translatedText ?? option.text ?? '',
        params: option.params,
        translate: this.translate(),
        disabled: option.disabled === true,
        placeholder: null,
        index,
      });
    });
    return rows;
  });

  /** The row shown as chosen: the placeholder row when there is one, else the matching entry. */
  protected readonly shownRow = computed<DropdownRow | undefined>(() => {
    const rows = this.rows();
    if (this.placeholder().value !== null) return rows[0];
    const options = this.options() ?? [];
    // The rows index these options.
    return rows.find((row) => row.index >= 0 && optionMatches(options[row.index]!, row.index, this.value(), this.useIndexAsValue()));
  });

  protected readonly selectedPositions = computed(() => {
    const row = this.shownRow();
    return row ? [row.position] : [];
  });

  ngOnChanges(): void {
    this.applyPlaceholderRule();
  }

  writeValue(value: unknown): void {
    this.value.set(value);
    this.applyPlaceholderRule();
  }

  protected onListboxChange(event: ListboxValueChangeEvent<number>): void {
    const position = event.option?.value;
    const row = position === undefined ? undefined : this.rows()[position];
    if (row && !row.disabled && row.index >= 0) {
      const option = (this.options() ?? [])[row.index]!; // the rows index the current options
      const chosen = this.useIndexAsValue() ? String(row.index) : String(option.value);
      this.value.set(chosen);
      this.applyPlaceholderRule();
      this.onChange(chosen);
    }
    // The listbox toggles a row that is chosen again; put the shown choice back.
    event.listbox.writeValue(this.selectedPositions());
    this.list.close(true);
  }

  /** Clearing the shown value here is not reported: the model keeps its value until the user chooses. */
  private applyPlaceholderRule(): void {
    const options = this.options() ?? [];
    if (options.length === 0) {
      this.setPlaceholder({ value: DropdownPlaceholder.UNAVAILABLE_PLACEHOLDER, text: UNAVAILABLE_PLACEHOLDER_KEY });
      this.value.set(null);
    } else if (!options.some((option, index) => optionMatches(option, index, this.value(), this.useIndexAsValue()))) {
      this.setPlaceholder({ value: DropdownPlaceholder.SELECT_PLACEHOLDER, text: SELECT_PLACEHOLDER_KEY });
      this.value.set(null);
    } else {
      this.setPlaceholder(NO_PLACEHOLDER);
    }
  }

  private setPlaceholder(placeholder: CurrentPlaceholder): void {
    this.currentPlaceholder = placeholder;
    this.placeholder.set(placeholder);
  }
}
