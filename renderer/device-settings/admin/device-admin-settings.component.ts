/*
 * Works out what the Admin body shows for one device. The role and login streams open or close the
 * gate, the device's feature list and reported setting ids select the items, and the general
 * settings are fetched once and passed to the general and time-server items. A successful login is
 * not noted here: it goes to the shared login service, whose list comes back through the
 * subscription and opens the gate.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import type { AccordionItem } from '../../app-settings/accordion/accordion-types';
import { FeatureKey } from '../../platform/constants/feature-key';
import { SETTING_ID_RESTART_DEVICE, SETTING_ID_RESTORE_DEFAULTS } from '../../platform/constants/setting-ids';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import { UserRole } from '../../cloud/account/user-role';
import { UserRoleService } from '../../cloud/account/user-role.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { RestartDeviceComponent } from '../actions/restart-device.component';
import { RestoreDefaultsComponent } from '../actions/restore-defaults.component';
import { DeviceWifiComponent } from '../wifi/device-wifi.component';
import { CertificatesItemComponent } from './certificates-item.component';
import { DeviceAdminLoginComponent } from './device-admin-login.component';
import { DeviceBluetoothComponent } from './device-bluetooth.component';
import { DevicePasswordChangeComponent } from './device-password-change.component';
import { GeneralItemComponent } from './general-item.component';
import { GeneralSettingsRecord, type GeneralSettings } from './general-settings-record';
import { ImportExportConfigComponent } from './import-export-config.component';
import { LoggedInDevicesService } from './logged-in-devices.service';
import { NtpItemComponent } from './ntp-item.component';
import { ProvisioningServerItemComponent } from './provisioning-server-item.component';

/**
 * Ids are compared as hexadecimal numbers, not as text, so 0x90C and 0x090c name the same setting.
 * An empty list gives false.
 */
export function deviceSupportsRestartDeviceSettingPipeline(settings: readonly DeviceSetting[]): boolean {
  return settings.some((setting) => AppUtils.hexIsEqual(setting.id, SETTING_ID_RESTART_DEVICE));
}

export function deviceSupportsRestoreDefaultsSettingPipeline(settings: readonly DeviceSetting[]): boolean {
  return settings.some((setting) => AppUtils.hexIsEqual(setting.id, SETTING_ID_RESTORE_DEFAULTS));
}

/**
 * The "Admin" category's body: the device login until the user has logged in to the device (or
 * is a tenant administrator), then the administrator items in their fixed order.
 */
@Component({
  selector: 'zub-device-admin-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [GeneralSettingsRecord],
  imports: [
    CertificatesItemComponent,
    DeviceAdminLoginComponent,
    DeviceBluetoothComponent,
    DevicePasswordChangeComponent,
    DeviceWifiComponent,
    GeneralItemComponent,
    ImportExportConfigComponent,
    NtpItemComponent,
    ProvisioningServerItemComponent,
    RestartDeviceComponent,
    RestoreDefaultsComponent,
  ],
  template: `
    @if (!isAdmin() && !loggedIn()) {
      <zub-device-admin-login [device]="device()" (success)="onLoggedIn()" />
    } @else {
      <div class="admin-items" data-testid="admin-items">
        @if (supports(features.CAMERA_VIVID_MODE)) {
          <zub-device-settings-general-item [accordionData]="accordionData()" [generalSettings]="generalSettings()" />
          <hr />
        }
        @if (supports(features.WIFI)) {
          <zub-device-wifi [accordionData]="accordionData()" />
          <hr />
        }
        @if (supports(features.BLUETOOTH)) {
          <zub-device-bluetooth [accordionData]="accordionData()" />
          <hr />
        }
        <zub-device-password-change [device]="device()" />
        <hr />
        @if (supports(features.NETWORK_PROVISIONING)) {
          <zub-device-settings-provisioning-server [accordionData]="accordionData()" />
          <hr />
        }
        <zub-device-settings-import-export-config [device]="device()" />
        <hr />
        @if (supports(features.WIFI)) {
          <zub-device-settings-ntp-item [accordionData]="accordionData()" [generalSettings]="generalSettings()" />
          <hr />
        }
        @if (supports(features.NETWORK_PROVISIONING)) {
          <zub-device-settings-certificates-item [accordionData]="accordionData()" />
          <hr />
        }
        @if (deviceSupportsRestartDeviceSetting()) {
          <zub-device-setting-restart-device [device]="device()" />
          <hr />
        }
        @if (deviceSupportsRestoreDefaultsSetting()) {
          <zub-device-setting-restore-defaults [device]="device()" />
          <hr />
        }
      </div>
    }
  `,
  styles: `:host { display: block; } hr { border: 0; border-top: 1px solid var(--color-grey-90); margin: 16px 0; }`,
})
export class DeviceAdminSettingsComponent implements OnInit {
  readonly accordionData = input.required<AccordionItem<{ device: ZubDevice }>>();
  /**
   * The template follows a changed input through this signal, while ngOnInit reads it once and
   * ties its subscriptions to the device present then.
   */
  readonly device = computed(() => this.accordionData().data.device);
  protected readonly features = FeatureKey;

