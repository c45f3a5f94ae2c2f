import type { ReminderTimeSchedule, ScheduleOption } from '../wellness/reminders/reminder-types';

/** A schedule entry tagged with the settings field it belongs to. */
export interface TaggedScheduleOption extends ScheduleOption {
  action: string;
}

/** A sub-setting of an application-settings row. */
export interface AppSettingOption {
  /** The `WexaSettings` field. */
  action: string;
  /** "checkbox" or "radio" (an on/off switch). */
  type: string;
  /** An English default or a translation key. */
  title: string;
  /** The choice lists of a wellness option. */
  schedule?: ReminderTimeSchedule;
}

/** The data of an application-settings row. */
export interface AppSettingData {
  /** The `WexaSettings` field or the panel action; the About row has none. */
  action?: string;
  /** "radio", "button" or "eulaAccepted". */
  type?: string;
  /** English default title; the first content of the search text. */
  title: string;
  description?: string;
  options?: AppSettingOption[];
  /** The row's search text, written by the settings page. */
  translated?: string;
}
