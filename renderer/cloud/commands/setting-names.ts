/**
 * The cloud's names of the device settings it knows: "com.quor." + group + "." + name, by numeric
 * setting id. Read both ways: id to name for reports to the cloud, name to id for its commands.
 */
export const SETTING_NAMES_BY_ID: ReadonlyMap<number, string> = new Map<number, string>([
  [0x0001, 'com.quor.general.language'],
  [0x0102, 'com.quor.call_control.second_incoming_call'],
  [0x0103, 'com.quor.call_control.computer_volume'],
  [0x0104, 'com.quor.call_control.desk_phone_volume'],
  [0x0105, 'com.quor.call_control.mobile_phone_volume'],
  [0x0106, 'com.quor.call_control.computer_ringtone'],
  [0x0107, 'com.quor.call_control.desk_phone_ringtone'],
  [0x0108, 'com.quor.call_control.mobile_phone_ringtone'],
  [0x0109, 'com.quor.call_control.default_ringtone'],
  [0x0200, 'com.quor.general.sensor_settings_enabled'],
  [0x0201, 'com.quor.call_control.auto_answer'],
  [0x0202, 'com.quor.call_control.smart_audio_transfer'],
  [0x0203, 'com.quor.call_control.call_button_lock'],
  [0x0204, 'com.quor.audio.auto_pause_music'],
  [0x0205, 'com.quor.call_control.auto_mute'],
  [0x0206, 'com.quor.call_control.active_call_audio'],
  [0x0300, 'com.quor.call_control.auto_answer_cradle'],
  [0x0302, 'com.quor.call_control.auto_disconnect_cradle'],
  [0x0400, 'com.quor.call_control.default_phone_line'],
  [0x0401, 'com.quor.wireless.bluetooth'],
  [0x0402, 'com.quor.call_control.mobile_voice_commands'],
  [0x0500, 'com.quor.audio.noise_exposure_limit'],
  [0x0501, 'com.quor.audio.hours_on_phone_per_day'],
  [0x0505, 'com.quor.audio.g616'],
  [0x0600, 'com.quor.call_control.answer_voice_prompt'],
  [0x0601, 'com.quor.call_control.answering_call_alert'],
  [0x0602, 'com.quor.call_control.mute_off_alert'],
  [0x0603, 'com.quor.call_control.mute_reminder_timing'],
  [0x0604, 'com.quor.call_control.mute_reminder_volume'],
  [0x0607, 'com.quor.call_control.mute_alert_type'],
  [0x0608, 'com.quor.call_control.audio_prompt_volume'],
  [0x0609, 'com.quor.audio.volume_level_indicators'],
  [0x060A, 'com.quor.call_control.caller_id'],
  [0x060C, 'com.quor.call_control.audio_channel_tone'],
  [0x060D, 'com.quor.call_control.mute_reminder_mode'],
  [0x060E, 'com.quor.general.battery_status_alert'],
  [0x060F, 'com.quor.wireless.connection_indication'],
  [0x0610, 'com.quor.call_control.mute_alerts'],
  [0x0700, 'com.quor.audio.audio_quality'],
  [0x0701, 'com.quor.call_control.over_air_subscription'],
  [0x0702, 'com.quor.call_control.range'],
  [0x0704, 'com.quor.audio.streaming_audio'],
  [0x0705, 'com.quor.audio.extended_range'],
  [0x0706, 'com.quor.call_control.computer_audio_bandwidth'],
  [0x0707, 'com.quor.call_control.desk_phone_audio_bandwidth'],
  [0x0708, 'com.quor.call_control.hd_voice'],
  [0x0800, 'com.quor.call_control.increase_qd_headset_volume'],
  [0x0801, 'com.quor.audio.tone_control'],
  [0x0802, 'com.quor.call_control.close_conversation_limiting'],
  [0x0803, 'com.quor.call_control.sidetone'],
  [0x0804, 'com.quor.audio.anc_timeout'],
  [0x0805, 'com.quor.call_control.notification_tones'],
  [0x0806, 'com.quor.audio.independent_volume_control'],
  [0x080C, 'com.quor.wireless.bluetooth_streaming'],
  [0x0810, 'com.quor.audio.anc_mode'],
  [0x0848, 'com.quor.wireless.clear_trusted_devices'],
  [0x0900, 'com.quor.call_control.ring_vibration'],
  [0x0901, 'com.quor.general.charge_vibration'],
  [0x0902, 'com.quor.call_control.online_indicator'],
  [0x0903, 'com.quor.call_control.wearing_preference'],
  [0x0907, 'com.quor.wireless.secure_bluetooth'],
  [0x0908, 'com.quor.call_control.rocket_button'],
  [0x0909, 'com.quor.wireless.exclusive_connection'],
  [0x090A, 'com.quor.general.restore_defaults'],
  [0x0913, 'com.quor.call_control.hold_reminder'],
  [0x0A00, 'com.quor.call_control.audio_sensing'],
  [0x0A01, 'com.quor.call_control.dialtone'],
  [0x0B05, 'com.quor.call_control.call_announcement'],
  [0x0B06, 'com.quor.audio.volume_alerts'],
  [0x0C00, 'com.quor.video.brightness'],
  [0x0C01, 'com.quor.video.contrast'],
  [0x0C02, 'com.quor.video.hue'],
  [0x0C03, 'com.quor.video.saturation'],
  [0x0C04, 'com.quor.video.sharpness'],
  [0x0C05, 'com.quor.video.gamma'],
  [0x0C06, 'com.quor.video.color'],
  [0x0C07, 'com.quor.video.white_balance'],
  [0x0C08, 'com.quor.video.back_light_compensation'],
  [0x0C09, 'com.quor.video.gain'],
  [0x0C0A, 'com.quor.video.pan'],
  [0x0C0B, 'com.quor.video.tilt'],
  [0x0C0C, 'com.quor.video.roll'],
  [0x0C0D, 'com.quor.video.zoom'],
  [0x0C0E, 'com.quor.video.exposure'],
  [0x0C0F, 'com.quor.video.iris'],
  [0x0C10, 'com.quor.video.focus'],
  [0x0C11, 'com.quor.video.skin_enhancement'],
  [0x0C12, 'com.quor.video.wide_dynamic_range'],
  [0x0C13, 'com.quor.video.participant_count'],
  [0x0C14, 'com.quor.video.onscreen_display'],
  [0x0C15, 'com.quor.audio.quietrim'],
  [0x0C16, 'com.quor.audio.mufflex'],
  [0x0C17, 'com.quor.audio.stereo'],
  [0x0C18, 'com.quor.video.tracking_speed'],
  [0x0C19, 'com.quor.video.tracking_mode'],
  [0x0C1A, 'com.quor.video.frame_size'],
  [0x0C1B, 'com.quor.video.max_zoom'],
  [0x0C1C, 'com.quor.video.camera_movement'],
  [0x0C21, 'com.quor.audio.bass'],
  [0x0C22, 'com.quor.audio.treble'],
  [0x0C23, 'com.quor.video.anti_flicker'],
  [0x0C25, 'com.quor.video.resolution'],
  [0x0C28, 'com.quor.video.color_temperature'],
  [0x0C29, 'com.quor.video.hdr'],
  [0xFFF1, 'com.quor.call_control.auto_connect_mobile'],
  [0xFFF2, 'com.quor.audio.anti_startle'],
]);

