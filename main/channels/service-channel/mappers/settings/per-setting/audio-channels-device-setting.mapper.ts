/*
 * Turns the channel choice into a flag that is "true" for "Mono", so a UI "false" is sent back as
 * "Stereo".
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Audio Channels": service value to UI value. */
export class AudioChannelsDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Mono', 'true'],
    ['Stereo', 'false'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return AudioChannelsDeviceSettingMapper.VALUES;
  }
}
