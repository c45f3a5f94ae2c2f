/*
 * Drives the speed test service over a fake bridge and checks the records it publishes, the
 * bandwidth report it sends and its limit of one run at a time. A test calls create, starts a run,
 * then plays the engine's part by passing updates to reply, which answers the latest request on
 * its response channel. The effects are read from the collected records, the sent reports and the
 * log lines. The last test leaves the fake bridge out to make sending fail.
 */
import { TestBed } from '@angular/core/testing';
import type { IpcRequest } from '../../common/ipc-request';
import { MessageKind } from '../../common/message-kinds';
import type { SpeedTestResult, SpeedTestUpdate } from '../../common/speed-test/speed-test-records';
import { DevicesEventsService } from '../cloud/telemetry/devices-events.service';
import { ShellBridge } from '../platform/bridge/shell-bridge';
import { FakeShellBridge } from '../platform/bridge/testing/fake-shell-bridge';
import { Logger } from '../platform/logging/logger';
import { RecordingLogger } from '../platform/testing/shell-test-bed';
import { NetworkSpeedTestService } from './network-speed-test.service';
import { emptyNetworkTestResults, type NetworkTestResults } from './network-test-results';

const ROUTE = MessageKind.MESSAGES_CHANNEL;

/**
 * Builds a ping result from metric and value pairs. An empty list stands for a test that has no
 * figures yet.
 */
const ping = (values: [string, number][], completed = false): SpeedTestResult => ({
  completed,
  testConfig: { type: 'ping' },
  values: values.map(([metric, value]) => ({ metric, value, unit: 'ms' }) as SpeedTestResult['values'][number]) as SpeedTestResult['values'],
});
/**
 * A null speed gives a result without values, as opposed to a measured speed of 0.
 */
const transfer = (type: string, speed: number | null, completed = false): SpeedTestResult => ({
  completed,
  testConfig: { type },
  values: speed === null ? [] : [{ metric: 'speed', value: speed, unit: 'Mbps' }],
});

/**
 * Replaces only the bridge, the logger and the event sender, so requests and replies pass through
 * the real IPC service.
 */
function create() {
  const bridge = new FakeShellBridge();
  const sent: Record<string, unknown>[] = [];
  const events = { sendDeviceInfoUpdate: (extra: Record<string, unknown>) => sent.push(extra) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ShellBridge, useValue: bridge },
      { provide: Logger, useClass: RecordingLogger },
      { provide: DevicesEventsService, useValue: events },
    ],
  });
  const service = TestBed.inject(NetworkSpeedTestService);
  const logger = TestBed.inject(Logger) as RecordingLogger;
  const records: NetworkTestResults[] = [];
  // Subscribed before any start, so the first collected record is the initial empty one and counts
  // in the tests include it.
  service.getTestResults$().subscribe((r) => records.push(r));
  const requests = () => bridge.sent.filter((m) => m.channel === ROUTE).map((m) => m.args[0] as IpcRequest);
  // The default index is worked out on each call and picks the newest request, so a run must have
  // been started before reply is used.
  const reply = (update: SpeedTestUpdate, n = requests().length - 1) =>
    bridge.deliver(requests()[n]!.responseChannel!, { completed: update.completed, namespace: 'speedtest', update });
  return { service, logger, records, sent, requests, reply, latest: () => records[records.length - 1]! };
}

