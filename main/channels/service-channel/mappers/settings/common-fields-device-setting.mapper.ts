import type { DeviceSetting } from '../../../../../common/devices/device-setting';
import type { ServiceSettingImpl, ServiceSettingValue } from '../../messages/service-setting-impl';
import { nativeSettingId, serviceSettingName } from './wcs-setting-to-native-id';

/** The fields that every setting shares, in both directions. */
export class CommonFieldsDeviceSettingMapper {
  /** The setting record, given the service's setting and its options and value in the UI's terms. */
  mapFrom(setting: ServiceSettingImpl, options: string[], value: string): DeviceSetting {
    return {
      id: nativeSettingId(setting.name),
      options,
      value,
      autoEnabled: setting.auto_mode ?? false,
      autoEnabledSupported: setting.meta?.auto_supported ?? false,
      status: 'Unknown',
      hasNote: undefined,
    };
  }

  /** The change in the service's terms, given the setting record and its value in the service's terms. */
  mapTo(deviceSetting: DeviceSetting, value: ServiceSettingValue | undefined): ServiceSettingImpl {
    return { name: serviceSettingName(deviceSetting.id), value, auto_mode: deviceSetting.autoEnabled ?? false };
  }
}

/** The one shared-fields mapper that every value mapper uses. */
export const commonFieldsMapper = new CommonFieldsDeviceSettingMapper();
