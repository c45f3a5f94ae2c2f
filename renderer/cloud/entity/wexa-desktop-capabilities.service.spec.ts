/*
 * Runs the capabilities service against hand-driven sources: subjects stand for device id,
 * sign-in, tenant mode and the two policies, and the fake pusher appends each payload to an array.
 * The message builder is not replaced, so the assertions read the entity update as it would leave
 * the service. The service reads storage and subscribes in its constructor, so each test must
 * prepare storage before it calls start() and push events afterwards. Expectations then compare
 * three things: what was sent, what was stored and what was logged.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { WEXA_CAPABILITIES } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { AuthService } from '../auth/auth.service';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import type { CloudEventPayload } from '../iot/telemetry-envelope';
import { WexaPolicyService } from '../policy/wexa-policy.service';
import type { SoftwareUpdateInfo } from '../../platform/repository/repository-records';
import { SwUpdateNotificationsService } from '../software-update/sw-update-notifications.service';
import type { EntityUpdate } from './entity-update';
import { TarselEntityStatePusher } from './tarsel-entity-state-pusher';
import { WexaDesktopCapabilitiesService } from './wexa-desktop-capabilities.service';

/** The storage's reading rules over raw texts: a text that is no JSON reads as the default. */
class TextStorage {
  /**
   * Holds raw text rather than values, so a test can plant text that setItem could never have
   * written.
   */
  readonly texts = new Map<string, string>();
  /**
   * A missing key and unparsable text both give the fallback, so a caller can tell them apart only
   * by asking hasItem first.
   */
  getItem<T>(key: string, fallback?: T): T {
    const text = this.texts.get(key);
    if (text === undefined) return fallback as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback as T;
    }
  }
  setItem(key: string, value: unknown): void {
    this.texts.set(key, JSON.stringify(value));
  }
  hasItem(key: string): boolean {
    return this.texts.has(key);
  }
  clearItem(key: string): void {
    this.texts.delete(key);
  }
}

/**
 * Types just the leaves the assertions read; the payload is cast to it, so a wrong path shows up
 * as a runtime error in values().
 */
interface Leaves {
  software_update: { policy: Record<'allow_update_postpone_times' | 'postponed_update_hours' | 'url_source', { _data: { value: unknown } }> };
  audio: { report_acoustic_events: { _data: { value: unknown } } };
}

