// Device-setting ids with a fixed role in the UI; they compare by numeric value.
/** Restore factory defaults (written "true"). */
export const SETTING_ID_RESTORE_DEFAULTS = '0x90a';
/** Start Bluetooth pairing of a remote (written "true"). */
export const SETTING_ID_PAIRING_MODE = '0x709';
/** Restart the device (written "true"). */
export const SETTING_ID_RESTART_DEVICE = '0x090c';
export const SETTING_ID_AUDIO_CHANNEL_TONE = '0x060C';
export const SETTING_ID_MUTE_REMINDER_MODE = '0x060D';
/** Mute alerts of a speakerphone. */
export const SETTING_ID_MUTE_ALERTS = '0x0610';
/** Mute on and off alert type. */
export const SETTING_ID_MUTE_ALERT_TYPE = '0x0607';
export const SETTING_ID_HOLD_REMINDER = '0x0913';
/** Connection voice prompt. */
export const SETTING_ID_CONNECTION_INDICATION = '0x060F';
export const SETTING_ID_TRANSPARENCY_MODE = '0x1500';
/** Master switch of the wearing sensors. */
export const SETTING_ID_SENSORS_ENABLED = '0x0200';
/** Answer by putting the headset on. */
export const SETTING_ID_AUTO_ANSWER = '0x0201';
export const SETTING_ID_SMART_AUDIO_TRANSFER = '0x0202';
export const SETTING_ID_CALL_BUTTON_LOCK = '0x0203';
/** Pause music when the headset comes off. */
export const SETTING_ID_AUTO_PAUSE_MUSIC = '0x0204';
export const SETTING_ID_AUTO_MUTE = '0x0205';
export const SETTING_ID_ACTIVE_CALL_AUDIO = '0x0206';
export const SETTING_ID_NOISE_EXPOSURE = '0x0500';
/** Hours on the phone per day. */
export const SETTING_ID_HOURS_ON_PHONE = '0x0501';
/** Clear the list of paired devices (written "true"). */
export const SETTING_ID_CLEAR_TRUSTED_DEVICES = '0x0848';
/** Master switch of voice prompts and tones. */
export const SETTING_ID_PROMPTS_ALL = '0x1300';
/** Call-status prompts. */
export const SETTING_ID_PROMPTS_CALLS = '0x1301';

// Settings-category names of the device-settings layout.
export const CATEGORY_RESET_HEADSET = 'ResetHeadset';
export const CATEGORY_GENERAL = 'General';
export const CATEGORY_SENSOR_AND_PRESENCE = 'SensorAndPresence';
export const CATEGORY_WIRELESS = 'Wireless';
export const CATEGORY_DIAGNOSTICS = 'Diagnostics';
export const CATEGORY_VOICE_PROMPTS_AND_TONES = 'VoicePromptsAndTones';

// Software-setting ids of the greeting feature.
export const SOFTWARE_SETTING_PLAY_GREETING = 'playGreeting';
export const SOFTWARE_SETTING_PLAY_GREETING_FILE = 'playGreetingFile';
