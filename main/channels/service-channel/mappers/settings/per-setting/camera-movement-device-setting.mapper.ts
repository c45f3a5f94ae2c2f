/*
 * Names the service's numbers 0 and 1; the keys are text, because a Map lookup with the number
 * itself would miss.
 */
import { IntToEnumDeviceSettingMapper } from '../int-to-enum-device-setting.mapper';

/** "Camera Movement": service value to UI value. */
export class CameraMovementDeviceSettingMapper extends IntToEnumDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['0', 'cut'],
    ['1', 'auto pan'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return CameraMovementDeviceSettingMapper.VALUES;
  }
}
