/*
 * Translates the average's limit to a UI value without space or capitals: "85 dB" reads as "85db"
 * and is sent back as "85 dB".
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Time Weighted Average Value": service value to UI value. */
export class TimeWeightedAverageValueDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Off', 'off'],
    ['85 dB', '85db'],
    ['80 dB', '80db'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return TimeWeightedAverageValueDeviceSettingMapper.VALUES;
  }
}
