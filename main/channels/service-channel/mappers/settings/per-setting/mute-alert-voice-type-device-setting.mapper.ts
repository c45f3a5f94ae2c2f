/*
 * Translates the alert types, where the two-word names become camel case: "Double Tone" reads as
 * "doubleTone" and is sent back with its space restored.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Mute Alert Voice Type": service value to UI value. */
export class MuteAlertVoiceTypeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Voice', 'voice'],
    ['Double Tone', 'doubleTone'],
    ['Single Tone', 'singleTone'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return MuteAlertVoiceTypeDeviceSettingMapper.VALUES;
  }
}