describe('WexaDesktopCapabilitiesService', () => {
  let storage: TextStorage;
  let iotIds: BehaviorSubject<string | null>;
  let signedIn: BehaviorSubject<boolean>;
  let loginless: BehaviorSubject<boolean>;
  let swPolicies: Subject<SoftwareUpdateInfo | null>;
  let desktopPolicies: Subject<Record<string, unknown>>;
  let sent: CloudEventPayload[];
  let logger: RecordingLogger;

  // Flattens a payload to its entity id and four leaf values, so that one toEqual covers the whole
  // message.
  const values = (payload: CloudEventPayload) => {
    const update = payload.value.eventData as EntityUpdate;
    const quor = update.data.com.quor as unknown as Leaves;
    return {
      entity: update.entity_id,
      allow: quor.software_update.policy['allow_update_postpone_times']._data.value,
      hours: quor.software_update.policy['postponed_update_hours']._data.value,
      url: quor.software_update.policy['url_source']._data.value,
      acoustic: quor.audio.report_acoustic_events._data.value,
    };
  };
  // Goes through the JSON text, so the order of the pairs counts in the expectations as well as
  // their values.
  const stored = () => storage.getItem<unknown>(WEXA_CAPABILITIES);

  // Injecting the service runs its constructor, which subscribes at once. The subjects and the
  // storage are captured here, so replacing one of these variables later has no effect on a
  // service already started.
  function start(): WexaDesktopCapabilitiesService {
    TestBed.configureTestingModule({
      providers: [
        WexaDesktopCapabilitiesService,
        { provide: Logger, useValue: logger },
        { provide: StorageService, useValue: storage },
        { provide: TarselEntityStatePusher, useValue: { sendWexaDesktopTarselUpdateMessage: (p: CloudEventPayload) => sent.push(p) } },
        { provide: AuthService, useValue: { isAuthenticated$: signedIn, isLoginless$: loginless } },
        { provide: IotDeviceInfoService, useValue: { iotDeviceIdEvent$: iotIds } },
        { provide: WexaPolicyService, useValue: { wexaDesktopPolicyFetched$: desktopPolicies } },
        { provide: SwUpdateNotificationsService, useValue: { getSwPolicyFetchedEvent: () => swPolicies } },
      ],
    });
    return TestBed.inject(WexaDesktopCapabilitiesService);
  }

  beforeEach(() => {
    storage = new TextStorage();
    // A BehaviorSubject replays its current value on subscription, so the service sees null and
    // signed-out while it is being constructed. The policy sources below are plain subjects and
    // stay silent until a test emits.
    iotIds = new BehaviorSubject<string | null>(null);
    signedIn = new BehaviorSubject(false);
    loginless = new BehaviorSubject(false);
    swPolicies = new Subject();
    desktopPolicies = new Subject();
    sent = [];
    logger = new RecordingLogger();
  });

  it('stores and sends the defaults at the first IoT device id of an installation, and not again on a later start', () => {
    start();
    expect(sent).toHaveLength(0);
    iotIds.next('iot-1');
    // The repeated id equals the one the service already holds and is dropped, so one message is
    // expected for two emissions.
    iotIds.next('iot-1');
    expect(sent.map(values)).toEqual([{ entity: 'iot-1', allow: -1, hours: 8, url: 'STANDARD_URL', acoustic: false }]);
    expect(stored()).toEqual([['allow_update_postpone_times', -1], ['postponed_update_hours', 8], ['report_acoustic_events', false]]);
    // Destroys the first service and allows a second configuration. The storage object is kept,
    // which is what makes the next start a later start of the same installation.
    TestBed.resetTestingModule();
    sent = [];
    iotIds = new BehaviorSubject<string | null>('iot-1');
    start();
    expect(sent).toHaveLength(0);
  });

  // Each case fails at a different point: the first text does not parse, so the fallback comes
  // back; the second parses but its key is not in the enum; the third is an object where an array
  // is required.
  it.each([
    ['a text that is no JSON', '{not json'],
    ['pairs of unknown keys', JSON.stringify([['colour', 'red']])],
    ['no list', JSON.stringify({ postponed_update_hours: 8 })],
  ])('counts a stored value it cannot read (%s) as absent: logged, then the defaults are stored and sent', (_case, text) => {
    storage.texts.set(WEXA_CAPABILITIES, text);
    const service = start();
    expect(logger.lines.some((l) => l.level === 'error' && l.message === 'WexaCapabilities: Error fetching WEXA_CAPABILITIES from storage')).toBe(true);
    iotIds.next('iot-1');
    expect(sent.map(values)).toEqual([{ entity: 'iot-1', allow: -1, hours: 8, url: 'STANDARD_URL', acoustic: false }]);
    expect(stored()).toEqual([['allow_update_postpone_times', -1], ['postponed_update_hours', 8], ['report_acoustic_events', false]]);
    // The defaults sent at the device id do not count as the sign-in message, so signing in adds a
    // second one.
    signedIn.next(true);
    expect(sent).toHaveLength(2);
    expect(service.getWexaDesktopCapability('postponed_update_hours')).toBe(8);
  });

  describe('with the defaults stored and an IoT device id', () => {
    beforeEach(() => {
      storage.setItem(WEXA_CAPABILITIES, [['allow_update_postpone_times', -1], ['postponed_update_hours', 8], ['report_acoustic_events', false]]);
      // Emitted before start(), so the id is replayed inside the constructor. Storage already has
      // the item, so this id triggers no message and the tests below begin with an empty list.
      iotIds.next('iot-1');
    });

    it('sends nothing for postponed_update_hours "8" against a stored 8, stores and sends once for 4', () => {
      start();
      // Values are compared as strings, so "8" equals 8 and nothing is stored or sent. The first 4
      // differs and goes out; the second 4 matches the map by then.
      swPolicies.next({ postponed_update_hours: '8' as unknown as number, allow_update_postpone_times: -1 });
      expect(sent).toHaveLength(0);
      swPolicies.next({ postponed_update_hours: 4, allow_update_postpone_times: -1 });
      swPolicies.next({ postponed_update_hours: 4, allow_update_postpone_times: -1 });
      expect(sent.map(values)).toEqual([{ entity: 'iot-1', allow: -1, hours: 4, url: 'STANDARD_URL', acoustic: false }]);
      expect(stored()).toEqual([['allow_update_postpone_times', -1], ['postponed_update_hours', 4], ['report_acoustic_events', false]]);
    });

    it('keeps the stored postpone count for a policy without it, and drops a policy whose value is null', () => {
      const service = start();
      // Moves the count from -1 to 3, so the following policy can show that 3 comes from the
      // current map and not from the defaults.
      service.updateAndSendWexaCapabilities({ allow_update_postpone_times: 3, postponed_update_hours: 8, report_acoustic_events: false });
      swPolicies.next({ postponed_update_hours: 2 });
      expect(sent.map(values).at(-1)).toMatchObject({ allow: 3, hours: 2 });
      const before = sent.length;
      // The null is present as a key, so it overrides the current 2 in the merged record, which is
      // then refused before the map is touched. That is why the getter still answers 2.
      swPolicies.next({ postponed_update_hours: null, allow_update_postpone_times: 3 });
      expect(sent).toHaveLength(before);
      expect(logger.lines.some((l) => l.message.startsWith('WexaCapabilities: Capabilities are malformed, ignoring: '))).toBe(true);
      expect(service.getWexaDesktopCapability('postponed_update_hours')).toBe(2);
    });

    it('sends the acoustic leaf true when the desktop policy switches acoustic reporting on, and false when its path is missing', () => {
      start();
      desktopPolicies.next({ capabilities: { com: { quor: { audio: { report_acoustic_events: { value: true } } } } } });
      // A new object, so it passes the service's distinctUntilChanged, which compares references.
      // The missing path reads as undefined, which counts as false and differs from the true just
      // set.
      desktopPolicies.next({ capabilities: {} });
      expect(sent.map((p) => values(p).acoustic)).toEqual([true, false]);
    });

    it('sends once per sign-in and once per start of tenant mode', () => {
      start();
      signedIn.next(true);
      signedIn.next(true);
      expect(sent).toHaveLength(1);
      // Signing out re-arms the sign-in message. Tenant mode has its own marker, so it adds a
      // third message although the user is still signed in.
      signedIn.next(false);
      signedIn.next(true);
      expect(sent).toHaveLength(2);
      loginless.next(true);
      loginless.next(true);
      expect(sent).toHaveLength(3);
      expect(logger.lines.filter((l) => l.message === 'WexaCapabilities: Send tarsel message on loginless.')).toHaveLength(1);
    });
  });

  // The defaults are in the map after start(), so the message passes the check of the capabilities
  // and stops at the missing id.
  it('logs instead of sending on a sign-in before the IoT device id is known', () => {
    start();
    signedIn.next(true);
    expect(sent).toHaveLength(0);
    expect(logger.lines.some((l) => l.message === 'WexaCapabilities: IOT_DEVICE_ID is null, not sending tarsel.update message.')).toBe(true);
  });
});
