/*
 * Checks the acoustic events collector from both ends: device events pushed into subjects must
 * come out as batched telemetry messages, and policy answers must go to the devices as reporting
 * flags. Fake timers drive the 15-second flush, while a fixed clock and numbered frame ids make
 * the messages predictable. The setup creates the collector, which subscribes and starts its timer
 * in the constructor, and gathers its four outputs in one array. The policy tests depend on the
 * order of connected lists and answers, because an answer applies to the list current at that
 * time.
 */
import { SYSTEM_CLOCK } from '../../../common/time/clock';
import { CLOCK } from '../../platform/time/clock';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import type { AcousticIncident, ConversationAnalyticsEvent, LinkQualityEvent, TwaEvent } from '../../../common/devices/device-events';
import { RANDOM_UUID } from '../../platform/ipc/ipc.service';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { ZenkNativeService } from '../../devices/zenk-native.service';
import type { ZubDevice } from '../../devices/zub-device';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import type { TelemetryEnvelope } from '../iot/telemetry-envelope';
import { WexaPolicyService } from '../policy/wexa-policy.service';
import { AcousticEventsCollector } from './acoustic-events-collector';
import { ACTIVE_LIMITER_NAMES, getActiveLimiters } from './active-limiter-names';
import { zubRecord } from './testing/zub-record';

/**
 * The time of the flush as messages carry it; it differs from the incident's own eventTime, so the
 * two cannot be confused.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');
/**
 * The collector switches reporting on only when this path holds exactly true.
 */
const POLICY_ON = { audio: { report_acoustic_events: { value: true } } };

/**
 * An incident with fixed measurements; only the device, the limiter mask and the call vary, which
 * is enough to tell records apart and to test the names.
 */
function incident(deviceId: string, activeLimiters: number, callId = 'c1'): AcousticIncident {
  return {
    activeLimiters,
    duration: 120,
    gainThreshold: 6,
    durationThreshold: 100,
    preLimiterSplEstimate: 104,
    postLimiterSplEstimate: 90,
    eventTime: '2026-03-01T09:59:00.000Z',
    deviceId,
    callId,
    lineType: 'softphone',
    type: 'acousticIncident',
  };
}

