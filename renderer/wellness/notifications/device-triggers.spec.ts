/*
 * Runs the device notification services against fake device, settings, licence and notification
 * sources and compares the notices they hand over. A test first builds the injector with setup,
 * then injects the service under test, because these services subscribe in their constructors, and
 * finally pushes device lists that are handled synchronously. Translated notices are read back as
 * "title|body|origin" strings, while the quick-disconnect ones are read from a separate list of
 * untranslated notices. Most cases are tables whose rows are sequences of lists, since the outcome
 * depends on what earlier lists left behind.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { NotificationService } from '../../platform/notifications/notification.service';
import type { WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { EulaService } from '../../platform/eula/eula.service';
import { device, FakeDeviceManager, FakeEula, FakeNotificationService, FakeWexaSettingsService } from '../testing/fakes';
import {
  ChargingNotificationsService,
  DisconnectNotificationsService,
  LowBatteryNotificationsService,
  MuteNotificationsService,
  MuteReminderNotificationsService,
} from './device-triggers';
import { QdNotificationsService } from './qd-notifications.service';
import { ZoomEndMeetingNotificationService } from './zoom-end-meeting-notification.service';

/**
 * Call this before injecting a service: the settings and the agreement have to be in place when
 * its constructor subscribes. Settings not passed keep the fake store's defaults, and `agreed =
 * false` holds the device stream back until a test pushes true.
 */
function setup(settings: Partial<WexaSettings> = {}, agreed = true) {
  const notifications = new FakeNotificationService();
  const store = new FakeWexaSettingsService();
  store.patchWexaSettings(settings);
  const devices = new FakeDeviceManager();
  const eula = new FakeEula();
  eula.agreed.next(agreed);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NotificationService, useValue: notifications },
      { provide: WexaSettingsService, useValue: store },
      { provide: DeviceManagerService, useValue: devices },
      { provide: EulaService, useValue: eula },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The mute texts differ from the built-in fallbacks in case ("Mute on" against "Mute On"), so an
  // expected "Mute on" also proves that the translation replaced the fallback. There is no Zoom
  // text here, which leaves that service on its fallback.
  translate.setTranslation('en', {
    NOTIFICATIONS: {
      MUTE: { ON: 'Mute on', OFF: 'Mute off' },
      MUTE_REMINDER: { MUTE_IS_ON: 'Mute is on!' },
      DEVICE_DISCONNECTED: { DESCRIPTION: 'Device has been disconnected' },
      CHARGING: { CHARGING: 'Charging' },
      LOW_BATTERY: { MESSAGE: 'Battery is low' },
    },
  });
  translate.use('en');
  return { notifications, store, devices, eula };
}

/**
 * A constructor without arguments fits here because the services obtain their dependencies through
 * `inject`.
 */
type Trigger = new () => unknown;
/**
 * Joins the three fields so that one string comparison covers title, body and origin, and the
 * array order covers the order of sending.
 */
const sent = (notifications: FakeNotificationService) => notifications.single.map((n) => `${n.title}|${n.body}|${n.origin}`);

/**
 * The service is injected before the first list is pushed, so the lists arrive as separate
 * emissions and one can be a change against the one before.
 */
function run(service: Trigger, lists: ZubDevice[][], settings: Partial<WexaSettings> = {}) {
  const bed = setup(settings);
  TestBed.inject(service);
  for (const list of lists) bed.devices.devices.next(list);
  return sent(bed.notifications);
}

/**
 * The defaults describe a battery that is neither charging nor low: with a valid charge level, 5
 * decides and `level` is ignored. A case overrides just the part it is about.
 */
const battery = (part: Partial<NonNullable<ZubDevice['battery']>>) => ({ level: 4, charging: false, chargeLevel: 5, isChargeLevelValid: true, ...part });

