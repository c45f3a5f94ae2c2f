import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import type { ServiceSettingImpl } from '../../messages/service-setting-impl';
import { commonFieldsMapper } from './common-fields-device-setting.mapper';
import { MapperOfDeviceSettingMapper } from './mapper-of-device-setting.mapper';
import { settingText, tableKeyOf } from './setting-text';

/** A numbered setting whose numbers ("0", "1", ...) stand for named UI values. */
export abstract class IntToEnumDeviceSettingMapper extends MapperOfDeviceSettingMapper {
  abstract valuesMapper(): ReadonlyMap<string, string>;

  /** Options: every UI value of the table in the order of its keys, whatever the service offers. */
  mapFrom(setting: ServiceSettingImpl): DeviceSetting {
    const table = this.valuesMapper();
    const current = settingText(setting.value);
    return commonFieldsMapper.mapFrom(setting, [...table.values()], table.get(current) ?? current);
  }

  /** The number, as a text such as "4", whose UI value is the setting's; none when the table has no such value. */
  mapTo(deviceSetting: DeviceSetting): ServiceSettingImpl {
    return commonFieldsMapper.mapTo(deviceSetting, tableKeyOf(this.valuesMapper(), deviceSetting.value));
  }
}
