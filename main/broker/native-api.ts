/*
 * Describes, as types alone, the part of the device library that the broker calls.
 * `BrokerNativeApi` is the way in: it hands out five managers, and requests and subscriptions go
 * through those. The return type tells a caller how an outcome arrives: an `Observable` may
 * deliver many values until its subscriber leaves, a `Future` delivers one answer, and `void`
 * gives nothing back. Most one-shot device answers share the `DeviceAnswer` shape, and requests
 * with several values travel as a `RequestRecord`.
 */
import type { Observable } from 'rxjs';
import type { DeviceNameReply } from '../../common/devices/device-request-status';
import type { DeviceSetting } from '../../common/devices/device-setting';
import type { Softphone } from '../../common/devices/softphone';
import type { AERSFlag } from '../../native-library/managers/i-device-settings-manager';
import type { BrickedDevicePayload } from '../../native-library/messaging/incoming-payloads';
import type { Device } from '../../native-library/models/device';

/** A one-shot answer of the device library: resolves once, or never when the device does not answer. */
export type Future<T> = Promise<T>;

/** Every device answer carries the status text and the device id, then its own members. */
export interface DeviceAnswer {
  status: string;
  deviceId: string;
  /**
   * Typed `unknown`, so a reader has to check or narrow a member before using it; the compiler
   * vouches for `status` and `deviceId` alone.
   */
  [member: string]: unknown;
}

/** A request record the UI builds; the library receives it unchanged. */
export type RequestRecord = { deviceId: string } & Record<string, unknown>;

/** What the broker calls on the library's device manager. */
export interface BrokerDeviceManager {
  getDevices(): Observable<Device[]>;
  getDevice(deviceId: string): Observable<Device>;
  getBrickedDevice(): Observable<BrickedDevicePayload>;
  setPrimaryDevice(deviceId: string): void;
  /** Not every library offers renaming. */
  setDeviceName?: (deviceId: string, name: string) => Future<DeviceNameReply>;
  saveDeviceLogs(deviceId: string, filePath: string): Future<DeviceAnswer>;
  getCrashFiles(request: RequestRecord): Future<DeviceAnswer>;
  /**
   * The answer names the app instead of a device, so it is matched by `appName` and does not
   * follow the `DeviceAnswer` shape.
   */
  isAppInstalled(appName: string): Future<{ appName: string; isInstalled: boolean }>;
  setAacSetting(record: { command: string; value: boolean }): void;
  needOOB(deviceId: string): Future<DeviceAnswer>;
  /**
   * A stream, unlike the one-shot network reads below it, so a subscriber has to end it. It can
   * also emit null, which has to be handled before `status` or `deviceId` is read.
   */
  getWiFiStatus(deviceId: string): Observable<DeviceAnswer | null>;
  getScannedNetworks(deviceId: string): Future<DeviceAnswer>;
  getKnownNetworks(deviceId: string): Future<DeviceAnswer>;
  /**
   * Returns nothing, unlike the certificate password call next to it, so a caller cannot wait here
   * for the device's verdict.
   */
  setWiFiParameters(request: RequestRecord): void;
  setWifiClientCertPassword(request: RequestRecord): Future<DeviceAnswer>;
  getNetworkProvisioning(deviceId: string): Future<DeviceAnswer>;
  setNetworkProvisioning(request: RequestRecord): Future<DeviceAnswer>;
  getBluetoothStatus(deviceId: string): Future<DeviceAnswer>;
  setBluetoothSettings(request: RequestRecord): Future<DeviceAnswer>;
  setBluetoothPairing(request: RequestRecord): Future<DeviceAnswer>;
  getGeneralSettings(deviceId: string): Future<DeviceAnswer>;
  setGeneralSettings(request: RequestRecord): Future<DeviceAnswer>;
  setServerCAValidation(request: RequestRecord): Future<DeviceAnswer>;
  createCertificate(request: RequestRecord): Future<DeviceAnswer>;
  getCertificateFile(deviceId: string): Future<DeviceAnswer>;
  getInstalledCertificates(deviceId: string): Future<DeviceAnswer>;
  installCertificate(request: RequestRecord): Future<DeviceAnswer>;
  certificateDetails(request: RequestRecord): Future<DeviceAnswer>;
  deleteCertificate(request: RequestRecord): Future<DeviceAnswer>;
  adminLogin(request: RequestRecord): Future<DeviceAnswer>;
  adminPasswordChange(request: RequestRecord): Future<DeviceAnswer>;
  adminPasswordEnabled(deviceId: string): Future<DeviceAnswer>;
  simplePassword(deviceId: string): Future<DeviceAnswer>;
  setSimplePassword(request: RequestRecord): Future<DeviceAnswer>;
  exportConfiguration(deviceId: string): Future<DeviceAnswer>;
  importConfiguration(request: RequestRecord): Future<DeviceAnswer>;
  startAudioTest(deviceId: string): Future<DeviceAnswer>;
  stopAudioTest(request: RequestRecord): Future<DeviceAnswer>;
}

