/*
 * Turns native messages into one shared list of devices and hands device requests on. Application
 * information and the native device list are stored as they come, and each of them starts a full
 * rebuild once both are there; the other messages about devices change the list that exists. The
 * primary device and the video statuses are kept beside the list, because a rebuild starts from
 * the native entries and has to put them back. Battery messages and detected voice are not kept,
 * so a rebuild drops them. Requests bypass this state: what they change shows in the list when a
 * native message reports it.
 */
import { type Observable, Subject, type Subscription } from 'rxjs';
import type { CommandRecord, OperationAnswer, OperationRecord } from '../../common/devices/device-operations';
import type { WiFiStatusRecord } from '../../common/devices/device-request-results';
import type { VideoDeviceStatus } from '../../common/devices/video-device-status';
import type { Logger } from '../../common/logging/logger';
import { HeadsetStateType } from '../payloads/headset-state-type';
import type {
  AppInfoPayload,
  BrickedDevicePayload,
  DeviceListPayload,
  DeviceStatusPayload,
  HeadsetStatePayload,
  NonQuorDevicePayload,
  PrimaryDevicePayload,
} from '../messaging/incoming-payloads';
import type { NativeMessaging } from '../messaging/native-messaging';
import type { Device } from '../models/device';
import { Products } from '../products/products';
import { paddedHex } from '../utils/hex';
import { deepFreeze } from '../utils/freeze';
import { deepCopy, pick } from '../utils/operators';
import { buildDevice, type ListedEntry } from './device-builder';
import {
  isPrimaryChange,
  videoStatusOf,
  withBattery,
  withEarbudBattery,
  withPrimary,
  withVideoStatus,
  withVoiceDetected,
} from './device-list-updates';
import { DeviceRequests } from './device-requests';
import type { DeviceSettingsManager } from './device-settings-manager';
import type { IDeviceManager, NonQuorDevice } from './i-device-manager';
import { PublishedDeviceList, type PublishScheduler } from './published-device-list';

export interface DeviceManagerOptions {
  logger: Logger;
  /** The product table; the shipped one when not given. */
  products?: Products;
  /** When video-status answers that arrive together are published; after the current turn of the event loop when not given. */
  schedulePublish?: PublishScheduler;
}

/**
 * The library's model of the connected devices: builds the device list from the product table,
 * the native application information and device list, keeps it current with battery, primary
 * device, video status and headset state, and publishes it copy-on-write as frozen records that
 * every subscriber shares. Video-status answers, which come for every video device after each new
 * list, change their own device only and are published once for all that arrive together. Its
 * device requests (names, logs, Wi-Fi, provisioning, Bluetooth, passwords, certificates,
 * configuration, audio test, set-up, crash files, installed applications) go through
 * `DeviceRequests`, which it owns.
 */
export class DeviceManager implements IDeviceManager {
  private readonly devices$: PublishedDeviceList;
  /**
   * Null both before the first message and after a message that names no primary device. Rebuilds
   * read it, so it must hold the latest accepted message.
   */
  private primaryDevice: PrimaryDevicePayload = null;
  private readonly products: Products;
  /**
   * Frozen statuses by device id, stored only for devices that were listed when the status came.
   * Rebuilds take them from here, and DeviceRequests asks whether an id has one.
   */
  private readonly statusMap = new Map<string, VideoDeviceStatus>();
  /**
   * A plain Subject, as are the next two: it repeats nothing, so a subscriber gets the reports
   * that come after it has subscribed.
   */
  private readonly brickedDevice$ = new Subject<BrickedDevicePayload>();
  private readonly NonBrqDeviceAdded$ = new Subject<NonQuorDevice>();
  private readonly NonBrqDeviceRemoved$ = new Subject<NonQuorDevice>();
  private readonly logger: Logger;
  /**
   * Filled by listen alone, so that dispose can end every native subscription of this class.
   */
  private readonly subscriptions: Subscription[] = [];
  /**
   * The latest application information and, below, the latest device list. Either may arrive
   * first; undefined means that it has not come yet.
   */
  private appInfo: AppInfoPayload | undefined;
  private deviceList: DeviceListPayload | undefined;
  private readonly requests: DeviceRequests;