describe('NetworkSpeedTestService', () => {
  afterEach(() => vi.useRealTimers());

  it('sends the run request and publishes the new record only with the first update', () => {
    const { service, records, requests, reply, latest } = create();
    expect(records).toEqual([emptyNetworkTestResults()]);
    expect(service.startNetworkTest()).toBe(true);
    expect(requests()[0]!.params).toEqual({ namespace: 'speedtest', action: 'run', data: { throttle_ms: 500 } });
    // Still one record: the start itself publishes nothing, so the page keeps the old state until
    // the engine answers.
    expect(records).toHaveLength(1);
    // The ping result has no values yet; being the current test is enough to mark it as run.
    reply({ currentTestIndex: 0, completed: false, results: [ping([])] });
    expect(latest().status).toEqual({ started: true, completed: false });
    expect(latest().ping.run).toBe(true);
  });

  // Each row gives an update, a function picking part of the latest record, and the expected part.
  // In the first row index 1 marks download only, although ping stands before it in the results.
  // In the last row 10 is overwritten by 20, and the third result, having no values, leaves 20 in
  // place.
  it.each<[string, SpeedTestUpdate, (r: NetworkTestResults) => unknown, unknown]>([
    ['the running index marks its test as run', { currentTestIndex: 1, completed: false, results: [ping([]), transfer('download', null)] }, (r) => [r.ping.run, r.download.run, r.upload.run], [false, true, false]],
    ['no index marks nothing', { completed: false, results: [ping([['ping', 3]])] }, (r) => r.ping.run, false],
    ['an index past the results marks nothing', { currentTestIndex: 4, completed: false, results: [ping([])] }, (r) => r.ping.run, false],
    [
      'ping metrics fill their fields',
      { currentTestIndex: 0, completed: false, results: [ping([['ping', 12], ['jitter', 2], ['loss', 0.5], ['min', 9], ['max', 20]])] },
      (r) => r.ping,
      { ping: 12, jitter: 2, loss: 0.5, min: 9, max: 20, run: true, group: 'latency' },
    ],
    ['speed fills the transfer entry', { currentTestIndex: 0, completed: false, results: [transfer('upload', 31.4)] }, (r) => r.upload, { speed: 31.4, run: true, group: 'transfer' }],
    [
      'the last of two results of one type with values wins',
      { currentTestIndex: 0, completed: false, results: [transfer('download', 10), transfer('download', 20), transfer('download', null)] },
      (r) => r.download.speed,
      20,
    ],
  ])('%s', (_name, update, pick, expected) => {
    const { service, reply, latest } = create();
    service.startNetworkTest();
    reply(update);
    expect(pick(latest())).toEqual(expected);
  });

  // The error is logged inside the loop over values, so the local network result with two values
  // gives two lines and the untyped one gives a single line as unknown. Index 0 points at a type
  // that is not shown, so no test is marked as run, yet the download speed is still written.
  it('logs a result of an unknown type once per value and uses the rest of the update', () => {
    const { service, reply, latest, logger } = create();
    service.startNetworkTest();
    const local: SpeedTestResult = { completed: true, testConfig: { type: 'localNetwork' }, values: [{ metric: 'interfaces', value: [] }, { metric: 'wifi-networks', value: [] }] };
    const untyped = { completed: true, testConfig: { type: '' }, values: [{ metric: 'speed', value: 1, unit: 'Mbps' }] } satisfies SpeedTestResult;
    reply({ currentTestIndex: 0, completed: false, results: [local, untyped, transfer('download', 5)] });
    expect(logger.lines.filter((l) => l.level === 'error')).toEqual([
      { level: 'error', message: 'Device usage and network component not set up to handle test type', context: 'localNetwork' },
      { level: 'error', message: 'Device usage and network component not set up to handle test type', context: 'localNetwork' },
      { level: 'error', message: 'Device usage and network component not set up to handle test type', context: 'unknown' },
    ]);
    expect(latest().download.speed).toBe(5);
  });

  it('on completion publishes the record and sends the bandwidth once, null for a test never run', () => {
    // Only Date is faked, which fixes the end time while timers keep running normally. The set
    // time is two hours ahead of UTC, so 05:06 is reported as 03:06.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-04T05:06:07.089+02:00'));
    const { service, reply, latest, sent } = create();
    service.startNetworkTest();
    // The two updates before the final one are needed: they carry the running index that marks
    // ping and download as run. The completing update marks nothing, and without those flags both
    // would be reported as null. Upload was never current, so it is null and not 0.
    reply({ currentTestIndex: 0, completed: false, results: [ping([['ping', 12], ['jitter', 2], ['loss', 0]])] });
    reply({ currentTestIndex: 1, completed: false, results: [ping([['ping', 12], ['jitter', 2], ['loss', 0]]), transfer('download', 153.6)] });
    reply({ completed: true, results: [ping([['ping', 12], ['jitter', 2], ['loss', 0]], true), transfer('download', 153.6, true)] });
    expect(latest().status).toEqual({ started: true, completed: true });
    expect(sent).toHaveLength(1);
    expect(JSON.parse(JSON.stringify(sent[0]))).toEqual({
      metadata: {
        bandwidth: { endTime: '2026-03-04T03:06:07.089Z', downloadMbps: 153.6, uploadMbps: null, pingLatencyMs: 12, pingJitterMs: 2, pingLossPercent: 0 },
      },
    });
  });

  // An update with an error still closes the record, so the page stops showing a running test, but
  // no bandwidth is sent. The completed reply also frees the service for the next run.
  it('ends a run that failed in the engine without reporting it, and a new run can start', () => {
    const { service, reply, latest, sent, requests } = create();
    service.startNetworkTest();
    reply({ completed: true, results: [], error: 'Failed to fetch the speed test configuration' });
    expect(latest().status).toEqual({ started: true, completed: true });
    expect(sent).toEqual([]);
    expect(service.startNetworkTest()).toBe(true);
    expect(requests()).toHaveLength(2);
  });

  it('starts no second run while one is under way, also before its first update', () => {
    const { service, reply, requests, latest } = create();
    service.startNetworkTest();
    // At this point the published record still says not started, so the refusal has to come from
    // the service's own flag.
    expect(service.startNetworkTest()).toBe(false);
    reply({ currentTestIndex: 0, completed: false, results: [ping([['ping', 8]])] });
    expect(service.startNetworkTest()).toBe(false);
    expect(requests()).toHaveLength(1);
    reply({ completed: true, results: [ping([['ping', 8]], true)] });
    expect(service.startNetworkTest()).toBe(true);
    reply({ currentTestIndex: 0, completed: false, results: [ping([])] });
    // The 8 measured in the first run is gone, because each started run gets a fresh record.
    expect(latest().ping.ping).toBe(0);
  });

  it('writes a failure to send to the console and lets a later start try again', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No bridge is provided here, so the request fails. The service handles the error itself and
    // still returns true; the console is mocked to catch its message.
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useClass: RecordingLogger }] });
    const service = TestBed.inject(NetworkSpeedTestService);
    expect(service.startNetworkTest()).toBe(true);
    expect(errors).toHaveBeenCalledWith('Speedtest error', expect.any(Error));
    // True again, because the failed run cleared the running flag.
    expect(service.startNetworkTest()).toBe(true);
    errors.mockRestore();
  });
});
