/*
 * Keeps the state of the hidden screen and turns its actions into calls on injected services. The
 * constructor does the set-up: it builds the environment editor and the icon and route lists,
 * writes the opening flags, asks for the devices and listens for notification events. Environment
 * work is left to the editor, and parsing and naming to the helpers. The settings calls depend on
 * deviceSelected and reach no device until a native one has been found. Detection is OnPush, so
 * results that arrive later are followed by markForCheck.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take, type Subscription } from 'rxjs';
import type { NotificationEvent } from '../../../common/notifications/notification-records';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { ConfigService } from '../../platform/config/config.service';
import type { DeprecatedDropdownOption } from '../../ui-kit/forms/dropdown-deprecated.component';
import { DropdownDeprecatedComponent } from '../../ui-kit/forms/dropdown-deprecated.component';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import type { DropdownOption } from '../../ui-kit/forms/dropdown-option';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { IconService } from '../../ui-kit/icons/icon.service';
import { RestoreDefaultUtils } from '../../platform/language/restore-default-utils';
import { Logger } from '../../platform/logging/logger';
import { NotificationService } from '../../platform/notifications/notification.service';
import { STATE_FEATURES, type FeatureFlags } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { ToastsComponent } from '../../ui-kit/toasts/toasts.component';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { LoadingIndicatorComponent } from '../../ui-kit/widgets/loading-indicator.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { TrayService } from '../../tray/tray.service';
import { CUSTOM_ENV, CUSTOM_FIELDS, ENV_OPTIONS, EnvironmentEditor, LOCAL_ENV_OPTION, type CustomField } from './secret-environment';
import { FEATURE_LIST, FLAGS_WRITTEN_AT_OPENING, SECRET_FEATURES } from './secret-features';
import { FIRST_SETTINGS_TEXT, INVALID_JSON_MESSAGE, parseSettingsText, routeLinks, testNotification, trayIconFile } from './secret-helpers';

/**
 * The developer screen: cloud environment, feature flags, tray-icon previews, raw device
 * settings, notification tests and links to every route. Reached only by a key sequence.
 */
@Component({
  selector: 'zub-secret',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    JsonPipe,
    RouterLink,
    TranslatePipe,
    DropdownDeprecatedComponent,
    DropdownComponent,
    SwitchComponent,
    IconComponent,
    LoadingIndicatorComponent,
    ToastsComponent,
  ],
  templateUrl: './secret.component.html',
  styleUrl: './secret.component.css',
})
export class SecretComponent implements OnDestroy {
  readonly envOptions: DeprecatedDropdownOption[];
  readonly customFields = CUSTOM_FIELDS;
  readonly featureList = FEATURE_LIST;
  /**
   * The shared object itself, not a copy: a value switched here is still there when the screen is
   * next opened.
   */
  readonly features: FeatureFlags = SECRET_FEATURES;
  readonly custom = CUSTOM_ENV;

  showIcons = false;
  showDeviceControls = false;
  showOther = false;
  showNotificationEvent = false;

  readonly icons: { dark: string[]; light: string[] };
  readonly allIcons: string[];
  readonly zenkNativeVersion: string;

  deviceOptions: DropdownOption[] = [];
  /**
   * Undefined until a native device has been listed. It can name a device that is no longer among
   * deviceOptions, since a list without native devices leaves it alone.
   */
  deviceSelected: string | undefined;
  retrievedSettings: DeviceSetting[] = [];
  deviceSettingsJSON1 = FIRST_SETTINGS_TEXT;
  /**
   * An untouched "[]" is a valid text that names no changes, so sending it raises no alert.
   */
  deviceSettingsJSON2 = '[]';
  deviceSettingsJSON3 = '[]';
  notificationEvent: NotificationEvent | null = null;
  /**
   * The type comes from the assignment in the constructor, the list routeLinks returns.
   */
  readonly routes;

  readonly editor: EnvironmentEditor;

