import { inject, InjectionToken } from '@angular/core';
import { APP_TARGET, type AppTarget } from '../../../common/bridge/targets/app-target';
import type { Remote } from '../../../common/bridge/remote';
import { RemoteService } from '../bridge/remote.service';
import { ToastService } from '../toasts/toast.service';
import type { ExternalOpener } from '../utils/app-utils';

/** The toast that shows an address no browser could be opened on, so it can be copied. */
export const OPEN_ADDRESS_YOURSELF = 'NOTIFICATIONS.OPEN_ADDRESS_YOURSELF';

/**
 * Opens web addresses in the system's browser through the desktop shell. Where the shell has no
 * program to open one (or refuses it), the page shows the address in a toast that stays until
 * closed, so it can be copied into a browser by hand.
 */
export class ReportingExternalOpener implements ExternalOpener {
  constructor(
    private readonly app: Pick<Remote<AppTarget>, 'openExternal'>,
    private readonly toasts: Pick<ToastService, 'push'>,
  ) {}

  async openExternal(address: string): Promise<boolean> {
    let opened = false;
    try {
      opened = (await this.app.openExternal(address)).opened;
    } catch {
      opened = false;
    }
    if (!opened) this.toasts.push({ type: 'status', status: 'error', text: OPEN_ADDRESS_YOURSELF, textParams: { address }, closeable: true, dismissAfter: 0 });
    return opened;
  }
}

/** Opens addresses outside the app (http and https only), showing the address where none could open. */
export const EXTERNAL_OPENER = new InjectionToken<ExternalOpener>('outside browser', {
  providedIn: 'root',
  factory: () => new ReportingExternalOpener(inject(RemoteService).getRemote().remote<AppTarget>(APP_TARGET), inject(ToastService)),
});
