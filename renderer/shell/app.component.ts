import { DOCUMENT } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector, type OnDestroy, runInInjectionContext, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, distinctUntilChanged, filter, NEVER, Observable, race, switchMap, take, timer } from 'rxjs';
import { MainWindowState } from '../../common/main-window-state';
import { DEVICE_MESSAGES } from '../../common/messages/device-messages';
import { AuthLoginlessService } from '../cloud/auth/auth-loginless.service';
import { AuthService } from '../cloud/auth/auth.service';
import { ProductCatalogService } from '../cloud/catalog/product-catalog.service';
import type { IpService } from '../cloud/ip/ip.service';
import { Repository } from '../platform/repository/repository';
import { ShellBridge, type ShellMessageListener } from '../platform/bridge/shell-bridge';
import { AdminConfigService } from '../platform/config/admin-config.service';
import { AUTH_RESOLVED } from '../platform/constants/storage-keys';
import type { DesktopShellService } from '../platform/desktop-shell/desktop-shell.service';
import { LanguageService } from '../platform/language/language.service';
import { Logger } from '../platform/logging/logger';
import { WexaSettingsService } from '../platform/settings/wexa-settings.service';
import { STATE_FEATURES, STATE_MAIN_WINDOW } from '../platform/state/default-features';
import { StateService } from '../platform/state/state.service';
import { StorageService } from '../platform/storage/storage.service';
import { ToastService } from '../platform/toasts/toast.service';
import { SubscriptionBag } from '../platform/utils/subscription-bag';
import { ZenkNativeService } from '../devices/zenk-native.service';
import type { BackgroundServices } from './background-services';
import { DocumentLanguage } from './document-language';
import { EulaService } from '../platform/eula/eula.service';
import { BACKGROUND_START_WAIT_MS, FirstScreen } from './first-screen';
import { HeldStartEvents } from './held-start-events';
import { DeviceNamesLine } from './device-names';
import { DEVICE_STORE } from '../devices/device-store';
import { SecretTriggerComponent } from './title-bar/secret-trigger.component';
import { TitleBarComponent } from './title-bar/title-bar.component';

/** Resolves after `count` animation frames have been drawn. */
function afterFrames$(count: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    let frame = 0;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      if (--count > 0) frame = requestAnimationFrame(next);
      // A task queued in the last frame's callback runs once that frame has been drawn.
      else timeout = setTimeout(() => (subscriber.next(), subscriber.complete()));
    };
    frame = requestAnimationFrame(next);
    return () => (cancelAnimationFrame(frame), clearTimeout(timeout));
  });
}

/** Middle mouse button. */
const AUXILIARY_BUTTON = 1;

/**
 * The root of every screen. It creates what the first screen needs at once and the app-wide
 * background services (`BackgroundServices`) once the first screen has been shown.
 */
