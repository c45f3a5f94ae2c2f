/*
 * Keeps the fields behind a device's first detail tab in step with a live stream of device
 * records. The routed device is pushed into deviceObject$, and its defined values feed the
 * redirects, the Bluetooth flags and the main pipeline. That pipeline picks the device to show,
 * joins it with its firmware offer, replug need and the user's role, and passes the tuple to
 * handle. There the record is spread over plain fields, and network data is requested last because
 * it depends on the role and the stored device. Change detection is OnPush, so asynchronous writes
 * are followed by markForCheck.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, combineLatest, EMPTY, filter, map, of, startWith, switchMap, take, type Observable, type Subscription } from 'rxjs';
import type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
import type { WiFiStatusRecord } from '../../../common/devices/device-request-results';
import { DevicesEventsService } from '../../cloud/telemetry/devices-events.service';
import { getDeviceSoftwareVersion } from '../../cloud/telemetry/device-software-version';
import { COLOR_CONNECTED, COLOR_DANGER, COLOR_WARNING, DEFAULT_ROUTE, DEVICE_TYPE_CHARGING_CASE, DFU_UNSUPPORTED_PID } from '../../platform/constants/app-constants';
import { SETTING_ID_PAIRING_MODE } from '../../platform/constants/setting-ids';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { Logger } from '../../platform/logging/logger';
import { hexIdsEqual } from '../../platform/utils/helpers';
import { AppUtils } from '../../platform/utils/app-utils';
import { CopyButtonComponent } from '../../ui-kit/widgets/copy-button.component';
import { CtaItemComponent } from '../../ui-kit/widgets/cta-item.component';
import { CtaComponent } from '../../ui-kit/widgets/cta.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { WarningTooltipComponent } from '../../ui-kit/widgets/warning-tooltip.component';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { routeDevice } from '../route-device';
import { DfuConfirmComponent } from '../../devices/dfu/dfu-confirm.component';
import { DfuModalService } from '../../devices/dfu/dfu-modal.service';
import { DfuNeedReconnectService } from '../../devices/dfu/dfu-need-reconnect.service';
import type { DfuWarnings } from '../../devices/dfu/dfu-params';
import { DfuWarningTooltipContentComponent } from '../../devices/dfu/dfu-warning-tooltip-content.component';
import { DfuWarningsPollingService } from '../../devices/dfu/dfu-warnings-polling.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import { chargeCaseImageTags } from '../../devices/dfu/dfu-reminder-for-chargecase.component';
import type { ZubDevice } from '../../devices/zub-device';
import type { DeviceImageTags } from '../../devices/device-image';
import { ProvisioningFormComponent } from '../../device-settings/provisioning/provisioning-form.component';
import type { ProvisioningConfig } from '../../device-settings/provisioning/provisioning-config';
import { ProvisioningServerService } from '../../device-settings/provisioning/provisioning-server.service';
import { BluetoothService, type BluetoothInfo } from '../../devices/bluetooth.service';
import { BrickedDeviceService } from '../bricked-device.service';
import { ConnectionIndicatorComponent } from '../connection-indicator.component';
import { DetailNavService } from '../../device-settings/detail-nav.service';
import { DeviceImagePipe } from '../../devices/device-image.pipe';
import { UserRole } from '../../cloud/account/user-role';
import { UserRoleService } from '../../cloud/account/user-role.service';
import { DeviceSplitViewComponent } from './device-split-view.component';
import { EditCustomNameComponent } from './edit-custom-name.component';
import {
  firmwareVersionText,
  getBatteryIconName,
  getBatteryLevelPercent,
  getWiFiIconName,
  isBatteryLevelCritical,
  isBatteryLevelValid,
  levelsIconName,
  levelsPercentNumber,
  levelsPercentText,
  PART_BATTERY_CRITICAL,
  PART_BATTERY_INVALID,
} from './overview-values';

/** USB Bluetooth adapters that pair audio devices. */
export const swPairingPids = [0x2e6, 0x2e7, 0x2e8, 0x2e9];
/** Video devices that also pair a Bluetooth remote. */
export const remotePairingPids = [0x9217, 0x92b2];
/**
 * refreshProvisioning compares the mode a device reports with the disable value by strict
 * equality, so spelling and case matter here.
 */
export const provisioningModeOptions = { manual: 'Manual', auto: 'Auto', disable: 'Disable' } as const;

