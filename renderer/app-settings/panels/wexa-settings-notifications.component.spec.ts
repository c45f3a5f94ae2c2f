/*
 * Tests the notification rows together, as they work on the settings page: one component for each
 * item of the category, all on the same fake settings store. The configure helper builds them and
 * returns the fakes and the panels. Tests change fields through the component's handler, then look
 * at the stored values, at the reminders the fake service recorded as scheduled or destroyed, or
 * at the redrawn elements.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../../cloud/auth/auth.service';
import { NotificationService } from '../../platform/notifications/notification.service';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { StateService } from '../../platform/state/state.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { FakeNotificationService, FakeStateService, FakeWexaSettingsService } from '../../wellness/testing/fakes';
import type { AccordionCategory } from '../accordion/accordion-types';
import type { AppSettingData } from '../app-setting-data';
import { WexaSettingsUI } from '../wexa-settings-ui';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { DISCLAIMER_KEY, WexaSettingsNotificationsComponent } from './wexa-settings-notifications.component';

/**
 * The given settings are laid over the fake's defaults before any panel exists, because each panel
 * checks the reminder data as it initialises.
 */
function configure(settings: Partial<WexaSettings> = {}) {
  const store = new FakeWexaSettingsService();
  store.current.next({ ...store.current.value, ...settings });
  const notifications = new FakeNotificationService();
  // Starts signed out and without devices, so no disclaimer is due until a test emits otherwise.
  const signedIn = new BehaviorSubject(false);
  const devices = new BehaviorSubject<ZubDevice[]>([]);
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders(),
      provideTranslateService(),
      { provide: WexaSettingsService, useValue: store },
      { provide: NotificationService, useValue: notifications },
      { provide: StateService, useValue: new FakeStateService() },
      { provide: AuthService, useValue: { isAuthenticatedOrLoginless$: signedIn } },
      { provide: DfuService, useValue: { allConnectedDevices: () => devices } },
    ],
  });
  // Takes the rows from the settings catalogue rather than from a list made here, so the panels
  // get the same item data as the page.
  const category = TestBed.inject(WexaSettingsUI).getCategories().find((c) => c.title === 'Notifications') as AccordionCategory;
  const panels = new Map<string, ComponentFixture<WexaSettingsNotificationsComponent>>();
  for (const item of category.items) {
    const fixture = TestBed.createComponent(WexaSettingsNotificationsComponent);
    // The input is required and the template reads it, so it has to be set before the first
    // detectChanges.
    fixture.componentRef.setInput('accordionData', item);
    fixture.detectChanges();
    // Keyed by the row's action, such as 'wellness' or 'deviceAlerts'.
    panels.set((item.data as AppSettingData).action!, fixture);
  }
  const panel = (action: string) => panels.get(action)!.componentInstance;
  // Redraws every panel, because a change made through one of them alters the store the others
  // show too.
  const redraw = () => panels.forEach((fixture) => fixture.detectChanges());
  // A function, so that a test gets the settings of that moment and not those at setup.
  const value = () => store.current.value;
  return { store, notifications, signedIn, devices, panel, panels, redraw, value };
}

/**
 * The six alert values the fake store starts with. Tests compare against them to show that
 * switching a master off leaves them as they were.
 */
const DEFAULT_ALERTS = { deviceCharging: false, deviceDisconnected: false, muteAlert: true, deviceUnpaired: false, lowBattery: true, deviceSoftwareUpdate: true };

