/*
 * Checks the reminder helper against fakes of the notification, state and settings services.
 * Table-driven cases cover the cron expressions, the day frequencies, the repair of incomplete
 * schedules and the shared notification flags. The remaining cases look at the option lists, at
 * the copying of schedules and at what reaches the notification service. Every case builds its own
 * injector and fakes through `setup`, so recorded calls do not leak from one case into the next.
 */
import { TestBed } from '@angular/core/testing';
import { NotificationService } from '../../platform/notifications/notification.service';
import { StateService } from '../../platform/state/state.service';
import { FakeNotificationService, FakeStateService, FakeWexaSettingsService, settingsWith } from '../testing/fakes';
import { HydrationAndVisionUtils } from './hydration-and-vision-utils';
import { WellnessDaysFrequency } from './reminder-types';

/**
 * The fakes are returned beside the helper because the cases read the calls recorded on them and
 * change the feature flags through them.
 */
function setup() {
  const notifications = new FakeNotificationService();
  const state = new FakeStateService();
  TestBed.configureTestingModule({
    providers: [
      { provide: NotificationService, useValue: notifications },
      { provide: StateService, useValue: state },
    ],
  });
  return { utils: TestBed.inject(HydrationAndVisionUtils), notifications, state };
}

const WEEK = ['1', '2', '3', '4', '5'];
const ALL = ['1', '2', '3', '4', '5', '6', '7'];

