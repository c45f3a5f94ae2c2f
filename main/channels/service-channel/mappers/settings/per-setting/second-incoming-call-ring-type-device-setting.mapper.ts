import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Second Incoming Call Ring Type": service value to UI value. */
export class SecondIncomingCallRingTypeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Ignore', 'ignore'],
    ['Once', 'once'],
    ['Continuous', 'continuous'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return SecondIncomingCallRingTypeDeviceSettingMapper.VALUES;
  }
}
