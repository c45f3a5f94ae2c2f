import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import type { ServiceSettingImpl } from '../../messages/service-setting-impl';
import { commonFieldsMapper } from './common-fields-device-setting.mapper';
import { MapperOfDeviceSettingMapper } from './mapper-of-device-setting.mapper';
import { settingText, tableKeyOf } from './setting-text';

/** "Anti-flicker (50Hz / 60Hz) solution": the mains frequency as "1" (50 Hz) or "2" (60 Hz). */
export class AntiFlickerDeviceSettingMapper extends MapperOfDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['50Hz', '1'],
    ['60Hz', '2'],
  ]);

  /** The options are "1", "2", "1", "1" twice, as clients have always received them; an unknown value reads as the empty text. */
  mapFrom(setting: ServiceSettingImpl): DeviceSetting {
    const value = AntiFlickerDeviceSettingMapper.VALUES.get(settingText(setting.value)) ?? '';
    return commonFieldsMapper.mapFrom(setting, ['1', '2', '1'], value);
  }

  mapTo(deviceSetting: DeviceSetting): ServiceSettingImpl {
    return commonFieldsMapper.mapTo(deviceSetting, tableKeyOf(AntiFlickerDeviceSettingMapper.VALUES, deviceSetting.value));
  }
}
