import { NgTemplateOutlet } from '@angular/common';
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  forwardRef,
  inject,
  input,
  signal,
  type OnChanges,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent, type IconOffset } from '../../core/icons/icon.component';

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

const SCROLL_DELAY_MS = 200;

function pixels(value: string | number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const number = typeof value === 'number' ? value : parseFloat(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * A drop-down form control whose entries may carry icons. Its value is the chosen entry's value;
 * a value that matches no entry leaves the shown entry as it was, an empty one shows the
 * placeholder. Every click in the window is watched: one on the control toggles the list, any
 * other closes it.
 */
@Component({
  selector: 'zub-dropdown-with-icons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, NgTemplateOutlet, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DropdownWithIconsComponent), multi: true }],
  host: {
    '(window:click)': 'onWindowClick($event)',
    '(window:touchstart)': 'onWindowClick($event)',
  },
  template: `
    <ng-template #entry let-text="text" let-params="params" let-icons="icons">
      <span class="text">{{ translate() ? (text | translate: params) : text }}</span>
      @for (icon of icons ?? []; track $index) {
        <zub-icon class="entry-icon" [icon]="icon.name" [size]="icon.size" [offset]="offsetOf(icon)" />
      }
    </ng-template>
    <div
      class="field"
      role="button"
      tabindex="0"
      aria-haspopup="listbox"
      [class.disabled]="isDisabled()"
      [attr.aria-expanded]="open()"
      [attr.aria-disabled]="isDisabled()"
      (keydown.enter)="toggleByKey($event)"
      (keydown.space)="toggleByKey($event)"
    >
      <ng-container *ngTemplateOutlet="entry; context: { text: shownText(), params: shownParams(), icons: shownIcons() }" />
      <span class="arrow" aria-hidden="true"></span>
    </div>
    @if (open()) {
      <ul class="list" role="listbox">
        <li class="current" aria-hidden="true">
          <ng-container *ngTemplateOutlet="entry; context: { text: shownText(), params: shownParams(), icons: shownIcons() }" />
        </li>
        @for (option of options(); track $index) {
          <li
            class="option"
            role="option"
            [class.selected]="option.value === value"
            [class.disabled]="!!option.disabled"
            tabindex="0"
            [attr.aria-selected]="option.value === value"
            (click)="choose(option)"
            (keydown.enter)="choose(option)"
          >
            <ng-container *ngTemplateOutlet="entry; context: option" />
          </li>
        }
        @if (additionalOptions().length) {
          <li class="separator" role="separator"></li>
          @for (option of additionalOptions(); track $index) {
            <li
              class="option additional"
              role="option"
              tabindex="0"
              aria-selected="false"
              [class.disabled]="!!option.disabled"
              (click)="choose(option)"
              (keydown.enter)="choose(option)"
            >
              <ng-container *ngTemplateOutlet="entry; context: option" />
            </li>
          }
        }
      </ul>
    }
  `,
  styles: `
    :host { position: relative; display: inline-block; min-width: 180px; }
    .field { display: flex; align-items: center; gap: 6px; padding: 6px 28px 6px 10px; border: 1px solid #9aa0a8; border-radius: 4px;
      background: #fff; cursor: pointer; min-height: 20px; position: relative; }
    .field.disabled { opacity: 0.5; cursor: default; }
    .arrow { position: absolute; right: 10px; top: 50%; width: 0; height: 0; margin-top: -2px; border: 5px solid transparent;
      border-top-color: #1d2433; border-bottom-width: 0; }
    .list { position: absolute; z-index: 5; left: 0; right: 0; top: 0; margin: 0; padding: 0; list-style: none; background: #fff;
      border: 1px solid #9aa0a8; border-radius: 4px; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.15); max-height: 260px; overflow-y: auto; }
    li { display: flex; align-items: center; gap: 6px; padding: 6px 10px; cursor: pointer; }
    li.current { font-weight: 600; }
    li.selected { background: #e6f0fc; }
    li.disabled { opacity: 0.5; pointer-events: none; }
    li.separator { padding: 0; border-top: 1px solid #d8dce1; cursor: default; }
  `,
})
export class DropdownWithIconsComponent implements ControlValueAccessor, OnChanges {
  readonly options = input<DropdownIconOption[]>([]);
  readonly additionalOptions = input<DropdownIconOption[]>([]);
  readonly placeholder = input('');
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly translate = input(false, { transform: booleanAttribute });
  readonly scrollIntoView = input(false, { transform: booleanAttribute });

  /** The control's value. */
  value: unknown = '';
  protected readonly open = signal(false);
  protected readonly shownText = signal('');
  protected readonly shownParams = signal<Record<string, unknown> | undefined>(undefined);
  protected readonly shownIcons = signal<DropdownIcon[] | undefined>(undefined);
  private readonly formDisabled = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.scrollTimer));
  }

  protected isDisabled(): boolean {
    return this.disabled() || this.formDisabled();
  }

  ngOnChanges(): void {
    this.refreshShown();
  }

  writeValue(value: unknown): void {
    this.value = value;
    this.refreshShown();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
  }

  protected choose(option: DropdownIconOption): void {
    if (option.disabled) return;
    this.value = option.value;
    this.refreshShown();
    this.open.set(false);
    this.onChange(option.value);
    this.onTouched();
  }

  protected onWindowClick(event: Event): void {
    const target = event.target as Node | null;
    const element = this.host.nativeElement;
    if (!target || !element.contains(target)) {
      this.open.set(false);
      return;
    }
    // An entry's own click chooses it and closes the list.
    if ((target as Element).closest?.('li.option')) return;
    if (this.isDisabled() && !this.open()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const opening = !this.open();
    this.open.set(opening);
    if (opening && this.scrollIntoView()) {
      clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => element.querySelector('.list')?.scrollIntoView({ behavior: 'smooth', block: 'nearest' }), SCROLL_DELAY_MS);
    }
  }

  protected toggleByKey(event: Event): void {
    event.preventDefault();
    if (!this.isDisabled() || this.open()) this.open.update((open) => !open);
  }

  protected offsetOf(icon: DropdownIcon): IconOffset | undefined {
    if (!icon.offset) return undefined;
    return { top: pixels(icon.offset.top), left: pixels(icon.offset.left) };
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
    const option = this.options().find((entry) => entry.value === value || String(entry.value) === String(value));
    if (!option) return;
    this.shownText.set(option.text);
    this.shownParams.set(option.params);
    this.shownIcons.set(option.icons);
  }
}
