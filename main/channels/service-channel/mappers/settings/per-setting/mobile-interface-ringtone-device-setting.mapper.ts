import { VoIPInterfaceRingtoneDeviceSettingMapper } from './voip-interface-ringtone-device-setting.mapper';

/** "Mobile Interface Ringtone": the ringtones of "VoIP Interface Ringtone". */
export class MobileInterfaceRingtoneDeviceSettingMapper extends VoIPInterfaceRingtoneDeviceSettingMapper {}
