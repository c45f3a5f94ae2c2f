import { sameSettingId } from '../../../../../common/hex-id';

/** Service setting name to native setting id ("0x" and lower-case digits). No name and no id occurs twice. */
export const WCS_SETTING_TO_NATIVE_ID: ReadonlyMap<string, string> = new Map([
  ['Anti-flicker (50Hz / 60Hz) solution', '0xc23'],
  ['Participant Count', '0xc13'],
  ['Bluetooth', '0x80c'],
  ['Bluetooth Secure Connection', '0x907'],
  ['Daisy Chain Audio Type', '0x807'],
  ['Battery Status On/Off', '0x60e'],
  ['Mute On/Off Alerts', '0x610'],
  ['Mobile Interface Ringtone Mode', '0xff31'],
  ['Delete All Paired Devices', '0x90b'],
  ['Trusted Device List Gets Cleared', '0x909'],
  ['Auto Reconnect Daisy Chain', '0x70a'],
  ['Auto Disconnect Bluetooth', '0x70b'],
  ['Quietrim', '0xc15'],
  ['Audio Bass', '0xc21'],
  ['Audio Treble', '0xc22'],
  ['Stereo Audio', '0xc17'],
  ['Mufflex - Outgoing', '0xc16'],
  ['Mufflex - Incoming', '0xc24'],
  ['Audio Channels', '0x705'],
  ['Equalizer', '0x808'],
  ['Volume Level Tones', '0x609'],
  ['Volume Min/Max Alerts', '0xb06'],
  ['Camera Tracking Mode', '0xc19'],
  ['Camera Maximum Zoom', '0xc1b'],
  ['Camera Movement', '0xc1c'],
  ['Camera Tracking Speed', '0xc18'],
  ['Camera Tracking Frame Size', '0xc1a'],
  ['Brightness', '0xc00'],
  ['Contrast', '0xc01'],
  ['Hue', '0xc02'],
  ['Saturation', '0xc03'],
  ['Sharpness', '0xc04'],
  ['Gamma', '0xc05'],
  ['Color', '0xc06'],
  ['White Balance', '0xc07'],
  ['Backlight Compensation', '0xc08'],
  ['Gain', '0xc09'],
  ['Pan', '0xc0a'],
  ['Exposure', '0xc0e'],
  ['Focus', '0xc10'],
  ['Tilt', '0xc0b'],
  ['Roll', '0xc0c'],
  ['Iris', '0xc0f'],
  ['Zoom', '0xc0d'],
  ['Restore Default', '0x90a'],
  ['On Screen Display (OSD)', '0xc14'],
  ['Spoken Answer/Ignore Prompt Mode', '0x600'],
  ['Answering Call Voice Prompt On/Off', '0x601'],
  ['Mute Alert Voice Type', '0x607'],
  ['Mute Off Alert', '0x602'],
  ['Notification Tones On/Off', '0x805'],
  ['Durazi Custom Button', '0x908'],
  ['Mute Reminder Type', '0x60d'],
  ['Mute Reminder Time', '0x603'],
  ['Second Incoming Call Ring Type', '0x102'],
  ['Connection Indication Type', '0x60f'],
  ['Dialtone On/Off', '0xa01'],
  ['Online Indicator', '0x902'],
  ['Ring Tone On/Off', '0x109'],
  ['Sidetone Volume', '0x803'],
  ['Auto Answer (No Sensor)', '0x201'],
  ['VoIP Interface Ringtone', '0x106'],
  ['Mobile Interface Ringtone', '0x108'],
  ['Wearing Sensor Mode', '0x200'],
  ['Auto-Lock Call Button Mode', '0x203'],
  ['Auto-Pause Media Mode', '0x204'],
  ['Active Call Audio On Doff Mode', '0x206'],
  ['Answering Call Alert', '0xb05'],
  ['Time Weighted Average Value', '0x500'],
  ['Time Weighted Average Period', '0x501'],
  ['Anti Startle', '0x505'],
  ['Audio Channel Tone On/Off', '0x60c'],
  ['Mobile Interface Audio Bandwidth', '0x708'],
  ['ANC Mode', '0x810'],
  ['Skin Enhancement', '0xc11'],
  ['Wide Dynamic Range', '0xc12'],
  ['Warm Color', '0xc28'],
  ['Transparency Mode', '0x1500'],
]);

/** Native setting id, as the table above writes it, to service setting name. */
export const INVERSE_WCS_SETTING_TO_NATIVE_ID: ReadonlyMap<string, string> = new Map(
  [...WCS_SETTING_TO_NATIVE_ID].map(([name, id]) => [id, name] as const),
);

/** The native id of a service setting; a setting the table lacks keeps its service name. */
export function nativeSettingId(serviceName: string): string {
  return WCS_SETTING_TO_NATIVE_ID.get(serviceName) ?? serviceName;
}

/**
 * The service name of a setting id. The id is looked up as the table writes it first and then by
 * numeric value, since the UI writes some ids with leading zeros ("0x090a"); an id the table lacks
 * is a service name already.
 */
export function serviceSettingName(id: string): string {
  const exact = INVERSE_WCS_SETTING_TO_NATIVE_ID.get(id);
  if (exact !== undefined) return exact;
  for (const [nativeId, name] of INVERSE_WCS_SETTING_TO_NATIVE_ID) if (sameSettingId(nativeId, id)) return name;
  return id;
}