describe('zub-wexa-settings-notifications', () => {
  // Columns: name, starting settings, changes in order, expected fields, reminder keys scheduled,
  // reminder keys cancelled. Each master change handles both reminders, so off and on again gives
  // four cancellations: two for the switch off, and two for the switch on, when the choices are
  // already unticked.
  it.each([
    ['ticking hydration with both masters on schedules it', { wellness: true }, [['hydrationEnabled', true]], { hydrationEnabled: true }, ['hydrationReminder'], []],
    ['unticking hydration cancels it', { wellness: true, hydrationEnabled: true }, [['hydrationEnabled', false]], { hydrationEnabled: false }, [], ['hydrationReminder']],
    [
      'switching notifications off unticks and cancels both, and on again restores nothing',
      { wellness: true, hydrationEnabled: true, visionEnabled: true },
      [['enableNotifications', false], ['enableNotifications', true]],
      { enableNotifications: true, wellness: false, hydrationEnabled: false, visionEnabled: false, deviceAlerts: true, softwareUpdate: true, ...DEFAULT_ALERTS },
      [],
      ['hydrationReminder', 'visionReminder', 'hydrationReminder', 'visionReminder'],
    ],
    [
      'switching wellness off unticks and cancels both; on again schedules nothing',
      { wellness: true, visionEnabled: true },
      [['wellness', false], ['wellness', true]],
      { wellness: true, hydrationEnabled: false, visionEnabled: false },
      [],
      ['hydrationReminder', 'visionReminder', 'hydrationReminder', 'visionReminder'],
    ],
    ['ticking vision while wellness is off leaves it off', {}, [['visionEnabled', true]], { visionEnabled: false, wellness: false }, [], ['visionReminder']],
    ['a device alert only writes its field', { wellness: true, hydrationEnabled: true }, [['deviceCharging', true]], { deviceCharging: true, hydrationEnabled: true }, [], []],
    ['device alerts off keep the six values', {}, [['deviceAlerts', false]], { deviceAlerts: false, ...DEFAULT_ALERTS }, [], []],
  ] as [string, Partial<WexaSettings>, [string, boolean][], Partial<WexaSettings>, string[], string[]][])(
    '%s',
    (_name, start, changes, expected, scheduled, cancelled) => {
      const { notifications, panel, value } = configure(start);
      // All changes go through the wellness panel; the handler takes the field as an argument and
      // doesn't depend on the row it sits in.
      for (const [field, on] of changes) panel('wellness').onValueChanged(on, field);
      expect(value()).toMatchObject(expected);
      // Nothing clears the recorded lists after setup, so an empty expectation also shows that
      // opening the panels scheduled nothing.
      expect(notifications.scheduled.map((reminder) => reminder.key)).toEqual(scheduled);
      // The order counts as well: hydration is handled before vision.
      expect(notifications.destroyed).toEqual(cancelled);
    },
  );

  it('dims the other rows and disables their switches while notifications are off; device-alert switches follow their master', () => {
    const { panel, panels, redraw } = configure();
    // Looks only inside the panel of the given action, so equal ids in other rows can't match.
    const el = (action: string, selector: string) => (panels.get(action)!.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!;
    // Starting point: the switch is enabled, so the later check proves a change.
    expect(el('deviceAlerts', '#deviceCharging_switch').hasAttribute('disabled')).toBe(false);
    panel('enableNotifications').onValueChanged(false, 'enableNotifications');
    redraw();
    for (const action of ['wellness', 'deviceAlerts', 'softwareUpdate']) {
      expect(el(action, `#${action}_section`).classList.contains('off')).toBe(true);
      expect((el(action, `#${action}_section input`) as HTMLInputElement).disabled).toBe(true);
    }
    // Notifications go on again first, so that the disabled switch below can only be due to its
    // own master.
    panel('enableNotifications').onValueChanged(true, 'enableNotifications');
    panel('deviceAlerts').onValueChanged(false, 'deviceAlerts');
    redraw();
    expect(el('deviceAlerts', '#deviceCharging_switch').hasAttribute('disabled')).toBe(true);
    // Without the expanded class the options are folded away by their height but remain in the
    // page, which is why the switch above can still be found.
    expect(el('deviceAlerts', '.options').classList.contains('expanded')).toBe(false);
  });

  it('opens the modal on the stored schedule; cancel changes nothing, confirm stores the four fields and reschedules', () => {
    const { panel, value, notifications, store } = configure({ wellness: true, hydrationEnabled: true });
    const wellness = panel('wellness');
    // The first option of the row is hydration, as the modal type checked below confirms.
    const option = (wellness.accordionData().data.options ?? [])[0];
    if (!option) throw new Error('The wellness row has no option');
    wellness.showReminderModal(option);
    expect(wellness.reminderModal()).toMatchObject({ open: true, type: 'hydrationEnabled', settings: { from: '9', to: '17', span: '30', days: ['1', '2', '3', '4', '5'] } });
    // Counted before the cancel, to show that closing writes no patch at all, not even one with
    // equal values.
    const patches = store.patches.length;
    wellness.closeReminderModal();
    expect(store.patches.length).toBe(patches);
    expect(wellness.reminderModal().open).toBe(false);
    // Opened again because closing cleared the type, and confirming without a type does nothing.
    wellness.showReminderModal(option);
    wellness.confirmReminderModal({ from: '8', to: '12', span: '60', days: ['6', '7'] });
    expect(value()).toMatchObject({ hydrationTimeFrom: '8', hydrationTimeTo: '12', hydrationTimeSpan: '60', hydrationDays: ['6', '7'] });
    // A span of 60 minutes from 8 to 12 becomes minute 0 of the hours 8 to 12, on days 6 and 7.
    // The last entry is the one made by the confirm.
    expect(notifications.scheduled.at(-1)).toMatchObject({ key: 'hydrationReminder', schedule: '0 8-12 * * 6,7' });
    expect(wellness.reminderModal().open).toBe(false);
  });

  it('shows the disclaimer only while signed in and a connected device has a policy update', () => {
    const { signedIn, devices, panel } = configure();
    // Only the fields needed here are filled in, hence the cast. The second device has firmware
    // available too, but no policy, so it must not bring up the disclaimer.
    const withPolicy = { id: 'a', repositoryFirmware: { archiveLocation: 'x', policy: true } } as unknown as ZubDevice;
    const plain = { id: 'b', repositoryFirmware: { archiveLocation: 'y' } } as unknown as ZubDevice;
    devices.next([plain, withPolicy]);
    // A policy update alone is not enough while signed out.
    expect(panel('enableNotifications').disclaimer()).toBe('');
    signedIn.next(true);
    expect(panel('enableNotifications').disclaimer()).toBe(DISCLAIMER_KEY);
    devices.next([plain]);
    expect(panel('enableNotifications').disclaimer()).toBe('');
  });

  it('repairs an incomplete vision schedule when it opens: default schedule, reminder off', () => {
    // No action follows: creating the panels is what repairs the data. One empty field is enough
    // to reset the whole schedule, including the days, which were filled in.
    const { value } = configure({ visionTimeFrom: '', visionEnabled: true, visionDays: ['6'] });
    expect(value()).toMatchObject({ visionEnabled: false, visionTimeFrom: '9', visionTimeTo: '17', visionTimeSpan: '30', visionDays: ['1', '2', '3', '4', '5'] });
  });

  it('draws the wellness options only while wellness is on', () => {
    const { panel, panels, redraw } = configure();
    // Counts the drawn checkboxes; there are none at first because wellness is off in the starting
    // settings.
    const boxes = () => (panels.get('wellness')!.nativeElement as HTMLElement).querySelectorAll('zub-checkbox').length;
    expect(boxes()).toBe(0);
    panel('wellness').onValueChanged(true, 'wellness');
    redraw();
    // One each for hydration and vision.
    expect(boxes()).toBe(2);
  });
});