describe('device notification triggers', () => {
  describe('MuteNotificationsService', () => {
    // In the adapter row only "d" changes its mute state. The notice still reads "Quor Headset",
    // because "h" names "d" as its parent and lends it its display name; "h" itself stays unmuted
    // and sends nothing.
    it.each<[string, ZubDevice[][], string[]]>([
      ['a first sighting muted only records', [[device('a', { isMuted: true })]], []],
      [
        'unmuting and muting again',
        [[device('a', { isMuted: true })], [device('a')], [device('a', { isMuted: true })]],
        ['Quor a|Mute off|MUTE', 'Quor a|Mute on|MUTE'],
      ],
      [
        'an adapter is titled with its attached child',
        [
          [device('d'), device('h', { parentDeviceId: 'd', displayName: 'Quor Headset' })],
          [device('d', { isMuted: true }), device('h', { parentDeviceId: 'd', displayName: 'Quor Headset' })],
        ],
        ['Quor Headset|Mute on|MUTE'],
      ],
    ])('%s', (_name, lists, expected) => expect(run(MuteNotificationsService, lists)).toEqual(expected));

    it.each<[string, Partial<WexaSettings>]>([
      ['muteAlert', { muteAlert: false }],
      ['deviceAlerts', { deviceAlerts: false }],
      ['enableNotifications', { enableNotifications: false }],
    ])('is silent with %s off', (_flag, settings) => {
      // With all three flags on, these two lists would give one "Mute on", so the empty result is
      // due to the flag that is off.
      expect(run(MuteNotificationsService, [[device('a')], [device('a', { isMuted: true })]], settings)).toEqual([]);
    });

    // Two things could send too much here: a list that came before the agreement, and a mute state
    // kept from before the flag went off.
    it('switched off and on again learns the mute states anew; waits for the agreement', () => {
      const bed = setup({}, false);
      TestBed.inject(MuteNotificationsService);
      // Nothing is checked yet. Once the agreement arrives, the current list is delivered and
      // records "a" as unmuted, which makes the next, muted list a change.
      bed.devices.devices.next([device('a')]);
      bed.eula.agreed.next(true);
      bed.devices.devices.next([device('a', { isMuted: true })]);
      // Closing the gate clears the remembered states, so reopening it records "a" as muted
      // without a second "Mute on".
      bed.store.patchWexaSettings({ muteAlert: false });
      // The stream's current list is a first sighting again.
      bed.store.patchWexaSettings({ muteAlert: true });
      // Muted was already recorded on reopening, so this list is silent and only the unmuting
      // after it adds the second notice.
      bed.devices.devices.next([device('a', { isMuted: true })]);
      bed.devices.devices.next([device('a')]);
      expect(sent(bed.notifications)).toEqual(['Quor a|Mute on|MUTE', 'Quor a|Mute off|MUTE']);
    });
  });

  // In the last row the muted parent does not talk and the talking child is not muted itself. The
  // child gets the notice because the parent's mute state is carried over to it before the check.
  it.each<[string, ZubDevice[], string[]]>([
    ['muted and talking', [device('a', { isMuted: true, voiceDetected: true })], ['Quor a|Mute is on!|MUTE']],
    ['talking, not muted', [device('a', { voiceDetected: true })], []],
    ['muted, silent', [device('a', { isMuted: true, voiceDetected: false })], []],
    ['the parent is muted', [device('p', { isMuted: true }), device('c', { parentDeviceId: 'p', voiceDetected: true })], ['Quor c|Mute is on!|MUTE']],
  ])('MuteReminderNotificationsService: %s', (_name, list, expected) => {
    // The second list repeats the first with the voice gone, which shows that the end of talking
    // sends nothing.
    expect(run(MuteReminderNotificationsService, [list, list.map((d) => ({ ...d, voiceDetected: false }))])).toEqual(expected);
  });

  // The title is the bare "a" because this trigger uses `name`, not `displayName`. The third list
  // of the second row is still disconnected and must not repeat the notice.
  it.each<[string, ZubDevice[][], string[]]>([
    ['first seen disconnected', [[device('a', { isConnected: false })]], []],
    ['connected, then disconnected', [[device('a')], [device('a', { isConnected: false })], [device('a', { isConnected: false })]], ['a|Device has been disconnected|DISCONNECTED']],
    ['leaving the list', [[device('a')], []], []],
  ])('DisconnectNotificationsService: %s', (_name, lists, expected) => {
    // The flag has to be switched on here, as the default leaves this trigger silent.
    expect(run(DisconnectNotificationsService, lists, { deviceDisconnected: true })).toEqual(expected);
  });

  it('DisconnectNotificationsService is off by default', () => {
    expect(run(DisconnectNotificationsService, [[device('a')], [device('a', { isConnected: false })]])).toEqual([]);
  });

  describe('ChargingNotificationsService', () => {
    const charging = (part: Partial<ZubDevice> = {}) => device('a', { battery: battery({ charging: true }), ...part });
    // The reconnecting row gives 2: the first sighting notifies, the disconnected list only
    // records `isConnected: false`, and the third list counts as a new start because of that
    // record.
    it.each<[string, ZubDevice[][], number]>([
      ['first seen charging', [[charging()]], 1],
      ['further changes while charging', [[charging()], [device('a', { battery: battery({ charging: true, chargeLevel: 3 }) })]], 1],
      ['starting to charge, stopping', [[device('a', { battery: battery({}) })], [charging()], [device('a', { battery: battery({}) })]], 1],
      ['reconnecting while charging', [[charging()], [charging({ isConnected: false })], [charging()]], 2],
      ['disconnected and charging', [[charging({ isConnected: false })]], 0],
      ['no battery indication', [[charging({ featureList: [] })]], 0],
      ['no battery record', [[device('a')]], 0],
    ])('%s: %s', (_name, lists, count) => {
      const notices = run(ChargingNotificationsService, lists, { deviceCharging: true });
      expect(notices).toHaveLength(count);
      // "Quor a" is the producer followed by the display name without its maker word, so the maker
      // appears once and not twice.
      if (count) expect(notices[0]).toBe('Quor a|Charging|CHARGING');
    });
  });

  describe('LowBatteryNotificationsService', () => {
    // The two step rows keep the helper's `chargeLevel` of 5, which would not be low. That step 1
    // still notifies shows that an invalid charge level is ignored in favour of `level`.
    it.each<[string, Partial<NonNullable<ZubDevice['battery']>>, boolean]>([
      ['valid level 2', { chargeLevel: 2 }, true],
      ['valid level 3', { chargeLevel: 3 }, false],
      ['valid level 0', { chargeLevel: 0 }, true],
      ['step 25 %', { isChargeLevelValid: false, level: 1 }, true],
      ['step 50 %', { isChargeLevelValid: false, level: 2 }, false],
    ])('%s: low %s', (_name, part, low) => {
      expect(run(LowBatteryNotificationsService, [[device('a', { displayName: 'Quor Corda 30', battery: battery(part) })]])).toEqual(
        low ? ['Quor Corda 30|Battery is low|BATTERY_LOW'] : [],
      );
    });

    // List 1 notifies, list 2 finds low already recorded, list 3 is disconnected and only records
    // that, and list 4 notifies again: 2 in all.
    it('notifies once per connection while low', () => {
      const low = (connected: boolean) => device('a', { isConnected: connected, battery: battery({ chargeLevel: 1 }) });
      expect(run(LowBatteryNotificationsService, [[low(true)], [low(true)], [low(false)], [low(true)]])).toHaveLength(2);
    });
  });

  describe('QdNotificationsService', () => {
    // The state is `unknown` so that a row can also pass undefined, which must count as detached
    // like false.
    const headset = (state: unknown, part: Partial<ZubDevice> = {}) => device('q', { headsetConnectedState: state, ...part });
    const lock = (value: boolean) => [{ id: 'smartLock', value, options: [] }];

    // The columns after the name are the screen lock reported by the software settings, a freshly
    // pushed choice (null for none), the lists and the number of notices. In the last row the
    // empty list drops the remembered state, so the detached headset is a first sighting again.
    it.each<[string, boolean, boolean | null, ZubDevice[][], number]>([
      ['screen lock on, detached', true, null, [[headset(true)], [headset(false)]], 1],
      ['screen lock on, state missing', true, null, [[headset(true)], [headset(undefined)]], 1],
      ['screen lock off, detached', false, null, [[headset(true)], [headset(false)]], 0],
      ['a fresh screen-lock choice', false, true, [[headset(true)], [headset(false)]], 1],
      ['first seen detached', true, null, [[headset(false)]], 0],
      ['without the feature', true, null, [[headset(true, { featureList: [] })], [headset(false, { featureList: [] })]], 0],
      ['gone from the list in between', true, null, [[headset(true)], [], [headset(false)]], 0],
    ])('%s: %s', (_name, smartLock, pushed, lists, count) => {
      const bed = setup();
      bed.devices.softwareSettings.next(lock(smartLock));
      const service = TestBed.inject(QdNotificationsService);
      // The subject has to start at false, otherwise the rows with the screen lock off would be
      // let through.
      expect(service.qdDisconnectChanged$.value).toBe(false);
      if (pushed !== null) service.qdDisconnectChanged$.next(pushed);
      for (const list of lists) bed.devices.devices.next(list);
      // The keys are expected as they are, since this service leaves translating to the
      // notification service. A count of 0 gives an empty array.
      expect(bed.notifications.untranslated).toEqual(
        Array.from({ length: count }, () => ({ title: 'GENERAL.QUOR_WEXA', body: 'NOTIFICATIONS.QD_SCREEN_LOCK.DESCRIPTION' })),
      );
    });

    // The screen lock is on and the headset is detached, so `deviceAlerts` alone accounts for the
    // silence.
    it('needs device alerts', () => {
      const bed = setup({ deviceAlerts: false });
      bed.devices.softwareSettings.next(lock(true));
      TestBed.inject(QdNotificationsService);
      bed.devices.devices.next([headset(true)]);
      bed.devices.devices.next([headset(false)]);
      expect(bed.notifications.untranslated).toEqual([]);
    });
  });

  describe('ZoomEndMeetingNotificationService', () => {
    const zoom = (enabled: boolean) => [{ id: 1, displayName: 'Zoom', enabled, attached: true, canBeTarget: true }];
    // The first push comes before Zoom is enabled and sends nothing. Enabling subscribes and
    // receives the current list, the second push sends again, and the third comes after disabling:
    // two hints. Device "b" asks as well but is disconnected.
    it('hints on every list while Zoom is enabled, whatever the settings; disabling stops it', () => {
      const bed = setup({ enableNotifications: false });
      TestBed.inject(ZoomEndMeetingNotificationService);
      const asking = [device('a', { notiyfEndCall: true }), device('b', { notiyfEndCall: true, isConnected: false })];
      bed.devices.devices.next(asking);
      bed.devices.softphones.next(zoom(true));
      bed.devices.devices.next(asking);
      bed.devices.softphones.next(zoom(false));
      bed.devices.devices.next(asking);
      expect(sent(bed.notifications)).toEqual([
        'Quor a|To end the current meeting, tap the call button on your headset again.|ZOOM_END_MEETING',
        'Quor a|To end the current meeting, tap the call button on your headset again.|ZOOM_END_MEETING',
      ]);
    });
  });
});
