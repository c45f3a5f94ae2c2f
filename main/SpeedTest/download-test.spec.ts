/*
 * Drives `DownloadTest` over HTTP against a simulator on this machine and checks the stream of
 * results it publishes. One simulator serves the whole suite, so its missing sizes and its stall
 * switch are reset after each case. The rate and HTTP error cases run in real time. The ramp and
 * the failed request run on fake timers with a monotonic clock derived from the faked `Date`,
 * which makes tick times exact. The last group skips the network and calls the sizing and
 * averaging methods on hand-made samples.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SpeedTestResult } from '../../common/speed-test/speed-test-records';
import { SYSTEM_CLOCK } from '../../common/time/clock';
import { SpeedTestSimulator } from '../../simulators/speed-test/speed-test-simulator';
import { DownloadTest } from './download-test';
import type { DownloadTestConfig } from './speed-test-config-schema';
import { fakeContext, type FakeContext } from '../../test-support/speed-test/fake-platform';
import { TransferTest } from './transfer-test';

const SHIPPED_SIZES = [1024, 2048, 4096, 8192, 16384, 32768, 65536, 131072, 262144, 524288];
const speedOf = (r: SpeedTestResult) => (r.values[0] as { value: number }).value;

/**
 * Resolves with the results in order of arrival, and only on `complete`, so a run that does not
 * complete shows up as a test timeout.
 */
function collect(test: DownloadTest): Promise<SpeedTestResult[]> {
  return new Promise((resolve) => {
    const seen: SpeedTestResult[] = [];
    test.run$().subscribe({ next: (r) => seen.push(r), complete: () => resolve(seen) });
  });
}