  /**
   * The list, logger and product table are set before the listen methods run, because a handler
   * may be called as soon as it is subscribed. The order of the listen methods is also the order
   * of the first requests: GetAppInfo, GetDeviceList, GetPrimaryDevice, GetBrickedDevice.
   */
  constructor(
    private readonly messaging: NativeMessaging,
    private readonly deviceSettingsManager: DeviceSettingsManager,
    options: DeviceManagerOptions,
  ) {
    this.logger = options.logger;
    this.products = options.products ?? new Products();
    this.devices$ = new PublishedDeviceList(options.schedulePublish);
    this.listenToDeviceList();
    this.listenToBattery();
    this.listenToPrimaryDevice();
    this.listenToDeviceStatus();
    // Passes a question instead of the map. It is answered when it is asked, so statuses stored
    // after construction count, and only this class can write to the map.
    this.requests = new DeviceRequests(messaging, (deviceId) => this.statusMap.has(deviceId));
    this.listenToBrickedDevices();
    this.listenToOtherMakers();
  }

  /**
   * The device lists, the current one at once. Lists and devices are frozen and shared by every
   * subscriber: a subscriber that wants to change one works on its own copy. A device that did not
   * change keeps its identity from one list to the next.
   */
  getDevices(): Observable<Device[]> {
    return this.devices$.lists;
  }

  /**
   * Follows the device through the lists by its native id, not its uniqueId. Lists without the
   * device are skipped, so nothing comes while it is absent.
   */
  getDevice(deviceId: string): Observable<Device> {
    return this.getDevices().pipe(pick('id', deviceId));
  }

  /**
   * Relies on withPrimary and buildDevice marking a device only when its id equals the one primary
   * id. Without a primary device nothing is emitted.
   */
  getPrimaryDevice(): Observable<Device> {
    return this.getDevices().pipe(pick('isPrimary', true));
  }

  getBrickedDevice(): Observable<BrickedDevicePayload> {
    return this.brickedDevice$.asObservable();
  }

  nonQuorDeviceAdded(): Observable<NonQuorDevice> {
    return this.NonBrqDeviceAdded$.asObservable();
  }

  nonQuorDeviceRemoved(): Observable<NonQuorDevice> {
    return this.NonBrqDeviceRemoved$.asObservable();
  }


  // --- device requests (answered per device, or by application name) ---

  setPrimaryDevice(deviceId: string): void {
    // Changes nothing in the list itself. The isPrimary flags move when the native side answers
    // with a PrimaryDevice message.
    this.requests.setPrimaryDevice(deviceId);
  }

  mutePrimaryDevice(mute: boolean): void {
    this.requests.mutePrimaryDevice(mute);
  }

  setAacSetting(record: CommandRecord<'setAacSetting'>): void {
    this.requests.setAacSetting(record);
  }

  setWiFiParameters(record: CommandRecord<'setWiFiParameters'>): void {
    this.requests.setWiFiParameters(record);
  }

  setDeviceName(deviceId: string, deviceName: string): Promise<OperationAnswer<'setDeviceName'>> {
    // The answer tells about the request only. The deviceName in the list is set from the native
    // entry, so a new name appears with the next device list.
    return this.requests.setDeviceName(deviceId, deviceName);
  }

  saveDeviceLogs(deviceId: string, logFilePath: string): Promise<OperationAnswer<'saveDeviceLogs'>> {
    return this.requests.saveDeviceLogs(deviceId, logFilePath);
  }

  getKnownNetworks(deviceId: string): Promise<OperationAnswer<'getKnownNetworks'>> {
    return this.requests.getKnownNetworks(deviceId);
  }

  getScannedNetworks(deviceId: string): Promise<OperationAnswer<'getScannedNetworks'>> {
    return this.requests.getScannedNetworks(deviceId);
  }

  getWiFiStatus(deviceId: string): Observable<WiFiStatusRecord | null> {
    // Unlike the requests around it, this one gives a stream and not a single answer, and its
    // value can be null.
    return this.requests.getWiFiStatus(deviceId);
  }

