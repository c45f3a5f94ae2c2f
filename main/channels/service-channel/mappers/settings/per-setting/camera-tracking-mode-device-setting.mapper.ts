/*
 * Gives the tracking modes their UI names, which can't be had by lowercasing alone: "Speaker
 * Framing" becomes "speaker", and "speaker" is sent back as "Speaker Framing".
 */
import { ValuesMapDeviceSettingMapper } from '../values-map-device-setting.mapper';

/** "Camera Tracking Mode": service value to UI value. */
export class CameraTrackingModeDeviceSettingMapper extends ValuesMapDeviceSettingMapper {
  static readonly VALUES: ReadonlyMap<string, string> = new Map([
    ['Off', 'off'],
    ['Speaker Framing', 'speaker'],
    ['Group Framing', 'group'],
    ['Presenter', 'presenter'],
    ['Conversation', 'conversation'],
    ['Gallery', 'gallery'],
  ]);

  valuesMapper(): ReadonlyMap<string, string> {
    return CameraTrackingModeDeviceSettingMapper.VALUES;
  }
}
