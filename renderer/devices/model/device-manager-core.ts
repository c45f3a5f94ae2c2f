/*
 * Joins the device store to the native and control-service proxies, so that pages read devices and
 * send requests through one object. Device lists from the native device manager flow into the
 * inherited process method, while most requests go straight out to a proxy and their answers come
 * straight back. Two paths lead back in: a rename that the device accepted revises the stored
 * record, and a completed update from either channel becomes an event. The subscription to the
 * device lists starts in the constructor and runs until dispose.
 */
import { EMPTY, from, type Observable, Subject, type Subscription, tap } from 'rxjs';
import type { CallEvent } from '../../../common/devices/device-events';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import type { DeviceUpdateProgress } from '../../../common/devices/device-update-progress';
import type { DFUOptions } from '../../../common/devices/dfu-options';
import type { ServiceDfuUpdateProgress } from '../../../common/devices/service-dfu-update-progress';
import type { FirmwareListOptions, ServiceFirmwareUpdateOptions } from '../../../common/devices/service-firmware-update-options';
import type { ServiceFirmwareVersion } from '../../../common/devices/service-firmware-version';
import type { Softphone } from '../../../common/devices/softphone';
import { DEVICE_TYPE_CHARGING_CASE } from '../../platform/constants/app-constants';
import { stripPeripheralSuffix } from '../../platform/utils/helpers';
import type {
  AdminResult,
  AdminPasswordEnabledResult,
  AppInstalledResult,
  BluetoothStatusResult,
  BrickedDeviceInfo,
  BrickedDeviceReport,
  CertificateDetailsResult,
  CertificateFileResult,
  DeviceRequestResult,
  ExportConfigurationResult,
  GeneralSettingsResult,
  InstallCertificateResult,
  InstalledCertificatesResult,
  KnownNetworksResult,
  NeedOOBResult,
  NetworkProvisioningResult,
  PathResult,
  SaveDeviceLogsResult,
  ScannedNetworksResult,
  SimplePasswordResult,
  SoftwareSetting,
  SuccessResult,
  WiFiStatusRecord,
} from '../proxies/device-answers';
import type { DeviceManagerProxy } from '../proxies/device-manager-proxy';
import type {
  AacSetting,
  AdminLoginRequest,
  AdminPasswordChangeRequest,
  BluetoothPairingRequest,
  BluetoothSettingsRequest,
  CertificateTypeRequest,
  CreateCertificateRequest,
  DeviceSettingChange,
  FileNameRequest,
  GeneralSettingsRequest,
  ImportConfigurationRequest,
  InstallCertificateRequest,
  NetworkProvisioningRequest,
  ServerCAValidationRequest,
  SetSimplePasswordRequest,
  SoftwareSettingChange,
  WiFiParametersRequest,
  WifiClientCertPasswordRequest,
} from '../proxies/device-request-records';
import type { WexaControlServiceApiProxy } from '../proxies/wexa-control-service-api-proxy';
import type { ZenkNativeApiProxy } from '../proxies/zenk-native-api-proxy';
import { type ChangeDetectionContext, insideContext } from './change-detection-context';
import { DeviceHistory, type HistoryStorage } from './device-history';
import { DeviceListLogger } from './device-list-log';
import type { DeviceManagerEvent } from './device-manager-event';
import type { DeviceSetup, DeviceSetupByConfig, DeviceSetupOutcome } from './device-setup';
import { DeviceStore, type DeviceStoreLogger } from './device-store';
import { NeedSetupTracker, type SetupCandidate } from './need-setup-tracker';
import type { ZubDevice } from './zub-device';

export interface DeviceManagerCoreOptions {
  native: ZenkNativeApiProxy;
  wexa: WexaControlServiceApiProxy;
  storage: HistoryStorage;
  logger: DeviceStoreLogger;
  /** Milliseconds since 1970. */
  now: () => number;
  /**
   * Shared by the store, the need-set-up tracker, the settings stream and the record change after
   * a rename.
   */
  context: ChangeDetectionContext;
}

/**
 * A missing answer or one without a status counts as not OK, and the comparison is exact: "ok"
 * gives false.
 */
function isOk(answer: { status?: unknown } | undefined): boolean {
  return answer?.status === 'OK';
}

/**
 * The UI's one source of devices and the facade of every device operation: the device store,
 * the need-set-up map, the finished-update events, and the operations that pages run, most of
 * them handed to the proxy of the same meaning unchanged.
 */
