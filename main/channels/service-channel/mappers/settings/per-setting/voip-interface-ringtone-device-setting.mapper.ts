/*
 * Translates the ringtone names, "Ringtone 1" to "sound1" for instance. The mobile ringtone mapper
 * inherits this table, so a change here alters both settings.
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "VoIP Interface Ringtone": service value to UI value. */
export class VoIPInterfaceRingtoneDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Ringtone 1', 'sound1'],
    ['Ringtone 2', 'sound2'],
    ['Ringtone 3', 'sound3'],
    ['Ringtone off', 'off'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return VoIPInterfaceRingtoneDeviceSettingMapper.VALUES;
  }
}
