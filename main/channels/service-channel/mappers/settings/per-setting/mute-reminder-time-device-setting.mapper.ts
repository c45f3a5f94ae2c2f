/*
 * Reduces a reminder time to its bare number of minutes, so "15 minutes" reads as "15". The first
 * key has the singular "1 minute"; a time outside the table, such as "20 minutes", passes with its
 * unit.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Mute Reminder Time": service value to UI value. */
export class MuteReminderTimeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['1 minute', '1'],
    ['2 minutes', '2'],
    ['3 minutes', '3'],
    ['4 minutes', '4'],
    ['5 minutes', '5'],
    ['6 minutes', '6'],
    ['7 minutes', '7'],
    ['8 minutes', '8'],
    ['9 minutes', '9'],
    ['10 minutes', '10'],
    ['11 minutes', '11'],
    ['12 minutes', '12'],
    ['13 minutes', '13'],
    ['14 minutes', '14'],
    ['15 minutes', '15'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return MuteReminderTimeDeviceSettingMapper.VALUES;
  }
}
