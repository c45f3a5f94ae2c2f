/*
 * Drives whole SpeedTest runs against a local simulator and checks the updates a subscriber sees,
 * from the first position to the final record or error. Most cases hand the simulator a
 * configuration and build a run through the start helper. They then wait for the run's promise or
 * for an expected update, and compare what was recorded. The simulator and its request counters
 * are shared between cases, so exact counts are taken as differences from a snapshot. Runs and
 * their dependencies are collected as they are created and disposed after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SpeedTestConfig, SpeedTestResponse, SpeedTestUpdate, TestConfig } from '../../common/speed-test/speed-test-records';
import { localSpeedTestSettings } from '../../simulators/speed-test/local-speed-test-settings';
import { localTestConfig } from '../../simulators/speed-test/local-test-config';
import { SpeedTestSimulator } from '../../simulators/speed-test/speed-test-simulator';
import { SpeedTest } from './speed-test';
import { SpeedTestRelay } from './speed-test-relay';
import { SpeedTestSettings } from './speed-test-settings';
import { fakeContext, FakeWifi, ScriptedPing } from '../../test-support/speed-test/fake-platform';
import type { SpeedTestDeps } from './speed-test-deps';

describe('SpeedTest', () => {
  let sim: SpeedTestSimulator;
  const runs: SpeedTest[] = [];
  const deps: Partial<SpeedTestDeps>[] = [];

  /** Starts a run against the stand-in and records every update. */
  function start(config: unknown, extra: Partial<SpeedTestDeps> = {}) {
    // With undefined the simulator keeps the configuration of an earlier case, so undefined suits
    // only cases whose own settings never reach the simulator.
    if (config !== undefined) sim.setConfig(config);
    // The overrides are spread last, so a case can replace the settings that point at the
    // simulator.
    const given = fakeContext({ settings: new SpeedTestSettings(localSpeedTestSettings(sim)), ...extra });
    deps.push(given);
    // The run the constructor starts: it resolves once the run has published its last update.
    const runTest = vi.spyOn(SpeedTest.prototype, 'runTest');
    // The spy has to be in place before construction, because the constructor calls runTest itself
    // and drops the promise. The spy still runs the real method and keeps its return value, which
    // is the only way to await the end of the run.
    const run = new SpeedTest(given);
    const ended = runTest.mock.results[0]!.value as Promise<void>;
    runTest.mockRestore();
    runs.push(run);
    const updates: SpeedTestUpdate[] = [];
    // Each update is cloned on arrival, so a later change to a shared result object cannot rewrite
    // the recorded history.
    run.getResults$.subscribe((u) => updates.push(structuredClone(u)));
    return { run, updates, context: given, ended };
  }
  // Functions rather than constants: the simulator is assigned in beforeAll, after the body of
  // describe has run, so its ports can only be read inside a case.
  const ports = () => ({ tcpPing: sim.tcpPingPort, upload: sim.uploadPort, udp: sim.udpPort });
  const tcpPing = (extra: Partial<TestConfig> = {}): TestConfig => ({
    type: 'ping', protocol: 'tcp', address: 'SPEED_TEST_HOST', port: sim.tcpPingPort, count: 1, ping_timeout_ms: 500, ...extra,
  });

  beforeAll(async () => {
    sim = await SpeedTestSimulator.start({ downloadBytesPerSecond: 4_000_000, uploadBytesPerSecond: 2_000_000 });
  });
  afterAll(() => sim.stop());
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no run is disposed again after
    // the next case. Runs go before the agents they may still be using.
    runs.splice(0).forEach((r) => r.dispose());
    deps.splice(0).forEach((d) => d.agents?.dispose());
  });

  it('runs the shipped tests in order and relays throttled updates up to the final record', async () => {
    const config: SpeedTestConfig = localTestConfig(sim.host, ports());
    // Short transfers and a small ping count keep the case to a few seconds. A count of 2 still
    // leads to three attempts per target, which is why three replies are scripted and three echoes
    // are expected.
    for (const test of config.tests) {
      if (test.type === 'download' || test.type === 'upload') Object.assign(test, { runtime_ms: 700, preflight_ms: 300, sizes_kib: [64, 128, 256, 512, 1024] });
      if (test.type === 'ping') test.count = 2;
    }
    const ping = new ScriptedPing([{ ok: true, ms: 1 }, { ok: true, ms: 2 }, { ok: true, ms: 3 }]);
    const before = { tcp: sim.log.tcpPings, udp: sim.log.udpEchoes };
    const { run, updates, context, ended } = start(config, { ping, wifi: new FakeWifi([{ ssid: 'Office', bssid: 'b' }], []) });
    const relayed: { at: number; response: SpeedTestResponse }[] = [];
    const relay = new SpeedTestRelay(run, (response) => relayed.push({ at: Date.now(), response: structuredClone(response) }), {
      data: { throttle_ms: 500 },
      logger: context.logger,
    });

    // Three pings of the service and of the reference address, three UDP echoes, three gateway pings.
    await vi.waitFor(() => expect([sim.log.tcpPings - before.tcp, sim.log.udpEchoes - before.udp, ping.addresses.length]).toEqual([6, 3, 3]), { timeout: 15_000 });
    await ended;
    // The relay's trailing edge brings the last update.
    await vi.waitFor(() => expect(relayed.at(-1)?.response.update).toEqual(updates.at(-1)), { timeout: 5_000 });
    relay.dispose();

    expect(updates[0]).toMatchObject({ currentTestIndex: 0, completed: false });
    // Once all reported results are complete an update has no index, so only the unfinished ones
    // are looked at. The set folds the many progress updates of one test into a single entry.
    const positions = updates.filter((u) => !u.completed).map((u) => u.currentTestIndex);
    expect([...new Set(positions)]).toEqual([0, 1, 2]);
    // From here on all reported tests are done. Later updates come only from the position moving
    // through the unreported tests, because their results are not part of the combined stream.
    const firstDone = updates.findIndex((u) => u.completed);
    expect(updates.slice(firstDone).every((u) => u.completed && u.currentTestIndex === undefined)).toBe(true);
    // The completing update, one more for each of the four later tests, and one when the run ends.
    expect(updates.length - firstDone).toBe(6);

    const final = updates.at(-1)!;
    expect(final.results.map((r) => [r.testConfig.type, r.completed])).toEqual([['ping', true], ['download', true], ['upload', true]]);
    expect(final.results[0]?.values.map((v) => v.metric)).toEqual(['min', 'max', 'ping', 'jitter', 'loss']);
    expect((final.results[1]?.values[0] as { value: number }).value).toBeGreaterThan(0);
    expect((final.results[2]?.values[0] as { value: number }).value).toBeGreaterThan(0);
    expect(ping.addresses).toEqual(['127.0.0.1', '127.0.0.1', '127.0.0.1']);

    // Leading edge: the first update at once; trailing edge: the last one always arrives.
    expect(relayed[0]?.response).toEqual({ completed: false, namespace: 'speedtest', update: updates[0] });
    expect(relayed.at(-1)!.response.update).toEqual(final);
    // Fewer relayed than published updates shows that the throttle dropped some in between.
    expect(relayed.length).toBeLessThan(updates.length);
    // After slice(1), entry i is relayed[i + 1], so relayed[i] is its predecessor. The limit of
    // 490 leaves 10 ms of leeway below the 500 ms throttle for timer and clock rounding.
    const gaps = relayed.slice(1).map((r, i) => r.at - relayed[i]!.at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(490);
  });

  // Each row gives the title, the raw configuration, the overrides and the expected error. These
  // runs fail during setup, before there are any slots, so the single update has an empty results
  // list.
  it.each([
    ['the service cannot be reached', undefined, { settings: new SpeedTestSettings({ serviceOrigin: 'http://127.0.0.1:9' }) }, /^Error retrieving test config: /],
    ['the configuration is not JSON', '{"tests": [', {}, /^Error retrieving test config: not JSON/],
    ['the configuration has no tests list', { meta: { version: 2 } }, {}, /^Invalid test config: /],
    ['a host is an option', { tests: [{ type: 'ping', address: '-f', port: 80, count: 1, ping_timeout_ms: 10 }] }, {}, /address/],
    ['no service is configured', undefined, { settings: new SpeedTestSettings() }, /no speed-test service is configured/],
  ])('ends with one completed update carrying the error when %s', async (_name, config, extra, error) => {
    const { updates, context, ended } = start(config, extra);
    await ended;
    expect(updates).toEqual([{ completed: true, results: [], error: expect.stringMatching(error) }]);
    expect(context.logger.messages('error')).toEqual([updates[0]?.error]);
  });

  it('stops at an unknown type with a completed update carrying the error; the later test never runs', async () => {
    const before = sim.log.udpEchoes;
    const udp = tcpPing({ protocol: 'udp', port: sim.udpPort, address: 'UPLOAD_TEST_HOST' });
    // Only the first test reports, so it alone appears in the results. Its finished result must
    // survive the abort, and the UDP test placed after the unknown type shows that the loop really
    // stops.
    const { updates, context, ended } = start({ tests: [tcpPing({ report_to_ui: true }), { type: 'traceroute' }, udp] });
    await ended;
    expect(updates.at(-1)).toMatchObject({ completed: true, error: 'Test type traceroute not supported.' });
    expect(updates.at(-1)!.results[0]?.completed).toBe(true);
    expect(sim.log.udpEchoes).toBe(before);
    expect(context.logger.has('Test type traceroute not supported.', 'error')).toBe(true);
  });

  it.each([
    ['every test is skipped', [tcpPingLater({ report_to_ui: true, skip: true })]],
    ['no test reports to the page', [tcpPingLater({ report_to_ui: false })]],
  ])('publishes nothing when %s', async (_name, tests) => {
    // The port is filled in here because the table rows are built before the simulator has
    // started.
    const { updates, ended } = start({ tests: tests.map((t) => ({ ...t, port: sim.tcpPingPort })) });
    await ended;
    expect(sim.log.configRequests).toBeGreaterThan(0);
    expect(updates).toEqual([]);
  });

  it('gives no position while an unreported test runs and counts reported tests only', async () => {
    const { updates } = start({ tests: [tcpPing(), tcpPing({ report_to_ui: true })] });
    await vi.waitFor(() => expect(updates.at(-1)?.completed).toBe(true));
    // The unreported test holds slot 0, which is not among the reported slots, so the index is
    // left out. When slot 1 starts, the index is 0, its place among the reported tests.
    expect(updates[0]).toEqual({ completed: false, results: [expect.objectContaining({ completed: false })] });
    expect(updates.filter((u) => !u.completed).map((u) => u.currentTestIndex)).toEqual([undefined, 0]);
  });

  it('can be constructed without arguments', async () => {
    const run = new SpeedTest();
    runs.push(run);
    const updates: SpeedTestUpdate[] = [];
    run.getResults$.subscribe((u) => updates.push(u));
    // There is no promise to await here, so the case polls. Subscribing after construction is
    // early enough because the run awaits its setup before it publishes.
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toMatchObject({ completed: true, error: expect.stringContaining('no speed-test service is configured') });
  });
});

/**
 * Used in tables that are evaluated while the cases are being declared, so it must not touch the
 * simulator and leaves the port out.
 */
function tcpPingLater(extra: Partial<TestConfig>): TestConfig {
  return { type: 'ping', protocol: 'tcp', address: '127.0.0.1', count: 0, ping_timeout_ms: 500, ...extra };
}
