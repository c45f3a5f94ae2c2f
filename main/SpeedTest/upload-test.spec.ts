/*
 * Runs the upload test end to end against a local simulator, over real HTTP and UDP sockets on the
 * loopback address. One simulator serves the whole suite and its logs keep growing, while each
 * test gets its own context, whose connection pools are destroyed afterwards. Results are gathered
 * until the test's stream completes, then compared with what the simulator logged. The echo parser
 * is checked separately from a table.
 */
import { createSocket } from 'node:dgram';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SpeedTestResult } from '../../common/speed-test/speed-test-records';
import { SpeedTestSimulator } from '../../simulators/speed-test/speed-test-simulator';
import type { UploadTestConfig } from './speed-test-config-schema';
import { SpeedTestSettings } from './speed-test-settings';
import { fakeContext, type FakeContext } from '../../test-support/speed-test/fake-platform';
import { parseEcho, UploadTest } from './upload-test';

/**
 * The first value of a transfer result is the speed in Mbps, as updateResults publishes it.
 */
const speedOf = (r: SpeedTestResult) => (r.values[0] as { value: number }).value;

function collect(test: UploadTest): Promise<SpeedTestResult[]> {
  return new Promise((resolve) => {
    const seen: SpeedTestResult[] = [];
    // Results go through a Subject, which does not replay. Subscribing in the same tick as run$()
    // is early enough, because the arbiter is not started before a later microtask.
    test.run$().subscribe({ next: (r) => seen.push(r), complete: () => resolve(seen) });
  });
}

describe('parseEcho', () => {
  // In the first row "30" has no "." and may be a number still arriving, so the field before it
  // counts. In the last row "x.y" is chosen for its "." and then fails as a number, without
  // falling back to 1024.0.
  it.each([
    ['1024.0:2048.0:30', 2048],
    ['1024.0:2048.0:', 2048],
    ['1024.0:2048.0:3072.0', 3072],
    ['1024:2048', undefined],
    ['0.0:', undefined],
    ['1024.0:x.y:', undefined],
  ])('reads %j as %s', (echo, progress) => {
    expect(parseEcho(echo)).toBe(progress);
  });
});

describe('UploadTest', () => {
  let sim: SpeedTestSimulator;
  const contexts: FakeContext[] = [];
  const context = () => {
    const c = fakeContext({ settings: new SpeedTestSettings({ serviceOrigin: sim.origin, uploadHost: sim.host }) });
    // Remembered so that afterEach can close the keep-alive sockets of this context.
    contexts.push(c);
    return c;
  };
  // Six sizes put the preflight at index 3, which is 512 KiB.
  const config = (extra: Partial<UploadTestConfig> = {}): UploadTestConfig => ({
    type: 'upload',
    address: 'http://UPLOAD_TEST_HOST/speedTest',
    port: sim.uploadPort,
    simultaneous_streams: 3,
    runtime_ms: 1500,
    preflight_ms: 500,
    ping_timeout_ms: 500,
    sizes_kib: [64, 128, 256, 512, 1024, 2048],
    ...extra,
  });

  beforeAll(async () => {
    sim = await SpeedTestSimulator.start({ uploadBytesPerSecond: 2_000_000 });
  });
  afterAll(() => sim.stop());
  // splice(0) empties the list while returning its contents, so a context is not disposed again
  // after the next test.
  afterEach(() => contexts.splice(0).forEach((c) => c.agents.dispose()));

  it('measures HTTP uploads within a tolerance of the rate the endpoint takes them', async () => {
    const results = await collect(new UploadTest(config(), context()));
    const final = results.at(-1)!;
    // Exactly one result is marked completed, and it is the last.
    expect(results.filter((r) => r.completed)).toEqual([final]);
    // 2 000 000 bytes/s are 16 Mbps.
    expect(speedOf(final)).toBeGreaterThan(16 * 0.7);
    // With the check above, the accepted range is 11.2 to 20.8 Mbps.
    expect(speedOf(final)).toBeLessThan(16 * 1.3);
  });

  it('posts to `port` and the URL path alone, without the URL\'s port and query', async () => {
    // The simulator's log also holds uploads of earlier tests, so only entries after this count
    // are examined.
    const before = sim.log.uploads.length;
    const test = new UploadTest(config({ address: 'http://UPLOAD_TEST_HOST:9/speedTest?cache=1', runtime_ms: 300, preflight_ms: 0 }), context());
    await collect(test);
    const paths = sim.log.uploads.slice(before).map((u) => u.path);
    expect(paths.length).toBeGreaterThan(0);
    expect(new Set(paths)).toEqual(new Set(['/speedTest']));
  });

  describe('over UDP', () => {
    // The address is a bare host name here. The preflight is off because it goes over HTTP even
    // when the protocol is UDP.
    const udp = (extra: Partial<UploadTestConfig> = {}) =>
      config({ protocol: 'udp', address: 'UPLOAD_TEST_HOST', port: sim.udpPort, runtime_ms: 1000, preflight_ms: 0, ...extra });

    it('reports the bytes that the server counted, in datagrams within the budget', async () => {
      const test = new UploadTest(udp(), context());
      const final = (await collect(test)).at(-1)!;
      // A burst that got its reply has two statuses, the last holding the server's count; an
      // unanswered one has none and is skipped.
      const recorded = [...test.streams.values()].filter((s) => s.length > 1).map((s) => s.at(-1)!.progress_bytes);
      const counted = new Set(sim.log.udpCounts.map((c) => c.bytes));
      expect(recorded.length).toBeGreaterThan(0);
      expect(recorded.every((bytes) => counted.has(bytes))).toBe(true);
      expect(speedOf(final)).toBeGreaterThan(0);
      // The stream tables survive the end of the run, so the published figure can be worked out
      // again from them.
      expect(speedOf(final)).toBeCloseTo(test.currentStreamValues(), 5);
      // 500 is the datagram budget in upload-test.ts.
      expect(sim.log.largestDatagram).toBeLessThanOrEqual(500);
    });

    it('cannot run its preflight over HTTP to a bare host and logs it', async () => {
      const c = context();
      await collect(new UploadTest(udp({ preflight_ms: 100, runtime_ms: 100 }), c));
      expect(c.logger.has('Upload failure', 'error')).toBe(true);
    });

    it('reports a reply for another identifier on the console and still records it', async () => {
      const server = createSocket('udp4');
      // Port 0 lets the system choose a free port, which the test reads back from the socket
      // below.
      await new Promise<void>((resolve) => server.bind(0, '127.0.0.1', resolve));
      server.on('message', (m, from) => {
        // The client reads the action, identifier and byte count; the fourth field is ignored.
        // Answering only the END datagram gives one reply per burst.
        if (m.toString().includes(':END:')) server.send('TESTCOMPLETE:someone-else:4000:8', from.port, from.address);
      });
      const c = context();
      const test = new UploadTest(udp({ port: server.address().port, runtime_ms: 300, simultaneous_streams: 1 }), c);
      await collect(test);
      server.close();
      expect(c.console.has('Response uuid does not match.')).toBe(true);
      expect([...test.streams.values()].some((s) => s.at(-1)?.progress_bytes === 4000)).toBe(true);
    });
  });
});
