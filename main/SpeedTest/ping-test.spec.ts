/*
 * Runs `PingTest` over its three protocols and checks the five values it reports. TCP and UDP
 * attempts go to real sockets on the loopback address, while ICMP answers come from a script,
 * apart from one case that uses the system's ping. The expectations share one rule: a run makes
 * one attempt more than `count`, and the first attempt counts towards loss although its time is
 * not used. Simulator counters run on between cases, so they are compared as differences.
 */
import { execFileSync } from 'node:child_process';
import { createSocket, type Socket } from 'node:dgram';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SpeedTestSimulator } from '../../simulators/speed-test/speed-test-simulator';
import { PingTest } from './ping-test';
import type { PingTestConfig } from './speed-test-config-schema';
import { SpeedTestSettings } from './speed-test-settings';
import type { SystemPingReport } from './system-ping';
import { SystemPingCommand } from './system-ping-command';
import { fakeContext, FakeGateways, ScriptedPing, type FakeContext } from '../../test-support/speed-test/fake-platform';

/**
 * Indexes the values by metric, which makes the comparisons independent of their order.
 */
const valuesOf = (values: { metric: string; value: number }[]) => Object.fromEntries(values.map((v) => [v.metric, v.value]));
const ok = (ms: number): SystemPingReport => ({ ok: true, ms });
const lost: SystemPingReport = { ok: false, error: 'Request timed out.' };

/**
 * Sends one real ping, since the program may be installed and still not be permitted to send.
 */
