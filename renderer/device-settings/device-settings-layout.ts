/*
 * Holds the fixed tables behind the device settings page: which settings appear in which category
 * and with which control, which settings depend on others, and which child is shown inside its
 * parent. Short helper functions build the rows, and constants shared between rules keep their
 * conditions alike. The tables are plain data that callers read through one exported object, while
 * two functions answer the common questions: whether a rule is in force for a reported list, and
 * which row belongs to an id. Both compare ids by numeric value but compare setting values as
 * exact text.
 */
import { ControlId } from '../platform/constants/control-id';
import {
  CATEGORY_DIAGNOSTICS,
  CATEGORY_GENERAL,
  CATEGORY_RESET_HEADSET,
  CATEGORY_SENSOR_AND_PRESENCE,
  CATEGORY_VOICE_PROMPTS_AND_TONES,
  CATEGORY_WIRELESS,
  SETTING_ID_ACTIVE_CALL_AUDIO,
  SETTING_ID_AUDIO_CHANNEL_TONE,
  SETTING_ID_AUTO_ANSWER,
  SETTING_ID_AUTO_MUTE,
  SETTING_ID_AUTO_PAUSE_MUSIC,
  SETTING_ID_CALL_BUTTON_LOCK,
  SETTING_ID_CLEAR_TRUSTED_DEVICES,
  SETTING_ID_CONNECTION_INDICATION,
  SETTING_ID_HOLD_REMINDER,
  SETTING_ID_HOURS_ON_PHONE,
  SETTING_ID_MUTE_ALERT_TYPE,
  SETTING_ID_MUTE_ALERTS,
  SETTING_ID_MUTE_REMINDER_MODE,
  SETTING_ID_NOISE_EXPOSURE,
  SETTING_ID_PROMPTS_ALL,
  SETTING_ID_PROMPTS_CALLS,
  SETTING_ID_RESTART_DEVICE,
  SETTING_ID_RESTORE_DEFAULTS,
  SETTING_ID_SENSORS_ENABLED,
  SETTING_ID_SMART_AUDIO_TRANSFER,
  SETTING_ID_TRANSPARENCY_MODE,
} from '../platform/constants/setting-ids';
import { AppUtils } from '../platform/utils/app-utils';
import { convertRangeOptionsToEnumeratedValues } from './range-options';

/** The control a settings row shows. */
export type SettingControlType = 'radio' | 'dropdown' | 'slider' | 'up-down' | 'button' | 'restart-device' | 'restore-defaults' | 'clear-trusted-devices';

/**
 * Each platform has a pair: a custom-scheme link that opens the installed app, and the web address
 * of its store page.
 */
export interface SettingAppUrls {
  ios_app: string;
  ios_store: string;
  android_app: string;
  android_store: string;
}

/** One row of the settings page: which reported setting, with which control. */
export interface SettingLayout {
  /** The setting id; ids compare by numeric value, however the table writes them. */
  id: string;
  /**
   * Chosen by the table and not derived from the reported options, so the same id can have a
   * different control in another category.
   */
  type: SettingControlType;
  /** Turns the reported options into the offered ones. */
  mutateOptions?: (options: readonly string[]) => string[];
  /** Indented switches shown under the row while its value is "true". */
  subsettings?: readonly { id: string; type: SettingControlType }[];
  /** The explanation modal the row links to. */
  modalId?: 'QUIETRIM' | 'MUFFLEX';
  /** What the row's switch writes for on and off, in place of "true" and "false". */
  valueRules?: { true: string; false: string };
  /** Links to a companion mobile app; not shown on the settings page. */
  appUrl?: SettingAppUrls;
  /** Values never offered in the row's drop-down. */
  hiddenOptions?: readonly string[];
  /** Sort the drop-down's entries by their translated text. */
  sortAlpha?: boolean;
}

