/*
 * Pairs the two alert types with lowercase UI names; when the service lists no possible values,
 * the options stay empty.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Volume Min/Max Alerts": service value to UI value. */
export class VolumeMinMaxAlertsDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Tone', 'tone'],
    ['Voice', 'voice'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return VolumeMinMaxAlertsDeviceSettingMapper.VALUES;
  }
}