function havePing(): boolean {
  try {
    execFileSync('ping', ['-c', '1', '-W', '1', '127.0.0.1'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Lets the system pick a free port and closes it again, so that a connection to it is refused at
 * once instead of timing out.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function udpServer(answer: string | undefined): Promise<{ socket: Socket; port: number }> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  // With `undefined` the server receives but stays silent, which forces the timeout.
  socket.on('message', (_m, from) => answer !== undefined && socket.send(answer, from.port, from.address));
  return { socket, port: socket.address().port };
}

describe('PingTest', () => {
  let sim: SpeedTestSimulator;
  const contexts: FakeContext[] = [];
  const context = (...args: Parameters<typeof fakeContext>) => {
    const c = fakeContext(...args);
    contexts.push(c);
    return c;
  };
  // `address` is set here, so a case has to override it to test the resolving of names.
  const config = (extra: Partial<PingTestConfig>): PingTestConfig => ({ type: 'ping', count: 3, ping_timeout_ms: 500, address: '127.0.0.1', ...extra });

  beforeAll(async () => {
    sim = await SpeedTestSimulator.start();
  });
  afterAll(() => sim.stop());
  // Emptying the list keeps a context from being disposed again after the next case.
  afterEach(() => contexts.splice(0).forEach((c) => c.agents.dispose()));

  describe('over TCP', () => {
    it('makes count + 1 connections and loses none', async () => {
      const before = sim.log.tcpPings;
      const test = new PingTest(config({ port: sim.tcpPingPort }), context());
      const values = valuesOf(await test.run());
      // A count of 3 makes four connections.
      expect(sim.log.tcpPings - before).toBe(4);
      expect(values['loss']).toBe(0);
      // Four answers but three times: that of the first attempt is dropped.
      expect(test.pingValues).toHaveLength(3);
      expect(values['min']).toBeLessThanOrEqual(values['max']!);
    });

    it('counts refused connections as lost: all times 0, loss 100', async () => {
      const values = valuesOf(await new PingTest(config({ port: await closedPort() }), context()).run());
      // With no time to work on, the statistics are 0, so the loss is what tells this apart from a
      // very fast line.
      expect(values).toEqual({ min: 0, max: 0, ping: 0, jitter: 0, loss: 100 });
    });

    it('resolves DEFAULT_GATEWAY and the setting names for every attempt', async () => {
      const before = sim.log.tcpPings;
      // `SPEED_TEST_HOST` is resolved from this origin, which is the simulator's.
      const settings = new SpeedTestSettings({ serviceOrigin: sim.origin });
      await new PingTest(config({ address: 'DEFAULT_GATEWAY', port: sim.tcpPingPort, count: 1 }), context()).run();
      await new PingTest(config({ address: 'SPEED_TEST_HOST', port: sim.tcpPingPort, count: 1 }), context({ settings })).run();
      // Two runs with a count of 1 make two attempts each, so all four reached the simulator.
      expect(sim.log.tcpPings - before).toBe(4);
    });

    it.each([
      ['DEFAULT_GATEWAY without a gateway', 'DEFAULT_GATEWAY'],
      ['a setting name without its setting', 'REFERENCE_ADDRESS'],
    ])('sends nothing for %s and reports a loss of 100', async (_name, address) => {
      const before = sim.log.tcpPings;
      const c = context({ gateways: new FakeGateways(new Error('no route')) });
      const values = valuesOf(await new PingTest(config({ address, port: sim.tcpPingPort }), c).run());
      expect(values['loss']).toBe(100);
      // An address that cannot be resolved ends the attempt before a connection is opened.
      expect(sim.log.tcpPings).toBe(before);
      expect(c.logger.has(`Error trying tcp ping to ${address}:`, 'error')).toBe(true);
      // The gateway lookup adds its own console message; a missing setting has no such step.
      if (address === 'DEFAULT_GATEWAY') expect(c.console.has('Could not determine default gateway address: ')).toBe(true);
    });
  });

  describe('over UDP', () => {
    it('counts "who\'s there?" answers of the echo', async () => {
      const before = sim.log.udpEchoes;
      const values = valuesOf(await new PingTest(config({ protocol: 'udp', port: sim.udpPort }), context()).run());
      // One datagram per attempt, the extra first one included.
      expect(sim.log.udpEchoes - before).toBe(4);
      expect(values['loss']).toBe(0);
    });

    it.each([
      ['another answer', 'nope'],
      ['no answer within ping_timeout_ms', undefined],
    ])('counts %s as a finished but unanswered attempt', async (_name, answer) => {
      const server = await udpServer(answer);
      // The short timeout matters to the silent server: four attempts wait about 200 ms in all
      // instead of 2 s.
      const test = new PingTest(config({ protocol: 'udp', port: server.port, ping_timeout_ms: 50 }), context());
      const values = valuesOf(await test.run());
      server.socket.close();
      // A wrong or missing answer raises `pings` but not `pongs`, so the loss is computed from 0
      // of 4.
      expect([test.pings, test.pongs, values['loss']]).toEqual([4n, 0n, 100]);
    });
  });

  describe('over ICMP', () => {
    // In the first row 5 is dropped and 20.9 and 21.2 become 20 and 21, so the steps between times
    // are 1 and 2 and the jitter comes out as the whole number 1. In the second, one of six
    // attempts is lost: 100 / 6 = 16.67. No measured time is dropped there, because the first
    // attempt gave none. In the last, the single answer is dropped, leaving times of 0 but also a
    // loss of 0.
    it.each([
      ['drops the first attempt and cuts times to whole ms', 3, [ok(5), ok(20.9), ok(21.2), ok(23.0)], { min: 20, max: 23, ping: 21, jitter: 1, loss: 0 }],
      ['keeps all five measured times when only the first is lost', 5, [lost, ok(10), ok(10), ok(10), ok(10), ok(10)], { min: 10, max: 10, ping: 10, jitter: 0, loss: 16.67 }],
      ['lets a 0 ms answer enter the jitter', 2, [ok(1), ok(0), ok(4)], { min: 0, max: 4, ping: 2, jitter: 4, loss: 0 }],
      ['gives zeros and a loss of 100 when nothing answers', 5, [lost, lost, lost, lost, lost, lost], { min: 0, max: 0, ping: 0, jitter: 0, loss: 100 }],
      ['makes one dropped attempt for count 0', 0, [ok(7)], { min: 0, max: 0, ping: 0, jitter: 0, loss: 0 }],
    ])('%s', async (_name, count, script, expected) => {
      const ping = new ScriptedPing(script);
      const values = valuesOf(await new PingTest(config({ protocol: 'icmp', count }), context({ ping })).run());
      expect(values).toEqual(expected);
      // Lost attempts are not repeated, so the number of pings depends on `count` alone.
      expect(ping.addresses).toHaveLength(count + 1);
    });

    // The condition is evaluated while the tests are being collected, before any of them runs.
    it.skipIf(!havePing())('pings 127.0.0.1 through the system ping', async () => {
      const values = valuesOf(await new PingTest(config({ protocol: 'icmp', count: 2 }), context({ ping: new SystemPingCommand() })).run());
      expect(values['loss']).toBe(0);
    });

    it('logs a ping that cannot be started and does not count it', async () => {
      // Two errors are scripted because a count of 1 makes two attempts.
      const c = context({ ping: new ScriptedPing([new Error('spawn ping ENOENT'), new Error('spawn ping ENOENT')]) });
      const test = new PingTest(config({ protocol: 'icmp', count: 1 }), c);
      expect(valuesOf(await test.run())['loss']).toBe(100);
      // An attempt that could not start is not counted as sent, unlike one that timed out. The
      // loss is still 100, so zero attempts sent does not read as a perfect line.
      expect(test.pings).toBe(0n);
      expect(c.logger.has('ICMP ping error: Error: spawn ping ENOENT', 'error')).toBe(true);
      expect(c.logger.has('Error trying icmp ping to 127.0.0.1:', 'error')).toBe(true);
    });
  });
});