/**
 * Looked up in a record's featureList. This feature or the next one is enough for readNetwork to
 * ask for the network state.
 */
const WIFI_FEATURE = 'wiFiSupported';
const PROVISIONING_FEATURE = 'networkProvisioning';
const BLUETOOTH_FEATURE = 'bluetoothSupported';
const USB_ADAPTER_TAB = 'usb_adapter';

/** What the firmware chain gives for one device. */
export interface DfuInfo {
  /**
   * Null means that no update is offered; warnings is then an empty list and no polling runs.
   */
  repoFirmware: RepositoryFirmware | null;
  warnings: DfuWarnings;
}

/**
 * Follows the order of the array given to combineLatest; handle takes the values apart by
 * position.
 */
type Handled = [device: ZubDevice, dfuInfo: DfuInfo | null, needsReplug: boolean, role: UserRole];

/**
 * A pid may be a number or a string, so hexIdsEqual compares them. A plain includes would never
 * match a string against these numbers.
 */
const inPids = (pid: number | string | undefined, pids: readonly number[]) => pids.some((candidate) => hexIdsEqual(candidate, pid));

/**
 * The first tab of a device's detail pages ("overview", "usb_adapter", "charging_case"): the
 * picture and details card (the earbuds split view for earbuds), the firmware update, recovery,
 * Bluetooth pairing, the provisioning dialog and the call-to-action menu. It moves on from an
 * adapter to the headset connected through it, and to the set-up of a device that needs it.
 */
@Component({
  selector: 'zub-device-overview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    ConnectionIndicatorComponent,
    CopyButtonComponent,
    CtaComponent,
    CtaItemComponent,
    DeviceImagePipe,
    DeviceSplitViewComponent,
    DfuConfirmComponent,
    DfuWarningTooltipContentComponent,
    EditCustomNameComponent,
    IconComponent,
    ModalComponent,
    ProvisioningFormComponent,
    RouterLink,
    TranslatePipe,
    WarningTooltipComponent,
  ],
  templateUrl: './device-overview.component.html',
  styleUrl: './device-overview.component.css',
})
export class DeviceOverviewComponent {
  /**
   * A BehaviorSubject replays its latest value, so the consumers wired up later in the constructor
   * still receive a device that was pushed before they subscribed.
   */
  readonly deviceObject$ = new BehaviorSubject<ZubDevice | undefined>(undefined);
  device: ZubDevice | undefined;
  /**
   * Read once from the route snapshot and fixed for the life of the component. When true, the
   * device shown is the parent of the routed one.
   */
  readonly isUsbAdapterTab: boolean;
  isUserAdmin = false;
  /**
   * Starts true so that no update is offered before the firmware lookup has given one.
   */
  upToDate = true;
  isUpdateAvailableFromPolicy = false;
  /**
   * Null while there is nothing to install; runDfu and onDfuConfirm both refuse to start without
   * it.
   */
  archiveLocation: string | null = null;
  availableVersionStr: string | undefined;
  releaseNotes: string | undefined;
  firmwareStr = '';
  dfuWarnings: DfuWarnings = [];
  needReconnect = false;
  updateButtonVisibile = false;
  updateButtonOffsetLeft = false;
  updateButtonOffsetRight = false;
  showDfuConfirmModal = false;
  batteryIcon: string | undefined;
  splitView = false;
  headsetPid: number | undefined;
  imageTags: DeviceImageTags | null = null;
  showEditName = false;
  brickedDeviceStatus: BrickedDeviceInfo | null = null;
  /**
   * Undefined before the first record, null when the device has no network feature or the user is
   * no admin, otherwise the last status read.
   */
  wifiStatus: WiFiStatusRecord | null | undefined;
  wifiName = '';
  wifiIconName = '';
  wideLayout = false;
  provisioning = false;
  provisioningConnected = false;
  provisioningServerUrl = '';
  provisioningMode = '';
  showProvisioningModal = false;
  provisioningFormInit: ProvisioningConfig = { provisioningMode: provisioningModeOptions.disable };
  /**
   * Emptied when the dialog opens; onProvision does nothing until it holds a value.
   */
  provisioningForm: ProvisioningConfig | null | undefined;
  showPairingButton = false;
  showPairingOverflow = false;
  showPairingForVideoDevice = false;
  remotePairingMode = false;

