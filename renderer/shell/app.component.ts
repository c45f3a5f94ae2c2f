import { ChangeDetectionStrategy, Component, inject, type OnDestroy } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { MainWindowState } from '../../common/main-window-state';
import { ShellBridge } from '../core/bridge/shell-bridge';
import { AdminConfigService } from '../core/config/admin-config.service';
import { DesktopShellService } from '../core/desktop-shell/desktop-shell.service';
import { Logger } from '../core/logging/logger';
import { QrCodeDownloadService } from '../core/mobile-app/qr-code-download.service';
import { NetworkConnectivityService } from '../core/network/network-connectivity.service';
import { WexaSettingsService } from '../core/settings/wexa-settings.service';
import { STATE_FEATURES, STATE_MAIN_WINDOW } from '../core/state/default-features';
import { StateService } from '../core/state/state.service';
import { StorageService } from '../core/storage/storage.service';
import { SubscriptionBag } from '../core/utils/subscription-bag';
import { ZenkNativeService } from '../devices/zenk-native.service';

/** Middle mouse button. */
const AUXILIARY_BUTTON = 1;

/**
 * The root of every screen. Asking for the app-wide background services creates them, in the
 * order below; each subsystem adds its services to this list in their place.
 */
@Component({
  selector: 'zub-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet],
  host: {
    '(document:auxclick)': 'onAuxClick($event)',
    '(document:click)': 'onDocumentClick($event)',
  },
  styles: `
    .shell-status {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  template: `
    <router-outlet />
    <div class="shell-status" aria-hidden="true">
      <span data-testid="bridge-status">{{ connected() ? 'connected' : 'Not connected' }}</span>
      <span data-testid="window-state">{{ windowState() }}</span>
    </div>
  `,
})
export class AppComponent implements OnDestroy {
  // The background services, in their order of creation.
  private readonly desktopShellService = inject(DesktopShellService);
  private readonly wexaSettingsService = inject(WexaSettingsService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly stateService = inject(StateService);
  private readonly storageService = inject(StorageService);
  private readonly logger = inject(Logger);
  private readonly adminConfigService = inject(AdminConfigService);
  private readonly networkConnectivityService = inject(NetworkConnectivityService);
  private readonly zenkNativeService = inject(ZenkNativeService);
  private readonly qrCodeDownloadService = inject(QrCodeDownloadService);

  private readonly subs = new SubscriptionBag();
  private readonly bridge = inject(ShellBridge);

  readonly connected = toSignal(this.bridge.connected$, { initialValue: false });
  readonly windowState = toSignal(this.stateService.getDeepState$<MainWindowState>(STATE_MAIN_WINDOW, 'state', MainWindowState.OPEN), {
    initialValue: MainWindowState.OPEN,
  });

  constructor() {
    this.watchForWexaServiceFeature();
  }

  /** The local control service's connection follows its feature flag, false at every start. */
  watchForWexaServiceFeature(): void {
    const appManager = this.zenkNativeService.getApi().getAppManager();
    this.subs.add(
      this.stateService.getDeepState$<boolean>(STATE_FEATURES, 'wexaControlService', false).subscribe((on) => appManager.setWexaServiceFeature(on === true)),
    );
  }

  /** A middle-button click never opens a link. */
  onAuxClick(event: MouseEvent): void {
    if (event.button === AUXILIARY_BUTTON) event.preventDefault();
  }

  /** A click with Ctrl or Shift never opens a link in a new window. */
  onDocumentClick(event: MouseEvent): void {
    if (event.ctrlKey || event.shiftKey) event.preventDefault();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }
}
