/*
 * Pairs the transparency modes with lowercase UI names; a UI value outside the table finds no key,
 * so the change carries no service value.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Transparency Mode": service value to UI value. */
export class TransparencyModeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Off', 'off'],
    ['Speech', 'speech'],
    ['Environment', 'environment'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return TransparencyModeDeviceSettingMapper.VALUES;
  }
}
