import type { Observable } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import type { Device } from '../models/device';

/** A reporting flag of the acoustic-event features ("TWAReporting", "LinkQualityReporting", ...). */
export interface AERSFlag {
  name: string;
  value: unknown;
  value2?: unknown;
}

/** A setting change: the "0x" id, the new value and, optionally, automatic mode. */
export type SettingChange = Pick<DeviceSetting, 'id' | 'value'> & { autoEnabled?: boolean };

export interface IDeviceSettingsManager {
  clearDeviceSettings(devices: readonly Pick<Device, 'id'>[]): void;
  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]>;
  getDeviceSetting(deviceId: string, settingId: string): Observable<DeviceSetting | undefined>;
  setDeviceSetting(deviceId: string, setting: SettingChange): void;
  setDeviceSettings(deviceId: string, settings: SettingChange[]): void;
  setAERSSettings(deviceId: string, flags: AERSFlag[]): void;
}