  /**
   * Both gate flags start false, so the login shows until a stream says otherwise, and stays if
   * the role stream ends without a value.
   */
  readonly isAdmin = signal(false);
  readonly loggedIn = signal(false);
  /**
   * Undefined means the answer is still awaited; an empty object means the request failed.
   */
  readonly generalSettings = signal<GeneralSettings | undefined>(undefined);
  /**
   * Stays false until the settings list arrives, so the restart item can appear after the others.
   */
  readonly deviceSupportsRestartDeviceSetting = signal(false);
  readonly deviceSupportsRestoreDefaultsSetting = signal(false);

  private readonly roles = inject(UserRoleService);
  private readonly loggedInDevices = inject(LoggedInDevicesService);
  private readonly deviceManager = inject(DeviceManagerService);
  /**
   * Provided by this component, so a reopened body starts with a new record and child items that
   * inject it share this one.
   */
  private readonly record = inject(GeneralSettingsRecord);
  private readonly logger = inject(Logger);
  /**
   * Handed to takeUntilDestroyed explicitly, because ngOnInit is outside the injection context in
   * which it could find one itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // The required input has its value from here on; reading it in the constructor would throw.
    const device = this.device();
    // Stays subscribed: a role that changes while the body is open switches the view.
    this.roles.role.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((role) => this.isAdmin.set(role === UserRole.Admin));
    // Logins are listed by uniqueId, whereas device requests use id. A list without the device
    // brings the login back.
    this.loggedInDevices.all.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((ids) => this.loggedIn.set(ids.includes(device.uniqueId)));
    // The first list decides both flags; later emissions are not followed.
    this.deviceManager
      .getDeviceSettings(device.id)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        this.deviceSupportsRestartDeviceSetting.set(deviceSupportsRestartDeviceSettingPipeline(settings));
        this.deviceSupportsRestoreDefaultsSetting.set(deviceSupportsRestoreDefaultsSettingPipeline(settings));
      });
    this.deviceManager.getGeneralSettings(device.id).then(
      (answer) => {
        // The record is filled before the signal is set, so items that react to the signal find it
        // ready.
        this.record.read(answer);
        this.generalSettings.set(answer);
      },
      (error: unknown) => {
        this.logger.error('General settings request failed', error);
        // A failure also updates both record and signal, so it can be told from an answer still
        // awaited.
        this.record.read(undefined);
        this.generalSettings.set({});
      },
    );
  }

  /**
   * Exact text match against the device's feature names.
   */
  supports(feature: string): boolean {
    return this.device().featureList.includes(feature);
  }

  /**
   * The gate opens when the service's list next includes the device's uniqueId.
   */
  onLoggedIn(): void {
    this.loggedInDevices.addDevice(this.device());
  }
}