export class DeviceManagerCore extends DeviceStore {
  /**
   * A plain Subject replays nothing, so a subscriber that comes after an update has finished does
   * not hear of it. It stays private, and the outside gets the read-only view below.
   */
  private readonly eventSubject = new Subject<DeviceManagerEvent>();
  /** Every finished firmware update, of either channel. */
  readonly events: Observable<DeviceManagerEvent> = this.eventSubject.asObservable();

  private readonly native: ZenkNativeApiProxy;
  private readonly wexa: WexaControlServiceApiProxy;
  private readonly cdContext: ChangeDetectionContext;
  private readonly tracker: NeedSetupTracker;
  /**
   * Feeds the device lists into process; dispose ends it before anything else.
   */
  private readonly deviceLists: Subscription;

  constructor(options: DeviceManagerCoreOptions) {
    // Held in locals because this cannot be used before super returns, and the tracker has to
    // exist by then to be passed to super.
    const deviceManager = options.native.getDeviceManager();
    // The tracker gets a single function instead of the proxy, so asking whether a device needs
    // set-up is all it can do with the device manager.
    const tracker = new NeedSetupTracker((deviceId) => deviceManager.needOOB(deviceId), options.context);
    // The logger is wrapped so that a device list reaches the given logger as its changes, while
    // other messages pass unchanged. The history reads and writes through the storage from the
    // options.
    super({
      history: new DeviceHistory(options.storage),
      now: options.now,
      logger: new DeviceListLogger(options.logger),
      context: options.context,
      needSetup: tracker,
    });
    // These fields are still unset while the super constructor runs, so nothing called from there
    // may rely on them.
    this.tracker = tracker;
    this.native = options.native;
    this.wexa = options.wexa;
    this.cdContext = options.context;
    // Subscribed last on purpose: a source that emits on subscription runs process inside this
    // constructor, and by now the store is built and the fields are set.
    this.deviceLists = deviceManager.getDevices().subscribe((list) => this.process(list));
  }

  /**
   * Asks the native proxy at each use instead of keeping the manager in a field; the constructor's
   * own reference serves the tracker and the list subscription.
   */
  private get dm(): DeviceManagerProxy {
    return this.native.getDeviceManager();
  }

  // ---- the need-set-up map

  /** Device id -> true while the device still needs its first-time set-up. */
  get needOOBmap(): Readonly<Record<string, boolean>> {
    return this.tracker.needOOBmap;
  }

  get needOOBmap$(): Observable<Readonly<Record<string, boolean>>> {
    return this.tracker.needOOBmap$;
  }

  /**
   * Undefined is a possible answer besides true and false, so a caller that tests for false has to
   * decide what undefined means to it.
   */
  getNeedOOBmap(deviceId: string): boolean | undefined {
    return this.tracker.getNeedOOBmap(deviceId);
  }

  setNeedOOBmap(deviceId: string, value: boolean): void {
    this.tracker.setNeedOOBmap(deviceId, value);
  }

  getNeedSetup(device: SetupCandidate): Observable<boolean> {
    return this.tracker.getNeedSetup(device);
  }

  // ---- device manager requests, handed on unchanged

