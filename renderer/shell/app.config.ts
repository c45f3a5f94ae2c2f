import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideBrowserGlobalErrorListeners, provideEnvironmentInitializer } from '@angular/core';
import { provideAnimations } from '@angular/platform-browser/animations';
import { provideRouter, withHashLocation } from '@angular/router';
import { provideLottieOptions } from 'ngx-lottie';
import { AccordionType } from '../app-settings/accordion/accordion-types';
import { provideAccordionItem } from '../app-settings/accordion/accordion-items';
import { AuthLoginlessService } from '../cloud/auth/auth-loginless.service';
import { AuthService } from '../cloud/auth/auth.service';
import { OAuthLoginService } from '../cloud/auth/oauth-login.service';
import { OAuthLoginlessService } from '../cloud/auth/oauth-loginless.service';
import { cloudTokenGate } from '../cloud/auth/cloud-token-gate';
import { GRAPHQL_TOKEN_GATE } from '../platform/graphql/graphql-token-gate';
import { TenantService } from '../cloud/account/tenant.service';
import { provideTelemetryProducers } from '../cloud/telemetry/provide-telemetry-producers';
import { DeviceImageService } from '../cloud/catalog/device-image.service';
import { ProductCatalogService } from '../cloud/catalog/product-catalog.service';
import { DEVICE_IMAGE } from '../devices/device-image';
import { PRODUCT_SUPPORT } from '../cloud/catalog/product-support';
import { ShellBridge } from '../platform/bridge/shell-bridge';
import { AdminConfigService } from '../platform/config/admin-config.service';
import { RegistryConfigService } from '../platform/config/registry-config.service';
import { provideDisplayLinkCloseHook } from '../cloud/device-notifications/provide-display-link-close-hook';
import { provideBrickedDevice } from '../device-detail/provide-bricked-device';
import { FileDownload, FileDownloadService } from '../platform/files/file-download.service';
import { DESKTOP_NOTIFIER } from '../cloud/device-notifications/desktop-notifier';
import { NotificationService } from '../platform/notifications/notification.service';
import { Repository } from '../platform/repository/repository';
import { RepositoryFacade } from '../cloud/repository/repository-facade';
import { provideLazyGraphqlClient } from '../platform/graphql/lazy-graphql-client';
import { EARLY_TRANSLATIONS, provideTranslations, type EarlyTranslations } from '../platform/i18n/provide-translations';
import { AppLogger } from '../platform/logging/app-logger';
import { Logger } from '../platform/logging/logger';
import { BearerTokenInterceptor } from '../cloud/auth/bearer-token.interceptor';
import { NetworkConnectivityService } from '../platform/network/network-connectivity.service';
import { DFU_DIALOG_EVENTS } from '../platform/toasts/dfu-dialog-events';
import { provideLazyToastRow } from '../ui-kit/toasts/toast-rows';
import { DeviceManagerService } from '../devices/device-manager.service';
import { DfuModalService } from '../devices/dfu/dfu-modal.service';
import { DfuService } from '../devices/dfu/dfu.service';
import { PolicySwUpdateNotificationsService } from '../cloud/software-update/policy-sw-update-notifications.service';
import { SwUpdateNotificationsService } from '../cloud/software-update/sw-update-notifications.service';
import { initializeApp } from './app-initializer';
import { FirstScreen } from './first-screen';
import { ROUTES } from './app.routes';
import { CLOUD_TENANT } from '../cloud/account/cloud-tenant';
import { DEVICE_STORE, type DeviceStore } from '../devices/device-store';
import { FIRMWARE_AVAILABILITY, type FirmwareAvailability } from '../devices/dfu/firmware-availability';
import { SIGN_IN } from '../platform/sign-in/sign-in';
import { QdNotificationsService as QdNotices } from '../wellness/notifications/qd-notifications';
import { QdNotificationsService } from '../wellness/notifications/qd-notifications.service';

/**
 * What the root module brings in: animations, the HTTP client, the router with hash addresses,
 * translations and the vector-animation player.
 */
export const APP_IMPORTS = [
  // The layout's route animations need the animation engine at the first page: it is part of the
  // entry script, whose compiled code the browser keeps between starts, not a module of its own
  // fetched and compiled at every start.
  provideAnimations(),
  provideHttpClient(withInterceptorsFromDi()),
  provideRouter(ROUTES, withHashLocation()),
  ...provideTranslations(),
  // The light SVG player: it evaluates no expressions, so the page's script policy holds.
  ...provideLottieOptions({ player: () => import('lottie-web/build/player/lottie_light') }),
];

/**
 * The app's providers, with the bridge that `connect` opened before bootstrap and the texts read
 * meanwhile, if any. The services of the UI are single instances provided in the root injector and
 * created on first use; the administrator configuration and the installation values exist only
 * through this list.
 */
