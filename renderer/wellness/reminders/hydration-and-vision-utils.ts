/*
 * Turns the reminder schedules kept in the settings into notification jobs, and supplies the lists
 * and conversions the schedule controls share. The settings record is flat, with one set of fields
 * per kind, and `field` builds the property names by which the functions here reach them. A toggle
 * passes through `handleNotificationToggle`, which either cancels the job by its key or checks the
 * days, builds the cron expression and schedules it. Shared lists are copied before they are
 * handed out, so a caller cannot change them for others.
 */
import { inject, Injectable } from '@angular/core';
import { NotificationService } from '../../platform/notifications/notification.service';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import type { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { STATE_FEATURES } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import {
  EVERY_MINUTE_SPAN,
  HYDRATION_REMINDER_NOTIFICATION,
  VISION_REMINDER_NOTIFICATION,
  WellnessDaysFrequency,
  WellnessKeys,
  type ReminderKind,
  type ReminderNotificationConfig,
  type ReminderSettings,
  type ScheduleOption,
} from './reminder-types';

/**
 * The order matters: a day's value is its position plus one, so Monday is 1 and Sunday is 7.
 */
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const WEEKDAYS = ['1', '2', '3', '4', '5'];
const EVERY_DAY = ['1', '2', '3', '4', '5', '6', '7'];

export const DAY_OPTIONS: readonly ScheduleOption[] = DAY_NAMES.map((name, index) => ({
  value: String(index + 1),
  text: `SCHEDULE_OPTIONS.${name}`,
  shortText: `SCHEDULE_OPTIONS.${name.slice(0, 3).toUpperCase()}`,
}));

/**
 * Builds the entry for an hour from 0 to 24. The value keeps the number as given, while labels and
 * time use it modulo 24: 17 becomes 5:00 PM with time 17:00, 12 stays 12:00 PM, and 0 and 24 both
 * become 12:00 AM with time 00:00.
 */
function hourOption(value: number): ScheduleOption {
  const hour = value % 24;
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  const suffix = hour < 12 ? 'AM' : 'PM';
  return {
    value: String(value),
    text: `SCHEDULE_OPTIONS.${clock}:00 ${suffix}`,
    shortText: `SCHEDULE_OPTIONS.SHORT_LABELS_LOWER.${clock}${suffix.toLowerCase()}`,
    time: `${String(hour).padStart(2, '0')}:00`,
  };
}

/** "0" to "24"; "24" is the midnight that ends a range. */
export const TIME_OPTIONS: readonly ScheduleOption[] = Array.from({ length: 25 }, (_, value) => hourOption(value));

export const TIME_SPAN_OPTIONS: readonly ScheduleOption[] = [
  { value: '30', text: 'SCHEDULE_OPTIONS.30 minutes' },
  { value: '1', text: 'SCHEDULE_OPTIONS.1 hour' },
  { value: '3', text: 'SCHEDULE_OPTIONS.3 hours' },
];

/**
 * Kept apart from the spans above because it is offered under a feature flag, yet a stored
 * schedule may hold it and needs its label regardless.
 */
export const EVERY_MINUTE_OPTION: Readonly<ScheduleOption> = { value: EVERY_MINUTE_SPAN, text: 'SCHEDULE_OPTIONS.1 minute' };

/**
 * Holds the shared `WEEKDAYS` array itself, so `days` has to be copied before it goes into a
 * settings record.
 */
const DEFAULT_SCHEDULE = { days: WEEKDAYS, from: '9', to: '17', span: '30' };

type ScheduleField = 'Days' | 'TimeFrom' | 'TimeTo' | 'TimeSpan';
type KindField<K extends ReminderKind, F extends ScheduleField> = `${K}${F}`;

/**
 * Joins kind and field to the settings property, for example `vision` and `TimeFrom` to
 * `visionTimeFrom`. The cast is needed because the compiler sees the joined text as a plain
 * string.
 */
function field<F extends ScheduleField>(kind: ReminderKind, name: F): KindField<ReminderKind, F> & keyof WexaSettings {
  return `${kind}${name}` as KindField<ReminderKind, F> & keyof WexaSettings;
}

/** The other spelling of the kind: "visionEnabled" reads the vision fields, anything else the hydration ones. */
export function kindOfAction(action: string): ReminderKind {
  return action === WellnessKeys.VISION_ENABLED ? 'vision' : 'hydration';
}

/** The kind's schedule fields, as the settings record keeps them. */
export function scheduleFields(kind: ReminderKind, schedule: ReminderSettings): Partial<WexaSettings> {
  // The day list is copied, so later edits of the schedule do not reach the settings record.
  return {
    [field(kind, 'TimeFrom')]: schedule.from,
    [field(kind, 'TimeTo')]: schedule.to,
    [field(kind, 'TimeSpan')]: schedule.span,
    [field(kind, 'Days')]: [...schedule.days],
  };
}

/**
 * The option lists of the reminder schedules, the translation of a schedule into a cron
 * expression, and the scheduling and cancelling of the two reminders. It keeps no state of its
 * own: schedules live in the settings record, running reminders in the notification service.
 */
@Injectable({ providedIn: 'root' })
export class HydrationAndVisionUtils {
  private readonly notificationService = inject(NotificationService);
  private readonly stateService = inject(StateService);

  getDayOptions(): ScheduleOption[] {
    return DAY_OPTIONS.map((option) => ({ ...option }));
  }

  getTimeOptions(): ScheduleOption[] {
    return TIME_OPTIONS.map((option) => ({ ...option }));
  }

  /** The three spans; while the feature flag `frequentReminders` is on, "Every minute" closes the list. */
  getTimeSpanOptions(): ScheduleOption[] {
    // Read on each call, so the list follows the flag. A value other than `true`, or a missing
    // flag, leaves the option out.
    const frequent = this.stateService.getState<Record<string, unknown>>(STATE_FEATURES)['frequentReminders'] === true;
    return [...TIME_SPAN_OPTIONS, ...(frequent ? [EVERY_MINUTE_OPTION] : [])].map((option) => ({ ...option }));
  }

  /**
   * The way back from the flat fields to a schedule. A day field that is not an array becomes an
   * empty list, so callers can use list methods on it; the other three fields are passed on as
   * they are.
   */
  getReminderSettings(action: string, settings: WexaSettings): ReminderSettings {
    const kind = kindOfAction(action);
    const days = settings[field(kind, 'Days')] as string[] | undefined;
    return {
      from: settings[field(kind, 'TimeFrom')] as string,
      to: settings[field(kind, 'TimeTo')] as string,
      span: settings[field(kind, 'TimeSpan')] as string,
      days: Array.isArray(days) ? [...days] : [],
    };
  }

  createCronExpression(settings: WexaSettings, kind: ReminderKind): string {
    // Cron hours run from 0 to 23, so the 24 that stands for the end of the day has to become 0.
    const midnight = (hour: string | undefined) => (hour === '24' ? '0' : (hour ?? ''));
    const from = midnight(settings[field(kind, 'TimeFrom')] as string);
    const to = midnight(settings[field(kind, 'TimeTo')] as string);
    const span = settings[field(kind, 'TimeSpan')] as string;
    // Leaves before hours and days are looked at, so this span fires around the clock on all days.
    if (span === EVERY_MINUTE_SPAN) return '* * * * *';
    const minute = span === '30' ? '*/30' : '0';
    // A cron range runs upwards, so one that crosses midnight is split in two: 22 to 6 gives 16,
    // which is not negative, hence `22-23,0-6`. From 9 to 17 gives -8 and stays `9-17`. Equal
    // hours also take the split and so cover the whole day.
    let hours = Number(from || 0) - Number(to || 0) >= 0 ? `${from}-23,0-${to}` : `${from}-${to}`;
    if (span === '3') hours += '/3';
    const days = (settings[field(kind, 'Days')] as string[] | undefined) ?? [];
    return `${minute} ${hours} * * ${days.join(',')}`;
  }

  /**
   * A kind other than `vision` is handled as hydration, and a value other than exactly `true`
   * cancels. Calling it again with `true` after a schedule change sends the new expression under
   * the same key.
   */
  handleNotificationToggle(kind: string, settings: WexaSettings, on: unknown): void {
    const vision = kind === 'vision';
    const config = vision ? VISION_REMINDER_NOTIFICATION : HYDRATION_REMINDER_NOTIFICATION;
    if (on === true) this.createScheduledNotification(config, vision ? 'vision' : 'hydration', settings);
    else this.destroyNotification(config.key);
  }

  /**
   * Schedules the kind's reminder. A schedule without days would give a cron expression with an
   * empty day-of-week field, which no scheduler takes: such a reminder is cancelled instead, and
   * choosing days again schedules it.
   */
  createScheduledNotification(config: ReminderNotificationConfig, kind: ReminderKind, settings: WexaSettings): void {
    const days = settings[field(kind, 'Days')] as string[] | undefined;
    if (!Array.isArray(days) || days.length === 0) {
      this.destroyNotification(config.key);
      return;
    }
    const { title, body, type, key, origin } = config;
    this.notificationService.scheduleNotification({ title, body, type, key, origin, schedule: this.createCronExpression(settings, kind) });
  }

  destroyNotification(key: string): void {
    this.notificationService.destroyScheduledNotification(key);
  }

  /** A kind with a missing schedule field is switched off with the default schedule; an empty day list counts as present. */
  initializeRemindersData(settings: WexaSettings, settingsService: Pick<WexaSettingsService, 'patchWexaSettings'>): void {
    // The kinds are checked separately, so one incomplete schedule does not touch the other
    // reminder. The repair goes out as a patch; the `settings` passed in are not changed.
    for (const kind of ['hydration', 'vision'] as const) {
      const record = settings as unknown as Record<string, unknown>;
      const days = record[field(kind, 'Days')];
      const texts = (['TimeFrom', 'TimeTo', 'TimeSpan'] as const).map((name) => record[field(kind, name)]);
      // The texts must be non-empty strings, but for the days being an array is enough: a user may
      // have deselected them all.
      const incomplete = !Array.isArray(days) || texts.some((text) => typeof text !== 'string' || text === '');
      if (!incomplete) continue;
      // Replaces all four schedule fields, even those that were present, so that old and default
      // values are not mixed. Afterwards the kind counts as complete, and a further call with the
      // patched settings sends no second patch.
      settingsService.patchWexaSettings({
        [`${kind}Enabled`]: false,
        ...scheduleFields(kind, { ...DEFAULT_SCHEDULE, days: [...DEFAULT_SCHEDULE.days] }),
      });
    }
  }

  /**
   * Changes the record it is given and returns the same object, so callers may ignore the result.
   * `wellness` follows the two switches in both directions, but `enableNotifications` is only ever
   * turned on here: other notifications may depend on it after both reminders are off.
   */
  enableOrDisableNotifications(settings: WexaSettings): WexaSettings {
    if (settings.hydrationEnabled === true || settings.visionEnabled === true) {
      settings.wellness = true;
      settings.enableNotifications = true;
    } else {
      settings.wellness = false;
    }
    return settings;
  }

  /**
   * Works on a set, so order and duplicates do not count.
   */
  convertDaysToFrequency(days: readonly string[]): WellnessDaysFrequency {
    const listed = new Set(days);
    if (EVERY_DAY.every((day) => listed.has(day))) return WellnessDaysFrequency.EVERY_DAY;
    // The weekend test keeps Monday to Saturday from passing as weekdays; such a list is custom.
    if (WEEKDAYS.every((day) => listed.has(day)) && !listed.has('6') && !listed.has('7')) return WellnessDaysFrequency.WEEKDAYS;
    return WellnessDaysFrequency.CUSTOM;
  }

  /**
   * Undefined for the custom frequency tells the caller to keep the days it has, as no fixed list
   * belongs to it.
   */
  convertFrequencyToDays(frequency: WellnessDaysFrequency): string[] | undefined {
    if (frequency === WellnessDaysFrequency.WEEKDAYS) return [...WEEKDAYS];
    if (frequency === WellnessDaysFrequency.EVERY_DAY) return [...EVERY_DAY];
    return undefined;
  }

  /**
   * Both 0 and 24 give 00:00, so the way back is ambiguous for midnight. An unknown value gives
   * undefined.
   */
  convertValueToTime(value: string): string | undefined {
    return TIME_OPTIONS.find((option) => option.value === value)?.time;
  }

  /**
   * Finds the first match, so 00:00 gives 0 and not 24; a caller that means the end of a day has
   * to handle that itself. Times off the full hour give undefined.
   */
  convertTimeToValue(time: string): string | undefined {
    return TIME_OPTIONS.find((option) => option.time === time)?.value;
  }
}
