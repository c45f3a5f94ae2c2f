/*
 * Translates the reminder types, whose UI names differ in more than case: "Time" becomes "timed",
 * and "Audible And Visible" becomes "voiceVisibleAndAudible", with the two words swapped.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Mute Reminder Type": service value to UI value. */
export class MuteReminderTypeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Off', 'off'],
    ['Time', 'timed'],
    ['Audible', 'voiceAudible'],
    ['Visible', 'voiceVisible'],
    ['Audible And Visible', 'voiceVisibleAndAudible'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return MuteReminderTypeDeviceSettingMapper.VALUES;
  }
}
