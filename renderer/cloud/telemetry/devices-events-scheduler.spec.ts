/*
 * Drives DevicesEventsScheduler with hand-fed device lists, sign-in changes and window events, and
 * checks which messages it publishes and in what order. The harness replaces the surrounding
 * services with subjects and a map, and turns what the scheduler's four streams emit into one list
 * of short strings, so that order across streams can be compared. Full payloads are kept beside it
 * for checks of content. Time is faked and the random draw fixed, which makes the catch-up and
 * daily timers exact to the millisecond. A test must start the scheduler before it emits a list,
 * because the list subject replays nothing.
 */
import { RANDOM } from '../../platform/time/clock';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import type { WindowEventName } from '../../../common/main-window-state';
import { IS_AUTHENTICATED, LAST_DEVICE_INFO_STATE_SENDING } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import type { ZubDevice } from '../../devices/zub-device';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { AuthService } from '../auth/auth.service';
import type { UserProfile } from '../auth/user-profile';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import type { CloudEventPayload } from '../iot/telemetry-envelope';
import type { DeviceInfoEntity } from './device-info-types';
import { DevicesEventsScheduler, ONE_DAY_MS, ONE_MINUTE_MS } from './devices-events-scheduler';
import { zubRecord } from './testing/zub-record';
import { WindowsEventsService } from './windows-events.service';

const APP = 'desktop-1';
const START = new Date('2026-03-01T10:00:00.000Z').getTime();

interface Harness {
  scheduler: DevicesEventsScheduler;
  lists: Subject<ZubDevice[]>;
  signedIn: BehaviorSubject<boolean>;
  profile: BehaviorSubject<UserProfile | null>;
  windowEvents: Subject<WindowEventName>;
  store: Map<string, unknown>;
  logger: RecordingLogger;
  /** What the four streams published, in order, without their initial empty values. */
  out: string[];
  states: CloudEventPayload[];
  updates: CloudEventPayload[];
}

/**
 * Gives the cloud ids in the order of the inventory. An undefined state makes the property access
 * throw, so a missing inventory fails the test instead of passing as an empty one.
 */
function entityIds(state: CloudEventPayload | undefined): string[] {
  return ((state?.value.eventData as { entities: DeviceInfoEntity[] }).entities ?? []).map((entity) => entity.deviceId);
}

/**
 * By default the user is signed in, the profile is unknown and the storage is empty. An empty
 * storage means no inventory time is known, so a start also owes a catch-up inventory.
 */
function setUp(options: { stored?: Record<string, unknown>; random?: number; profile?: UserProfile | null; signedIn?: boolean } = {}): Harness {
  // Backs both getItem and setItem of the storage stub, so a test can seed values beforehand and
  // read afterwards what the scheduler saved.
  const store = new Map<string, unknown>(Object.entries(options.stored ?? {}));
  const lists = new Subject<ZubDevice[]>();
  const signedIn = new BehaviorSubject(options.signedIn ?? true);
  const profile = new BehaviorSubject<UserProfile | null>(options.profile ?? null);
  const windowEvents = new Subject<WindowEventName>();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      DevicesEventsScheduler,
      { provide: DfuService, useValue: { allDevices: () => lists } },
      { provide: AuthService, useValue: { profile$: profile, isAuthenticatedOrLoginless$: signedIn } },
      { provide: IotDeviceInfoService, useValue: { deviceId: APP } },
      { provide: WindowsEventsService, useValue: { onWindowsEvent$: windowEvents } },
      { provide: StorageService, useValue: { getItem: (key: string, fallback: unknown) => (store.has(key) ? store.get(key) : fallback), setItem: (key: string, value: unknown) => store.set(key, value) } },
      { provide: Logger, useValue: logger },
      { provide: RANDOM, useValue: () => options.random ?? 0.5 },
    ],
  });
  const scheduler = TestBed.inject(DevicesEventsScheduler);
  const out: string[] = [];
  const states: CloudEventPayload[] = [];
  const updates: CloudEventPayload[] = [];
  // The state, update and status streams begin with an empty value, which the truthiness check
  // leaves out.
  scheduler.getDeviceInfoStateEvent().subscribe((state) => state && (states.push(state), out.push('state')));
  scheduler.getDeviceInfoUpdateEvent().subscribe((update) => {
    if (!update) return;
    updates.push(update);
    const entity = update.value.eventData as DeviceInfoEntity;
    out.push(`update ${entity.updateType} ${entity.deviceId}`);
  });
  scheduler.getDeviceStatusEvent().subscribe((status) => status && out.push(`status ${status.deviceId} ${status.connected}`));
  // The re-registration stream carries no value to test for emptiness, so its first emission is
  // dropped by position. This relies on the stream emitting once on subscription; otherwise the
  // first real request would be lost.
  let first = true;
  scheduler.getReRegisterWexaEvent().subscribe(() => (first ? (first = false) : out.push('re-register')));
  return { scheduler, lists, signedIn, profile, windowEvents, store, logger, out, states, updates };
}