export interface SettingCategoryLayout {
  /**
   * Also serves as the title of the accordion category, and the builder finds an existing category
   * by this exact text.
   */
  category: string;
  /**
   * The order here is the order in which rows are first built; a setting that the device does not
   * report gets no row.
   */
  settings: readonly SettingLayout[];
}

/** A rule that disables or hides a setting while any of its conditions holds. */
export interface SettingDependency {
  /**
   * The setting that is affected. The conditions below name the settings that are looked at.
   */
  settingId: string;
  /**
   * One setting may have a rule for each action, with different conditions.
   */
  action: 'disable' | 'hide';
  /**
   * The entries are alternatives, so one match is enough, and an empty list would never hold.
   */
  when: readonly { settingId: string; value: string }[];
}

/** A child setting shown inside its parent's row, except on the excluded products. */
export interface MergedSetting {
  parentSetting: string;
  /**
   * On a product that is not excluded, this setting gets no row of its own.
   */
  childSetting: string;
  /**
   * Products on which parent and child stay two separate rows.
   */
  excludePids: readonly number[];
}

/**
 * The type of extra leaves out id and type, so an entry cannot override its own two leading
 * arguments by accident.
 */
const row = (id: string, type: SettingControlType, extra: Omit<SettingLayout, 'id' | 'type'> = {}): SettingLayout => ({ id, type, ...extra });
const radio = (id: string, extra?: Omit<SettingLayout, 'id' | 'type'>) => row(id, 'radio', extra);
const dropdown = (id: string, extra?: Omit<SettingLayout, 'id' | 'type'>) => row(id, 'dropdown', extra);

/**
 * Both ends are included, hence the + 1: range(0xab03, 0xab0a) gives eight numbers. An end below
 * the start gives an empty list.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_v, i) => from + i);

/**
 * Category order is the order on a first build, and row order is the order inside a category. Ids
 * may be written with or without a leading zero, such as "0x603", because lookups are numeric, but
 * the spelling used here is the one a built row carries. A few settings stand under both General
 * and voice prompts; the category builder shows one place or the other depending on whether call
 * prompts are reported. The voice-prompt category needs the call prompts setting, and the reset
 * category is skipped for administrator devices.
 */
