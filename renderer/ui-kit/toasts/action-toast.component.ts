/*
 * Draws a toast with an optional title, a text and a row of action buttons, and turns clicks into
 * calls on the toast service. An action button runs its own callback and then usually dismisses
 * the toast. The close button takes another path: it first tells the hooks registered for the
 * toast's close action, then dismisses. Both paths remove the toast by its id.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icons/icon.component';
import { TOAST_CLOSE_HOOKS } from '../../platform/toasts/toast-close-hooks';
import type { ToastAction, ToastOptions } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';

/** A panel with a message and buttons; it never goes away by itself. */
@Component({
  selector: 'zub-action-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <div class="action-toast" role="status">
      <div class="body">
        @if (options().title) {
          <div class="title">{{ options().title ?? '' | translate }}</div>
        }
        <div class="text">{{ options().text ?? '' | translate }}</div>
        <div class="actions">
          @for (action of options().actions ?? []; track $index) {
            <button
              type="button"
              [class.primary]="action.type !== 'secondary'"
              [class.secondary]="action.type === 'secondary'"
              (click)="run(action)"
            >
              {{ action.text | translate }}
            </button>
          }
        </div>
      </div>
      @if (options().closeable) {
        <button type="button" class="close" [attr.aria-label]="'A11Y.CLOSE' | translate" (click)="close()">
          <zub-icon icon="toast_close" [size]="5" />
        </button>
      }
    </div>
  `,
  styles: `
    .action-toast { display: flex; gap: 10px; padding: 14px; background: var(--color-white); border-radius: 4px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15); }
    .body { flex: 1; display: flex; flex-direction: column; gap: 8px; }
    .title { font-weight: 600; }
    .actions { display: flex; gap: 8px; flex-wrap: wrap; }
    .actions button { border-radius: 4px; padding: 6px 14px; cursor: pointer; font: inherit; }
    .primary { background: var(--color-accent); color: var(--color-white); border: 1px solid var(--color-accent); }
    .secondary { background: var(--color-white); color: var(--color-accent); border: 1px solid var(--color-accent); }
    .close { align-self: flex-start; border: 0; background: none; padding: 2px; cursor: pointer; line-height: 0; }
    button:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
  `,
})
export class ActionToastComponent {
  readonly options = input.required<ToastOptions>();
  private readonly toasts = inject(ToastService);
  /**
   * Falls back to an empty list, so a toast still closes where no hook is provided.
   */
  private readonly closeHooks = inject(TOAST_CLOSE_HOOKS, { optional: true }) ?? [];

  /**
   * Calls the action before dismissing; an action that throws therefore leaves the toast in place.
   * The close hooks are not called on this path.
   */
  protected run(action: ToastAction): void {
    action.action();
    // Leaving out `dismissToast` counts as true; just an explicit false keeps the toast open, for
    // example for a download button that may be pressed again.
    if (action.dismissToast ?? true) {
      this.toasts.dismiss(this.options().id);
    }
  }

  /**
   * Reads the toast once, so the hooks and the dismissal work on the same one.
   */
  protected close(): void {
    const toast = this.options();
    if (toast.closeAction) {
      // Hooks match by strict equality, and several may share one action; they run in the order of
      // the list, before the toast is dismissed.
      this.closeHooks.filter((hook) => hook.action === toast.closeAction).forEach((hook) => hook.onClose(toast));
    }
    this.toasts.dismiss(toast.id);
  }
}
