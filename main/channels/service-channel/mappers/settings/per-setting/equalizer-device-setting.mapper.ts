/*
 * Translates the equalizer presets; one the table lacks, such as "Treble", still shows as the
 * current value but is dropped from the options.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Equalizer": service value to UI value. */
export class EqualizerDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Bass', 'bass'],
    ['Flat', 'flat'],
    ['Bright', 'bright'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return EqualizerDeviceSettingMapper.VALUES;
  }
}