/** Started and primed with the first list; what the start published is cleared. */
function started(devices: ZubDevice[], options: Parameters<typeof setUp>[0] = {}): Harness {
  // A last inventory at START is zero milliseconds old, so no catch-up mixes into the test. A test
  // that passes its own stored map replaces this one entirely, including this entry.
  const h = setUp({ stored: { [LAST_DEVICE_INFO_STATE_SENDING]: START }, ...options });
  h.scheduler.initDevicesConnectionSubscription(true);
  h.lists.next(devices);
  // The array is emptied in place because the subscriptions in setUp hold on to it; a new array
  // would stay empty. The updates are not cleared, so indexes into them count from the start.
  h.out.length = 0;
  h.states.length = 0;
  return h;
}

describe('DevicesEventsScheduler', () => {
  // Sets the clock as well as the timers, so that ages computed from START and the event times are
  // fixed.
  beforeEach(() => vi.useFakeTimers({ now: START }));
  afterEach(() => vi.useRealTimers());

  describe('the start', () => {
    // Device b is disconnected: it appears in the inventory but gets no status. The sign-in
    // messages wait for the first list, and the catch-up waits 5 s because the profile is still
    // null.
    it('sends the sign-in inventory with the statuses, a re-registration and its own status, then the catch-up 5 s later', () => {
      const h = setUp({ random: 0 });
      h.scheduler.initDevicesConnectionSubscription(true);
      expect(h.out).toEqual([]);
      h.lists.next([zubRecord('a'), zubRecord('b', { isConnected: false })]);
      expect(h.out).toEqual(['state', 'status uid-a true', 're-register', `status ${APP} true`]);
      expect(entityIds(h.states[0])).toEqual(['uid-a', 'uid-b', APP]);
      expect(h.store.get(LAST_DEVICE_INFO_STATE_SENDING)).toBe(START);
      vi.advanceTimersByTime(4_999);
      expect(h.out).toHaveLength(4);
      vi.advanceTimersByTime(1);
      expect(h.out.slice(4)).toEqual(['state', 'status uid-a true']);
    });

    // No list is emitted, so the sign-in inventory is still waiting and the single state is the
    // catch-up. Without devices it brings no statuses.
    it('sends the catch-up at once when the profile is known', () => {
      const h = setUp({ profile: { sub: 'u1' } });
      h.scheduler.initDevicesConnectionSubscription(true);
      expect(h.out).toEqual(['state']);
    });

    // The limit is inclusive: an age of exactly ONE_DAY_MS already makes an inventory due.
    it.each([
      ['23 h', 23 * 3_600_000, false],
      ['24 h', ONE_DAY_MS, true],
    ])('after %s since the last inventory sends a catch-up: %s', (_name, age, catchUp) => {
      const h = setUp({ stored: { [LAST_DEVICE_INFO_STATE_SENDING]: START - age }, profile: { sub: 'u1' } });
      h.scheduler.initDevicesConnectionSubscription(true);
      expect(h.out).toEqual(catchUp ? ['state'] : []);
    });

    // The draws sit at the two ends of the random range, 0 and just below 1, and so pin the
    // shortest and longest first delay.
    it.each([
      [0, ONE_MINUTE_MS],
      [0.999_999_999_9, ONE_DAY_MS],
    ])('draws the daily timer with %s: first run after %s ms, then every day, set once', (random, delay) => {
      const h = setUp({ stored: { [LAST_DEVICE_INFO_STATE_SENDING]: START }, random });
      h.scheduler.initDevicesConnectionSubscription(true);
      // The second start must not set a second timer: the log line is expected once, and each
      // daily run yields a single inventory.
      h.scheduler.initDevicesConnectionSubscription(true);
      const line = h.logger.lines.filter((l) => l.message.startsWith('Sending of DeviceInfoState scheduled starting '));
      expect(line.map((l) => l.message)).toEqual([`Sending of DeviceInfoState scheduled starting ${new Date(START + delay).toString()} with 24 hour intervals.`]);
      vi.advanceTimersByTime(delay - 1);
      expect(h.out).toEqual([]);
      vi.advanceTimersByTime(1);
      // The job queues its inventory behind itself.
      expect(h.out).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(h.out).toEqual(['state']);
      vi.advanceTimersByTime(ONE_DAY_MS);
      vi.advanceTimersByTime(1);
      expect(h.out).toEqual(['state', 'state']);
    });

    // The same list subject serves both starts, so a watcher left over from the first would report
    // uid-c twice. The trailing state is the second start's sign-in inventory, which waited for
    // this list.
    it('replaces the watchers of an earlier start instead of adding to them', () => {
      const h = started([zubRecord('a')]);
      h.scheduler.initDevicesConnectionSubscription(true);
      h.out.length = 0;
      h.lists.next([zubRecord('a'), zubRecord('c')]);
      // The new start's own inventory follows; the change is reported once.
      expect(h.out.filter((line) => line.startsWith('update'))).toEqual(['update ADDED uid-c']);
      expect(h.out.slice(0, 3)).toEqual(['update ADDED uid-c', 'status uid-c true', 'state']);
    });
  });

  describe('changes of the device list', () => {
    // The order depends on the change: an added device sends its update before its status, an
    // unplugged one its status before its update. The record stays in the list with isConnected
    // false, hence CHANGED and not REMOVED.
    it('reports a plugged-in device as added with its status, its unplugging as a status and a change', () => {
      const h = started([zubRecord('a')]);
      h.lists.next([zubRecord('a'), zubRecord('c')]);
      h.lists.next([zubRecord('a'), zubRecord('c', { isConnected: false })]);
      expect(h.out).toEqual(['update ADDED uid-c', 'status uid-c true', 'status uid-c false', 'update CHANGED uid-c']);
      expect((h.updates[1]!.value.eventData as DeviceInfoEntity).connections[0]).toMatchObject({ connected: false, to: APP });
      expect(h.logger.lines.map((l) => l.message)).toContain('Sending DeviceInfoUpdate CHANGED event for "Quor Model c" (PID=ac01, uniqueId=uid-c)');
    });

    // The entity record holds no battery, so the texts compared for an update stay equal and only
    // the status reacts.
    it('reports a battery change as a status only', () => {
      const h = started([zubRecord('a')]);
      h.lists.next([zubRecord('a', { battery: { level: 1, charging: true, chargeLevel: 2, isChargeLevelValid: true } })]);
      expect(h.out).toEqual(['status uid-a true']);
      expect(h.logger.lines.map((l) => l.message)).toContain('Sending DeviceStatus event for "Quor Model a" (PID=ac01)');
    });

    it('keys earbuds by their serial number and skips the secondary earbud its pair already describes', () => {
      // The ids differ in case on purpose. The secondary's serial SER-R becomes the cloud id
      // ser-r, which matches the peer id in the primary's record, so only ser-l is reported.
      const primary = zubRecord('l', { deviceType: 'earbuds', serialNumber: { base: 'SER-L', headset: '' }, peerEarbudInfo: { VidavGuid: 'ser-r' } });
      const secondary = zubRecord('r', { deviceType: 'earbuds', serialNumber: { base: 'SER-R', headset: '' } });
      const h = started([]);
      h.lists.next([primary, secondary]);
      expect(h.out).toEqual(['update ADDED ser-l', 'status ser-l true']);
    });

    it('gives a device without serial numbers statuses but no update, no entity and an error at every inventory', () => {
      const h = started([zubRecord('a')]);
      // Both serial numbers are empty, which rules out inventory and updates, but the unique id
      // uid-n is enough for statuses. The list changes log no error; the one expected comes from
      // the inventory requested below.
      const bare = zubRecord('n', { displayName: 'Quor Bare', serialNumber: { base: '', headset: '' } });
      h.lists.next([zubRecord('a'), bare]);
      h.lists.next([zubRecord('a'), { ...bare, isMuted: true }]);
      expect(h.out).toEqual(['status uid-n true', 'status uid-n true']);
      h.scheduler.processAndSendDeviceInfoState();
      expect(entityIds(h.states[0])).toEqual(['uid-a', APP]);
      expect(h.logger.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(["Device Quor Bare doesn't have a serial number. It's data is not sent to cloud."]);
    });

    it('reports a removed device and leaves it out of the next inventory', () => {
      const a = zubRecord('a');
      const gone = zubRecord('g', { isConnected: false });
      const h = started([a, gone]);
      // No new list follows the removal, so the scheduler has to drop the device from the list it
      // remembers; otherwise uid-g would return in the inventory.
      h.scheduler.onDeviceRemoved(gone);
      h.scheduler.processAndSendDeviceInfoState();
      expect(h.out).toEqual(['update REMOVED uid-g', 'state', 'status uid-a true']);
      expect(entityIds(h.states[0])).toEqual(['uid-a', APP]);
    });
  });

  describe('sign-in and window events', () => {
    // The application's entity comes last in the inventory, which is why at(-1) finds it. After
    // sign-out its links lead only to uid-a, and no re-registration is sent.
    it('sends an inventory, a re-registration and its status at sign-in; an inventory without user link and its status at sign-out', () => {
      const h = started([zubRecord('a')], { signedIn: false, profile: { sub: 'u1', updated_at: 'x' } });
      h.signedIn.next(true);
      expect(h.out).toEqual(['state', 'status uid-a true', 're-register', `status ${APP} true`]);
      h.out.length = 0;
      h.signedIn.next(false);
      expect(h.out).toEqual(['state', 'status uid-a true', `status ${APP} false`]);
      const links = (h.states.at(-1)!.value.eventData as { entities: DeviceInfoEntity[] }).entities.at(-1)!.connections;
      expect(links.map((link) => link.to)).toEqual(['uid-a']);
    });

    it('sends an inventory on unlock only while signed in', () => {
      // The device is disconnected so that an inventory brings no status, leaving one state for
      // each inventory sent.
      const h = started([zubRecord('a', { isConnected: false })], { signedIn: false });
      h.windowEvents.next('unlock-screen');
      expect(h.out).toEqual([]);
      h.signedIn.next(true);
      h.out.length = 0;
      h.windowEvents.next('unlock-screen');
      expect(h.out).toEqual(['state']);
    });

    it('sends an inventory at the first focus, and afterwards only at the first focus after a cloud disconnect', () => {
      const h = started([zubRecord('a', { isConnected: false })]);
      h.windowEvents.next('focus');
      h.windowEvents.next('focus');
      expect(h.out).toEqual(['state']);
      // Connecting alone does not make another inventory due. Only the report of a lost connection
      // does, and the next focus uses it up.
      h.scheduler.setCloudConnection(true);
      h.windowEvents.next('focus');
      expect(h.out).toEqual(['state']);
      h.scheduler.setCloudConnection(false);
      h.windowEvents.next('focus');
      h.windowEvents.next('focus');
      expect(h.out).toEqual(['state', 'state']);
    });

    // The first unlock shows that window events have no effect before the start, even with the
    // stored flag set. The clock never advances, so the later state comes from the unlock and not
    // from a delayed catch-up.
    it('reads the stored sign-in flag until the login service tells otherwise', () => {
      const h = setUp({ stored: { [IS_AUTHENTICATED]: true } });
      h.windowEvents.next('unlock-screen');
      expect(h.out).toEqual([]);
      h.scheduler.initDevicesConnectionSubscription(false);
      h.windowEvents.next('unlock-screen');
      expect(h.out).toEqual(['state']);
    });
  });

  it('sends the application update with a speed-test result, a missing upload as null', () => {
    const h = started([]);
    h.scheduler.sendDeviceInfoUpdate({
      metadata: { bandwidth: { endTime: '2026-03-01T10:00:00.000Z', downloadMbps: 94.2, uploadMbps: Number.NaN, pingLatencyMs: 12, pingJitterMs: 1.5, pingLossPercent: 0 } },
    });
    // The round trip through JSON compares the message as it would be written: JSON.stringify
    // turns NaN into null and drops undefined keys. The event time equals START because the clock
    // is faked.
    expect(JSON.parse(JSON.stringify(h.updates[0]))).toEqual({
      attr: 'zenkv3',
      version: '0.0.1',
      value: {
        eventTime: '2026-03-01T10:00:00.000Z',
        eventType: 'DeviceInfo.deviceInfoUpdate',
        eventVersion: '0.0.1',
        eventData: {
          deviceId: APP,
          updateType: 'CHANGED',
          metadata: { bandwidth: { endTime: '2026-03-01T10:00:00.000Z', downloadMbps: 94.2, uploadMbps: null, pingLatencyMs: 12, pingJitterMs: 1.5, pingLossPercent: 0 } },
        },
      },
    });
  });
});
