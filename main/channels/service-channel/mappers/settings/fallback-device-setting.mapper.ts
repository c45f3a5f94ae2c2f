import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import type { ServiceSettingImpl } from '../../messages/service-setting-impl';
import { commonFieldsMapper } from './common-fields-device-setting.mapper';
import { MapperOfDeviceSettingMapper } from './mapper-of-device-setting.mapper';
import { settingText } from './setting-text';

/**
 * Every setting without a mapper of its own. A "bool" setting reads as "true" or "false"; an "int"
 * setting without offered values offers its range (minimum, maximum, step); other values pass as
 * their text.
 */
export class FallbackDeviceSettingMapper extends MapperOfDeviceSettingMapper {
  mapFrom(setting: ServiceSettingImpl): DeviceSetting {
    const meta = setting.meta;
    let value = settingText(setting.value);
    let options = (meta?.possible_values ?? []).map(settingText);
    if (setting.type === 'bool') {
      value = setting.value === true ? 'true' : 'false';
      options = ['false', 'true'];
    } else if (setting.type === 'int' && options.length === 0 && meta) {
      const range = [meta.range_min, meta.range_max, meta.range_step];
      // A range with a bound missing offers nothing rather than "undefined".
      if (range.every((bound) => typeof bound === 'number')) options = range.map((bound) => String(bound));
    }
    return commonFieldsMapper.mapFrom(setting, options, value);
  }

  mapTo(deviceSetting: DeviceSetting): ServiceSettingImpl {
    return commonFieldsMapper.mapTo(deviceSetting, deviceSetting.value);
  }
}