@Component({
  selector: 'zub-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TitleBarComponent, RouterOutlet, SecretTriggerComponent],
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
    <zub-title-bar />
    <router-outlet />
    <zub-secret-trigger />
    <div class="shell-status" aria-hidden="true">
      <span data-testid="bridge-status">{{ connected() ? 'connected' : 'Not connected' }}</span>
      <span data-testid="window-state">{{ windowState() }}</span>
      <span data-testid="device-list">{{ deviceNames() }}</span>
    </div>
  `,
})
export class AppComponent implements OnDestroy {
  // What the first screen needs, in their order of creation: the sign-ins (which the first route's
  // guard asks), the device store (its proxies ask for the device list) and what the pages and the
  // start-up pushes read. The sign-ins exist once the root module binds them.
  private readonly authService = inject(AuthService, { optional: true });
  private readonly authLoginlessService = inject(AuthLoginlessService, { optional: true });
  private readonly deviceStore = inject(DEVICE_STORE, { optional: true });
  private readonly toastService = inject(ToastService);
  private readonly wexaSettingsService = inject(WexaSettingsService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly stateService = inject(StateService);
  private readonly productCatalogService = inject(ProductCatalogService);
  private readonly storageService = inject(StorageService);
  private readonly repository = inject(Repository);
  private readonly logger = inject(Logger);
  private readonly adminConfigService = inject(AdminConfigService);
  private readonly zenkNativeService = inject(ZenkNativeService);
  private readonly languageService = inject(LanguageService);
  private readonly documentLanguage = inject(DocumentLanguage);
  private readonly eula = inject(EulaService);

  /** The background services, once created after the first screen. */
  private background: BackgroundServices | undefined;
  private backgroundLoading = false;
  private destroyed = false;
  private readonly injector = inject(Injector);
  private readonly startWaitMs = inject(BACKGROUND_START_WAIT_MS);
  private readonly firstScreen = inject(FirstScreen);
  private readonly held: HeldStartEvents;
  private readonly subs = new SubscriptionBag();
  private readonly bridge = inject(ShellBridge);

  readonly connected = toSignal(this.bridge.connected$, { initialValue: false });
  readonly windowState = toSignal(this.stateService.getDeepState$<MainWindowState>(STATE_MAIN_WINDOW, 'state', MainWindowState.OPEN), {
    initialValue: MainWindowState.OPEN,
  });

  /** The display names of the devices in the last device list, joined by ", ". */
  readonly deviceNames = signal('');
  private readonly namesLine = new DeviceNamesLine();
  private readonly onDeviceList: ShellMessageListener = (_event, list) => {
    const names = this.namesLine.read(list);
    if (names !== undefined) this.deviceNames.set(names);
  };

  constructor() {
    // The device proxies ask for the list when they are built; the status line reads every list that arrives.
    this.bridge.on(DEVICE_MESSAGES.GET_DEVICES, this.onDeviceList);
    this.held = new HeldStartEvents(this.bridge, inject(DOCUMENT).defaultView);
    this.watchForWexaServiceFeature();
    this.watchForSignOut();
    afterNextRender(() => this.startAfterFirstScreen());
  }

  /**
   * The background services start in one step once the first screen is up: when the first device
   * list has been drawn and the frame after it too, or `BACKGROUND_START_WAIT_MS` after the first
   * render when no device comes.
   */
  private startAfterFirstScreen(): void {
    const listShown$ = this.deviceStore
      ? this.deviceStore.getDevices().pipe(
          filter((devices) => devices.length > 0),
          take(1),
          switchMap(() => afterFrames$(2)),
        )
      : NEVER;
    this.subs.add(race(listShown$, timer(this.startWaitMs)).pipe(take(1)).subscribe(() => void this.startBackgroundServices()));
  }

  /**
   * Loads and creates the background services, hands them what arrived before they listened,
   * starts what follows them and marks the first screen shown.
   */
  async startBackgroundServices(): Promise<void> {
    if (this.backgroundLoading) return;
    this.backgroundLoading = true;
    let loaded: typeof import('./background-services');
    try {
      loaded = await import('./background-services');
    } catch (err) {
      this.logger.error('AppComponent: the background services could not be loaded', err);
      return;
    }
    if (this.destroyed) return;
    const background = runInInjectionContext(this.injector, () => new loaded.BackgroundServices());
    this.background = background;
    this.held.release((online) => background.networkConnectivity.setOnlineStatus(online));
    background.iot?.init();
    this.productCatalogService.init();
    this.writeInitialStartupSettings(background.desktopShell);
    this.watchForSignIn(background.ip);
    this.firstScreen.markShown();
  }

  /** Either sign-in (the user's, the tenant token's) starts the public-address report, again at every change of the pair. */
  watchForSignIn(ip: IpService | undefined): void {
    if (!this.authService || !this.authLoginlessService || !ip) return;
    this.subs.add(
      combineLatest([this.authService.isAuthenticated$.pipe(distinctUntilChanged()), this.authLoginlessService.isAuthenticatedLoginless$.pipe(distinctUntilChanged())])
        .pipe(filter(([signedIn, loginless]) => signedIn || loginless))
        .subscribe(() => ip.init()),
    );
  }

  /** Signed out, the home page has not settled this run's sign-in: true at every start. */
  watchForSignOut(): void {
    if (!this.authService) return;
    this.subs.add(
      this.authService.isAuthenticated$.pipe(filter((signedIn) => !signedIn)).subscribe(() => this.storageService.clearItem(AUTH_RESOLVED, true)),
    );
  }

  /**
   * The stored start-with-system choice reaches the system once per start, and only once the licence
   * is agreed; the settings page pushes later changes.
   */
  writeInitialStartupSettings(desktopShell: DesktopShellService): void {
    this.subs.add(
      this.eula.agreed$
        .pipe(
          filter((agreed) => agreed),
          take(1),
          switchMap(() => this.wexaSettingsService.wexaSettings.pipe(take(1))),
        )
        .subscribe((settings) => {
          this.logger.log('AppComponent: write initial startup settings to the system');
          desktopShell.setStartOnSystemStartup(settings.startOnSystemStartup, settings.startMinimized);
        }),
    );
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
    this.bridge.off(DEVICE_MESSAGES.GET_DEVICES, this.onDeviceList);
    this.held.dispose();
    this.destroyed = true;
    this.subs.unsubscribe();
  }
}
