import {
  ChangeDetectionStrategy,
  Component,
  contentChildren,
  DestroyRef,
  forwardRef,
  inject,
  input,
  type AfterContentInit,
  type OutputRefSubscription,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { ButtonGroupButtonComponent } from './buttongroup-button.component';

/**
 * Exclusive buttons: the group takes the buttons it holds when its content is first ready,
 * marks the activated one, and reports every activation through the form binding.
 */
@Component({
  selector: 'zub-buttongroup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ButtonGroupComponent), multi: true }],
  host: { role: 'group' },
  template: `<ng-content />`,
  styles: `:host { display: inline-flex; }`,
})
export class ButtonGroupComponent implements ControlValueAccessor, AfterContentInit {
  readonly defaultSelected = input('');

  /** The group's current value. */
  value = '';
  private buttons: readonly ButtonGroupButtonComponent[] | undefined;
  private readonly contentButtons = contentChildren(ButtonGroupButtonComponent);
  private readonly clicks: OutputRefSubscription[] = [];
  private defaultTimer: ReturnType<typeof setTimeout> | undefined;
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.defaultTimer);
      this.clicks.forEach((subscription) => subscription.unsubscribe());
    });
  }

  ngAfterContentInit(): void {
    // Buttons that appear later are neither marked nor followed.
    const buttons = this.contentButtons();
    this.buttons = buttons;
    for (const button of buttons) {
      if (button.value() === this.value) this.activate(this.value);
      this.clicks.push(button.onClick.subscribe((value) => this.activate(value)));
    }
    const preset = this.defaultSelected();
    if (preset) {
      this.defaultTimer = setTimeout(() => this.activate(preset));
    }
  }

  /** A written value is stored and marks no button. */
  writeValue(value: unknown): void {
    this.value = value === null || value === undefined ? '' : String(value);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  private activate(value: string): void {
    if (!this.buttons) return;
    this.value = value;
    this.buttons.forEach((button) => button.selected.set(button.value() === value));
    this.onChange(value);
    this.onTouched();
  }
}
