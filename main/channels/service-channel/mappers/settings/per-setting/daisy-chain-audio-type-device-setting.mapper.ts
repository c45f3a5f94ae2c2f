import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Daisy Chain Audio Type": service value to UI value. */
export class DaisyChainAudioTypeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Party', 'party'],
    ['Stereo', 'stereo'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return DaisyChainAudioTypeDeviceSettingMapper.VALUES;
  }
}
