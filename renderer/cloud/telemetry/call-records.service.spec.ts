/*
 * Checks the envelopes that CallRecordsService makes of call events, with storage, device manager,
 * clock and frame ids replaced by fakes. Each test fills `history`, pushes events into the
 * `events` subject and reads what has arrived in `out`. Both message streams feed that one array,
 * so the tests also pin the order between detail records and connections. Delivery is synchronous,
 * which is why no test waits before its expectations.
 */
import { SYSTEM_CLOCK } from '../../../common/time/clock';
import { CLOCK } from '../../platform/time/clock';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { CallEvent } from '../../../common/devices/device-events';
import { DM_HIST_DEVICES } from '../../platform/constants/storage-keys';
import { RANDOM_UUID } from '../../platform/ipc/ipc.service';
import { StorageService } from '../../platform/storage/storage.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import type { TelemetryEnvelope } from '../iot/telemetry-envelope';
import { CallRecordsService } from './call-records.service';
import { zubRecord } from './testing/zub-record';

/**
 * One minute after the default event time, so an envelope stamped with the event's time instead of
 * the clock's would fail.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');

/**
 * `extra` is spread last, so it overrides any default and even the name or device id given before
 * it.
 */
function callEvent(name: string, deviceId: string, extra: Partial<CallEvent> = {}): CallEvent {
  return {
    callId: 'call-1',
    deviceId,
    direction: 'incoming',
    duration: 61_000,
    eventTime: '2026-03-01T09:59:00.000Z',
    lineType: 'softphone',
    name,
    pluginId: 1,
    relatedDeviceEvent: 'rel',
    sessionId: 'session-1',
    softphoneVersion: '1.0',
    source: 'softphone',
    type: 'callStateChange',
    userAction: false,
    ...extra,
  };
}

describe('CallRecordsService', () => {
  let history: ZubDevice[];
  let events: Subject<CallEvent>;
  let out: TelemetryEnvelope[];

  beforeEach(() => {
    events = new Subject<CallEvent>();
    history = [];
    // The counter restarts for each test, so the first envelope of a test carries `frame-1`.
    let frame = 0;
    TestBed.configureTestingModule({
      providers: [
        CallRecordsService,
        { provide: StorageService, useValue: { getItem: (key: string, fallback: unknown) => (key === DM_HIST_DEVICES ? history : fallback) } },
        { provide: DeviceManagerService, useValue: { getCallEvents: () => events } },
        { provide: RANDOM_UUID, useValue: () => `frame-${++frame}` },
        { provide: CLOCK, useValue: { ...SYSTEM_CLOCK, now: () => NOW.getTime() } },
      ],
    });
    // Injecting creates the service, which subscribes to `events` at once. The storage fake reads
    // `history` at each call, so a test may still assign a new list afterwards.
    const service = TestBed.inject(CallRecordsService);
    out = [];
    // Subjects do not replay, so both subscriptions must exist before a test sends its first
    // event.
    service.getCallDetailRecordMessages().subscribe((m) => out.push(m));
    service.getCallConnectionMessages().subscribe((m) => out.push(m));
  });

  const summary = () =>
    out.map((m) => {
      const value = (m.payload as { value: { eventType: string; eventdata: Record<string, unknown> } }).value;
      // A connection carries its status as `callStatus` and a detail record as `name`, so the
      // fallback lets one line format serve both.
      return `${value.eventType} ${m.deviceid} ${String(value.eventdata['callStatus'] ?? value.eventdata['name'])}`;
    });

  it('sends the detail record and the connection of the base, then of the connected headset on it, when the call ends', () => {
    history = [zubRecord('base'), zubRecord('hs', { parentDeviceId: 'base' })];
    // The upper-case id still finds the record `uid-base`, because the service lower-cases the
    // event's id before it compares.
    events.next(callEvent('ended', 'UID-BASE', { userAction: true }));
    expect(summary()).toEqual([
      'DeviceInfo.cdrInfo uid-base stopped',
      'DeviceInfo.callConnection uid-base stopped',
      'DeviceInfo.cdrInfo uid-hs stopped',
      'DeviceInfo.callConnection uid-hs stopped',
    ]);
    // The whole envelope, keys in their order.
    expect(JSON.stringify(out[0])).toBe(
      JSON.stringify({
        frameId: 'frame-1',
        name: 'WEXA_APP',
        appName: 'ZUB_APP',
        type: 'telemetry',
        deviceid: 'uid-base',
        payload: {
          attr: 'zenkv3',
          version: '0.0.1',
          value: {
            eventType: 'DeviceInfo.cdrInfo',
            eventTime: '2026-03-01T10:00:00.000Z',
            eventVersion: '1.0.0',
            eventdata: {
              callDirection: 'incoming',
              callId: 'call-1',
              name: 'stopped',
              endTime: '2026-03-01T09:59:00.000Z',
              lineType: 'softphone',
              source: 'softphone',
              pluginId: 1,
              softphoneVersion: '1.0',
              answeredInSoftphone: true,
              callDurationMs: 61_000,
              userAction: true,
              relatedDeviceEvent: 'rel',
            },
          },
        },
      }),
    );
    expect((out[1]!.payload as { value: { eventdata: unknown } }).value.eventdata).toEqual({
      callDirection: 'incoming',
      callId: 'call-1',
      callStatus: 'stopped',
      eventTime: '2026-03-01T09:59:00.000Z',
      lineType: 'softphone',
      source: 'softphone',
    });
  });

  // Only `ended` adds a detail record: `reject` also maps to `stopped` but yields a connection
  // alone. `mute` and `somethingNew` have no entry in the status table and pass unchanged.
  it.each([
    ['ringing', 'ringing'],
    ['accept', 'started'],
    ['mobileCallRinging', 'started'],
    ['resume', 'connected'],
    ['reject', 'stopped'],
    ['mute', 'mute'],
    ['somethingNew', 'somethingNew'],
  ])('sends "%s" as one connection per participant with the status "%s"', (name, status) => {
    history = [zubRecord('a')];
    events.next(callEvent(name, 'uid-a'));
    expect(summary()).toEqual([`DeviceInfo.callConnection uid-a ${status}`]);
  });

  it('reads the history in its object form too', () => {
    const base = zubRecord('base');
    // The cast is needed because `history` is typed as a list, while the service also accepts an
    // object keyed by unique id.
    history = { [base.uniqueId]: base } as unknown as ZubDevice[];
    events.next(callEvent('ringing', 'uid-base'));
    expect(summary()).toEqual(['DeviceInfo.callConnection uid-base ringing']);
  });

  it('names only the connected headset when the base is disconnected, earbuds by their serial number', () => {
    // The disconnected base is skipped but still leads to its child, whose serial number `B40E` is
    // sent in lower case.
    history = [zubRecord('base', { isConnected: false }), zubRecord('buds', { parentDeviceId: 'base', deviceType: 'earbuds', serialNumber: { base: 'B40E', headset: '' } })];
    events.next(callEvent('accept', 'uid-base'));
    expect(summary()).toEqual(['DeviceInfo.callConnection b40e started']);
  });

  it('sends nothing for a device the history lacks or a disconnected one without a connected child', () => {
    // The three events cover different exits: `uid-a` is found but neither it nor its child is
    // connected, `uid-x` is not in the history, and the empty id equals no record's id.
    history = [zubRecord('a', { isConnected: false }), zubRecord('b', { parentDeviceId: 'a', isConnected: false })];
    events.next(callEvent('ended', 'uid-a'));
    events.next(callEvent('ended', 'uid-x'));
    events.next(callEvent('ended', ''));
    expect(out).toEqual([]);
  });
});
