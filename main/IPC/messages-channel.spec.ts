/*
 * Exercises MessagesChannel through a fake bridge: requests go in as a page would send them, and
 * the tests read the replies, log lines and notifications that the fakes recorded. setup() wires
 * one channel to fresh fakes and hands out scripted speed-test runs, whose updates the test emits
 * by hand. One suite swaps in the real SpeedTest against a local simulator. The latest setup is
 * kept in a shared variable so that its channel is disposed after the test.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SpeedTestResponse, SpeedTestUpdate } from '../../common/speed-test/speed-test-records';
import { localSpeedTestSettings } from '../../simulators/speed-test/local-speed-test-settings';
import { SpeedTestSimulator } from '../../simulators/speed-test/speed-test-simulator';
import { FakeBridgeHost } from '../../test-support/fake-bridge-host';
import { FakePageSender } from '../../test-support/fake-page-sender';
import { FakeShell } from '../../test-support/fake-shell';
import { MemoryLogger } from '../../test-support/memory-logger';
import { SpeedTest } from '../SpeedTest/speed-test';
import { SpeedTestSettings } from '../SpeedTest/speed-test-settings';
import { fakeContext } from '../../test-support/speed-test/fake-platform';
import { DEFAULT_REPLY_ROUTE, MessagesChannel } from './messages-channel';
import { Notifications } from './notifications';
import type { SpeedTestRun } from './speed-test-exchange';

const CHANNEL = 'messages-channel';

/** A speed-test run driven by the test. */
class ScriptedRun implements SpeedTestRun {
  readonly updates = new Subject<SpeedTestUpdate>();
  readonly getResults$ = this.updates.asObservable();
  disposed = false;
  /**
   * Only records the call. The subject stays open, so the end of an exchange has to come from the
   * channel, not from the stream completing here.
   */
  dispose(): void {
    this.disposed = true;
  }
  /**
   * A completed update leaves currentTestIndex out: emit(0, true) sends { completed: true,
   * results: [] } and drops the 0.
   */
  emit(index: number, completed = false): void {
    this.updates.next({ ...(completed ? {} : { currentTestIndex: index }), completed, results: [] });
  }
}

/**
 * Builds a channel with its fakes. `runs` fills in order of creation, but only through the default
 * factory; with a factory passed in it stays empty.
 */
function setup(createSpeedTest?: () => SpeedTestRun) {
  const shell = new FakeShell();
  const bridge = new FakeBridgeHost();
  const log = new MemoryLogger();
  const runs: ScriptedRun[] = [];
  const channel = new MessagesChannel({
    notifications: new Notifications({ shell, logger: log, iconFolder: '/icons' }),
    createSpeedTest:
      createSpeedTest ??
      (() => {
        const run = new ScriptedRun();
        runs.push(run);
        return run;
      }),
    logger: log,
  });
  bridge.on(CHANNEL, (event, request) => channel.handle(event, request));
  // The responseChannel key is left out entirely when no route is given, so the channel sees a
  // request without one. Pass a page of your own to test what happens when that page closes.
  const request = (params: unknown, responseChannel?: string, page: FakePageSender = bridge.page) =>
    bridge.deliverFrom(page, CHANNEL, { ...(responseChannel !== undefined ? { responseChannel } : {}), params });
  return { shell, bridge, log, runs, channel, request };
}

let current: ReturnType<typeof setup> | undefined;
afterEach(() => {
  current?.channel.dispose();
  current = undefined;
  // Restored here rather than in the tests, so a failed assertion cannot leave fake timers on for
  // the next test.
  vi.useRealTimers();
});
/**
 * The assignment is also the return value, so every setup made through here is the one afterEach
 * disposes. A second call in one test would lose the first.
 */
const make = (createSpeedTest?: () => SpeedTestRun) => (current = setup(createSpeedTest));

