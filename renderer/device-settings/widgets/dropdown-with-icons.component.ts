import { CdkListbox, CdkOption, type ListboxValueChangeEvent } from '@angular/cdk/listbox';
import { CdkConnectedOverlay, CdkOverlayOrigin } from '@angular/cdk/overlay';
import { NgTemplateOutlet } from '@angular/common';
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
  type OnChanges,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { FormControlBase } from '../../ui-kit/forms/form-control-base';
import { OverlayList } from '../../ui-kit/forms/overlay-list';
import { IconComponent, type IconOffset } from '../../ui-kit/icons/icon.component';

/** An icon beside an entry's text: its offset in CSS lengths ("2px") or pixels. */
export interface DropdownIcon {
  name: string;
  size: number;
  offset?: { top?: string | number; left?: string | number };
}

/** One entry of `zub-dropdown-with-icons`. */
export interface DropdownIconOption {
  value: string | number;
  text: string;
  params?: Record<string, unknown>;
  icons?: DropdownIcon[];
  disabled?: boolean;
}

interface ListRow {
  /** The listbox's value of the row: its place in the main list, then in the additional list. */
  position: number;
  option: DropdownIconOption;
  additional: boolean;
}

const SCROLL_DELAY_MS = 200;

let nextId = 0;

function pixels(value: string | number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const number = typeof value === 'number' ? value : parseFloat(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * A drop-down form control whose entries may carry icons. Its value is the chosen entry's value;
 * a value that matches no entry leaves the shown entry as it was, an empty one shows the
 * placeholder. The list is a listbox in an overlay, so no clipping parent cuts it: the arrow keys
 * move through it, Enter or Space picks, Escape closes it and gives the focus back to the field,
 * and a click anywhere outside closes it.
 */
@Component({
  selector: 'zub-dropdown-with-icons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, NgTemplateOutlet, TranslatePipe, CdkOverlayOrigin, CdkConnectedOverlay, CdkListbox, CdkOption],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DropdownWithIconsComponent), multi: true }],
  template: `
    <ng-template #entry let-text="text" let-params="params" let-icons="icons" let-id="id">
      <span class="text" [attr.id]="id ?? null">{{ translate() ? (text | translate: params) : text }}</span>
      @for (icon of icons ?? []; track $index) {
        <zub-icon class="entry-icon" [icon]="icon.name" [size]="icon.size" [offset]="offsetOf(icon)" />
      }
    </ng-template>
    @if (label()) {
      <span hidden [id]="labelId">{{ label() }}</span>
    }
    <button
      #trigger
      type="button"
      class="field"
      cdkOverlayOrigin
      #origin="cdkOverlayOrigin"
      aria-haspopup="listbox"
      [class.disabled]="isDisabled()"
      [disabled]="isDisabled()"
      [attr.aria-expanded]="list.open()"
      [attr.aria-controls]="list.open() ? listboxId : null"
      [attr.aria-labelledby]="label() ? labelId + ' ' + textId : null"
      (click)="list.toggle()"
      (keydown)="list.onFieldKeydown($event)"
      (blur)="onTouched()"
    >
      <ng-container *ngTemplateOutlet="entry; context: { text: shownText(), params: shownParams(), icons: shownIcons(), id: textId }" />
      <span class="arrow" aria-hidden="true"></span>
    </button>
    <ng-template
      cdkConnectedOverlay
      [cdkConnectedOverlayOrigin]="origin"
      [cdkConnectedOverlayOpen]="list.open()"
      [cdkConnectedOverlayPositions]="list.positions"
      [cdkConnectedOverlayMinWidth]="list.fieldWidth()"
      (attach)="onAttached()"
      (detach)="list.open.set(false)"
      (overlayOutsideClick)="onOutsideClick($event)"
    >
      <!-- The overlay lies outside the page's landmarks: the open list is a region of its own, named as the field. -->
      <div class="popup" role="region" [attr.aria-labelledby]="label() ? labelId : textId">
        <ul
          cdkListbox
          [tabindex]="0"
          class="list"
          [id]="listboxId"
          [attr.aria-labelledby]="label() ? labelId : null"
          [cdkListboxValue]="selectedPositions()"
          [cdkListboxNavigatesDisabledOptions]="false"
          (cdkListboxValueChange)="onListboxChange($event)"
          (keydown)="onListKeydown($event)"
          (click)="onListClick($event)"
        >
          <li class="current" aria-hidden="true">
            <ng-container *ngTemplateOutlet="entry; context: { text: shownText(), params: shownParams(), icons: shownIcons() }" />
          </li>
          @for (row of rows(); track row.position) {
            @if (row.additional && row.position === options().length) {
              <li class="separator" role="presentation"></li>
            }
            <li
              class="option"
              [cdkOption]="row.position"
              [cdkOptionDisabled]="!!row.option.disabled"
              [class.additional]="row.additional"
              [class.selected]="!row.additional && matches(row.option)"
              [class.disabled]="!!row.option.disabled"
            >
              <ng-container *ngTemplateOutlet="entry; context: row.option" />
            </li>
          }
        </ul>
      </div>
    </ng-template>
  `,
  styles: `
    :host { position: relative; display: inline-block; min-width: 180px; }
    .field { display: flex; align-items: center; gap: 6px; width: 100%; padding: 6px 28px 6px 10px; border: 1px solid var(--color-grey-63); border-radius: 4px;
      background: var(--color-white); color: inherit; font: inherit; text-align: left; cursor: pointer; min-height: 20px; position: relative; }
    .field.disabled { opacity: 0.5; cursor: default; }
    .field:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 1px; }
    .arrow { position: absolute; right: 10px; top: 50%; width: 0; height: 0; margin-top: -2px; border: 5px solid transparent;
      border-top-color: var(--color-ink); border-bottom-width: 0; }
    .popup { display: flex; flex: 1; }
    .list { flex: 1; box-sizing: border-box; margin: 2px 0; padding: 0; list-style: none; background: var(--color-white); color: var(--color-ink);
      border: 1px solid var(--color-grey-63); border-radius: 4px; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.15); max-height: 260px; overflow-y: auto; outline: none; }
    li { display: flex; align-items: center; gap: 6px; padding: 6px 10px; cursor: pointer; outline: none; }
    li.current { font-weight: 600; cursor: default; }
    li.selected { background: var(--color-blue-95); }
    li.option:focus, li.option.cdk-option-active { background: var(--color-blue-90); }
    li.disabled { opacity: 0.5; pointer-events: none; }
    li.separator { padding: 0; border-top: 1px solid var(--color-grey-86b); cursor: default; }
  `,
})
export class DropdownWithIconsComponent extends FormControlBase<unknown> implements OnChanges {
  readonly options = input<DropdownIconOption[]>([]);
  readonly additionalOptions = input<DropdownIconOption[]>([]);
  readonly placeholder = input('');
  readonly translate = input(false, { transform: booleanAttribute });
  readonly scrollIntoView = input(false, { transform: booleanAttribute });
  /** The name of the setting that the control chooses, read out before the shown entry. */
  readonly label = input('');

  /** The control's value. */
  value: unknown = '';
  protected readonly listboxId = `zub-dropdown-with-icons-${nextId}`;
  protected readonly labelId = `zub-dropdown-with-icons-${nextId}-label`;
  protected readonly textId = `zub-dropdown-with-icons-${nextId++}-text`;
  protected readonly shownText = signal('');
  protected readonly shownParams = signal<Record<string, unknown> | undefined>(undefined);
  protected readonly shownIcons = signal<DropdownIcon[] | undefined>(undefined);
  private readonly shownValue = signal<unknown>('');
  private readonly trigger = viewChild.required<ElementRef<HTMLButtonElement>>('trigger');
  private readonly overlay = viewChild.required(CdkConnectedOverlay);
  protected readonly list = new OverlayList(() => this.trigger().nativeElement, () => this.overlay(), () => this.isDisabled());
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  protected readonly rows = computed<ListRow[]>(() => {
    const main = this.options().map((option, index) => ({ position: index, option, additional: false }));
    const extra = this.additionalOptions().map((option, index) => ({ position: main.length + index, option, additional: true }));
    return [...main, ...extra];
  });

  /** The main-list entry equal to the value, marked as chosen in the list. */
  protected readonly selectedPositions = computed(() => {
    const value = this.shownValue();
    const index = this.options().findIndex((option) => sameValue(option.value, value));
    return index >= 0 ? [index] : [];
  });

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.scrollTimer));
  }

  ngOnChanges(): void {
    this.refreshShown();
  }

  writeValue(value: unknown): void {
    this.value = value;
    this.shownValue.set(value);
    this.refreshShown();
  }

  protected matches(option: DropdownIconOption): boolean {
    return sameValue(option.value, this.shownValue());
  }

  protected onListKeydown(event: KeyboardEvent): void {
    if (this.list.onListKeydown(event)) return;
    if (event.key === 'Enter' || event.key === ' ') this.closeOnShownEntry(event.target);
  }

  /** A click on the list's first row, which repeats the shown entry, closes the list as a pick of that entry does. */
  protected onListClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (target?.closest?.('li.current')) this.list.close(true);
    else this.closeOnShownEntry(target);
  }

  /** Picking the entry that is already chosen changes nothing in the listbox; it still closes the list. */
  private closeOnShownEntry(target: EventTarget | null): void {
    if ((target as Element | null)?.closest?.('li.option')?.classList.contains('selected')) this.list.close(true);
  }

  /** A click on the field toggles the list through the field's own handler. */
  protected onOutsideClick(event: MouseEvent): void {
    const target = event.target as Node | null;
    if (target && this.trigger().nativeElement.contains(target)) return;
    this.list.close(false);
  }

  protected onAttached(): void {
    const list = this.list.focusList();
    if (this.scrollIntoView()) {
      clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => list?.scrollIntoView({ behavior: 'smooth', block: 'nearest' }), SCROLL_DELAY_MS);
    }
  }

  protected onListboxChange(event: ListboxValueChangeEvent<number>): void {
    const position = event.option?.value;
    const row = position === undefined ? undefined : this.rows()[position];
    // The listbox toggles a row that is chosen again; put the shown choice back.
    event.listbox.writeValue(this.selectedPositions());
    if (row && !row.option.disabled) this.choose(row.option);
    else this.list.close(true);
  }

  protected offsetOf(icon: DropdownIcon): IconOffset | undefined {
    if (!icon.offset) return undefined;
    return { top: pixels(icon.offset.top), left: pixels(icon.offset.left) };
  }

  private choose(option: DropdownIconOption): void {
    this.value = option.value;
    this.shownValue.set(option.value);
    this.refreshShown();
    this.list.close(true);
    this.onChange(option.value);
    this.onTouched();
  }

  /** A non-empty value takes the main-list entry's text and icons; no match keeps them; empty shows the placeholder. */
  private refreshShown(): void {
    const value = this.value;
    if (value === '' || value === null || value === undefined) {
      this.shownText.set(this.placeholder());
      this.shownParams.set(undefined);
      this.shownIcons.set(undefined);
      return;
    }
    const option = this.options().find((entry) => sameValue(entry.value, value));
    if (!option) return;
    this.shownText.set(option.text);
    this.shownParams.set(option.params);
    this.shownIcons.set(option.icons);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b));
}
