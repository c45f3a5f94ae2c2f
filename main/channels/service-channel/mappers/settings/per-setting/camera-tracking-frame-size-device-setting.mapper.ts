import { IntToEnumDeviceSettingMapper } from '../int-to-enum-device-setting.mapper';

/** "Camera Tracking Frame Size": service value to UI value. */
export class CameraTrackingFrameSizeDeviceSettingMapper extends IntToEnumDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['0', 'wide'],
    ['1', 'medium'],
    ['2', 'tight'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return CameraTrackingFrameSizeDeviceSettingMapper.VALUES;
  }
}
