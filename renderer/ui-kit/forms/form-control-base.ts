import { booleanAttribute, computed, Directive, input, signal } from '@angular/core';
import type { ControlValueAccessor } from '@angular/forms';

/**
 * What every form-bound control shares: the change and touch callbacks its form registers, and
 * being disabled while its `disabled` input or its form control says so. `T` is the reported value.
 */
@Directive()
export abstract class FormControlBase<T> implements ControlValueAccessor {
  readonly disabled = input(false, { transform: booleanAttribute });

  private readonly formDisabled = signal(false);
  protected readonly isDisabled = computed(() => this.disabled() || this.formDisabled());
  protected onChange: (value: T) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  abstract writeValue(value: unknown): void;

  registerOnChange(fn: (value: T) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
  }
}
