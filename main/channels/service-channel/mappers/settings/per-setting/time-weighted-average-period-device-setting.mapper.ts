/*
 * Strips the unit from the averaging period, so "8 Hours" reads as "8"; a change to "8" is sent
 * back as the full "8 Hours".
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Time Weighted Average Period": service value to UI value. */
export class TimeWeightedAveragePeriodDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['2 Hours', '2'],
    ['4 Hours', '4'],
    ['6 Hours', '6'],
    ['8 Hours', '8'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return TimeWeightedAveragePeriodDeviceSettingMapper.VALUES;
  }
}