describe('AcousticEventsCollector', () => {
  let connected: BehaviorSubject<ZubDevice[]>;
  // A plain subject, so a new subscription gets no earlier answer: after each connected list a
  // test has to emit the policy again before flags can be sent.
  let policies: Subject<Record<string, unknown> | undefined>;
  // Counts requests for the policy, including the one made for the initial empty list.
  let policyAsked: number;
  let flags: { deviceId: string; flags: { name: string; value: unknown }[] }[];
  let streams: { lq: Subject<LinkQualityEvent>; twa: Subject<TwaEvent>; incident: Subject<AcousticIncident>; ca: Subject<ConversationAnalyticsEvent> };
  let out: TelemetryEnvelope[];
  let collector: AcousticEventsCollector;

  beforeEach(() => {
    // Has to come before the collector is created, since its constructor starts the interval; a
    // real timer would not follow advanceTimersByTime.
    vi.useFakeTimers();
    connected = new BehaviorSubject<ZubDevice[]>([]);
    policies = new Subject();
    policyAsked = 0;
    flags = [];
    streams = { lq: new Subject(), twa: new Subject(), incident: new Subject(), ca: new Subject() };
    // Restarts for each test, so the first message of a test is frame-1.
    let frame = 0;
    const api = {
      getEventsManager: () => ({
        getLinkQualityEvents: () => streams.lq,
        getTwaEvents: () => streams.twa,
        getAcousticIncident: () => streams.incident,
        getConversationAnalyticsEvents: () => streams.ca,
      }),
      // Records each request to a device in order; the tests slice this array to look at only the
      // requests of a later step.
      getDeviceSettingsManager: () => ({ setAERSSettings: (deviceId: string, list: { name: string; value: unknown }[]) => flags.push({ deviceId, flags: list }) }),
    };
    TestBed.configureTestingModule({
      providers: [
        AcousticEventsCollector,
        { provide: Logger, useClass: RecordingLogger },
        { provide: DeviceManagerService, useValue: { getConnectedDevices: () => connected } },
        { provide: WexaPolicyService, useValue: { getWexaDesktopPolicy: () => (policyAsked++, policies) } },
        { provide: ZenkNativeService, useValue: { getApi: () => api } },
        { provide: RANDOM_UUID, useValue: () => `frame-${++frame}` },
        { provide: CLOCK, useValue: { ...SYSTEM_CLOCK, now: () => NOW.getTime() } },
      ],
    });
    collector = TestBed.inject(AcousticEventsCollector);
    out = [];
    // All kinds go into one array, so the order across kinds can be checked. The outputs do not
    // replay, so this has to happen before the first flush.
    for (const stream of [collector.getLinkQualityMessages(), collector.getTwaMessages(), collector.getAcousticIncidentMessages(), collector.getConversationAnalyticsMessages()]) {
      stream.subscribe((m) => out.push(m));
    }
  });
  // Returns to real timers, so the faked ones do not reach into other tests.
  afterEach(() => vi.useRealTimers());

  const batched = (m: TelemetryEnvelope) => (m.payload as { value: { eventdata: { batchedData: Record<string, unknown>[] } } }).value.eventdata.batchedData;
  const eventType = (m: TelemetryEnvelope) => (m.payload as { value: { eventType: string } }).value.eventType;

  describe('batches', () => {
    it('sends three incidents of one device as one message in arrival order, and nothing at the next flush', () => {
      for (const callId of ['c1', 'c2', 'c3']) streams.incident.next(incident('uid-a', 1, callId));
      // One millisecond before the interval nothing may have left; the next millisecond triggers
      // the flush.
      vi.advanceTimersByTime(14_999);
      expect(out).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(out.map((m) => [eventType(m), m.deviceid, batched(m).map((r) => r['callId'])])).toEqual([['DeviceInfo.AcousticIncident', 'uid-a', ['c1', 'c2', 'c3']]]);
      // Comparing the text instead of the objects also fixes the order of the fields, which
      // toEqual would ignore.
      expect(JSON.stringify(batched(out[0]!)[0])).toBe(
        JSON.stringify({
          incidentTime: '2026-03-01T09:59:00.000Z',
          callId: 'c1',
          gainthreshold: 6,
          durationthreshold: 100,
          limiterBitMask: 1,
          activelimiters: ['G616'],
          incidentduration: 120,
          audiolevelbeforelimiting: 104,
          audiolevelafterlimiting: 90,
        }),
      );
      // A second full interval passes without new events. The cleared batch must not be sent
      // again, so the count stays at one.
      vi.advanceTimersByTime(15_000);
      expect(out).toHaveLength(1);
    });

    it('sends one message per device and kind, the kinds in their order, an unmatched device under ""', () => {
      // The events arrive with conversation analytics first and link quality last, the reverse of
      // the flush order, so the expected order cannot come from arrival.
      streams.ca.next({ deviceId: 'uid-a', eventTime: 't', callId: 'c', periodicity: 30, type: 'conversationDynamics', lineType: 'softphone' } as ConversationAnalyticsEvent);
      streams.incident.next(incident('uid-b', 0));
      streams.incident.next(incident('', 0));
      streams.twa.next({ deviceId: 'uid-a', eventTime: 't', callId: 'c', periodicity: 60, preLimiterSplEstimate: 78, postLimiterSplEstimate: 74, twaDuration: 60, twaThreshold: 85, lineType: 'softphone', type: 'twa' });
      streams.lq.next({ deviceId: 'uid-b', eventTime: 't', callId: 'c', linkQualityVersion: 1, periodicity: 10, RSSI: -58, LFOM: 4, rawLinkQuality: 87, type: 'linkQuality' });
      vi.advanceTimersByTime(15_000);
      // Kinds follow the collector's batch order; within the incidents, uid-b precedes the empty
      // id because it reported first. The empty id leaves a trailing space in the text.
      expect(out.map((m) => `${eventType(m)} ${m.deviceid}`)).toEqual([
        'DeviceInfo.LinkQuality uid-b',
        'DeviceInfo.AcousticAggregates uid-a',
        'DeviceInfo.AcousticIncident uid-b',
        'DeviceInfo.AcousticIncident ',
        'DeviceInfo.ConversationAnalytics uid-a',
      ]);
      expect(Object.keys(batched(out[1]!)[0]!)).toEqual(['incidentTime', 'callId', 'duration', 'durationthreshold', 'periodicity', 'audiolevelbeforelimiting', 'audiolevelafterlimiting', 'lineType']);
      expect(out[0]).toMatchObject({ frameId: expect.stringMatching(/^frame-/), name: 'WEXA_APP', appName: 'ZUB_APP', type: 'telemetry' });
      // The envelope's time is the clock's at the flush, not the 't' of the event inside.
      expect((out[0]!.payload as { value: unknown }).value).toMatchObject({ eventTime: '2026-03-01T10:00:00.000Z', eventVersion: '1.0.0' });
    });

    it('empties the batches whether or not anyone takes the messages', () => {
      const late: TelemetryEnvelope[] = [];
      streams.incident.next(incident('uid-a', 1));
      vi.advanceTimersByTime(15_000);
      // This subscriber joins after the flush that carried the incident. The next flush finds an
      // empty batch, so it receives nothing.
      collector.getAcousticIncidentMessages().subscribe((m) => late.push(m));
      vi.advanceTimersByTime(15_000);
      expect(late).toEqual([]);
    });
  });

  it.each([
    [0, ['']],
    [6, ['Anti-Startle Duration', 'Anti-Startle Level']],
    [14, ['Anti-Startle Level', 'Anti-Startle Duration', 'Anti-Startle Delta']],
    [16, undefined],
  ])('names the limiters of mask %s', (mask, names) => {
    // The order of names matters here: mask 6 lists the duration limiter first, mask 14 the level
    // limiter, so the order cannot be worked out from bit positions alone.
    expect(getActiveLimiters(mask)).toEqual(names);
    streams.incident.next(incident('uid-a', mask));
    vi.advanceTimersByTime(15_000);
    const record = batched(out[0]!)[0]!;
    expect(record['activelimiters']).toEqual(names);
    // Tests the key itself, because the comparison above would also pass for a key present with
    // the value undefined. Mask 16 has to leave the field out, while mask 0 keeps it with one
    // empty name.
    expect('activelimiters' in record).toBe(names !== undefined);
  });

  it('holds one list of names for each mask from 0 to 15', () => {
    // Integer-like keys are enumerated in ascending order, so the comparison does not depend on
    // how the table is written.
    expect(Object.keys(ACTIVE_LIMITER_NAMES).map(Number)).toEqual([...Array(16).keys()]);
  });

  describe('the reporting switch', () => {
    // The policy moves only the first two flags; link quality and conversation dynamics stay off
    // even with the capability on.
    const flagsOf = (on: boolean) => [
      { name: 'TWAReporting', value: on },
      { name: 'AcousticIncidentReporting', value: on },
      { name: 'LinkQualityReporting', value: false },
      { name: 'ConversationDynamicsReporting', value: false },
    ];

    it.each([
      ['the capability on', POLICY_ON, true],
      ['the capability off', { audio: { report_acoustic_events: { value: false } } }, false],
      ['no capability', { audio: {} }, false],
      ['the gate closed', undefined, false],
    ])('sends every connected device its flags with %s', (_name, policy, on) => {
      connected.next([zubRecord('a'), zubRecord('b')]);
      // An undefined answer is still an answer: it sends the flags switched off instead of sending
      // nothing.
      policies.next(policy);
      expect(flags).toEqual([
        { deviceId: 'a', flags: flagsOf(on) },
        { deviceId: 'b', flags: flagsOf(on) },
      ]);
    });

    it('asks for the policy again at every connected list, so a new device gets the flags at the next answer', () => {
      connected.next([zubRecord('a')]);
      policies.next(POLICY_ON);
      connected.next([zubRecord('a'), zubRecord('c')]);
      // The second list alone sends nothing; device c waits for the next policy answer.
      expect(flags.map((f) => f.deviceId)).toEqual(['a']);
      policies.next(POLICY_ON);
      // "a" has these flags already: only the new device is asked.
      expect(flags.map((f) => f.deviceId)).toEqual(['a', 'c']);
      // The initial empty list and the two lists each subscribed once; the earlier subscriptions ended.
      expect(policyAsked).toBe(3);
    });

    it('sends changed flags to every device, and the flags again to a device that left and came back', () => {
      connected.next([zubRecord('a'), zubRecord('b')]);
      policies.next(POLICY_ON);
      // The repeated answer carries the same flags, so the count stays at two requests.
      policies.next(POLICY_ON);
      expect(flags.map((f) => f.deviceId)).toEqual(['a', 'b']);
      // A policy without the audio branch reads as off, which differs from the flags last sent, so
      // both devices are asked again.
      policies.next({});
      expect(flags.slice(2)).toEqual([
        { deviceId: 'a', flags: flagsOf(false) },
        { deviceId: 'b', flags: flagsOf(false) },
      ]);
      // Device a leaves, and what it was sent is forgotten; b stays known with its flags off.
      connected.next([zubRecord('b')]);
      connected.next([zubRecord('a'), zubRecord('b')]);
      policies.next({});
      // Four requests came before: two on and two off. Only a needs a fifth, because b has had
      // these flags since the last change.
      expect(flags.slice(4).map((f) => f.deviceId)).toEqual(['a']);
    });

    it('sends nothing new for a list of the same ids whose records changed, and still follows the policy and new devices', () => {
      connected.next([zubRecord('a'), zubRecord('b')]);
      policies.next(POLICY_ON);
      // Only the battery of a differs. The ids and their order are the same, so the list counts as
      // unchanged and the equal answer is passed over.
      connected.next([zubRecord('a', { battery: { level: 2, charging: true, chargeLevel: 2, isChargeLevelValid: true } }), zubRecord('b')]);
      policies.next(POLICY_ON);
      expect(flags.map((f) => f.deviceId)).toEqual(['a', 'b']);
      // The policy is still asked for at every list.
      expect(policyAsked).toBe(3);
      // The shortcut for an unchanged list applies only to equal flags; changed ones still reach
      // both devices.
      policies.next({});
      expect(flags.slice(2)).toEqual([
        { deviceId: 'a', flags: flagsOf(false) },
        { deviceId: 'b', flags: flagsOf(false) },
      ]);
      // A new order makes the list count as changed, but the flags remembered per device remain,
      // so neither a nor b is asked again and only c gets a request.
      connected.next([zubRecord('b'), zubRecord('a')]);
      connected.next([zubRecord('b'), zubRecord('a'), zubRecord('c')]);
      policies.next({});
      expect(flags.slice(4)).toEqual([{ deviceId: 'c', flags: flagsOf(false) }]);
    });
  });
});