  getNetworkProvisioning(deviceId: string): Promise<OperationAnswer<'getNetworkProvisioning'>> {
    return this.requests.getNetworkProvisioning(deviceId);
  }

  setNetworkProvisioning(record: OperationRecord<'setNetworkProvisioning'>): Promise<OperationAnswer<'setNetworkProvisioning'>> {
    return this.requests.setNetworkProvisioning(record);
  }

  setBluetoothSettings(record: OperationRecord<'setBluetoothSettings'>): Promise<OperationAnswer<'setBluetoothSettings'>> {
    return this.requests.setBluetoothSettings(record);
  }

  setBluetoothPairing(record: OperationRecord<'setBluetoothPairing'>): Promise<OperationAnswer<'setBluetoothPairing'>> {
    return this.requests.setBluetoothPairing(record);
  }

  getBluetoothStatus(deviceId: string): Promise<OperationAnswer<'getBluetoothStatus'>> {
    return this.requests.getBluetoothStatus(deviceId);
  }

  setGeneralSettings(record: OperationRecord<'setGeneralSettings'>): Promise<OperationAnswer<'setGeneralSettings'>> {
    return this.requests.setGeneralSettings(record);
  }

  getGeneralSettings(deviceId: string): Promise<OperationAnswer<'getGeneralSettings'>> {
    return this.requests.getGeneralSettings(deviceId);
  }

  adminLogin(record: OperationRecord<'adminLogin'>): Promise<OperationAnswer<'adminLogin'>> {
    return this.requests.adminLogin(record);
  }

  adminPasswordChange(record: OperationRecord<'adminPasswordChange'>): Promise<OperationAnswer<'adminPasswordChange'>> {
    return this.requests.adminPasswordChange(record);
  }

  adminPasswordEnabled(deviceId: string): Promise<OperationAnswer<'adminPasswordEnabled'>> {
    return this.requests.adminPasswordEnabled(deviceId);
  }

  simplePassword(deviceId: string): Promise<OperationAnswer<'simplePassword'>> {
    return this.requests.simplePassword(deviceId);
  }

  setSimplePassword(record: OperationRecord<'setSimplePassword'>): Promise<OperationAnswer<'setSimplePassword'>> {
    return this.requests.setSimplePassword(record);
  }

  createCertificate(record: OperationRecord<'createCertificate'>): Promise<OperationAnswer<'createCertificate'>> {
    return this.requests.createCertificate(record);
  }

  getCertificateInfo(deviceId: string): Promise<OperationAnswer<'getCertificateInfo'>> {
    return this.requests.getCertificateInfo(deviceId);
  }

  getCertificateFile(deviceId: string): Promise<OperationAnswer<'getCertificateFile'>> {
    return this.requests.getCertificateFile(deviceId);
  }

  installCertificate(record: OperationRecord<'installCertificate'>): Promise<OperationAnswer<'installCertificate'>> {
    return this.requests.installCertificate(record);
  }

  getInstalledCertificates(deviceId: string): Promise<OperationAnswer<'getInstalledCertificates'>> {
    return this.requests.getInstalledCertificates(deviceId);
  }

  deleteCertificate(record: OperationRecord<'deleteCertificate'>): Promise<OperationAnswer<'deleteCertificate'>> {
    return this.requests.deleteCertificate(record);
  }

  certificateDetails(record: OperationRecord<'certificateDetails'>): Promise<OperationAnswer<'certificateDetails'>> {
    return this.requests.certificateDetails(record);
  }

  importConfiguration(record: OperationRecord<'importConfiguration'>): Promise<OperationAnswer<'importConfiguration'>> {
    return this.requests.importConfiguration(record);
  }

  exportConfiguration(deviceId: string): Promise<OperationAnswer<'exportConfiguration'>> {
    return this.requests.exportConfiguration(deviceId);
  }

  setServerCAValidation(record: OperationRecord<'setServerCAValidation'>): Promise<OperationAnswer<'setServerCAValidation'>> {
    return this.requests.setServerCAValidation(record);
  }