const json: readonly SettingCategoryLayout[] = [
  {
    category: CATEGORY_GENERAL,
    settings: [
      radio(ControlId.PARTICIPANT_COUNT),
      dropdown(ControlId.APP_BUTTON),
      dropdown(ControlId.ANTI_FLICKER, { mutateOptions: convertRangeOptionsToEnumeratedValues }),
      radio('0x0600'),
      radio('0x0601'),
      radio(SETTING_ID_AUDIO_CHANNEL_TONE),
      radio('0x0A00'),
      dropdown('0x0802'),
      radio('0x060A'),
      dropdown('0x0602'),
      dropdown(SETTING_ID_MUTE_REMINDER_MODE),
      dropdown('0x603'),
      radio('0x0902'),
      radio('0x0300'),
      dropdown('0x0400'),
      dropdown('0x0102'),
      dropdown('0x0801'),
      radio(SETTING_ID_MUTE_ALERTS),
      dropdown(SETTING_ID_MUTE_ALERT_TYPE),
      radio('0x0805'),
      radio('0x0B05'),
      dropdown(SETTING_ID_CONNECTION_INDICATION),
      radio(SETTING_ID_HOLD_REMINDER),
      dropdown('0x0807'),
      radio('0x060E'),
      dropdown('0x0611'),
      radio('0x0809'),
      dropdown('0x080A'),
      radio('0x080B'),
      row(ControlId.DISPLAY_BRIGHTNESS, 'up-down'),
      row(ControlId.DISPLAY_CONTRAST, 'slider'),
      dropdown('0x0808'),
      radio('0x0910'),
    ],
  },
  {
    category: CATEGORY_VOICE_PROMPTS_AND_TONES,
    settings: [
      radio(SETTING_ID_PROMPTS_ALL),
      radio(SETTING_ID_PROMPTS_CALLS, {
        subsettings: [
          { id: '0x1302', type: 'radio' },
          { id: '0x1305', type: 'radio' },
          { id: '0x1303', type: 'radio' },
          { id: SETTING_ID_AUDIO_CHANNEL_TONE, type: 'radio' },
        ],
      }),
      radio(SETTING_ID_CONNECTION_INDICATION),
      radio(SETTING_ID_HOLD_REMINDER),
    ],
  },
  {
    category: 'Lights',
    settings: [
      row(ControlId.STATUS_LED_BRIGHTNESS, 'slider'),
      radio(ControlId.STATUS_LED_IDLE_STATE),
      radio(ControlId.STATUS_LED_INCOMING_CALL),
      radio(ControlId.STATUS_LED_ACTIVE_CALL),
      radio(ControlId.STATUS_LED_HELD_CALL),
      radio(ControlId.STATUS_LED_QI_CHARGING),
    ],
  },
  {
    category: 'RingtoneAndVolume',
    settings: [
      dropdown(ControlId.BASE_RINGER_VOLUME),
      dropdown('0x0107'),
      dropdown('0x0104'),
      dropdown('0x0108'),
      dropdown('0x0105'),
      dropdown('0x0106'),
      dropdown('0x0103'),
      radio('0x0901'),
      dropdown('0x0803'),
      radio('0x0900'),
      dropdown('0x0609'),
      radio('0x0806'),
      dropdown('0x0804'),
      dropdown('0x0604'),
      dropdown('0x0608'),
      dropdown('0x0903'),
      radio('0x0109'),
      dropdown('0x0B06'),
    ],
  },
  {
    category: 'Audio',
    settings: [
      dropdown(ControlId.QUIETRIM, { modalId: 'QUIETRIM' }),
      radio(ControlId.MUFFLEX_TX, { modalId: 'MUFFLEX' }),
      radio(ControlId.MUFFLEX_RX, { modalId: 'MUFFLEX' }),
      radio(ControlId.BASS_BOOST),
      radio(ControlId.STEREO_AUDIO),
      row('0x0C21', 'slider'),
      row('0x0C22', 'slider'),
    ],
  },
  {
    category: CATEGORY_SENSOR_AND_PRESENCE,
    settings: [
      radio(SETTING_ID_SENSORS_ENABLED),
      dropdown(SETTING_ID_ACTIVE_CALL_AUDIO),
      radio(SETTING_ID_AUTO_ANSWER),
      radio(SETTING_ID_AUTO_PAUSE_MUSIC),
      radio(SETTING_ID_CALL_BUTTON_LOCK),
      radio(SETTING_ID_SMART_AUDIO_TRANSFER),
      radio(SETTING_ID_AUTO_MUTE),
    ],
  },
  { category: 'SoftphonesAndMediaPlayers', settings: [radio('0x0A01')] },
  {
    category: CATEGORY_WIRELESS,
    settings: [
      dropdown('0x0700'),
      radio('0x0705'),
      radio('0x0708', { valueRules: { true: 'wideband', false: 'narrowband' } }),
      radio('0x0301'),
      dropdown('0xFFF1'),
      radio('0x0401'),
      radio('0x080C', { valueRules: { true: 'on', false: 'off' } }),
      dropdown('0x0707'),
      dropdown('0x0706'),
      radio('0x0402'),
      radio('0x0701'),
      dropdown('0x0702'),
      radio('0x0704'),
      radio('0x0909'),
      radio('0x0907'),
      radio('0x070A'),
      radio('0x070B'),
    ],
  },
  {
    category: 'Advanced',
    settings: [
      radio(ControlId.G616_ANTI_STARTLE),
      radio(ControlId.ANTI_STARTLE),
      dropdown(ControlId.ANTI_STARTLE_ENHANCED),
      dropdown(SETTING_ID_NOISE_EXPOSURE),
      dropdown(SETTING_ID_HOURS_ON_PHONE),
      dropdown('0x0800'),
    ],
  },
  { category: 'ANC', settings: [dropdown('0x0810'), dropdown(SETTING_ID_TRANSPARENCY_MODE)] },
  {
    category: 'Apps',
    settings: [
      radio('0x0904', {
        appUrl: {
          ios_app: 'quorfinder://open',
          ios_store: 'https://apps.apple.com/app/quor-finder/id0000000001',
          android_app: 'quorfinder://open',
          android_store: 'https://play.google.com/store/apps/details?id=com.quor.finder',
        },
      }),
      radio('0x0905', {
        appUrl: {
          ios_app: 'quorassistant://open',
          ios_store: 'https://apps.apple.com/app/quor-assistant/id0000000002',
          android_app: 'quorassistant://open',
          android_store: 'https://play.google.com/store/apps/details?id=com.quor.assistant',
        },
      }),
      radio('0x0906'),
    ],
  },
  {
    category: 'CustomButton',
    settings: [dropdown(ControlId.ROCKET_BUTTON, { hiddenOptions: ['vpa', 'redial', 'wexa', 'videoMute'] }), dropdown('0x0908')],
  },
  { category: 'CustomSwipe', settings: [dropdown('0x1800'), dropdown('0x1801'), dropdown('0x1802')] },
  {
    category: CATEGORY_RESET_HEADSET,
    settings: [
      row(SETTING_ID_RESTART_DEVICE, 'restart-device'),
      row(SETTING_ID_RESTORE_DEFAULTS, 'restore-defaults'),
      row(SETTING_ID_CLEAR_TRUSTED_DEVICES, 'clear-trusted-devices'),
    ],
  },
  { category: CATEGORY_DIAGNOSTICS, settings: [radio(ControlId.ON_SCREEN_DISPLAY)] },
];