  protected readonly connectedColor = COLOR_CONNECTED;
  protected readonly dangerColor = COLOR_DANGER;
  protected readonly warningColor = COLOR_WARNING;

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly dfuService = inject(DfuService);
  private readonly warningsPolling = inject(DfuWarningsPollingService);
  private readonly needReconnectService = inject(DfuNeedReconnectService);
  private readonly dfuModal = inject(DfuModalService);
  private readonly bluetooth = inject(BluetoothService);
  private readonly bricked = inject(BrickedDeviceService);
  private readonly nav = inject(DetailNavService);
  private readonly userRole = inject(UserRoleService);
  private readonly provisioningServer = inject(ProvisioningServerService);
  /**
   * Optional, so the component also works where no telemetry service is provided; deleteDevice
   * then skips the report.
   */
  private readonly devicesEvents = inject(DevicesEventsService, { optional: true });
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly logger = inject(Logger);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Kept so that a newer record can cancel the status read that is still pending.
   */
  private wifiRequest: Subscription | undefined;

  constructor() {
    this.isUsbAdapterTab = this.route.snapshot.routeConfig?.path === USB_ADAPTER_TAB;
    // readNetwork replaces this subscription over and over, so the callback reads the field at
    // destroy time and ends whichever one is current.
    this.destroyRef.onDestroy(() => this.wifiRequest?.unsubscribe());
    // The subject starts with undefined and may be given it again when the route has no device;
    // the consumers below see real records only.
    const records$ = this.deviceObject$.pipe(filter((device): device is ZubDevice => !!device));

    // 1. The route's device, on every publication of the list.
    routeDevice(this.route, this.deviceManager)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((device) => this.deviceObject$.next(device));
    // 2. R1.
    this.redirectToMainDevice(records$);
    // 3. B.
    this.getBluetoothStatus(records$);
    // 4. R2.
    this.redirectToFTC(records$);
    // 5.
    this.bricked.brickedDeviceInfo$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((info) => {
      // Stored whatever product it names. The isBricked getter decides whether it concerns the
      // device on screen.
      this.brickedDeviceStatus = info;
      this.changes.markForCheck();
    });
    // 6.
    this.nav.configure({ showNav: true });
    // 7. The main pipeline; a newer record replaces the whole combination.
    records$
      .pipe(
        switchMap((record) =>
          this.resolveParentDevice(record).pipe(
            switchMap((device) =>
              combineLatest([
                of(device),
                this.getDfuInfo(device),
                this.needReconnectService.getNeedReconnect(device),
                this.userRole.role.pipe(startWith(UserRole.Other)),
              ]),
            ),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (value) => this.handle(value as Handled),
        // An error that gets this far ends the subscription, so the fields keep what handle last
        // wrote.
        error: (error: unknown) => this.logger.error('Device Overview: device pipeline failed', error),
      });
  }

  /**
   * Watches the connected list for a child of the routed record. With an adapter 'a1' on screen, a
   * connected headset whose parentDeviceId is 'a1' takes the page to the headset's own overview.
   * The records are the routed ones, not the parent resolved for the adapter tab, so an adapter
   * viewed through its headset's tab is not tested here.
   */
  redirectToMainDevice(records$: Observable<ZubDevice>): void {
    records$
      .pipe(
        // A charge case lists its earbuds as its parent: the earbuds stay on their own overview.
        switchMap((record) =>
          this.deviceManager
            .getConnectedDevices()
            .pipe(map((connected) => connected.find((other) => other.parentDeviceId === record.id && !!other.parent && other.deviceType !== DEVICE_TYPE_CHARGING_CASE))),
        ),
        filter((headset): headset is ZubDevice => !!headset),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((headset) => void this.router.navigate(['/detail', headset.uniqueId, 'overview']));
  }

  /**
   * Re-evaluated on a new record and on a new needs map, so a device that connects first and is
   * flagged afterwards is still sent to set-up. A missing entry counts as no need, because only an
   * exact true passes.
   */
  redirectToFTC(records$: Observable<ZubDevice>): void {
    records$
      .pipe(
        switchMap((record) => this.deviceManager.needOOBmap$.pipe(map((needs) => (record.isConnected && needs[record.id] === true ? record : undefined)))),
        filter((record): record is ZubDevice => !!record),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((record) => void this.router.navigate(['/detail', record.uniqueId, 'ftc_enter_password']));
  }

  /** Pairing follows only a status read for the shown device that succeeded: the shared status may be another device's. */
  getBluetoothStatus(records$: Observable<ZubDevice>): void {
    // Records without the feature still emit a null status. Without that, the flags set for a
    // previous device would stay on after moving to one that has no Bluetooth.
    records$
      .pipe(
        switchMap((record) =>
          record.featureList?.includes(BLUETOOTH_FEATURE)
            ? this.bluetooth.bluetoothStatus$.pipe(map((status): [ZubDevice, BluetoothInfo | null] => [record, status]))
            : of<[ZubDevice, BluetoothInfo | null]>([record, null]),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(([record, status]) => {
        // A status for device 'A' that arrives while 'B' is shown gives false, and so does a
        // status other than 'OK'.
        const enabled = !!status && status.deviceId === record.id && status.status === 'OK' && status.enable === true;
        this.showPairingForVideoDevice = !!record.featureList?.includes(BLUETOOTH_FEATURE) && enabled;
        // Narrower than the flag above: the product must also be in the remote pairing list, and
        // the adapter tab never offers it.
        this.remotePairingMode = enabled && inPids(record.pid, remotePairingPids) && !this.isUsbAdapterTab;
        this.changes.markForCheck();
      });
  }

  /**
   * Emits null first, for connected and disconnected devices alike. combineLatest waits for a
   * value from every source, so without that early null the page would stay empty until the
   * firmware lookup answered.
   */
  getDfuInfo(device: ZubDevice): Observable<DfuInfo | null> {
    if (!device.isConnected) return of(null);
    if (device.registeredByWCS) {
      // Subscribed to so that the request is made. Its value is not read here, and a failure is
      // swallowed so that it does not surface as an unhandled error.
      this.deviceManager
        .availableFirmwareUpdateVersion({ deviceId: device.id, deviceSn: device.serialNumber?.base ?? '', newestFirmwareVersionOnly: false })
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe({ error: () => undefined });
    }
    // Warnings are polled only while an update is offered. When the lookup emits again, switchMap
    // drops the running poll, and a null firmware replaces it with an empty list.
    return this.dfuService.availableUpdate(device).pipe(
      switchMap((firmware) =>
        firmware
          ? this.warningsPolling.poll(device).pipe(map((warnings): DfuInfo => ({ repoFirmware: firmware, warnings })))
          : of<DfuInfo>({ repoFirmware: null, warnings: [] }),
      ),
      startWith(null),
    );
  }

  /**
   * Resets to "nothing to install" first and lets an offered firmware override that, so the early
   * null from getDfuInfo reads as up to date.
   */
  updateDfuInfo(device: ZubDevice, info: DfuInfo | null): void {
    if (!device.isConnected) return;
    this.upToDate = true;
    this.isUpdateAvailableFromPolicy = false;
    this.dfuWarnings = [];
    const firmware = info?.repoFirmware;
    if (firmware) {
      this.dfuWarnings = info.warnings;
      this.archiveLocation = firmware.archiveLocation;
      // A non-empty setid wins. An empty one falls through to the version text, which is formatted
      // differently for video devices.
      this.availableVersionStr = firmware.rules?.setid || firmwareVersionText(firmware.rules?.version, !!device.isVideoDevice);
      this.upToDate = false;
      const notes = firmware.rules?.releaseNotes;
      if (typeof notes === 'string' && notes) this.releaseNotes = notes;
      this.isUpdateAvailableFromPolicy = !!firmware.policy;
    } else {
      this.archiveLocation = null;
      this.dfuWarnings = [];
    }
    // Comes last so that it replaces the polled warnings, and it applies even when no update is
    // offered.
    if (hexIdsEqual(device.pid, DFU_UNSUPPORTED_PID)) this.dfuWarnings = ['DeviceNotSupported'];
  }

  /**
   * On the adapter tab the routed device stands for its parent, which is followed live. Without a
   * parent the stream is EMPTY, so combineLatest never runs and handle is not called for that
   * record.
   */
  resolveParentDevice(device: ZubDevice): Observable<ZubDevice> {
    if (!this.isUsbAdapterTab) return of(device);
    const parentId = device.parent?.uniqueId;
    if (!parentId) return EMPTY;
    return this.deviceManager.getDevice(parentId).pipe(filter((parent): parent is ZubDevice => !!parent));
  }

  /**
   * Reads the stored device, not a parameter, so handle must have assigned it before readNetwork
   * leads here. Devices without provisionServerInfo are not asked.
   */
  refreshProvisioning(): void {
    const device = this.device;
    if (!device?.videoDeviceStatus?.provisionServerInfo) return;
    this.deviceManager.getNetworkProvisioning(device.id)?.then(
      (answer) => {
        this.provisioning = true;
        this.provisioningServerUrl = typeof answer.serverAddress === 'string' ? answer.serverAddress : '';
        this.provisioningMode = typeof answer.provisioningMode === 'string' ? answer.provisioningMode : '';
        // 'Manual' and 'Auto' give true, 'Disable' gives false.
        this.provisioningConnected = this.provisioningMode !== provisioningModeOptions.disable;
        this.changes.markForCheck();
      },
      (error: unknown) => this.logger.error('Device Overview: provisioning request failed', error),
    );
  }

  getWiFiIconName(signalStrength: number): string {
    return getWiFiIconName(signalStrength);
  }

  // Battery of a non-earbud device.
  getBatteryLevel = () => this.device?.battery;
  /**
   * These arrow fields read the stored device on each call, so they follow the battery as soon as
   * handle stores a newer record.
   */
  getBatteryIconName = () => getBatteryIconName(this.device?.battery);
  getBatteryLevelPercent = () => getBatteryLevelPercent(this.device?.battery);
  isBatteryLevelCritical = () => isBatteryLevelCritical(this.device?.battery);
  isBatteryLevelValid = () => isBatteryLevelValid(this.device?.battery);

  // Battery of a charging case.
  getBatteryLevelPercentNumberCC(): number {
    // Zero stands for "no battery record" as well as for an empty case; isBatteryLevelValidCC
    // tells the two apart.
    const info = this.device?.additionalBatteryInfo;
    return info ? levelsPercentNumber(info.chargingCaseNumLevels, info.chargingCaseIncrementalLevel) : 0;
  }
  getBatteryLevelPercentCC = () => levelsPercentText(this.getBatteryLevelPercentNumberCC());
  getBatteryIconNameCC = () => levelsIconName(this.getBatteryLevelPercentNumberCC(), !!this.device?.additionalBatteryInfo?.chargingCaseCharging);
  /**
   * Critical and invalid are judged by the state code the case reports, not by the computed
   * percentage.
   */
  isBatteryLevelCriticalCC = () => this.device?.additionalBatteryInfo?.chargingCase === PART_BATTERY_CRITICAL;
  isBatteryLevelValidCC = () => !!this.device?.additionalBatteryInfo && this.device.additionalBatteryInfo.chargingCase !== PART_BATTERY_INVALID;

  /** The bricked-device record names this device's product. */
  get isBricked(): boolean {
    // The record's deviceId is matched against pid, not id, so two units of the same product both
    // match.
    return !!this.brickedDeviceStatus && !!this.device && hexIdsEqual(this.brickedDeviceStatus.deviceId, this.device.pid);
  }

  get headsetConnectedStateVisibility(): boolean {
    // A value of false still shows the row, as "not connected"; only a device that does not report
    // the state hides it.
    return !!this.device?.isConnected && typeof this.device.headsetConnectedState === 'boolean';
  }

  /** Wi-Fi is off, or no network is known: provisioning cannot be set up from here. */
  get wifiUnavailable(): boolean {
    // False while no status has been read. Once a status is in, this stays true until the scan has
    // supplied a name, even with Wi-Fi on.
    return !!this.wifiStatus && (this.wifiStatus.wifi_enable !== true || !this.wifiName);
  }

  get showCta(): boolean {
    const device = this.device;
    // The menu shows when at least one entry applies. The isConnected test is also true without a
    // device, so the tests after it run only for a connected one.
    return (
      this.showPairingOverflow ||
      this.showMakePrimary(device) ||
      !device?.isConnected ||
      (this.isUserAdmin && !!device.isDeviceNameCustomizable) ||
      this.showPairingForVideoDevice
    );
  }

  handleOpenBrowser(): void {
    if (!this.releaseNotes) return;
    AppUtils.openExternalBrowser(this.opener, this.releaseNotes);
  }

  deleteDevice(): void {
    const device = this.device;
    // Reporting and leaving the page depend on the removal succeeding; a refused removal keeps the
    // user here.
    if (!device || !this.deviceManager.removeDevice(device.uniqueId)) return;
    this.devicesEvents?.onDeviceRemoved(device);
    void this.router.navigate([`/${DEFAULT_ROUTE}`]);
  }

  showMakePrimary(device: ZubDevice | undefined): boolean {
    // Offered to a connected device that can be primary and is not so yet.
    return !!device && !!device.isConnected && !!device.canBePrimary && !device.isPrimary;
  }

  makePrimary(device: ZubDevice): void {
    // A device behind another one passes the role to its parent: with id 'h1' and parentDeviceId
    // 'a1', 'a1' becomes primary. Without a parent its own id is used.
    this.deviceManager.setPrimaryDevice(device.parentDeviceId || device.id);
  }

  onDfuConfirm(): void {
    // The offer can vanish while the dialog is open, because updateDfuInfo sets the location back
    // to null, so it is checked again at the moment of confirming.
    if (this.archiveLocation) {
      this.runDfu();
      return;
    }
    this.logger.error('Device Overview: Confirmed to start DFU on a dialog. However DFU archive URL is not available, DFU cannot start.');
  }

  runDfu(): void {
    if (!this.device || !this.archiveLocation) return;
    this.dfuModal.open({ device: this.device, dfuType: 'Remote', archiveLocation: this.archiveLocation });
  }

  runDfuRecovery(): void {
    // Recovery takes its archive from the bricked-device record, so it works without an offered
    // update.
    const path = this.brickedDeviceStatus?.recoveryArchivePath;
    if (!this.device || !path) {
      this.logger.error('Device Overview: Recovery DFU archive URL is not available, DFU cannot start.');
      return;
    }
    this.dfuModal.open({ device: this.device, dfuType: 'Recovery', archiveLocation: path });
  }

  pairNewDevice(): void {
    const device = this.device;
    if (!device) return;
    // Video devices with Bluetooth on are paired through a Bluetooth request with le false. Other
    // devices get the pairing-mode setting, whose value is the string 'true', not a boolean.
    if (this.showPairingForVideoDevice) {
      void this.deviceManager.setBluetoothPairing({ deviceId: device.id, le: false }).catch(() => undefined);
      return;
    }
    this.deviceManager.setDeviceSetting(device.id, { id: SETTING_ID_PAIRING_MODE, value: 'true' });
  }

  pairRemoteDevice(): void {
    const device = this.device;
    if (!device) return;
    // Differs from pairNewDevice by le true. A rejected request is swallowed, so the page shows no
    // error.
    void this.deviceManager.setBluetoothPairing({ deviceId: device.id, le: true }).catch(() => undefined);
  }

  onSetProvisioning(): void {
    // Cleared before the dialog shows, so values from an earlier opening cannot be submitted
    // again.
    this.provisioningForm = null;
    this.showProvisioningModal = true;
  }

  onProvision(): void {
    const device = this.device;
    // Without form values the dialog stays open and nothing is stored.
    if (!device || !this.provisioningForm) return;
    this.provisioningServer.setParams({ deviceId: device.id, ...this.provisioningForm });
    this.showProvisioningModal = false;
    this.refreshProvisioning();
  }

  showEditNameDevice(): void {
    this.showEditName = true;
  }

  onDeviceNameChange(text: string): void {
    // Previews the name in the page heading while the user types; nothing is sent to the device.
    // Text of spaces only falls back to displayName.
    this.nav.configure({ deviceHeading: text.trim() || this.device?.displayName, devicePID: this.device?.pid });
  }

  onDeviceNameSave(text: string): void {
    const device = this.device;
    if (!device) return;
    // A blank name saves displayName. The editor closes without waiting for the answer, and a
    // rejected save is swallowed.
    void this.deviceManager.setDeviceName(device.id, text.trim() || device.displayName).catch(() => undefined);
    this.showEditName = false;
  }

  onDeviceNameCancel(): void {
    this.showEditName = false;
    // Undoes the preview made by onDeviceNameChange by putting the stored name back in the
    // heading.
    this.nav.configure({ deviceHeading: this.device?.deviceName || this.device?.displayName, devicePID: this.device?.pid });
  }

  /**
   * The order matters. Firmware fields come first because the replug warning overrides them and
   * the button test reads upToDate. The role and the device must be stored before readNetwork,
   * which checks the one and leads to refreshProvisioning, which uses the other.
   */
  private handle([record, dfuInfo, needsReplug, role]: Handled): void {
    this.updateDfuInfo(record, dfuInfo);
    this.isUserAdmin = role === UserRole.Admin;
    // Must be computed before the device is overwritten below. The first record counts as changed,
    // because no device is stored yet.
    const changed = record.uniqueId !== this.device?.uniqueId;
    // A republished record of the same device leaves an open name editor alone; only another
    // device closes it.
    if (changed) this.showEditName = false;
    this.device = record;
    this.headsetPid = record.additionalHeadsetInfo?.headsetPID as number | undefined;
    if (changed) this.imageTags = chargeCaseImageTags(record);
    this.nav.configure({ deviceHeading: record.name, devicePID: record.pid });
    this.firmwareStr = getDeviceSoftwareVersion(record) ?? '';
    this.needReconnect = needsReplug;
    // Replaces whatever updateDfuInfo chose, including 'DeviceNotSupported', so a needed replug is
    // the only warning shown.
    if (this.needReconnect) this.dfuWarnings = ['ReplugDevice'];
    const pairingAdapter = inPids(record.pid, swPairingPids);
    // The same adapter test serves both flags, and the tab decides which one is set, so they are
    // never true together.
    this.showPairingButton = pairingAdapter && !this.isUsbAdapterTab;
    this.showPairingOverflow = pairingAdapter && this.isUsbAdapterTab;
    this.batteryIcon = getBatteryIconName(record.battery);
    this.splitView = record.deviceType === 'earbuds' && !!record.additionalBatteryInfo;
    // True for an earbud that is connected and primary while its peer is not connected. A left
    // status of connected true, primary true, peerConnected false shifts the button left; once
    // peerConnected turns true, the shift is gone.
    const lone = (side: 'leftEarbudStatus' | 'rightEarbudStatus') =>
      record.deviceType === 'earbuds' && !!record[side]?.connected && !!record[side]?.primary && !record[side]?.peerConnected;
    this.updateButtonOffsetLeft = lone('leftEarbudStatus');
    this.updateButtonOffsetRight = lone('rightEarbudStatus');
    // A needed replug shows the button even when the firmware is up to date. An open name editor
    // hides it.
    this.updateButtonVisibile = !!record.isConnected && !this.showEditName && (!this.upToDate || this.needReconnect);
    this.readNetwork(record);
    this.changes.markForCheck();
  }

  private readNetwork(record: ZubDevice): void {
    // Runs for each handled value, so the pending status read is dropped before the checks and
    // also when the new record needs no read.
    this.wifiRequest?.unsubscribe();
    const network = record.featureList?.includes(WIFI_FEATURE) || record.featureList?.includes(PROVISIONING_FEATURE);
    if (!network || !this.isUserAdmin) {
      this.wifiStatus = null;
      this.provisioning = false;
      this.wideLayout = false;
      return;
    }
    this.wifiRequest = this.deviceManager
      .getWiFiStatus(record.id)
      .pipe(take(1))
      .subscribe((status) => {
        this.wideLayout = !!record.isConnected;
        this.wifiStatus = status;
        const info = (status.wifi_connection_info ?? {}) as { signalStrength?: unknown; mBSSID?: unknown };
        // A missing strength becomes NaN here rather than 0.
        this.wifiIconName = this.getWiFiIconName(Number(info.signalStrength));
        this.changes.markForCheck();
        // The status gives only the BSSID of the joined network. The scan list is needed to turn
        // it into a name: mBSSID 'x1' and an entry with bssid 'x1' and ssid 'Office' give
        // 'Office'.
        this.deviceManager.getScannedNetworks(record.id)?.then(
          (answer) => {
            const networks = Array.isArray(answer.scannedNetworks) ? (answer.scannedNetworks as { bssid?: unknown; ssid?: unknown }[]) : [];
            // The undefined test keeps a scan entry without a bssid from matching a status that
            // has none either.
            const joined = networks.find((network) => network.bssid !== undefined && network.bssid === info.mBSSID);
            // No match leaves an empty name, which wifiUnavailable treats as no known network.
            this.wifiName = typeof joined?.ssid === 'string' ? joined.ssid : '';
            this.changes.markForCheck();
          },
          (error: unknown) => this.logger.error('Device Overview: scanned networks request failed', error),
        );
        // Started without waiting for the scan, so the two answers may arrive in either order.
        this.refreshProvisioning();
      });
  }
}
