/*
 * Describes, as types only, what the UI may ask of device settings, firmware updates,
 * configuration and events. The return type tells how a result comes back: an observable for
 * values that may keep arriving, a promise for a single answer, and `void` where the caller gets
 * nothing back. `ConfigManagerProxy` implements the configuration part, so a signature changed
 * there must change here too.
 */
import type { Observable } from 'rxjs';
import type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import type { DeviceUpdateProgress } from '../../../common/devices/device-update-progress';
import type { DFUOptions } from '../../../common/devices/dfu-options';
import type { Softphone } from '../../../common/devices/softphone';
import type { DeviceEventStreamRecords } from '../../../common/devices/device-events';
import type { DownloadElevatedSWUpdateStatus, SoftwareSetting } from './device-answers';
import type { AersSetting, DeviceSettingChange, SoftwareSettingChange } from './device-request-records';

/*
 * The device library's manager interfaces as the UI sees them across the process boundary.
 * Operations marked "not offered" fail with "Method not implemented.".
 */

export interface IDeviceSettingsManager {
  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]>;
  /** Not offered. */
  getDeviceSetting(deviceId: string, settingId: string): Observable<DeviceSetting | undefined>;
  /**
   * The three setters return nothing, so a caller cannot learn from the call itself whether the
   * device took the change.
   */
  setDeviceSetting(deviceId: string, deviceSetting: DeviceSettingChange): void;
  setDeviceSettings(deviceId: string, deviceSettings: DeviceSettingChange[]): void;
  setAERSSettings(deviceId: string, aersSettings: AersSetting[]): void;
}

export interface IDFUManager {
  /**
   * Progress is reported through the returned stream; `retryDFU` and `cancelDFU` take no device id
   * and return nothing.
   */
  startDFU(options: DFUOptions): Observable<DeviceUpdateProgress>;
  retryDFU(): void;
  cancelDFU(): void;
  /**
   * May give `undefined` instead of a promise, so check the result before chaining on it. The
   * entries of the answered list can be null as well.
   */
  canPerformDFU(deviceId: string): Promise<(string | null)[]> | undefined;
  isUpdateNeeded(deviceId: string, rules: Record<string, unknown>, policy?: boolean): Promise<boolean>;
  IsPolicyUpdateNeeded(deviceId: string, rules: Record<string, unknown>): Promise<boolean>;
  brickedDeviceStatus(): Promise<BrickedDeviceInfo>;
  /** Not offered. */
  isDFUinProgress(): boolean;
}

export interface IConfigManager {
  getSoftphones(): Observable<Softphone[]>;
  /** Not offered. */
  getSoftphone(id: Softphone['id']): Observable<Softphone>;
  setSoftphone(softphone: Softphone): void;
  /** Not offered. */
  setSoftphones(softphones: Softphone[]): void;
  getSoftwareSettings(): Observable<SoftwareSetting[]>;
  /**
   * Takes the id of one setting, while `getSoftwareSettings` streams whole lists.
   */
  getSoftwareSetting(id: string): Observable<SoftwareSetting>;
  setSoftwareSetting(setting: SoftwareSettingChange): void;
  setSoftwareSettings(settings: SoftwareSettingChange[]): void;
  downloadElevatedSoftwareUpdate(environment: string, version: string): void;
  /**
   * Separate from the call that starts the download, which returns nothing: the status has to be
   * followed here.
   */
  downloadElevatedSWUpdateStatus(): Observable<DownloadElevatedSWUpdateStatus>;
  startElevatedSoftwareUpdate(): void;
}

/** One method per event stream; the device, audio-intelligence and video-intelligence streams are not offered. */
export type IEventsManager = { [K in keyof DeviceEventStreamRecords]: () => Observable<DeviceEventStreamRecords[K]> };
