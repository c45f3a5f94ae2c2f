import { combineLatest, distinctUntilChanged, filter, switchMap, take } from 'rxjs';
import { AuthLoginlessService } from '../cloud/auth/auth-loginless.service';
import { AuthService } from '../cloud/auth/auth.service';
import { ChangeDetectionStrategy, Component, inject, type OnDestroy, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import * as z from 'zod';
import { MainWindowState } from '../../common/main-window-state';
import { DEVICE_MESSAGES } from '../../common/messages/device-messages';
import { Repository } from '../cloud/repository/repository';
import { ProductCatalogService } from '../cloud/catalog/product-catalog.service';
import { TarselEntityStatePusher } from '../cloud/entity/tarsel-entity-state-pusher';
import { WexaDesktopCapabilitiesService } from '../cloud/entity/wexa-desktop-capabilities.service';
import { DevicePoliciesService } from '../cloud/ip/device-policies.service';
import { IpService } from '../cloud/ip/ip.service';
import { IotService } from '../cloud/iot/iot.service';
import { IotDataService } from '../cloud/policy/iot-data.service';
import { WexaAppInCallService } from '../cloud/policy/wexa-app-in-call.service';
import { WexaPolicyService } from '../cloud/policy/wexa-policy.service';
import { SwUpdateNotificationsService } from '../cloud/software-update/sw-update-notifications.service';
import { AcousticEventsService } from '../cloud/telemetry/acoustic-events.service';
import { WindowsEventsService } from '../cloud/telemetry/windows-events.service';
import { DeviceNotificationService } from '../core/device-notifications/device-notification.service';
import { ShellBridge, type ShellMessageListener } from '../core/bridge/shell-bridge';
import { AdminConfigService } from '../core/config/admin-config.service';
import { AUTH_RESOLVED } from '../core/constants/storage-keys';
import { DesktopShellService } from '../core/desktop-shell/desktop-shell.service';
import { Logger } from '../core/logging/logger';
import { LanguageService } from '../core/language/language.service';
import { QrCodeDownloadService } from '../core/mobile-app/qr-code-download.service';
import { NetworkConnectivityService } from '../core/network/network-connectivity.service';
import { NotificationService } from '../core/notifications/notification.service';
import { WexaSettingsService } from '../core/settings/wexa-settings.service';
import { STATE_FEATURES, STATE_MAIN_WINDOW } from '../core/state/default-features';
import { StateService } from '../core/state/state.service';
import { StorageService } from '../core/storage/storage.service';
import { ToastService } from '../core/toasts/toast.service';
import { SubscriptionBag } from '../core/utils/subscription-bag';
import { DfuNotificationService } from '../devices/dfu/postpone/dfu-notification.service';
import { PostponeDfuService } from '../devices/dfu/postpone/postpone-dfu.service';
import { ZenkNativeService } from '../devices/zenk-native.service';
import {
  ChargingNotificationsService,
  DisconnectNotificationsService,
  LowBatteryNotificationsService,
  MuteNotificationsService,
  MuteReminderNotificationsService,
} from '../wellness/notifications/device-triggers';
import { QdNotificationsService } from '../wellness/notifications/qd-notifications.service';
import { ZoomEndMeetingNotificationService } from '../wellness/notifications/zoom-end-meeting-notification.service';
import { SoundscapeService } from '../wellness/soundscapes/soundscape.service';
import { CLOUD_TENANT } from './neighbours/cloud-tenant';
import { LoggedInDevicesService } from '../device-settings/admin/logged-in-devices.service';
import { DocumentLanguage } from './document-language';
import { EulaService } from './eula/eula.service';
import { SecretTriggerComponent } from './title-bar/secret-trigger.component';
import { TitleBarComponent } from './title-bar/title-bar.component';
import { TrayService } from './tray/tray.service';

/** What the status line reads of each device in a device list. */
const DeviceNamesSchema = z.array(z.looseObject({ displayName: z.string() }));

/** Middle mouse button. */
const AUXILIARY_BUTTON = 1;

/**
 * The root of every screen. Asking for the app-wide background services creates them, in the
 * order below; each subsystem adds its services to this list in their place.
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
  // The background services, in their order of creation. The sign-ins exist once the root module binds them.
  private readonly authService = inject(AuthService, { optional: true });
  private readonly authLoginlessService = inject(AuthLoginlessService, { optional: true });
  private readonly desktopShellService = inject(DesktopShellService);
  private readonly chargingNotifications = inject(ChargingNotificationsService);
  private readonly disconnectNotifications = inject(DisconnectNotificationsService);
  private readonly wexaAppInCallService = inject(WexaAppInCallService);
  private readonly swUpdateNotificationsService = this.authService ? inject(SwUpdateNotificationsService) : undefined;
  private readonly dfuNotificationService = inject(DfuNotificationService);
  // The cloud link's services exist where the root module binds the sign-in.
  private readonly devicePoliciesService = this.authService ? inject(DevicePoliciesService) : undefined;
  private readonly iotDataService = this.authService ? inject(IotDataService) : undefined;
  private readonly wexaPolicyService = this.authService ? inject(WexaPolicyService) : undefined;
  private readonly muteNotifications = inject(MuteNotificationsService);
  private readonly muteReminderNotifications = inject(MuteReminderNotificationsService);
  private readonly toastService = inject(ToastService);
  private readonly trayService = inject(TrayService);
  private readonly iotService = this.authService ? inject(IotService) : undefined;
  // In the cloud link's place: its tenant follower, which follows the user's accessor and invitations.
  private readonly cloudTenant = inject(CLOUD_TENANT, { optional: true });
  private readonly wexaSettingsService = inject(WexaSettingsService);
  private readonly notificationService = inject(NotificationService);
  private readonly soundscapeService = inject(SoundscapeService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly stateService = inject(StateService);
  private readonly ipService = this.authService ? inject(IpService) : undefined;
  private readonly productCatalogService = inject(ProductCatalogService);
  private readonly storageService = inject(StorageService);
  private readonly tarselEntityStatePusher = this.authService ? inject(TarselEntityStatePusher) : undefined;
  private readonly repository = inject(Repository);
  private readonly logger = inject(Logger);
  private readonly postponeDfuService = inject(PostponeDfuService);
  private readonly qdNotificationsService = inject(QdNotificationsService);
  private readonly windowsEventsService = inject(WindowsEventsService);
  private readonly deviceNotificationService = inject(DeviceNotificationService);
  private readonly adminConfigService = inject(AdminConfigService);
  private readonly lowBatteryNotifications = inject(LowBatteryNotificationsService);
  private readonly acousticEventsService = this.authService ? inject(AcousticEventsService, { optional: true }) : undefined;
  private readonly wexaDesktopCapabilitiesService = this.authService ? inject(WexaDesktopCapabilitiesService) : undefined;
  private readonly networkConnectivityService = inject(NetworkConnectivityService);
  private readonly zoomEndMeetingNotificationService = inject(ZoomEndMeetingNotificationService);
  private readonly zenkNativeService = inject(ZenkNativeService);
  private readonly qrCodeDownloadService = inject(QrCodeDownloadService);
  private readonly languageService = inject(LanguageService);
  private readonly documentLanguage = inject(DocumentLanguage);
  private readonly eula = inject(EulaService);
  // Device logins last for the run and end with a change of tenant: followed from start.
  private readonly loggedInDevices = inject(LoggedInDevicesService);

  private readonly subs = new SubscriptionBag();
  private readonly bridge = inject(ShellBridge);

  readonly connected = toSignal(this.bridge.connected$, { initialValue: false });
  readonly windowState = toSignal(this.stateService.getDeepState$<MainWindowState>(STATE_MAIN_WINDOW, 'state', MainWindowState.OPEN), {
    initialValue: MainWindowState.OPEN,
  });

  /** The display names of the devices in the last device list, joined by ", ". */
  readonly deviceNames = signal('');
  private readonly onDeviceList: ShellMessageListener = (_event, list) => {
    const devices = DeviceNamesSchema.safeParse(list);
    if (devices.success) this.deviceNames.set(devices.data.map((device) => device.displayName).join(', '));
  };

  constructor() {
    // The device proxies ask for the list when they are built; the status line reads every list that arrives.
    this.bridge.on(DEVICE_MESSAGES.GET_DEVICES, this.onDeviceList);
    this.iotService?.init();
    this.productCatalogService.init();
    this.watchForWexaServiceFeature();
    this.writeInitialStartupSettings();
    this.watchForSignOut();
    this.watchForSignIn();
  }

  /** Either sign-in (the user's, the tenant token's) starts the public-address report, again at every change of the pair. */
  watchForSignIn(): void {
    if (!this.authService || !this.authLoginlessService || !this.ipService) return;
    const ip = this.ipService;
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
  writeInitialStartupSettings(): void {
    this.subs.add(
      this.eula.agreed$
        .pipe(
          filter((agreed) => agreed),
          take(1),
          switchMap(() => this.wexaSettingsService.wexaSettings.pipe(take(1))),
        )
        .subscribe((settings) => {
          this.logger.log('AppComponent: write initial startup settings to the system');
          this.desktopShellService.setStartOnSystemStartup(settings.startOnSystemStartup, settings.startMinimized);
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
    this.subs.unsubscribe();
  }
}