export interface BrokerSettingsManager {
  /**
   * Stays open after the first list: a later change of the device's settings can bring another
   * list to the same subscriber. Two open subscriptions for one device would therefore deliver
   * such a list twice.
   */
  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]>;
  setAERSSettings(deviceId: string, flags: AERSFlag[]): void;
}

export interface BrokerDfuManager {
  /**
   * The promise can reject with `SupersededRequestError` when a newer question takes its place;
   * `FirmwareRequests` catches that and leaves the answer to the newer question.
   */
  isUpdateNeeded(deviceId: string, rules: Record<string, unknown>): Future<boolean>;
  /**
   * Takes the same arguments as `isUpdateNeeded`; `FirmwareRequests` chooses this one when the
   * request's `policy` is exactly true.
   */
  IsPolicyUpdateNeeded(deviceId: string, rules: Record<string, unknown>): Future<boolean>;
  /**
   * `FirmwareRequests` remembers `recoveryArchivePath` and treats an empty one as no archive. A
   * recovery start that names exactly this path is accepted without asking the file rule.
   */
  brickedDeviceStatus(): Future<{ deviceId: string | number; recoveryArchivePath: string }>;
}

export interface BrokerEventsManager {
  /**
   * Typed `unknown`, whereas the other event streams here promise at least a `deviceId` to sort
   * by.
   */
  getCallEvents(): Observable<unknown>;
  getLinkQualityEvents(): Observable<{ deviceId: string }>;
  getTwaEvents(): Observable<{ deviceId: string }>;
  getAcousticIncident(): Observable<{ deviceId: string }>;
  getConversationAnalyticsEvents(): Observable<{ deviceId: string }>;
}

export interface SoftwareSettingValue {
  id: string;
  value: unknown;
  options: unknown[];
}

export interface BrokerConfigManager {
  getSoftphones(): Observable<Softphone[]>;
  /**
   * Takes the id and the enabled flag only, so a caller need not hold a full softphone record.
   */
  setSoftphone(softphone: Pick<Softphone, 'id' | 'enabled'>): void;
  getSoftwareSettings(): Observable<SoftwareSettingValue[]>;
  getSoftwareSetting(id: string): Observable<SoftwareSettingValue>;
  setSoftwareSetting(setting: { id: string; value: unknown }): void;
  setSoftwareSettings(settings: { id: string; value: unknown }[]): void;
  downloadElevatedSoftwareUpdate(environment: string, version: string): void;
  startElevatedSoftwareUpdate(): void;
  downloadElevatedSWUpdateStatus(): Observable<unknown>;
}

/** The device library's entry object, as the broker uses it. */
export interface BrokerNativeApi {
  getDeviceManager(): BrokerDeviceManager;
  getDeviceSettingsManager(): BrokerSettingsManager;
  getDFUManager(): BrokerDfuManager;
  getEventsManager(): BrokerEventsManager;
  getConfigManager(): BrokerConfigManager;
  stop(): void;
}
