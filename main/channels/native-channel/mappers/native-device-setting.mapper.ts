/*
 * Converts a device setting in either direction with one shared copy function, since both sides
 * have the same shape.
 */
import type { DeviceSetting } from '../../../../common/devices/device-setting';
import { Mapper } from '../../../core/mapper';

/**
 * The copy is shallow: an object held in `options` or `value` stays shared with the input record.
 */
const copy = (setting: DeviceSetting): DeviceSetting => ({
  id: setting.id,
  options: setting.options,
  value: setting.value,
  autoEnabled: setting.autoEnabled,
  autoEnabledSupported: setting.autoEnabledSupported,
  status: setting.status,
  hasNote: setting.hasNote,
});

/** The library's setting record and `DeviceSetting`: the seven fields copied one by one. */
export class NativeDeviceSettingMapper extends Mapper<DeviceSetting, DeviceSetting> {
  mapFrom(setting: DeviceSetting): DeviceSetting {
    return copy(setting);
  }

  mapTo(setting: DeviceSetting): DeviceSetting {
    return copy(setting);
  }
}
