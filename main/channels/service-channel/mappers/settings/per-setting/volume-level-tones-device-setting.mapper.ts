/*
 * Maps the two tone choices to UI names that share no wording rule: "All" reads as "atEveryLevel",
 * "Min and Max Only" as "minMaxOnly".
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Volume Level Tones": service value to UI value. */
export class VolumeLevelTonesDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['All', 'atEveryLevel'],
    ['Min and Max Only', 'minMaxOnly'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return VolumeLevelTonesDeviceSettingMapper.VALUES;
  }
}
