/*
 * Shows a password input whose characters can be revealed. Each keystroke is stored in a signal
 * and emitted to the parent, and the same signal is bound back to the input so that reset() can
 * empty it.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-kit/icons/icon.component';

/** A masked password field with an eye that shows or hides the characters. */
@Component({
  selector: 'zub-input-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <div class="input-password">
      <input
        [type]="visible() ? 'text' : 'password'"
        autocomplete="new-password"
        [placeholder]="placeholder() || ('REQUIRED' | translate)"
        [value]="text()"
        (input)="onInput($event)"
      />
      <button type="button" class="eye" [attr.aria-pressed]="visible()" [attr.aria-label]="'A11Y.SHOW_PASSWORD' | translate" (click)="visible.set(!visible())">
        <zub-icon [icon]="visible() ? 'camera_eye' : 'camera_eye_slash'" [size]="3.5" />
      </button>
    </div>
  `,
  styles: `
    .input-password { display: flex; align-items: center; border: 1px solid var(--color-grey-80); border-radius: 4px; background: var(--color-white); }
    input { flex: 1; padding: 8px; border: 0; font: inherit; background: transparent; }
    .eye { background: none; border: 0; padding: 0 8px; cursor: pointer; }
  `,
})
export class InputPasswordComponent {
  /**
   * An empty placeholder falls back to the translated REQUIRED text in the template.
   */
  readonly placeholder = input('');
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onPasswordChange = output<string>();

  protected readonly visible = signal(false);
  protected readonly text = signal('');

  protected onInput(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // Keeps the signal level with what was typed. Without this it would still be empty at reset(),
    // setting it to empty would be no change, and the typed characters would stay in the input.
    this.text.set(value);
    this.onPasswordChange.emit(value);
  }

  /** Empties the field and hides the characters again. */
  reset(): void {
    // Emits nothing, so a parent that keeps the last emitted password has to clear its own copy.
    this.text.set('');
    this.visible.set(false);
  }
}
