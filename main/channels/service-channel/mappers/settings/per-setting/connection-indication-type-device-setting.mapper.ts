/*
 * Pairs the two indication types with their UI names; the order of the options comes from the
 * service's possible values, not this table.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Connection Indication Type": service value to UI value. */
export class ConnectionIndicationTypeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Voice', 'voice'],
    ['Tone', 'tone'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return ConnectionIndicationTypeDeviceSettingMapper.VALUES;
  }
}
