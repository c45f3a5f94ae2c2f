/*
 * Pairs the two bandwidths with lowercase UI names; sending searches the table by its values, so
 * "wideband" goes back as the key "Wideband".
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Mobile Interface Audio Bandwidth": service value to UI value. */
export class MobileInterfaceAudioBandwidthDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Narrowband', 'narrowband'],
    ['Wideband', 'wideband'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return MobileInterfaceAudioBandwidthDeviceSettingMapper.VALUES;
  }
}
