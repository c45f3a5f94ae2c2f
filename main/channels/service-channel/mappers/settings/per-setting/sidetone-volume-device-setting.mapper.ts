/*
 * Pairs the sidetone levels with lowercase UI names; the table's order, with "High" before
 * "Medium", has no effect on the options' order.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Sidetone Volume": service value to UI value. */
export class SidetoneVolumeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Low', 'low'],
    ['High', 'high'],
    ['Medium', 'medium'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return SidetoneVolumeDeviceSettingMapper.VALUES;
  }
}
