import type { Observable } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';

/** Settings operations of a device channel. */
export interface IDeviceSettingsManagerDomain {
  /** Open stream: each value is the device's whole settings list. */
  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]>;
  setDeviceSetting(deviceId: string, deviceSetting: DeviceSetting): void;
  setDeviceSettings(deviceId: string, deviceSettings: DeviceSetting[]): void;
}
