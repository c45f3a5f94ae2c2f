/*
 * A press hands the current input text to the clipboard service and waits for the outcome, which
 * ends in one toast, success or error. A failed write also goes to the log, and the rejection is
 * not passed on.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icons/icon.component';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { ClipboardService } from './clipboard.service';
import { errorText } from '../../../common/errors/error-text';

/** Puts `textToCopy` on the clipboard and says whether that worked. */
@Component({
  selector: 'zub-copy-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <button type="button" [attr.aria-label]="'A11Y.COPY_TO_CLIPBOARD' | translate" (click)="copy()">
      <zub-icon icon="copy" [size]="6" />
    </button>
  `,
  styles: `
    button { border: 0; background: none; padding: 0; line-height: 0; cursor: pointer; }
    button:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
  `,
})
export class CopyButtonComponent {
  readonly textToCopy = input('');
  private readonly clipboard = inject(ClipboardService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(Logger);

  protected async copy(): Promise<void> {
    try {
      // The await has to stay inside the try; without it a rejected write would skip the catch and
      // success would be announced. A null or undefined input is written as an empty text.
      await this.clipboard.writeText(this.textToCopy() ?? '');
    } catch (error) {
      // The log gets the error's text, while the toast carries only a general translation key.
      this.logger.error('Copy to clipboard failed', errorText(error));
      this.toasts.push({ type: 'status', status: 'error', text: 'NOTIFICATIONS.COPY_TO_CLIPBOARD_FAILED' });
      // Keeps the success toast from following the error toast.
      return;
    }
    this.toasts.push({ type: 'status', status: 'success', text: 'NOTIFICATIONS.COPIED_TO_CLIPBOARD' });
  }
}
