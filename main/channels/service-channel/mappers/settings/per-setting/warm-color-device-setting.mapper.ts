/*
 * Gives the service's 0 and 1 the UI names "cool" and "warm"; "warm" is sent back as the text "1".
 */
import { IntToEnumDeviceSettingMapper } from '../int-to-enum-device-setting.mapper';

/** "Warm Color": service value to UI value. */
export class WarmColorDeviceSettingMapper extends IntToEnumDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['0', 'cool'],
    ['1', 'warm'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return WarmColorDeviceSettingMapper.VALUES;
  }
}