/**
 * The value is the reported text "false" and not a boolean. Six rules share this array, so a
 * change here affects every one of them.
 */
const whenSensorsOff = [{ settingId: SETTING_ID_SENSORS_ENABLED, value: 'false' }];
/**
 * Shared by the call prompts, connection indication and hold reminder rules: with all prompts off,
 * these three are disabled.
 */
const whenPromptsOff = [{ settingId: SETTING_ID_PROMPTS_ALL, value: 'false' }];

/**
 * The mute reminder timing, 0x0603, shows how two rules work together: with the mode at "off" the
 * hide rule holds, with one of the three voice values the disable rule holds, and with "timed"
 * neither does, so the setting is shown and can be changed. The rules write "0x0603" where the
 * General row has "0x603", so whoever matches a rule to a row has to compare the ids as numbers.
 */
const dependencies: readonly SettingDependency[] = [
  { settingId: SETTING_ID_AUTO_ANSWER, action: 'disable', when: whenSensorsOff },
  { settingId: SETTING_ID_SMART_AUDIO_TRANSFER, action: 'disable', when: whenSensorsOff },
  { settingId: SETTING_ID_CALL_BUTTON_LOCK, action: 'disable', when: whenSensorsOff },
  { settingId: SETTING_ID_AUTO_PAUSE_MUSIC, action: 'disable', when: whenSensorsOff },
  { settingId: SETTING_ID_AUTO_MUTE, action: 'disable', when: whenSensorsOff },
  { settingId: SETTING_ID_ACTIVE_CALL_AUDIO, action: 'disable', when: whenSensorsOff },
  { settingId: SETTING_ID_HOURS_ON_PHONE, action: 'hide', when: [{ settingId: SETTING_ID_NOISE_EXPOSURE, value: 'off' }] },
  { settingId: '0x0603', action: 'hide', when: [{ settingId: SETTING_ID_MUTE_REMINDER_MODE, value: 'off' }] },
  {
    settingId: '0x0603',
    action: 'disable',
    when: ['voiceAudible', 'voiceVisible', 'voiceVisibleAndAudible'].map((value) => ({ settingId: SETTING_ID_MUTE_REMINDER_MODE, value })),
  },
  { settingId: SETTING_ID_MUTE_ALERT_TYPE, action: 'disable', when: [{ settingId: SETTING_ID_MUTE_ALERTS, value: 'false' }] },
  { settingId: SETTING_ID_PROMPTS_CALLS, action: 'disable', when: whenPromptsOff },
  { settingId: SETTING_ID_CONNECTION_INDICATION, action: 'disable', when: whenPromptsOff },
  { settingId: SETTING_ID_HOLD_REMINDER, action: 'disable', when: whenPromptsOff },
];

