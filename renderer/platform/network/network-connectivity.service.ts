import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import type { NewToast } from '../toasts/toast-options';
import { ToastService } from '../toasts/toast.service';

/** The persistent warning shown while the network cannot be reached; only its close icon or going online removes it. */
export const NETWORK_ERROR_TOAST: Readonly<NewToast> = {
  type: 'status-persistent',
  closeable: true,
  dismissAfter: 0,
  status: 'error',
  text: 'NOTIFICATIONS.NETWORK_ERROR',
};

/**
 * The app's view of whether the network is reachable, fed by the page's online and offline
 * events, by every GraphQL operation that completes and by HTTP requests that reach no server.
 * While offline, one network-error toast is shown.
 */
@Injectable({ providedIn: 'root' })
export class NetworkConnectivityService {
  onlineStatus = true;
  /** The id of the last network-error toast pushed; "" while none was. */
  networkErrorToastId = '';

  private readonly toasts = inject(ToastService);

  constructor() {
    const page = inject(DOCUMENT).defaultView;
    const online = () => this.setOnlineStatus(true);
    const offline = () => this.setOnlineStatus(false);
    page?.addEventListener('online', online);
    page?.addEventListener('offline', offline);
    inject(DestroyRef).onDestroy(() => {
      page?.removeEventListener('online', online);
      page?.removeEventListener('offline', offline);
    });
  }

  /**
   * Records the status. Online dismisses the network-error toast (one the user already closed is
   * simply not found); offline shows it unless it is still listed.
   */
  setOnlineStatus(online: boolean): void {
    this.onlineStatus = online;
    if (online) {
      if (this.networkErrorToastId !== '') this.toasts.dismiss(this.networkErrorToastId);
      return;
    }
    const shown = this.toasts.all().some((toast) => toast.status === 'error' && toast.id === this.networkErrorToastId);
    if (!shown) this.networkErrorToastId = this.toasts.push({ ...NETWORK_ERROR_TOAST });
  }
}