/**
 * Turns the table around once, when the module loads, so the table has to be declared above this
 * line. A Map built from pairs keeps the last value of a repeated key: if two ids shared one name,
 * the name would lead to the later row's id and the earlier id could no longer be reached by name.
 * Names in the table must therefore stay unique.
 */
const SETTING_IDS_BY_NAME: ReadonlyMap<string, number> = new Map([...SETTING_NAMES_BY_ID].map(([id, name]) => [name, id]));

/** A setting id text as the device channels give it: "0x" and hexadecimal digits in either case. */
const SETTING_ID_TEXT = /^0x([0-9a-f]+)$/i;

/**
 * The cloud name of a setting id text ("0xc23", "0x0C23"), or undefined for a text that is no
 * hexadecimal id (a service setting's name) or an id the table lacks.
 */
export function settingNameForId(id: string): string | undefined {
  // The pattern is anchored at both ends and wants at least one digit, so "0x", "c23", "Bluetooth"
  // and "0xc23 " with its trailing space do not match. Then exec returns null and the optional
  // access turns that into undefined. On a match, group 1 holds the digits without their prefix:
  // "0C23" for "0x0C23".
  const digits = SETTING_ID_TEXT.exec(id)?.[1];
  // Ends here for a text that is no id, which also narrows the digits to a string for the parsing
  // below. Callers get the same undefined for a malformed text as for a well-formed id without a
  // row, so they cannot tell the two apart from the result.
  if (digits === undefined) return undefined;
  // Comparing numbers instead of texts is what makes padding and case irrelevant: "0C23" and "c23"
  // both parse to 3107, the key written as 0x0C23 in the table. The radix has to be given, because
  // the digits no longer carry their prefix and "0204" would otherwise be read as decimal 204.
  // "0x0C24" parses to 3108, which has no row, and yields undefined.
  return SETTING_NAMES_BY_ID.get(Number.parseInt(digits, 16));
}

/** The numeric id of the row whose name equals the text exactly, or undefined. */
export function settingIdForName(name: string): number | undefined {
  // Nothing is trimmed, lower-cased or shortened before the lookup. The mapping of c10 commands
  // depends on that: a path such as "com.quor.audio.bass_auto_enabled" must yield undefined here,
  // so that the caller removes the suffix and asks again for "com.quor.audio.bass", which gives
  // 0x0C21. A row whose own name contained "_auto_enabled" would be found at the first attempt and
  // treated as an ordinary setting, not as a companion.
  return SETTING_IDS_BY_NAME.get(name);
}
