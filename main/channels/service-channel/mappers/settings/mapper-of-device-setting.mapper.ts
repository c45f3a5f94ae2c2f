import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import { Mapper } from '../../../../core/mapper';
import type { ServiceSettingImpl } from '../../messages/service-setting-impl';

/** The base of the value mappers: one kind of setting between the service's terms and the setting record. */
export abstract class MapperOfDeviceSettingMapper extends Mapper<ServiceSettingImpl, DeviceSetting> {}
