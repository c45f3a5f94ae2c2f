/*
 * Turns the delay count in the toast's options into a translated sentence, and the user's choice
 * into calls on the shared update service. The component keeps no update state of its own: options
 * and the call state arrive as signals, and the template reads both. While a call runs, the update
 * button is disabled and a warning icon appears, yet postponing stays possible. Escape takes the
 * same path as the later button.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { PRODUCT_DISPLAY_NAME } from '../../platform/constants/app-constants';
import type { ToastOptions } from '../../platform/toasts/toast-options';
import { AnyIconTooltipComponent } from '../../devices/dfu/any-icon-tooltip.component';
import { WexaAppInCallService } from '../policy/wexa-app-in-call.service';
import { SwUpdateNotificationsService } from './sw-update-notifications.service';
import { TOAST_ACTION_STYLES } from '../../ui-kit/toasts/toast-action-styles';

/**
 * Module-wide, so two toasts alive at once still get different header ids.
 */
let nextId = 0;

/** The remaining-delays sentence of the toast: several delays, the last one, or none. */
export function appDelaysMessageOf(delays: unknown): { key: string; params: { delays: number } } | undefined {
  // The value comes from loosely typed text parameters; a missing count or a string such as "2"
  // yields no sentence.
  if (typeof delays !== 'number') return undefined;
  // With 3 delays the plural key gets 3 as its parameter; exactly 1 falls through to the
  // final-delay key, and 0 or a negative count to no sentence.
  if (delays > 1) return { key: 'POSTPONE_UPDATE_MESSAGE_DELAY_INFO', params: { delays } };
  if (delays === 1) return { key: 'POSTPONE_UPDATE_MESSAGE_FINAL_DELAY_INFO', params: { delays } };
  return undefined;
}

/** The in-app offer of an application update: update now (on the settings page) or later. */
@Component({
  selector: 'zub-postpone-app-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AnyIconTooltipComponent, TranslatePipe],
  host: { '(keydown.escape)': 'onAskMeLater()' },
  template: `
    <div class="postpone-app-toast" role="dialog" [attr.aria-labelledby]="headerId">
      <span class="text" [id]="headerId">
        {{ 'POSTPONE_APPLICATION_UPDATE' | translate }}
        @if (delaysMessage(); as message) {
          {{ message.key | translate: message.params }}
        }
      </span>
      @if (inCall()) {
        <zub-any-icon-tooltip class="warning" icon="toast_warning_triangle" [size]="4" direction="bottom">
          {{ 'DFU.PREREQUISITES.CallinProgressError' | translate: callParams }}
        </zub-any-icon-tooltip>
      }
      <div class="actions">
        <button type="button" class="primary" id="postpone_app_update_now" [disabled]="inCall()" (click)="onInstallNow()">{{ 'UPDATE_NOW' | translate }}</button>
        <button type="button" class="secondary" id="postpone_app_ask_me_later" (click)="onAskMeLater()">{{ 'ASK_ME_LATER' | translate }}</button>
      </div>
    </div>
  `,
  styles: [
    TOAST_ACTION_STYLES,
    `
    .postpone-app-toast { display: flex; align-items: center; gap: 12px; padding: 12px 14px; background: var(--color-blue-15); color: var(--color-white);
      border-radius: 4px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.15); }
    .text { flex: 1; }
  `,
  ],
})
export class PostponeAppToastComponent {
  readonly options = input<ToastOptions | undefined>(undefined);

  private readonly updates = inject(SwUpdateNotificationsService);
  private readonly router = inject(Router);
  /**
   * Ties aria-labelledby of the dialog to its text, so the id has to be unique in the document.
   */
  protected readonly headerId = `zub-postpone-app-toast-${nextId++}`;
  protected readonly callParams = { deviceName: PRODUCT_DISPLAY_NAME };
  /**
   * Until the service emits, no call is assumed and the update button is enabled.
   */
  protected readonly inCall = toSignal(inject(WexaAppInCallService).isWexaAppInCall$(), { initialValue: false });
  /** Chosen from the toast's `delays` when it is created. */
  protected readonly delaysMessage = computed(() => appDelaysMessageOf(this.options()?.textParams?.['delays']));

  onInstallNow(): void {
    // The navigation promise is not awaited; the request and the dismissal follow at once. A
    // settings page that subscribes later still gets the request, since swUpdate$ gives a current
    // true value to new subscribers.
    void this.router.navigate(['settings']);
    this.updates.setSwUpdate$(true);
    this.updates.toastDismiss();
  }

  onAskMeLater(): void {
    this.updates.delayAppUpdate();
  }
}
