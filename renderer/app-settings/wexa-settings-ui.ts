/*
 * Builds the table of categories and rows that the settings page shows, and fills in the choices
 * for the two wellness reminders. The constructor builds the table first and loads the schedule
 * choices second. The two steps meet in two schedule objects that live as long as the service: the
 * table points at them through the wellness options, and the second step changes them in place. A
 * later reload of the choices therefore reaches a table that has already been handed out, while
 * rebuilding the table puts a new array in its place.
 */
import { inject, Injectable } from '@angular/core';
import { AdminConfigService } from '../platform/config/admin-config.service';
import { HydrationAndVisionUtils } from '../wellness/reminders/hydration-and-vision-utils';
import type { ReminderTimeSchedule, ScheduleOption } from '../wellness/reminders/reminder-types';
import { AccordionType, type AccordionCategory } from './accordion/accordion-types';
import type { AppSettingData, AppSettingOption, TaggedScheduleOption } from './app-setting-data';

/**
 * These strings are the category titles themselves, so changing one changes what the table
 * carries. `as const` keeps each value as its own literal type instead of plain `string`.
 */
export const CATEGORY = {
  ACCOUNT: 'Account',
  GENERAL: 'General',
  SOFTPHONE: 'Softphone',
  NOTIFICATIONS: 'Notifications',
  LANGUAGE: 'Language',
  SOFTWARE_UPDATE: 'Software Update',
  ABOUT: 'About',
} as const;

/**
 * Each name serves twice in the device alerts row, as the option's action and as the end of its
 * title key: 'muteAlert' gives 'SETTINGS.Notifications.deviceAlerts.muteAlert'. Renaming an entry
 * changes both, and the options keep the order of this list.
 */
const DEVICE_ALERTS = ['deviceCharging', 'deviceDisconnected', 'muteAlert', 'deviceUnpaired', 'lowBattery', 'deviceSoftwareUpdate'];

/**
 * A function rather than a shared constant, because the schedules are changed in place later: with
 * one object, the vision choices would overwrite the hydration ones.
 */
const emptySchedule = (): ReminderTimeSchedule => ({ days: [], timeFrom: [], timeTo: [], timespan: [] });

function row(type: AccordionType, data: AppSettingData) {
  return { type, data };
}

/** The category table of the app settings page, built once for the life of the UI. */
@Injectable({ providedIn: 'root' })
export class WexaSettingsUI {
  private readonly admin = inject(AdminConfigService);
  private readonly wellnessUtils = inject(HydrationAndVisionUtils);
  private readonly hydrationSchedule = emptySchedule();
  private readonly visionSchedule = emptySchedule();
  /**
   * Field initializers run from top to bottom, so the two schedules must stay above this list;
   * placed below it, they would still be undefined when read here.
   */
  private readonly wellnessOptions: AppSettingOption[] = [
    { action: 'hydrationEnabled', type: 'checkbox', title: 'Hydration Reminders', schedule: this.hydrationSchedule },
    { action: 'visionEnabled', type: 'checkbox', title: 'Vision break reminder', schedule: this.visionSchedule },
  ];
  private categories: AccordionCategory[] = [];

  constructor() {
    this.setCategories();
    this.setOptions();
  }

  /**
   * Hands out the current array itself, not a copy. A caller that keeps it does not see the result
   * of a later setCategories().
   */
  getCategories(): AccordionCategory[] {
    return this.categories;
  }