export function createAppConfig(bridge: ShellBridge, earlyTranslations?: EarlyTranslations): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      { provide: ShellBridge, useValue: bridge },
      { provide: EARLY_TRANSLATIONS, useValue: earlyTranslations },
      AdminConfigService,
      RegistryConfigService,
      provideAppInitializer(initializeApp),
      // The GraphQL client loads with the first cloud operation, once the first screen has been shown.
      ...provideLazyGraphqlClient(() => inject(FirstScreen).shown$),
      // The page's online state is followed from the start (the client above no longer creates it
      // there): going offline before the background services have loaded still shows the warning.
      provideEnvironmentInitializer(() => void inject(NetworkConnectivityService)),
      DeviceManagerService,
      { provide: DEVICE_STORE, useFactory: (): DeviceStore => inject(DeviceManagerService) },
      { provide: FIRMWARE_AVAILABILITY, useFactory: (): FirmwareAvailability => inject(DfuService) },
      { provide: DFU_DIALOG_EVENTS, useFactory: () => inject(DfuModalService).events },
      { provide: AuthService, useExisting: OAuthLoginService },
      { provide: SIGN_IN, useExisting: AuthService },
      { provide: AuthLoginlessService, useExisting: OAuthLoginlessService },
      // Operations that need the cloud's token wait for one (a restored or new sign-in).
      { provide: GRAPHQL_TOKEN_GATE, useFactory: cloudTokenGate },
      { provide: CLOUD_TENANT, useExisting: TenantService },
      // The device pages push the quick-disconnect choice into the notices.
      { provide: QdNotices, useExisting: QdNotificationsService },
      ...provideTelemetryProducers(),
      { provide: PRODUCT_SUPPORT, useExisting: ProductCatalogService },
      { provide: DEVICE_IMAGE, useExisting: DeviceImageService },
      { provide: HTTP_INTERCEPTORS, useClass: BearerTokenInterceptor, multi: true },
      // The postponement toasts load with their first toast, out of the first bundle.
      provideLazyToastRow('action-postpone-qr-code', () => import('../mobile-app/postpone-qr-code-toast.component').then((m) => m.PostponeQrCodeToastComponent), {
        withOptions: false,
      }),
      provideLazyToastRow('action-postpone-dfu', () => import('../cloud/postpone-dfu/postpone-dfu-toast.component').then((m) => m.PostponeDfuToastComponent), {
        withOptions: false,
      }),
      provideLazyToastRow('action-postpone-app', () => import('../cloud/software-update/postpone-app-toast.component').then((m) => m.PostponeAppToastComponent), {
        withOptions: true,
      }),
      { provide: SwUpdateNotificationsService, useExisting: PolicySwUpdateNotificationsService },
      provideDisplayLinkCloseHook(),
      // The device settings row loads with the first row drawn.
      provideAccordionItem(AccordionType.deviceSetting, () => import('../device-settings/device-setting.component').then((m) => m.DeviceSettingComponent), { withData: true }),
      // The special items of the settings page, each loaded with its first item.
      provideAccordionItem(AccordionType.audioTest, () => import('../device-settings/items/audio-test.component').then((m) => m.AudioTestComponent), { withData: false }),
      provideAccordionItem(AccordionType.deviceLanguage, () => import('../device-settings/items/device-language.component').then((m) => m.DeviceLanguageComponent), { withData: true }),
      provideAccordionItem(AccordionType.deviceQuickDisconnect, () => import('../device-settings/items/device-disconnect.component').then((m) => m.DeviceDisconnectComponent), { withData: false }),
      provideAccordionItem(AccordionType.keepLinkUp, () => import('../device-settings/items/device-keeplinkup.component').then((m) => m.DeviceKeepLinkUpComponent), { withData: false }),
      provideAccordionItem(AccordionType.softwareSettings, () => import('../device-settings/items/software-settings.component').then((m) => m.SoftwareSettingsComponent), { withData: false }),
      // The app settings panels, each loaded with its first row.
      provideAccordionItem(AccordionType.appSettings, () => import('../app-settings/panels/wexa-app-settings.component').then((m) => m.WexaAppSettingsComponent), { withData: true }),
      provideAccordionItem(AccordionType.language, () => import('../app-settings/panels/wexa-settings-language.component').then((m) => m.WexaSettingsLanguageComponent), { withData: false }),
      provideAccordionItem(AccordionType.notifications, () => import('../app-settings/panels/wexa-settings-notifications.component').then((m) => m.WexaSettingsNotificationsComponent), { withData: true }),
      provideAccordionItem(AccordionType.account, () => import('../app-settings/panels/wexa-settings-account.component').then((m) => m.WexaSettingsAccountComponent), { withData: true }),
      provideAccordionItem(AccordionType.softphone, () => import('../app-settings/panels/wexa-settings-softphone.component').then((m) => m.WexaSettingsSoftphoneComponent), { withData: true }),
      provideAccordionItem(AccordionType.softwareUpdate, () => import('../app-settings/panels/wexa-settings-software-update.component').then((m) => m.WexaSettingsSoftwareUpdateComponent), { withData: true }),
      provideAccordionItem(AccordionType.about, () => import('../app-settings/panels/wexa-settings-about.component').then((m) => m.WexaSettingsAboutComponent), { withData: false }),
      provideAccordionItem(AccordionType.deviceAdmin, () => import('../device-settings/admin/device-admin-settings.component').then((m) => m.DeviceAdminSettingsComponent), { withData: true }),
      provideBrickedDevice(),
      { provide: FileDownload, useClass: FileDownloadService },
      { provide: Repository, useExisting: RepositoryFacade },
      { provide: DESKTOP_NOTIFIER, useExisting: NotificationService },
      { provide: Logger, useExisting: AppLogger },
      ...APP_IMPORTS,
    ],
  };
}