  /**
   * Field initialisers run before the constructor body, which already relies on state, tray,
   * devices and notifications. They also run inside the injection context that inject needs.
   */
  private readonly state = inject(StateService);
  private readonly tray = inject(TrayService);
  private readonly devices = inject(DeviceManagerService);
  private readonly notifications = inject(NotificationService);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly isWindows = AppUtils.isWindows(inject(ShellBridge).snapshot.platform);
  /**
   * Collects what ngOnDestroy must release; a new subscription in this class belongs here too.
   */
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    const config = inject(ConfigService);
    const restore = inject(RestoreDefaultUtils);
    const logger = inject(Logger);
    // A run on the local stand-ins offers their record too, so the choice shown is the one in use.
    this.envOptions = [...ENV_OPTIONS, ...(config.localEnvironment ? [LOCAL_ENV_OPTION] : [])].map((o) => ({ ...o }));
    // The editor gets its services as callbacks and so needs no injection of its own. The arrow
    // functions keep config, restore and logger as the receivers of their methods.
    this.editor = new EnvironmentEditor(config.currentEnv, {
      getEnvironment: (name) => config.getEnvironment(name),
      localEnvironment: config.localEnvironment,
      setEnvironment: (env) => config.setEnvironment(env),
      restoreDefault: () => restore.restoreDefault(),
      logError: (message, err) => logger.error(message, err),
    });
    // White icons are meant for the dark background and black ones for the light.
    this.icons = { dark: this.tray.generateIconVariants('all', 'white'), light: this.tray.generateIconVariants('all', 'black') };
    this.allIcons = Object.keys(inject(IconService).icons);
    this.routes = routeLinks(inject(Router).config);
    // Writes the present values, not the defaults, so a flag switched on an earlier visit is
    // written again as switched.
    for (const key of FLAGS_WRITTEN_AT_OPENING) this.featureUpdated(key);
    this.getDevices();
    this.zenkNativeVersion = AppUtils.getNativeVersion(inject(BUILD_INFO_TOKEN));
    this.subscriptions.push(
      this.notifications.events.subscribe((event) => {
        // The stream can carry null; skipping it keeps the last real event on display.
        if (!event) return;
        this.notificationEvent = event;
        this.showNotificationEvent = true;
        this.cd.markForCheck();
      }),
    );
  }

  isInvalid(field: CustomField): boolean {
    return this.editor.invalid.includes(field);
  }

  onEnvChanged(name: string): void {
    this.editor.onEnvChanged(name);
  }

  /**
   * OnPush does not notice what the editor changes after an await, so the view is marked once the
   * save is done. If the save rejects, the mark is skipped and the caller gets the rejection.
   */
  async save(): Promise<void> {
    await this.editor.save();
    this.cd.markForCheck();
  }

  /**
   * The value must be stored first, because featureUpdated reads it back from features.
   */
  setFeature(key: keyof FeatureFlags, value: boolean): void {
    this.features[key] = value;
    this.featureUpdated(key);
  }

  featureUpdated(key: keyof FeatureFlags): void {
    this.state.setDeepState(STATE_FEATURES, key, this.features[key]);
  }

  /**
   * The variant tray_muted_white becomes muted_white.ico on Windows and muted_white.png elsewhere.
   */
  changeTrayIcon(variant: string): void {
    this.tray.temporarilyOverrideTrayIcon(trayIconFile(variant, this.isWindows));
  }

  /**
   * Waits for the first non-empty list and then stops listening, so later lists need another call.
   * Emptiness is judged before the native filter: a list holding only devices registered by WCS is
   * accepted and clears the options.
   */
  getDevices(): void {
    this.subscriptions.push(
      this.devices
        .getDevices()
        .pipe(
          filter((list) => list.length > 0),
          take(1),
        )
        .subscribe((list) => {
          const native = list.filter((device) => !device.registeredByWCS);
          this.deviceOptions = native.map((device) => ({ value: device.id, text: device.displayName, disabled: !device.isConnected }));
          // Each accepted list with a native device moves the selection to its first one,
          // connected or not, replacing an earlier choice. The length check is also what makes the
          // non-null assertion hold.
          if (native.length > 0) this.deviceSelected = native[0]!.id;
          this.cd.markForCheck();
        }),
    );
  }

  getDeviceSettings(): void {
    const id = this.deviceSelected;
    // Cleared before the id check, so the previous settings do not stay on display while new ones
    // load or when no device is selected.
    this.retrievedSettings = [];
    if (!id) return;
    this.subscriptions.push(
      this.devices
        .getDeviceSettings(id)
        .pipe(take(1))
        .subscribe((settings) => {
          this.retrievedSettings = settings;
          this.cd.markForCheck();
        }),
    );
  }

  /**
   * Only undefined marks a bad text; an empty list is truthy and passes without the alert. After
   * the alert the call still goes out, with no changes in it.
   */
  setDeviceSettings(text: string): void {
    const id = this.deviceSelected;
    if (!id) return;
    const changes = parseSettingsText(text);
    if (!changes) window.alert(INVALID_JSON_MESSAGE);
    this.devices.setDeviceSettings(id, changes ?? []);
  }

  triggerNotification(kind?: string): void {
    this.notifications.singleNotification(testNotification(kind));
  }

  /**
   * A getDevices call may still be waiting for a non-empty list; without this it would later write
   * to a destroyed component. Unsubscribing a finished one does nothing.
   */
  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