describe('HydrationAndVisionUtils', () => {
  // The rows cover the branches of the hour field. From 22 to 6 crosses midnight and is split into
  // `22-23,0-6`; equal hours such as 9 and 9 are split the same way. A start of 24 becomes 0,
  // giving `0-8`. The one-minute span ignores hours and days, and an empty span gives the same
  // result as the hourly one.
  it.each([
    ['9', '17', '30', WEEK, '*/30 9-17 * * 1,2,3,4,5'],
    ['9', '17', '1', WEEK, '0 9-17 * * 1,2,3,4,5'],
    ['9', '17', '3', WEEK, '0 9-17/3 * * 1,2,3,4,5'],
    ['22', '6', '1', ['1', '3', '5'], '0 22-23,0-6 * * 1,3,5'],
    ['22', '6', '3', ['1', '3', '5'], '0 22-23,0-6/3 * * 1,3,5'],
    ['9', '9', '30', ALL, '*/30 9-23,0-9 * * 1,2,3,4,5,6,7'],
    ['9', '24', '30', ['6', '7'], '*/30 9-23,0-0 * * 6,7'],
    ['24', '8', '30', ['1'], '*/30 0-8 * * 1'],
    ['3', '4', '1 minute', ['2'], '* * * * *'],
    ['9', '17', '', WEEK, '0 9-17 * * 1,2,3,4,5'],
  ])('from %s to %s span "%s" on %j: %s', (from, to, span, days, expression) => {
    const { utils } = setup();
    const settings = settingsWith({ visionTimeFrom: from, visionTimeTo: to, visionTimeSpan: span, visionDays: days });
    expect(utils.createCronExpression(settings, 'vision')).toBe(expression);
  });

  // Hours 0 and 24 share their labels and time and differ in `value` alone, which is how the start
  // and the end of a day are told apart.
  it('lists the days, 25 hours with midnight twice, and the spans; "Every minute" only with frequentReminders', () => {
    const { utils, state } = setup();
    expect(utils.getDayOptions()[0]).toEqual({ value: '1', text: 'SCHEDULE_OPTIONS.Monday', shortText: 'SCHEDULE_OPTIONS.MON' });
    const hours = utils.getTimeOptions();
    expect(hours).toHaveLength(25);
    expect([hours[0], hours[9], hours[12], hours[17], hours[24]]).toEqual([
      { value: '0', text: 'SCHEDULE_OPTIONS.12:00 AM', shortText: 'SCHEDULE_OPTIONS.SHORT_LABELS_LOWER.12am', time: '00:00' },
      { value: '9', text: 'SCHEDULE_OPTIONS.9:00 AM', shortText: 'SCHEDULE_OPTIONS.SHORT_LABELS_LOWER.9am', time: '09:00' },
      { value: '12', text: 'SCHEDULE_OPTIONS.12:00 PM', shortText: 'SCHEDULE_OPTIONS.SHORT_LABELS_LOWER.12pm', time: '12:00' },
      { value: '17', text: 'SCHEDULE_OPTIONS.5:00 PM', shortText: 'SCHEDULE_OPTIONS.SHORT_LABELS_LOWER.5pm', time: '17:00' },
      { value: '24', text: 'SCHEDULE_OPTIONS.12:00 AM', shortText: 'SCHEDULE_OPTIONS.SHORT_LABELS_LOWER.12am', time: '00:00' },
    ]);
    expect(utils.getTimeSpanOptions().map((o) => o.value)).toEqual(['30', '1', '3']);
    // The flag is changed after the first call on the same helper, which shows that it is read
    // anew on each call and not kept.
    state.features = { frequentReminders: true };
    expect(utils.getTimeSpanOptions().map((o) => o.value)).toEqual(['30', '1', '3', '1 minute']);
    // Two entries have the time 00:00 and the lookup returns the first, so midnight comes back as
    // 0 although 24 also converts to 00:00. Half past nine has no entry, as the list holds whole
    // hours.
    expect(utils.convertTimeToValue('00:00')).toBe('0');
    expect(utils.convertValueToTime('24')).toBe('00:00');
    expect(utils.convertTimeToValue('09:30')).toBeUndefined();
  });

  // Order and duplicates must not matter: the reversed list with a doubled 1 is still the
  // weekdays. Monday to Saturday contains the weekdays but is custom because of the extra day, and
  // so is an empty list.
  it.each([
    [WEEK, WellnessDaysFrequency.WEEKDAYS],
    [['5', '4', '3', '2', '1', '1'], WellnessDaysFrequency.WEEKDAYS],
    [ALL, WellnessDaysFrequency.EVERY_DAY],
    [['7', '6', '5', '4', '3', '2', '1'], WellnessDaysFrequency.EVERY_DAY],
    [['1', '2', '3', '4', '5', '6'], WellnessDaysFrequency.CUSTOM],
    [['1', '3'], WellnessDaysFrequency.CUSTOM],
    [[], WellnessDaysFrequency.CUSTOM],
  ])('days %j are frequency %i', (days, frequency) => {
    expect(setup().utils.convertDaysToFrequency(days)).toBe(frequency);
  });

  it('turns frequencies back into days; Custom gives none', () => {
    const { utils } = setup();
    expect(utils.convertFrequencyToDays(WellnessDaysFrequency.WEEKDAYS)).toEqual(WEEK);
    expect(utils.convertFrequencyToDays(WellnessDaysFrequency.EVERY_DAY)).toEqual(ALL);
    expect(utils.convertFrequencyToDays(WellnessDaysFrequency.CUSTOM)).toBeUndefined();
  });

  it('reads a deep copy of the kind the action names', () => {
    const { utils } = setup();
    const settings = settingsWith({ visionDays: ['6'], visionTimeFrom: '8' });
    const vision = utils.getReminderSettings('visionEnabled', settings);
    // Pushing to the returned list would show up in the settings if the array were shared.
    vision.days.push('7');
    expect(vision.from).toBe('8');
    expect(settings.visionDays).toEqual(['6']);
    // An action that is not the vision one falls back to the hydration fields.
    expect(utils.getReminderSettings('anything', settings)).toEqual({ from: '9', to: '17', span: '30', days: WEEK });
  });

  // An empty text or a missing field has the kind repaired, while an empty day list is a valid
  // choice and is left alone.
  it.each([
    [{}, []],
    [{ hydrationTimeSpan: '' }, ['hydration']],
    [{ visionDays: undefined, hydrationTimeFrom: undefined }, ['hydration', 'vision']],
    [{ visionDays: [] }, []],
  ])('repairs the schedules of %j: %j', (part, repaired) => {
    const { utils } = setup();
    const store = new FakeWexaSettingsService();
    utils.initializeRemindersData(settingsWith({ hydrationEnabled: true, visionEnabled: true, ...part } as never), store);
    // Relies on the helper putting the `Enabled` field first in the patch: that key without its
    // suffix is the kind.
    expect(store.patches.map((p) => Object.keys(p)[0]!.replace('Enabled', ''))).toEqual(repaired);
    // Compares by position, so the fields of the patch must keep the order switch, from, to, span,
    // days.
    for (const patch of store.patches) expect(Object.values(patch)).toEqual([false, '9', '17', '30', WEEK]);
  });

  // With both reminders off, `wellness` turns false but `enableNotifications` keeps its earlier
  // value, as the last two rows show with true and false.
  it.each([
    [true, false, false, true, true],
    [false, true, true, true, true],
    [false, false, true, false, true],
    [false, false, false, false, false],
  ])('hydration %s, vision %s, notifications %s: wellness %s, notifications %s', (hydration, vision, notifications, wellness, enable) => {
    const settings = settingsWith({ hydrationEnabled: hydration, visionEnabled: vision, enableNotifications: notifications, wellness: true });
    expect(setup().utils.enableOrDisableNotifications(settings)).toMatchObject({ wellness, enableNotifications: enable });
  });

  it('schedules and cancels the kind the toggle names', () => {
    const { utils, notifications } = setup();
    utils.handleNotificationToggle('hydration', settingsWith(), true);
    utils.handleNotificationToggle('vision', settingsWith({ visionTimeSpan: '3' }), true);
    // The string is truthy but not `true`, so the reminder is cancelled instead of scheduled.
    utils.handleNotificationToggle('vision', settingsWith(), 'yes');
    expect(notifications.scheduled).toEqual([
      {
        title: 'HEALTH_AND_WELLNESS.HYDRATION.NOTIFICATION.TITLE',
        body: 'HEALTH_AND_WELLNESS.HYDRATION.NOTIFICATION.BODY',
        type: 'cron',
        key: 'hydrationReminder',
        origin: 'HYDRATION',
        schedule: '*/30 9-17 * * 1,2,3,4,5',
      },
      expect.objectContaining({ key: 'visionReminder', origin: 'VISION', schedule: '0 9-17/3 * * 1,2,3,4,5' }),
    ]);
    expect(notifications.destroyed).toEqual(['visionReminder']);
  });

  // The list of scheduled calls still has one entry after the second toggle, which proves that
  // nothing was sent for the empty day list. The third toggle shows that the cancelled reminder
  // can be started again.
  it('cancels a reminder without days instead of sending an empty day field, and schedules it again with days', () => {
    const { utils, notifications } = setup();
    utils.handleNotificationToggle('hydration', settingsWith(), true);
    utils.handleNotificationToggle('hydration', settingsWith({ hydrationDays: [] }), true);
    expect(notifications.running.has('hydrationReminder')).toBe(false);
    expect(notifications.scheduled.map((s) => s.schedule)).toEqual(['*/30 9-17 * * 1,2,3,4,5']);
    utils.handleNotificationToggle('hydration', settingsWith({ hydrationDays: ['2'] }), true);
    expect(notifications.running.get('hydrationReminder')).toBe('*/30 9-17 * * 2');
  });
});
