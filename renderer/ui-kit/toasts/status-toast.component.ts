/*
 * Draws a one-line toast whose icon, border colour and ARIA role follow its status. Being drawn is
 * what starts its dismiss timer: the component hands its options to the toast service when it is
 * initialised. The close button is the other way out and dismisses the toast by id through the
 * same service.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icons/icon.component';
import type { ToastOptions } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';

/** A success or error line that goes away by itself unless `dismissAfter` is 0. */
@Component({
  selector: 'zub-status-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <div class="status-toast" [class.error]="options().status === 'error'" [attr.role]="options().status === 'error' ? 'alert' : 'status'">
      @if (options().status === 'success') {
        <zub-icon icon="toast_success" [size]="5" />
      } @else if (options().status === 'error') {
        <zub-icon icon="toast_error" [size]="5" />
      }
      <span class="text">{{ options().text ?? '' | translate: options().textParams }}</span>
      @if (options().closeable) {
        <button type="button" class="close" [attr.aria-label]="'A11Y.CLOSE' | translate" (click)="close()">
          <zub-icon icon="toast_close" [size]="5" />
        </button>
      }
    </div>
  `,
  styles: `
    .status-toast { display: flex; align-items: center; gap: 10px; padding: 10px 14px; background: var(--color-white);
      border-left: 4px solid var(--color-success); box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15); border-radius: 4px; }
    .status-toast.error { border-left-color: var(--color-danger); }
    .text { flex: 1; }
    .close { border: 0; background: none; padding: 2px; cursor: pointer; line-height: 0; }
    .close:focus-visible { outline: 2px solid var(--color-accent); }
  `,
})
export class StatusToastComponent implements OnInit {
  readonly options = input.required<ToastOptions>();
  private readonly toasts = inject(ToastService);

  /**
   * The timer starts here and not in the constructor because a required input has no value yet at
   * construction, and reading it there throws. The hook runs once per instance, so a later change
   * of `options` does not start the timer again.
   */
  ngOnInit(): void {
    this.toasts.startDismissTimer(this.options());
  }

  /**
   * Goes straight to the service; `closeAction` is not looked at here, unlike in the action toast.
   */
  protected close(): void {
    this.toasts.dismiss(this.options().id);
  }
}
