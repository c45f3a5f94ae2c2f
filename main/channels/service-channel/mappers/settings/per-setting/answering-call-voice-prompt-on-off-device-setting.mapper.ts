import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Answering Call Voice Prompt On/Off": service value to UI value. */
export class AnsweringCallVoicePromptOnOffDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Disabled', 'false'],
    ['Enabled', 'true'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return AnsweringCallVoicePromptOnOffDeviceSettingMapper.VALUES;
  }
}