  setPrimaryDevice(deviceId: string): void {
    this.dm.setPrimaryDevice(deviceId);
  }
  getWiFiStatus(deviceId: string): Observable<WiFiStatusRecord> {
    return this.dm.getWiFiStatus(deviceId);
  }
  /**
   * Can return undefined in place of a promise, as some other requests here can. Awaiting the
   * result covers both cases; calling then on it needs a check first.
   */
  getScannedNetworks(deviceId: string): Promise<ScannedNetworksResult> | undefined {
    return this.dm.getScannedNetworks(deviceId);
  }
  getKnownNetworks(deviceId: string): Promise<KnownNetworksResult> | undefined {
    return this.dm.getKnownNetworks(deviceId);
  }
  setWiFiParameters(request: WiFiParametersRequest): void {
    this.dm.setWiFiParameters(request);
  }
  getNetworkProvisioning(deviceId: string): Promise<NetworkProvisioningResult> | undefined {
    return this.dm.getNetworkProvisioning(deviceId);
  }
  setNetworkProvisioning(request: NetworkProvisioningRequest): Promise<NetworkProvisioningResult> {
    return this.dm.setNetworkProvisioning(request);
  }
  /**
   * Sends the name and nothing more: this method changes neither the record nor the history. A
   * rename that should show in the store goes through setGeneralSettings.
   */
  setDeviceName(deviceId: string, name: string): Promise<DeviceRequestResult> {
    return this.dm.setDeviceName(deviceId, name);
  }
  setBluetoothSettings(request: BluetoothSettingsRequest): Promise<DeviceRequestResult> {
    return this.dm.setBluetoothSettings(request);
  }
  setBluetoothPairing(request: BluetoothPairingRequest): Promise<DeviceRequestResult> {
    return this.dm.setBluetoothPairing(request);
  }
  getBluetoothStatus(deviceId: string): Promise<BluetoothStatusResult> {
    return this.dm.getBluetoothStatus(deviceId);
  }
  getGeneralSettings(deviceId: string): Promise<GeneralSettingsResult> {
    return this.dm.getGeneralSettings(deviceId);
  }
  adminLogin(request: AdminLoginRequest): Promise<AdminResult> {
    return this.dm.adminLogin(request);
  }
  adminPasswordChange(request: AdminPasswordChangeRequest): Promise<AdminResult> {
    return this.dm.adminPasswordChange(request);
  }
  adminPasswordEnabled(deviceId: string): Promise<AdminPasswordEnabledResult> {
    return this.dm.adminPasswordEnabled(deviceId);
  }
  simplePassword(deviceId: string): Promise<SimplePasswordResult> {
    return this.dm.simplePassword(deviceId);
  }
  setSimplePassword(request: SetSimplePasswordRequest): Promise<DeviceRequestResult> {
    return this.dm.setSimplePassword(request);
  }
  createCertificate(request: CreateCertificateRequest): Promise<DeviceRequestResult> {
    return this.dm.createCertificate(request);
  }
  getCertificateFile(deviceId: string): Promise<CertificateFileResult> {
    return this.dm.getCertificateFile(deviceId);
  }
  installCertificate(request: InstallCertificateRequest): Promise<InstallCertificateResult> {
    return this.dm.installCertificate(request);
  }
  getInstalledCertificates(deviceId: string): Promise<InstalledCertificatesResult> {
    return this.dm.getInstalledCertificates(deviceId);
  }
  deleteCertificate(request: CertificateTypeRequest): Promise<DeviceRequestResult> {
    return this.dm.deleteCertificate(request);
  }
  certificateDetails(request: CertificateTypeRequest): Promise<CertificateDetailsResult> {
    return this.dm.certificateDetails(request);
  }
  importConfiguration(request: ImportConfigurationRequest): Promise<SuccessResult> {
    return this.dm.importConfiguration(request);
  }
  exportConfiguration(deviceId: string): Promise<ExportConfigurationResult> {
    return this.dm.exportConfiguration(deviceId);
  }
  setServerCAValidation(request: ServerCAValidationRequest): Promise<DeviceRequestResult> {
    return this.dm.setServerCAValidation(request);
  }
  startAudioTest(deviceId: string): Promise<DeviceRequestResult> {
    return this.dm.startAudioTest(deviceId);
  }
  stopAudioTest(request: FileNameRequest): Promise<PathResult> {
    return this.dm.stopAudioTest(request);
  }
  /**
   * Asks the device manager directly and hands back its answer; this method does not enter the
   * answer in needOOBmap.
   */
  needOOB(deviceId: string): Promise<NeedOOBResult> {
    return this.dm.needOOB(deviceId);
  }
  setWifiClientCertPassword(request: WifiClientCertPasswordRequest): Promise<SuccessResult> {
    return this.dm.setWifiClientCertPassword(request);
  }
  getCrashFiles(request: FileNameRequest): Promise<PathResult> {
    return this.dm.getCrashFiles(request);
  }
  isAppInstalled(appName: string): Promise<AppInstalledResult> {
    return this.dm.isAppInstalled(appName);
  }
  setAacSetting(aac: AacSetting): void {
    this.dm.setAacSetting(aac);
  }
  getBrickedDevice(): Observable<BrickedDeviceReport | null> {
    return this.dm.getBrickedDevice();
  }
  saveLogs(deviceId: string, filePath: string): Promise<SaveDeviceLogsResult> | undefined {
    return this.dm.saveDeviceLogs(deviceId, filePath);
  }

  // ---- settings, configuration and events

