/*
 * Supplies the "ANC Mode" table to the values-map base; the service's "ByPass" is the UI's "off",
 * and "off" goes back as "ByPass".
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "ANC Mode": service value to UI value. */
export class ANCModeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Adaptive', 'adaptive'],
    ['Standard', 'standard'],
    ['ByPass', 'off'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return ANCModeDeviceSettingMapper.VALUES;
  }
}
