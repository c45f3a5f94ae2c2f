/*
 * Maps the service's numbers 0 to 4 to UI values; "60" here is a UI value, sent back as its key
 * "1".
 */
import { IntToEnumDeviceSettingMapper } from '../int-to-enum-device-setting.mapper';

/** "Quietrim": service value to UI value. */
export class QuietrimDeviceSettingMapper extends IntToEnumDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['0', 'off'],
    ['1', '60'],
    ['2', '90'],
    ['3', '120'],
    ['4', 'cameraView'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return QuietrimDeviceSettingMapper.VALUES;
  }
}
