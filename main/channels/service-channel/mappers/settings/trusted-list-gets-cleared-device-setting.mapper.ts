/*
 * Reduces the setting to a flag by comparing text instead of using a table, so an unknown service
 * value isn't kept: "Sometimes" reads as "false".
 */
import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import type { ServiceSettingImpl } from '../../messages/service-setting-impl';
import { commonFieldsMapper } from './common-fields-device-setting.mapper';
import { MapperOfDeviceSettingMapper } from './mapper-of-device-setting.mapper';

/** "Trusted Device List Gets Cleared": "Manually" is the UI's "true", every other value its "false". */
export class TrustedListGetsClearedDeviceSettingMapper extends MapperOfDeviceSettingMapper {
  mapFrom(setting: ServiceSettingImpl): DeviceSetting {
    return commonFieldsMapper.mapFrom(setting, ['false', 'true'], setting.value === 'Manually' ? 'true' : 'false');
  }

  /**
   * Only the exact text "true" gives "Manually"; "maybe" is sent as "When Device Is Paired", so a
   * value is sent in either case.
   */
  mapTo(deviceSetting: DeviceSetting): ServiceSettingImpl {
    return commonFieldsMapper.mapTo(deviceSetting, deviceSetting.value === 'true' ? 'Manually' : 'When Device Is Paired');
  }
}