  startAudioTest(deviceId: string): Promise<OperationAnswer<'startAudioTest'>> {
    return this.requests.startAudioTest(deviceId);
  }

  stopAudioTest(record: OperationRecord<'stopAudioTest'>): Promise<OperationAnswer<'stopAudioTest'>> {
    return this.requests.stopAudioTest(record);
  }

  needOOB(deviceId: string): Promise<OperationAnswer<'needOOB'>> {
    return this.requests.needOOB(deviceId);
  }

  setWifiClientCertPassword(record: OperationRecord<'setWifiClientCertPassword'>): Promise<OperationAnswer<'setWifiClientCertPassword'>> {
    return this.requests.setWifiClientCertPassword(record);
  }

  getCrashFiles(record: OperationRecord<'getCrashFiles'>): Promise<OperationAnswer<'getCrashFiles'>> {
    return this.requests.getCrashFiles(record);
  }

  isAppInstalled(appName: string): Promise<OperationAnswer<'isAppInstalled'>> {
    return this.requests.isAppInstalled(appName);
  }

  /**
   * Native subscriptions end first, so no message can reach the request handling or the list once
   * these are disposed of.
   */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.requests.dispose();
    this.devices$.dispose();
  }

  /**
   * Native streams are to be subscribed through here; a direct subscription would outlive dispose.
   */
  private listen<T>(stream: Observable<T>, handle: (payload: T) => void): void {
    this.subscriptions.push(stream.subscribe(handle));
  }

  private listenToDeviceList(): void {
    // Both handlers store their payload and then try to build. The first to arrive finds the other
    // one missing and builds nothing, so their order does not matter, and later messages of either
    // kind rebuild from the latest pair.
    this.listen(this.messaging.AppInfo, (payload) => {
      this.appInfo = payload;
      this.rebuild();
    });
    this.listen(this.messaging.DeviceList, (payload) => {
      this.deviceList = payload;
      this.rebuild();
    });
    // Asked only after both handlers are subscribed, so that no answer can come before there is
    // something to receive it.
    this.messaging.GetAppInfo();
    this.messaging.GetDeviceList();
  }

  private listenToBattery(): void {
    // Battery changes are published at once and touch only the named device. An id that is not in
    // the list changes no device, but the list still goes out.
    this.listen(this.messaging.BatteryState, (payload) => this.devices$.change(payload.deviceId, (device) => withBattery(device, payload)));
    this.listen(this.messaging.EarbudBatteryState, (payload) =>
      this.devices$.change(payload.deviceId, (device) => withEarbudBattery(device, payload)),
    );
  }

  private listenToPrimaryDevice(): void {
    this.listen(this.messaging.PrimaryDevice, (payload) => {
      // A message that differs in PC audio alone stops here, so the stored payload stays the
      // earlier one too. Null on either side always passes.
      if (!isPrimaryChange(this.primaryDevice, payload)) return;
      // Stored as well as applied: when no list is built yet, the change below finds no device,
      // and the next rebuild marks the primary device from this field.
      this.primaryDevice = payload;
      this.devices$.changeEach((device) => withPrimary(device, payload));
    });
    this.messaging.GetPrimaryDevice();
  }

  private listenToDeviceStatus(): void {
    this.listen(this.messaging.VideoDeviceStatus, (payload) => this.onDeviceStatus(payload));
    this.listen(this.messaging.HeadsetState, (payload) => this.onHeadsetState(payload));
  }

  private listenToBrickedDevices(): void {
    this.listen(this.messaging.BrickedDevice, (payload) => this.brickedDevice$.next(payload));
    this.messaging.GetBrickedDevice();
  }

  private listenToOtherMakers(): void {
    // Copies three fields by name, renaming vendorId to vid, so nothing else in the native payload
    // reaches subscribers.
    const nonQuor = (payload: NonQuorDevicePayload): NonQuorDevice => ({ productName: payload.productName, pid: payload.pid, vid: payload.vendorId });
    this.listen(this.messaging.NonBrqDeviceAdded, (payload) => this.NonBrqDeviceAdded$.next(nonQuor(payload)));
    this.listen(this.messaging.NonBrqDeviceRemoved, (payload) => this.NonBrqDeviceRemoved$.next(nonQuor(payload)));
  }

  /** Rebuilds the list from the latest application information and device list. */
  private rebuild(): void {
    // An empty device list is not a missing one: an empty array passes this check and publishes a
    // list without devices.
    if (!this.appInfo || !this.deviceList) return;
    // Taken from the first application component only; without one it is undefined. It decides
    // which features of a product row hold, as in a row that names Win for dfu.
    const osToken = this.appInfo.appComponents?.[0]?.osType ?? undefined;
    const devices: Device[] = [];
    for (const entry of this.deviceList) {
      // Missing entries and entries without a usable id are passed over without a log line, as
      // nothing could address such a device later.
      if (!entry || typeof entry.id !== 'string' || entry.id === '') continue;
      const pidText = typeof entry.pid === 'number' ? paddedHex(entry.pid) : String(entry.pid);
      const product = this.products.getById(entry.pid);
      // The type check is needed besides the lookup: a ListedEntry promises a numeric pid, so an
      // entry with any other kind is left out even if a row is found. The log shows a number as
      // hex, such as 0x1234, and anything else as plain text.
      if (!product || typeof entry.pid !== 'number') {
        this.logger.info(`There is no product information for device with PID ${pidText}`);
        continue;
      }
      const listed = entry as ListedEntry;
      devices.push(
        buildDevice(deepCopy(listed), {
          product,
          osToken,
          primary: this.primaryDevice,
          videoStatus: this.statusMap.get(listed.id),
        }),
      );
      // Sent for each accepted device at every rebuild, so new application information also asks
      // for all settings again.
      this.messaging.GetDeviceSettings({ deviceId: listed.id });
      this.messaging.GetDeviceSettingsValues({ deviceId: listed.id });
    }
    // The settings manager is given the new devices before any subscriber sees them, so a
    // subscriber that reacts to the list finds this step done.
    this.deviceSettingsManager.clearDeviceSettings(devices);
    this.devices$.publish(devices);
  }

  /** Stores the status of a listed device and sets it on that device alone; published with the other answers of this turn. */
  private onDeviceStatus(payload: DeviceStatusPayload): void {
    const deviceId = payload.id;
    if (typeof deviceId !== 'string') {
      // No device has it: the list goes out again as it is.
      this.devices$.changeLater(undefined, (device) => device);
      return;
    }
    // Picks the known status fields, dropping all others, and copies them so that freezing does
    // not reach into the native message. Frozen here because the same record is shared by the map
    // and by published devices.
    const status = deepFreeze(deepCopy(videoStatusOf({ ...payload, id: deviceId })));
    // The result tells whether the id is in the list. Only then is the status stored, so one that
    // comes too early is not applied when its device is listed later. For two statuses of one
    // device in the same turn, the later one stands.
    const listed = this.devices$.changeLater(deviceId, (device) => withVideoStatus(device, status));
    if (listed) this.statusMap.set(deviceId, status);
  }

  /** One list with the reporting device's voice state (the devices before it without), then one without any. */
  private onHeadsetState(payload: HeadsetStatePayload): void {
    // Any other headset state gives false, so the first pass then sets false on the reporting
    // device as well.
    const voiceDetected = payload.headsetState === HeadsetStateType.HS_STATE_CHANGE_VOICE_DETECTED;
    let reached = false;
    // Depends on the devices being visited in list order, as reached stays true from the reporting
    // device on. With devices first, hs and last and a report from hs, the values are false, true
    // and unchanged. For an unknown id all devices get false.
    this.devices$.changeEach((device) => {
      if (reached) return device;
      reached = device.id === payload.deviceId;
      return withVoiceDetected(device, reached && voiceDetected);
    });
    // Ends the announcement at once, so detected voice is a signal in a single list and not a
    // lasting state. This pass also covers the devices that the first one left alone.
    this.devices$.changeEach((device) => withVoiceDetected(device, false));
  }
}