describe('MessagesChannel: speedtest', () => {
  // The first three rows share one window: a throttle of 0, a missing throttle and missing data
  // all mean 200 ms.
  it.each([
    ['throttle_ms 0', { throttle_ms: 0 }, 200],
    ['no throttle_ms', {}, 200],
    ['no data', undefined, 200],
    ['throttle_ms 500', { throttle_ms: 500 }, 500],
  ])('with %s sends the first reply at once, then the newest of each throttle window', (_name, data, windowMs) => {
    // The clock is faked before the run starts, so the throttle's timer is created on it.
    vi.useFakeTimers();
    const s = make();
    s.request({ namespace: 'speedtest', action: 'run', ...(data !== undefined ? { data } : {}) }, 'r1');
    const run = s.runs[0]!;
    const replies = () => s.bridge.sentOn('r1').map((a) => (a[0] as SpeedTestResponse).update.currentTestIndex);
    run.emit(0);
    run.emit(1);
    run.emit(2);
    // Update 0 goes out at once and opens the window. Updates 1 and 2 fall inside it and are held
    // back.
    expect(replies()).toEqual([0]);
    // Pins the edge of the window: at 199 of 200 ms nothing more has been sent, and the next
    // millisecond releases update 2. Update 1 was replaced by it and is never sent.
    vi.advanceTimersByTime(windowMs - 1);
    expect(replies()).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(replies()).toEqual([0, 2]);
  });

  it('always delivers the completed update, even right after another, then ends the run', async () => {
    vi.useFakeTimers();
    const s = make();
    s.request({ namespace: 'speedtest', action: 'run', data: { throttle_ms: 500 } }, 'r1');
    const run = s.runs[0]!;
    run.emit(0);
    // The completed update falls inside the 500 ms window opened by the first one, so it is
    // delayed but must not be lost.
    run.emit(0, true);
    expect(s.bridge.sentOn('r1')).toHaveLength(1);
    // The async form also lets promise callbacks run while the clock moves, so work that follows
    // the last reply can finish.
    await vi.advanceTimersByTimeAsync(500);
    const last = s.bridge.sentOn('r1').at(-1)![0];
    expect(last).toEqual({ completed: true, namespace: 'speedtest', update: { completed: true, results: [] } });
    expect(run.disposed).toBe(true);
    expect(s.channel.openExchanges).toBe(0);
    // A throttle timer left behind would outlive the exchange.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts a run of its own for every request', () => {
    const s = make();
    s.request({ namespace: 'speedtest', action: 'run' }, 'a');
    // The action is not "run", yet a run starts all the same. Only the second run emits, which
    // shows that its replies stay on route b.
    s.request({ namespace: 'speedtest', action: 'anything' }, 'b');
    s.runs[1]!.emit(3);
    expect(s.runs).toHaveLength(2);
    expect(s.bridge.sentOn('a')).toEqual([]);
    expect(s.bridge.sentOn('b')).toHaveLength(1);
  });

  it('stops the run when the asking page goes away', () => {
    const s = make();
    const page = new FakePageSender();
    s.request({ namespace: 'speedtest', action: 'run' }, 'r', page);
    page.close();
    expect(s.runs[0]!.disposed).toBe(true);
    expect(s.channel.openExchanges).toBe(0);
  });

  it('uses the default reply route when the request names none', () => {
    const s = make();
    s.request({ namespace: 'speedtest', action: 'run' }, '');
    s.runs[0]!.emit(0);
    expect(s.bridge.sentOn(DEFAULT_REPLY_ROUTE)).toHaveLength(1);
  });
});

describe('MessagesChannel: speedtest against the local speed-test service', () => {
  let sim: SpeedTestSimulator;
  beforeAll(async () => {
    sim = await SpeedTestSimulator.start();
  });
  // Returning the result of stop() lets the runner wait for it if it is a promise.
  afterAll(() => sim.stop());

  it('streams a whole run to the reply route up to the completed reply', async () => {
    sim.setConfig({ tests: [{ type: 'ping', report_to_ui: true, protocol: 'tcp', address: 'SPEED_TEST_HOST', port: sim.tcpPingPort, count: 2, ping_timeout_ms: 500 }] });
    const context = fakeContext({ settings: new SpeedTestSettings(localSpeedTestSettings(sim)) });
    // The custom factory bypasses the scripted runs, so this test can follow the run only through
    // its replies.
    const s = make(() => new SpeedTest(context));
    s.request({ namespace: 'speedtest', action: 'run', data: { throttle_ms: 50 } }, 'run-1');
    // Real time passes here. Until a first reply exists the value is undefined, the expectation
    // throws, and waitFor tries again.
    await vi.waitFor(() => expect(s.bridge.sentOn('run-1').at(-1)?.[0]).toMatchObject({ completed: true }), { timeout: 10_000 });
    const final = s.bridge.sentOn('run-1').at(-1)![0] as SpeedTestResponse;
    expect(final.namespace).toBe('speedtest');
    expect(final.update.results.map((r) => [r.testConfig.type, r.completed])).toEqual([['ping', true]]);
    // Polled as well, since the exchange may close slightly after its last reply is seen.
    await vi.waitFor(() => expect(s.channel.openExchanges).toBe(0));
    // The context belongs to this test; afterEach disposes only the channel.
    context.agents.dispose();
  });
});