describe('DownloadTest', () => {
  let sim: SpeedTestSimulator;
  const contexts: FakeContext[] = [];
  // Contexts made here are remembered so that `afterEach` can dispose their agents.
  const context = () => {
    const c = fakeContext();
    contexts.push(c);
    return c;
  };
  // `preflight_ms: 0` is the default here, so a case that wants a preflight has to ask for it.
  const config = (extra: Partial<DownloadTestConfig> = {}): DownloadTestConfig => ({
    type: 'download', simultaneous_streams: 3, runtime_ms: 1500, preflight_ms: 0, sizes_kib: [64, 128, 256, 512], ...extra,
  });

  beforeAll(async () => {
    sim = await SpeedTestSimulator.start({ downloadBytesPerSecond: 4_000_000 });
  });
  afterAll(() => sim.stop());
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so no context is disposed a
    // second time after a later case.
    contexts.splice(0).forEach((c) => c.agents.dispose());
    sim.missingSizes.clear();
    sim.stallDownloads = false;
    vi.useRealTimers();
  });

  it('measures within a tolerance of the rate the endpoint serves, then completes', async () => {
    // The preflight sizes the files to about a second at full speed, as on a real line.
    const sized = config({ preflight_ms: 500, sizes_kib: [64, 128, 256, 512, 1024, 2048, 4096] });
    const results = await collect(new DownloadTest(sized, context(), sim.origin));
    const final = results.at(-1)!;
    // Exactly one result is marked completed, and it is the last one.
    expect(results.filter((r) => r.completed)).toEqual([final]);
    // 4 000 000 bytes/s are 32 Mbps.
    expect(speedOf(final)).toBeGreaterThan(32 * 0.7);
    // Together the two bounds accept 22.4 to 41.6 Mbps, wide enough for scheduling noise on a busy
    // machine.
    expect(speedOf(final)).toBeLessThan(32 * 1.3);
  });

  it('counts none of the bytes of an HTTP error answer and carries the error', async () => {
    // All four configured sizes are made missing, so whichever size a stream picks gets the 404.
    [64, 128, 256, 512].forEach((s) => sim.missingSizes.add(s));
    const c = context();
    const results = await collect(new DownloadTest(config({ runtime_ms: 600 }), c, sim.origin));
    // The sampler is not called for a status outside 200 to 299, so the body of the error page
    // leaves the speed at 0.
    expect(speedOf(results.at(-1)!)).toBe(0);
    expect(results.at(-1)!.error).toBe('HTTP 404 Not Found for 64k.bin');
    expect(c.logger.has('Error downloading! Please check your connection information.', 'error')).toBe(true);
  });

  it('publishes nothing in the preflight, then ramps one stream per tick up to the limit', async () => {
    // Only the timer functions and `Date` are faked; the simulator's sockets still run on real
    // I/O.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    sim.stallDownloads = true;
    // Milliseconds times 1 000 000 give nanoseconds. Deriving them from the faked `Date` keeps
    // measured durations in step with the advanced timers.
    const c = fakeContext({ clock: { ...SYSTEM_CLOCK, monotonicNs: () => BigInt(Date.now()) * 1_000_000n } });
    contexts.push(c);
    const test = new DownloadTest(config({ preflight_ms: 300, runtime_ms: 1000 }), c, sim.origin);
    const results: SpeedTestResult[] = [];
    let done = false;
    test.run$().subscribe({ next: (r) => results.push(r), complete: () => (done = true) });
    // Read right after `subscribe`, with no time advanced: the preflight opens its first stream
    // synchronously, and the key begins with the size in KiB.
    expect([...test.streams.keys()][0]).toMatch(/^256_/);

    await vi.advanceTimersByTimeAsync(299);
    expect(results).toEqual([]);
    // 299 + 101 = 400 ms, which is the 300 ms preflight plus one 100 ms tick of the measured
    // phase.
    await vi.advanceTimersByTimeAsync(101);
    // The first tick of the measured phase publishes at once and adds the first stream.
    expect(results).toHaveLength(1);
    expect(test.getActiveStreamKeys()).toHaveLength(1);
    // Now at 900 ms. The ticks at 500 and 600 ms have added the second and third streams, and the
    // later ones add none because `simultaneous_streams` is 3.
    await vi.advanceTimersByTimeAsync(500);
    expect(test.getActiveStreamKeys()).toHaveLength(3);
    expect([...test.streams.keys()].every((k) => k.startsWith('64_'))).toBe(true);
    // Interim results come about every 300 ms: ticks at 400 and 700 ms published.
    expect(results).toHaveLength(2);
    // Now at 1500 ms, past the 300 ms preflight and the 1000 ms runtime. Stalled downloads deliver
    // no bytes, so the final speed is 0.
    await vi.advanceTimersByTimeAsync(600);
    expect(done).toBe(true);
    expect(results.at(-1)).toMatchObject({ completed: true, values: [{ value: 0, unit: 'Mbps', metric: 'speed' }] });
    expect(test.streams.size).toBe(3);
  });

  it('logs a request that cannot be created and replaces the stream on a later tick', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const c = fakeContext({ clock: { ...SYSTEM_CLOCK, monotonicNs: () => BigInt(Date.now()) * 1_000_000n } });
    contexts.push(c);
    // `new URL` throws on this origin, so the failure happens inside `download` before there is
    // any request.
    const test = new DownloadTest(config({ runtime_ms: 1000, simultaneous_streams: 1 }), c, 'not a url');
    test.run$().subscribe();
    await vi.advanceTimersByTimeAsync(300);
    // Without a preflight the ticks fall at 100, 200 and 300 ms. Each failed stream is marked
    // inactive, which frees the single slot for another attempt on the next tick.
    expect(c.logger.messages('error').filter((m) => m === 'Download failure.')).toHaveLength(3);
    // The 1000 ms runtime has not elapsed, so the run is stopped by hand.
    test.dispose();
  });

  describe('sizing and aggregate', () => {
    const test = () => new DownloadTest(config({ sizes_kib: SHIPPED_SIZES }), fakeContext(), sim.origin);

    // 133 Mbps are 16 625 000 bytes in one second, or 16 235.4 KiB, rounded up to 16236; the next
    // listed size that holds this is 16384. 10 000 Mbps would need over 1.2 million KiB and is
    // capped at the largest size.
    it.each([
      [133, 16236, 16384],
      [10_000, 524288, 524288],
    ])('a preflight of %s Mbps gives largest_completed_kib %s and next size %s', (mbps, kib, next) => {
      const t = test();
      t.largest_completed_kib = TransferTest.estimateKib(mbps, SHIPPED_SIZES);
      expect([t.largest_completed_kib, t.getNextSize()]).toEqual([kib, next]);
    });

    it('starts with the smallest size without a preflight estimate', () => {
      expect(test().getNextSize()).toBe(1024);
    });

    it('divides all bytes by the span from the first start to the last sample', () => {
      const t = test();
      const status = (start: number, bytes: number, at: number) => ({ start_stamp_ms: start, progress_bytes: bytes, current_stamp_ms: at });
      // Streams `a` and `b` hold 250 000 bytes between the first start at 1000 ms and the last
      // sample at 3000 ms: 2 000 000 bits in 2 s, hence 1 Mbps. Progress is cumulative, so the
      // last sample of a stream counts, not the sum.
      t.streams.set('a', [status(1000, 1, 1100), status(1000, 125_000, 2000)]);
      t.streams.set('b', [status(1500, 1, 1600), status(1500, 125_000, 3000)]);
      // A stream with a single sample is left out. Were it counted, its early start and 10 000 000
      // bytes would lift the result to about 27 Mbps.
      t.streams.set('single', [status(0, 10_000_000, 3000)]);
      expect(t.currentStreamValues()).toBe(1);
    });
  });
});
