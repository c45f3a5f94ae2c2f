/*
 * Pairs the two switch states by exact text; lookup is case-sensitive, so "ON" would reach the UI
 * unchanged.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Bluetooth": service value to UI value. */
export class BluetoothDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Off', 'off'],
    ['On', 'on'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return BluetoothDeviceSettingMapper.VALUES;
  }
}
