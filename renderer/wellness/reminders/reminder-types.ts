import type { ScheduledNotification } from '../../platform/notifications/scheduled-notification';

/** The two reminders. */
export type ReminderKind = 'hydration' | 'vision';
/** The settings switch of a reminder; it also names the reminder to the schedule controls. */
export type ReminderAction = 'hydrationEnabled' | 'visionEnabled';

/** One reminder's schedule as the controls edit it: always a copy, never the settings record's own lists. */
export interface ReminderSettings {
  from: string;
  to: string;
  span: string;
  days: string[];
}

export function emptyReminderSettings(): ReminderSettings {
  return { from: '', to: '', span: '', days: [] };
}

/** One entry of a schedule option list. */
export interface ScheduleOption {
  value: string;
  /** Translation key of the long label. */
  text: string;
  /** Translation key of the short label (days and hours). */
  shortText?: string;
  /** "HH:MM" (hours). */
  time?: string;
}

/** The option lists the reminder dialog chooses from. */
export interface ReminderTimeSchedule {
  days: ScheduleOption[];
  timeFrom: ScheduleOption[];
  timeTo: ScheduleOption[];
  timespan: ScheduleOption[];
}

/** The reminder dialog's input. */
export interface ReminderOption {
  action: ReminderAction;
  schedule: ReminderTimeSchedule;
  title: string;
  type: string;
}

export enum WellnessDaysFrequency {
  WEEKDAYS = 0,
  EVERY_DAY = 1,
  CUSTOM = 2,
}

export const WellnessKeys = {
  HYDRATION_ENABLED: 'hydrationEnabled',
  HYDRATION_REMINDER: 'hydrationReminder',
  VISION_ENABLED: 'visionEnabled',
  VISION_REMINDER: 'visionReminder',
  ENABLE_NOTIFICATIONS: 'enableNotifications',
  WELLNESS: 'wellness',
} as const;

/** A reminder's notification without its schedule; title and body are translation keys. */
export type ReminderNotificationConfig = Omit<ScheduledNotification, 'schedule' | 'icon'>;

export const HYDRATION_REMINDER_NOTIFICATION: Readonly<ReminderNotificationConfig> = Object.freeze({
  title: 'HEALTH_AND_WELLNESS.HYDRATION.NOTIFICATION.TITLE',
  body: 'HEALTH_AND_WELLNESS.HYDRATION.NOTIFICATION.BODY',
  type: 'cron',
  key: WellnessKeys.HYDRATION_REMINDER,
  origin: 'HYDRATION',
});

export const VISION_REMINDER_NOTIFICATION: Readonly<ReminderNotificationConfig> = Object.freeze({
  title: 'HEALTH_AND_WELLNESS.VISION.NOTIFICATION.TITLE',
  body: 'HEALTH_AND_WELLNESS.VISION.NOTIFICATION.BODY',
  type: 'cron',
  key: WellnessKeys.VISION_REMINDER,
  origin: 'VISION',
});

/** The span value that fires every minute, offered while the feature flag `frequentReminders` is on. */
export const EVERY_MINUTE_SPAN = '1 minute';