  setCategories(): void {
    const list: AccordionCategory[] = [];
    // The mode is read while the table is being built, so a change of mode shows only after
    // another setCategories(). In 'cloud' mode the account category comes first and the table has
    // seven categories; in other modes it has six and starts with the general one.
    if (this.admin.mode === 'cloud') {
      list.push({
        title: CATEGORY.ACCOUNT,
        items: [row(AccordionType.account, { action: 'login', type: 'button', title: 'Your Account', description: 'You are not currently logged in.' })],
      });
    }
    // The action 'softwareUpdate' occurs in two rows, once under notifications and once in its own
    // category, so an action alone does not identify a row; the row's accordion type tells them
    // apart.
    list.push(
      {
        title: CATEGORY.GENERAL,
        items: [
          row(AccordionType.appSettings, {
            action: 'startOnSystemStartup',
            type: 'radio',
            title: 'Launch Quor Wexa on Startup',
            description: 'Allow Quor Wexa to start up automatically upon login.',
          }),
          row(AccordionType.appSettings, { action: 'startMinimized', type: 'radio', title: 'Start Minimized to System Tray' }),
          row(AccordionType.appSettings, { action: 'eulaAccepted', type: AccordionType.eulaAccepted, title: 'EULA Accepted' }),
        ],
      },
      {
        title: CATEGORY.SOFTPHONE,
        items: [
          row(AccordionType.softphone, {
            action: 'targetSoftphone',
            title: 'Target Softphone',
            description: 'Indicates the softphone that will be used for outgoing calls and dial tone (for supported devices and softphone).',
          }),
          row(AccordionType.softphone, { action: 'table', title: 'Softphones & Media Players | Brennquist Enabled' }),
        ],
      },
      {
        title: CATEGORY.NOTIFICATIONS,
        items: [
          row(AccordionType.notifications, { action: 'enableNotifications', type: 'radio', title: 'Allow Desktop Notifications and Device Alerts' }),
          row(AccordionType.notifications, { action: 'wellness', type: 'radio', title: 'Health and Wellness', description: '', options: this.wellnessOptions }),
          row(AccordionType.notifications, {
            action: 'deviceAlerts',
            type: 'radio',
            title: 'Device Alerts',
            description: '',
            options: DEVICE_ALERTS.map((action) => ({ action, type: 'radio', title: `SETTINGS.Notifications.deviceAlerts.${action}` })),
          }),
          row(AccordionType.notifications, { action: 'softwareUpdate', type: 'radio', title: 'Software Update', description: '' }),
        ],
      },
      { title: CATEGORY.LANGUAGE, items: [row(AccordionType.language, { action: 'languageUpdate', title: 'Current Language' })] },
      {
        title: CATEGORY.SOFTWARE_UPDATE,
        items: [row(AccordionType.softwareUpdate, { action: 'softwareUpdate', title: 'Current Quor Wexa Desktop Version' })],
      },
      { title: CATEGORY.ABOUT, items: [row(AccordionType.about, { title: 'About' })] },
    );
    this.categories = list;
  }

  setOptions(): void {
    // Copies each option before adding the action. The same time list feeds both timeFrom and
    // timeTo, so one time ends up as two objects, for example one with 'hydrationTimeFrom' and one
    // with 'hydrationTimeTo', and the source options stay unchanged.
    const tag = (options: readonly ScheduleOption[], action: string): TaggedScheduleOption[] => options.map((option) => ({ ...option, action }));
    // Replaces the four lists inside the given schedule and keeps the schedule object, which the
    // table already refers to.
    const fill = (schedule: ReminderTimeSchedule, kind: 'hydration' | 'vision') => {
      const times = this.wellnessUtils.getTimeOptions();
      schedule.days = tag(this.wellnessUtils.getDayOptions(), `${kind}Days`);
      schedule.timeFrom = tag(times, `${kind}TimeFrom`);
      schedule.timeTo = tag(times, `${kind}TimeTo`);
      schedule.timespan = tag(this.wellnessUtils.getTimeSpanOptions(), `${kind}TimeSpan`);
    };
    fill(this.hydrationSchedule, 'hydration');
    fill(this.visionSchedule, 'vision');
    // The choice rests on the text 'hydr' in the action: 'hydrationEnabled' gets the hydration
    // schedule, and an action without that text, such as 'visionEnabled', gets the vision one. A
    // third reminder would need its own case here.
    for (const option of this.wellnessOptions) option.schedule = option.action.includes('hydr') ? this.hydrationSchedule : this.visionSchedule;
  }
}
