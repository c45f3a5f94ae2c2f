import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import { Mapper } from '../../../../core/mapper';
import type { ServiceSettingImpl } from '../../messages/service-setting-impl';
import { fallbackMapper, mapperOfMappers } from './mapper-of-mappers';
import type { MapperOfDeviceSettingMapper } from './mapper-of-device-setting.mapper';
import { serviceSettingName } from './wcs-setting-to-native-id';

/** A setting of the local control service as the setting record, and a changed setting record back. */
export class ServiceDeviceSettingMapper extends Mapper<ServiceSettingImpl, DeviceSetting> {
  mapFrom(setting: ServiceSettingImpl): DeviceSetting {
    return this.valueMapper(setting.name).mapFrom(setting);
  }

  /** {`name`, `value`, `auto_mode`} in the service's terms; `value` absent when the mapping yields none. */
  mapTo(deviceSetting: DeviceSetting): ServiceSettingImpl {
    return this.valueMapper(serviceSettingName(deviceSetting.id)).mapTo(deviceSetting);
  }

  /** Whether the setting's values pass untranslated (no mapper of its own). */
  isUntranslated(serviceName: string): boolean {
    return !mapperOfMappers.has(serviceName);
  }

  private valueMapper(serviceName: string): MapperOfDeviceSettingMapper {
    return mapperOfMappers.get(serviceName) ?? fallbackMapper;
  }
}