/**
 * Only the exact value "off" counts; a mode such as "group" leaves the dependent controls enabled.
 */
const whenTrackingOff = [{ settingId: ControlId.TRACKING_MODE, value: 'off' }];

/**
 * Kept apart from the settings page rules, so a caller has to choose the table for its page; the
 * rules have the same shape and are evaluated by the same function.
 */
const cameraControlsDependencies: readonly SettingDependency[] = [
  { settingId: ControlId.MAXIMUM_ZOOM, action: 'disable', when: whenTrackingOff },
  { settingId: ControlId.CAMERA_MOVEMENT, action: 'disable', when: whenTrackingOff },
  { settingId: ControlId.TRACKING_SPEED, action: 'disable', when: whenTrackingOff },
  { settingId: ControlId.FRAME_SIZE, action: 'disable', when: whenTrackingOff },
];

/**
 * The excluded products are four single values, eleven from 0xac31 to 0xac3b and eight from 0xab03
 * to 0xab0a, 23 in all. The single values skip 0xac2a, so joining them into one range would
 * wrongly take that product in. On a product outside the list, the mute reminder mode row carries
 * "0x0603" as its child, and the separate row is left out.
 */
const mergedSettings: readonly MergedSetting[] = [
  {
    parentSetting: SETTING_ID_MUTE_REMINDER_MODE,
    childSetting: '0x0603',
    excludePids: [0xac27, 0xac28, 0xac29, 0xac2b, ...range(0xac31, 0xac3b), ...range(0xab03, 0xab0a)],
  },
];

/** The fixed tables of the device settings page and of the camera page's rules. */
export const DeviceSettingsLayout = {
  json,
  dependencies,
  cameraControlsDependencies,
  mergedSettings,
  convertRangeOptionsToEnumeratedValues,
} as const;

/** Whether a rule is in force against a reported list: one of its conditions holds exactly. */
export function dependencyHolds(rule: SettingDependency, list: readonly { id: string; value: string }[]): boolean {
  // Id and value must match in the same reported entry. A setting that is not reported cannot
  // satisfy a condition, so auto-answer stays enabled on a device without a wearing sensor. Values
  // are compared as exact text: "FALSE" does not match "false". The rule's own settingId is not
  // checked here, so the caller must pick the rules for its setting first.
  return rule.when.some((entry) => list.some((setting) => AppUtils.hexIsEqual(setting.id, entry.settingId) && setting.value === entry.value));
}

/** The layout row of an id in any category, the first that matches. */
export function layoutRowOf(id: string): SettingLayout | undefined {
  // Table order decides between duplicates. The connection indication, for example, is a drop-down
  // under General and a radio under voice prompts, and a lookup returns the General row. Code that
  // needs the control of a particular category should use the row from that category.
  for (const category of json) {
    // Looks at rows only: an id that stands just as a subsetting, such as 0x1302, is not found.
    const found = category.settings.find((setting) => AppUtils.hexIsEqual(setting.id, id));
    if (found) return found;
  }
  // A reported setting may have no row in the tables, so callers must handle undefined.
  return undefined;
}