describe('MessagesChannel: notification', () => {
  // `extra` is spread last, so it can add fields such as actions or override the defaults.
  const single = (title: string, extra: object = {}) => ({ namespace: 'notification', action: 'send', data: { type: 'single', title, body: '', ...extra } });

  it('shows a "send" request without replying, and relays events to every listener', () => {
    const s = make();
    s.request({ namespace: 'notification', action: 'listen' }, 'l1');
    s.request({ namespace: 'notification', action: 'listen' }, 'l2');
    s.request(single('Hello', { actions: [{ type: 'button', text: 'OK' }] }));
    s.shell.notifications[0]!.press(0);
    const event = { action: 'button', index: 0, notification: { title: 'Hello', body: '', actions: [{ type: 'button', text: 'OK' }] } };
    // Each inner array is the argument list of one send. The leading null answers a listen request
    // made before any event has happened; the button press follows.
    expect(s.bridge.sentOn('l1')).toEqual([[null], [event]]);
    expect(s.bridge.sentOn('l2')).toEqual([[null], [event]]);
    // No other route received anything, so the send request went unanswered on the default route
    // too.
    expect(s.bridge.sent.filter((m) => !['l1', 'l2'].includes(m.channel))).toEqual([]);
  });

  it('gives a new listener the latest event first, marked as replayed, then only new events', () => {
    const s = make();
    s.request(single('Update', { actions: [{ type: 'button', text: 'Install' }] }));
    // Pressed before anyone listens, so the channel has to remember this event for the late
    // listener.
    s.shell.notifications[0]!.press(0);
    s.request({ namespace: 'notification', action: 'listen' }, 'late');
    s.shell.notifications[0]!.close();
    const [first, second] = s.bridge.sentOn('late').map((a) => a[0]);
    expect(first).toMatchObject({ action: 'button', index: 0, replayed: true });
    // The close happens after listening began and therefore carries no replayed mark.
    expect(second).toEqual({ action: 'close', index: 0, notification: { title: 'Update', body: '', actions: [{ type: 'button', text: 'Install' }] } });
  });

  it('ends the relay of a page that reloads; the new page gets the events from then on', () => {
    const s = make();
    const before = new FakePageSender();
    s.request({ namespace: 'notification', action: 'listen' }, 'route-a', before);
    before.close();
    const after = new FakePageSender();
    s.request({ namespace: 'notification', action: 'listen' }, 'route-b', after);
    // Two listen requests were made, but one exchange is open: closing the first page ended its
    // relay.
    expect(s.channel.openExchanges).toBe(1);
    s.request(single('Muted'));
    s.shell.notifications[0]!.close();
    // The closed page holds only its initial null; the close event went to the new page alone.
    expect(before.sent).toHaveLength(1);
    expect(after.sentOn('route-b').map((a) => (a[0] as { action?: string } | null)?.action ?? null)).toEqual([null, 'close']);
  });

  // For an unknown namespace the log line holds namespace and action but not the data. Long names
  // are cut: 5000 characters become 64 followed by "...".
  it.each([
    ['an unsupported notification type', { namespace: 'notification', action: 'send', data: { type: 'popup' } }, 'Notification type is not supported'],
    ['an unknown namespace', { namespace: 'weather', action: 'get', data: { city: 'Bern', password: 'hunter2' } }, 'Unsupported MessagesChannel message received: {"namespace":"weather","action":"get"}'],
    ['an unknown namespace with a long name', { namespace: 'n'.repeat(5000), action: 'get' }, `received: {"namespace":"${'n'.repeat(64)}...","action":"get"}`],
  ])('logs %s and sends no reply', (_name, params, line) => {
    const s = make();
    s.request(params, 'r');
    expect(s.log.has(line, 'error')).toBe(true);
    // Searches the whole log, not just the error line, because request data may hold credentials.
    expect(JSON.stringify(s.log.lines)).not.toContain('hunter2');
    expect(s.bridge.sent).toEqual([]);
    expect(s.shell.notifications).toEqual([]);
  });

  // These rows are complete raw messages, so they go through deliver(); the request() helper would
  // wrap them in an object with params.
  it.each([
    ['no params', { responseChannel: 'r' }],
    ['params without a namespace', { responseChannel: 'r', params: { action: 'run' } }],
    ['not an object', 'speedtest'],
    ['a reply route too long for the bridge', { responseChannel: 'r'.repeat(300), params: { namespace: 'speedtest', action: 'run' } }],
  ])('drops a request with %s and logs it', (_name, request) => {
    const s = make();
    expect(() => s.bridge.deliver(CHANNEL, request)).not.toThrow();
    expect(s.log.messages('error')).toHaveLength(1);
    // No run was created either, so the 300-character route is refused before the speed test
    // starts, not when its first reply is sent.
    expect(s.runs).toEqual([]);
    expect(s.bridge.sent).toEqual([]);
  });
});
