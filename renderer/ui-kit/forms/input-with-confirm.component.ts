import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  forwardRef,
  inject,
  input,
  booleanAttribute,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icons/icon.component';

const SAVE_COLOUR = '#26870d';
const SAVE_DISABLED_COLOUR = '#000';
const CANCEL_COLOUR = '#e2184a';

/** A text field with save and cancel; reports the saved text, or the starting text on cancel. */
@Component({
  selector: 'zub-input-with-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => InputWithConfirmComponent), multi: true }],
  template: `
    <input
      #field
      type="text"
      [value]="edited()"
      (input)="edited.set(field.value)"
      (keyup.enter)="save()"
      (keyup.escape)="cancel()"
      (blur)="onTouched()"
    />
    <button type="button" class="save" [class.faded]="!canSave()" [attr.aria-disabled]="!canSave()" [attr.aria-label]="'A11Y.SAVE' | translate" (click)="save()">
      <zub-icon icon="circle_check" [size]="5" [color]="canSave() ? saveColour : saveDisabledColour" />
    </button>
    <button type="button" class="cancel" [attr.aria-label]="'GENERAL.CANCEL' | translate" (click)="cancel()">
      <zub-icon icon="circle_times" [size]="5" [color]="cancelColour" />
    </button>
  `,
  styles: `
    :host { display: inline-flex; align-items: center; gap: 6px; }
    input { padding: 4px 8px; border: 1px solid var(--color-grey-63); border-radius: 4px; font: inherit; }
    button { border: 0; background: none; padding: 0; line-height: 0; cursor: pointer; }
    button:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; border-radius: 50%; }
    .faded { opacity: 0.2; cursor: default; }
  `,
})
export class InputWithConfirmComponent implements ControlValueAccessor, AfterViewInit {
  readonly focusOnCreate = input(true, { transform: booleanAttribute });

  protected readonly saveColour = SAVE_COLOUR;
  protected readonly saveDisabledColour = SAVE_DISABLED_COLOUR;
  protected readonly cancelColour = CANCEL_COLOUR;

  /** The text of the last write; a cancel puts it back. */
  private starting = '';
  protected readonly edited = signal('');
  protected readonly canSave = computed(() => this.edited().trim() !== '');
  private written = false;
  private selectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.selectTimer));
  }

  ngAfterViewInit(): void {
    if (this.focusOnCreate()) this.field().nativeElement.focus();
  }

  writeValue(value: unknown): void {
    if (value === null || value === undefined) return;
    const text = String(value);
    this.starting = text;
    this.edited.set(text);
    if (!this.written && this.focusOnCreate()) {
      // One turn later, once the field shows the text.
      this.selectTimer = setTimeout(() => this.field().nativeElement.select());
    }
    this.written = true;
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  protected save(): void {
    if (!this.canSave()) return;
    this.onChange(this.edited());
  }

  protected cancel(): void {
    this.edited.set(this.starting);
    this.field().nativeElement.value = this.starting;
    this.onChange(this.starting);
  }
}
