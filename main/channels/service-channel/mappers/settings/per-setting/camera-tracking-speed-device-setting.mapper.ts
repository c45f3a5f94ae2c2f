/*
 * Names the service's speed numbers from 0, the slowest, to 2; a change to "fast" is sent back as
 * the text "2".
 */
import { IntToEnumDeviceSettingMapper } from '../int-to-enum-device-setting.mapper';

/** "Camera Tracking Speed": service value to UI value. */
export class CameraTrackingSpeedDeviceSettingMapper extends IntToEnumDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['0', 'slow'],
    ['1', 'normal'],
    ['2', 'fast'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return CameraTrackingSpeedDeviceSettingMapper.VALUES;
  }
}
