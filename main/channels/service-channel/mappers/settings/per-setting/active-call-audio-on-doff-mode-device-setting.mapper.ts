import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Active Call Audio On Doff Mode": service value to UI value. */
export class ActiveCallAudioOnDoffModeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Mute Mic', 'muteMic'],
    ['Do Nothing', 'doNothing'],
    ['Transfer Audio To Mobile', 'transferAudioToMobile'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return ActiveCallAudioOnDoffModeDeviceSettingMapper.VALUES;
  }
}
