import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import type { ServiceSettingImpl } from '../../messages/service-setting-impl';
import { commonFieldsMapper } from './common-fields-device-setting.mapper';
import { MapperOfDeviceSettingMapper } from './mapper-of-device-setting.mapper';
import { settingText, tableKeyOf } from './setting-text';

/** A setting with named values, translated by the setting's table (service value to UI value). */
export abstract class ValuesMapDeviceSettingMapper extends MapperOfDeviceSettingMapper {
  abstract valuesMapper(): ReadonlyMap<string, string>;

  /** Options: the offered values that the table knows, in the service's order. A value the table lacks passes unchanged. */
  mapFrom(setting: ServiceSettingImpl): DeviceSetting {
    const table = this.valuesMapper();
    const options: string[] = [];
    for (const offered of setting.meta?.possible_values ?? []) {
      const option = table.get(settingText(offered));
      if (option !== undefined) options.push(option);
    }
    const current = settingText(setting.value);
    return commonFieldsMapper.mapFrom(setting, options, table.get(current) ?? current);
  }

  /** The service value whose UI value is the setting's; none when the table has no such value. */
  mapTo(deviceSetting: DeviceSetting): ServiceSettingImpl {
    return commonFieldsMapper.mapTo(deviceSetting, tableKeyOf(this.valuesMapper(), deviceSetting.value));
  }
}
