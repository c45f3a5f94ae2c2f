/*
 * Maps button actions to UI names; the keys must match the service's text to the slash and space,
 * as in "Hold/Resume Call", which the UI knows as "holdResume".
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Durazi Custom Button": service value to UI value. */
export class DuraziCustomButtonDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Play/Pause', 'playPause'],
    ['Redial', 'redial'],
    ['VPA', 'vpa'],
    ['Clear Trusted Device', 'clearTrustedDevice'],
    ['Status Check', 'statusCheck'],
    ['Hold/Resume Call', 'holdResume'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return DuraziCustomButtonDeviceSettingMapper.VALUES;
  }
}