  /** The device's settings stream, delivered inside the change-detection context. */
  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]> {
    // The one stream that this class itself moves into the context; the other proxy streams go out
    // as the proxies deliver them.
    return this.native.getDeviceSettingsManager().getDeviceSettings(deviceId).pipe(insideContext(this.cdContext));
  }
  setDeviceSetting(deviceId: string, deviceSetting: DeviceSettingChange): void {
    this.native.getDeviceSettingsManager().setDeviceSetting(deviceId, deviceSetting);
  }
  setDeviceSettings(deviceId: string, deviceSettings: DeviceSettingChange[]): void {
    this.native.getDeviceSettingsManager().setDeviceSettings(deviceId, deviceSettings);
  }
  getSoftphones(): Observable<Softphone[]> {
    return this.native.getConfigManager().getSoftphones();
  }
  setSoftphone(softphone: Softphone): void {
    this.native.getConfigManager().setSoftphone(softphone);
  }
  getSoftwareSettings(): Observable<SoftwareSetting[]> {
    return this.native.getConfigManager().getSoftwareSettings();
  }
  getSoftwareSetting(id: string): Observable<SoftwareSetting> {
    return this.native.getConfigManager().getSoftwareSetting(id);
  }
  setSoftwareSetting(setting: SoftwareSettingChange): void {
    this.native.getConfigManager().setSoftwareSetting(setting);
  }
  setSoftwareSettings(settings: SoftwareSettingChange[]): void {
    this.native.getConfigManager().setSoftwareSettings(settings);
  }
  getCallEvents(): Observable<CallEvent> {
    return this.native.getEventsManager().getCallEvents();
  }

  // ---- firmware

  brickedDeviceStatus(): Promise<BrickedDeviceInfo> {
    return this.native.getDFUManager().brickedDeviceStatus();
  }
  availableFirmwareUpdateVersion(options: FirmwareListOptions): Observable<ServiceFirmwareVersion[]> {
    // Version lists come from the control service, the channel that installFirmwareUpdate uses,
    // whereas the cancel, retry and check calls here go to the native manager.
    return this.wexa.getDFUManager().availableFirmwareUpdateVersion(options);
  }
  /**
   * Takes no device id, so the caller cannot choose here which update is meant.
   */
  cancelDfu(): void {
    this.native.getDFUManager().cancelDFU();
  }
  retryDfu(): void {
    this.native.getDFUManager().retryDFU();
  }
  continueDfu(): void {
    // Continuing is the same request as retrying; a change to retryDfu changes both.
    this.retryDfu();
  }

  /** The names of the device's unmet update prerequisites, once. */
  canPerformDFU(deviceId: string): Observable<(string | null)[]> {
    // The proxy is asked when this method is called, not on subscription. If it has no answer to
    // give, the stream completes without a value, so a caller waiting for a first value must allow
    // for that.
    const answer = this.native.getDFUManager().canPerformDFU(stripPeripheralSuffix(deviceId));
    return answer ? from(answer) : EMPTY;
  }

  /** False at once, without asking, without rules or for a device that is not connected. */
  isUpdateNeeded(deviceId: string, rules: Record<string, unknown> | null | undefined, policy = false): Promise<boolean> {
    // An unknown device has no record, so its isConnected is undefined and the result is false as
    // well. An empty rules object does pass this test and is sent on.
    if (!rules || typeof rules !== 'object' || this.getDeviceById(deviceId)?.isConnected !== true) return Promise.resolve(false);
    return this.native.getDFUManager().isUpdateNeeded(deviceId, rules, policy);
  }

  /** Starts a native update; a "Completed" record announces "dfu-completed" before its subscriber sees it. */
  startDfu(options: DFUOptions): Observable<DeviceUpdateProgress> {
    // A copy, so the caller's options keep the device id they came with; the proxy gets the id
    // without its peripheral suffix.
    const request: DFUOptions = { ...options, deviceId: stripPeripheralSuffix(options.deviceId) };
    // The announcement is a side effect of the returned stream: without a subscriber nothing is
    // announced, and two subscribers that both receive "Completed" announce it twice.
    return this.native
      .getDFUManager()
      .startDFU(request)
      .pipe(tap((progress) => progress.status === 'Completed' && this.announceCompleted(progress.deviceId)));
  }

  /** Starts an installation through the local control service; "Completed" is announced the same way. */
  installFirmwareUpdate(options: ServiceFirmwareUpdateOptions): Observable<ServiceDfuUpdateProgress> {
    // Here the options go out unchanged, device id included, and the state is read from
    // updateStatus, where the native records use status.
    return this.wexa
      .getDFUManager()
      .installFirmwareUpdate(options)
      .pipe(tap((progress) => progress.updateStatus === 'Completed' && this.announceCompleted(progress.deviceId)));
  }

  // ---- operations that change the store or combine requests

  /** Changes general settings; a new name answered "OK" goes into a new record of the device, published, and the history. */
  async setGeneralSettings(request: GeneralSettingsRequest): Promise<DeviceRequestResult> {
    // If the request rejects, the rejection reaches the caller and the store stays untouched.
    const answer = await this.dm.setGeneralSettings(request);
    const deviceName = request.device_name;
    // A request that changes the country alone has no device_name and leaves the record as it is.
    if (deviceName !== undefined && isOk(answer)) {
      // Looked up after the wait, because device lists can arrive in the meantime and the device
      // may be gone or have a new record.
      const device = this.getDeviceById(request.deviceId);
      // The request names the device by its id, but revise takes the unique id. Running it in the
      // context makes the published change part of the UI's update cycle.
      if (device) this.cdContext.run(() => this.revise(device.uniqueId, { deviceName }));
    }
    // An answer other than OK is returned, not thrown, so the caller has to look at its status.
    return answer;
  }

  /**
   * The set-up wizard's last step: country and name, and the provisioning server when chosen,
   * sent at once. Resolves with what the device answered to each.
   */
  async setupDevice(deviceId: string, setup: DeviceSetup): Promise<DeviceSetupOutcome> {
    // Deliberately not awaited yet, so the provisioning request does not wait for this one. Going
    // through setGeneralSettings also brings the new name into the store.
    const general = this.setGeneralSettings({ deviceId, country_region: setup.country, device_name: setup.deviceName });
    const params = setup.provisioningParams;
    const provisioning = params
      ? this.setNetworkProvisioning({
          deviceId,
          provisioningMode: params.provisioningMode,
          serverType: params.serverType ?? '',
          serverAddress: params.serverAddress,
          username: params.username,
          password: params.password,
        })
      : undefined;
    // Promise.all takes the undefined of a set-up without provisioning as it is. If either request
    // rejects, the whole call rejects and the other answer is lost to the caller, though that
    // request still runs on.
    const [generalSettings, provisioningInfo] = await Promise.all([general, provisioning]);
    // A step that was not asked for does not count against the result. With general settings OK
    // and provisioning refused, ok is false even though the new name may already be in the store;
    // the separate answers tell which part failed.
    return {
      ok: isOk(generalSettings) && (!provisioningInfo || isOk(provisioningInfo)),
      generalSettings,
      ...(provisioningInfo ? { provisioning: provisioningInfo } : {}),
    };
  }

  /** The imported-configuration wizard's last step: the import, then the name once the import succeeded. */
  async setupDeviceByConfig(deviceId: string, setup: DeviceSetupByConfig): Promise<DeviceSetupOutcome> {
    const importConfiguration = await this.importConfiguration({ deviceId, config: setup.config });
    // Both signs are needed: a status of OK with success false is a failed import.
    const imported = isOk(importConfiguration) && importConfiguration.success === true;
    // Without a name the outcome is that of the import alone. After a failed import the name is
    // not sent, so the device keeps its old one.
    if (!imported || !setup.deviceName) return { ok: imported, importConfiguration };
    const generalSettings = await this.setGeneralSettings({ deviceId, device_name: setup.deviceName });
    // False here means that the rename failed after a successful import; the configuration is
    // already on the device, and importConfiguration in the outcome shows it.
    return { ok: isOk(generalSettings), importConfiguration, generalSettings };
  }

  /** The charge-case view of an earbuds record; none while the case is not linked. */
  transformDeviceIntoChargeCase(device: ZubDevice): ZubDevice | undefined {
    // A record without a connectedDevices list ends here too.
    if (!device.connectedDevices?.includes('chargeCase')) return undefined;
    const chargeCase = device.peerChargeCase ?? {};
    // A deep copy, so the assignments below do not reach the earbuds record that the store holds.
    const copy = structuredClone(device);
    // When the case is linked but peerChargeCase is absent, Number(undefined) makes this NaN and
    // the unique id below becomes empty.
    copy.pid = Number(chargeCase.UsbPid);
    // Upper case gives one spelling per id: "ab-1" and "AB-1" both end as "AB-1".
    copy.uniqueId = String(chargeCase.VidavGuid ?? '').toUpperCase();
    copy.deviceType = DEVICE_TYPE_CHARGING_CASE;
    // The set id is the case's own; the other firmware fields remain those of the earbuds.
    copy.firmwareVersion = { ...copy.firmwareVersion, setId: structuredClone(chargeCase.setId) as ZubDevice['firmwareVersion']['setId'] };
    return copy;
  }

  /**
   * The list subscription ends first, so no further list is processed while the tracker and the
   * store shut down. Completing the subject tells event subscribers that nothing more will come.
   */
  override dispose(): void {
    this.deviceLists.unsubscribe();
    this.tracker.dispose();
    this.eventSubject.complete();
    super.dispose();
  }

  /**
   * A progress record without a device id is still announced, with an empty id, so listeners
   * cannot count on finding a device for it.
   */
  private announceCompleted(deviceId: string | undefined): void {
    this.eventSubject.next({ type: 'dfu-completed', deviceId: deviceId ?? '' });
  }
}
