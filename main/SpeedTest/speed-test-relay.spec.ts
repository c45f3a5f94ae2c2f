/*
 * Drives SpeedTestRelay from a Subject under fake timers and compares what reaches the send
 * callback. Each test pushes updates by hand and moves time forward explicitly, so the throttle's
 * intervals are exact and no real waiting happens.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeedTestResponse, SpeedTestUpdate } from '../../common/speed-test/speed-test-records';
import { MemoryLogger } from '../../test-support/memory-logger';
import { SpeedTestRelay } from './speed-test-relay';

const update = (n: number, completed = false): SpeedTestUpdate => ({ currentTestIndex: n, completed, results: [] });

describe('SpeedTestRelay', () => {
  let source: Subject<SpeedTestUpdate>;
  let sent: SpeedTestResponse[];
  beforeEach(() => {
    // Installed before a relay is created, so that its throttle timers run on the simulated time.
    vi.useFakeTimers();
    source = new Subject();
    sent = [];
  });
  afterEach(() => vi.useRealTimers());

  // The defaults collect into sent and log to memory; a test overrides only what it examines.
  const relay = (data?: unknown, send = (r: SpeedTestResponse) => void sent.push(r), logger = new MemoryLogger()) =>
    new SpeedTestRelay({ getResults$: source }, send, { data, logger });

  it('sends the first update at once, the latest of each interval at its end, and the final one always', () => {
    const r = relay({ throttle_ms: 500 });
    source.next(update(0));
    expect(sent.map((s) => s.update.currentTestIndex)).toEqual([0]);
    // Updates 1 and 2 fall into the same interval. Nothing goes out at 499 ms; at 500 ms only 2 is
    // sent, and 1 is dropped.
    source.next(update(1));
    source.next(update(2));
    vi.advanceTimersByTime(499);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent.map((s) => s.update.currentTestIndex)).toEqual([0, 2]);
    source.next(update(3, true));
    // The final update follows right after a send, so the test allows it one more full interval to
    // arrive.
    vi.advanceTimersByTime(500);
    expect(sent.at(-1)).toEqual({ completed: true, namespace: 'speedtest', update: update(3, true) });
    r.dispose();
  });

  it.each([
    ['throttle_ms 0', { throttle_ms: 0 }],
    ['no throttle_ms', {}],
    ['no data', undefined],
    ['a throttle_ms that is not a number', { throttle_ms: '500' }],
  ])('uses a 200 ms interval for %s', (_name, data) => {
    // The text '500' is not converted to a number, so it falls back to 200 like a missing value.
    expect(SpeedTestRelay.intervalFor(data)).toBe(200);
  });

  it('logs a failed send and goes on with the next update', () => {
    const logger = new MemoryLogger();
    let fail = true;
    relay({ throttle_ms: 100 }, (r) => {
      if (fail) {
        fail = false;
        throw new Error('window gone');
      }
      sent.push(r);
    }, logger);
    // Update 0 meets the throwing send and is not tried again, which is why only 1 appears in
    // sent.
    source.next(update(0));
    source.next(update(1));
    vi.advanceTimersByTime(100);
    expect(logger.has('Error sending speed test update', 'error')).toBe(true);
    expect(sent.map((s) => s.update.currentTestIndex)).toEqual([1]);
  });

  it('sends nothing after it is disposed', () => {
    const r = relay();
    source.next(update(0));
    // Update 1 is still waiting for its interval when the relay is disposed, so this covers the
    // pending timer, and update 2 covers the subscription.
    source.next(update(1));
    r.dispose();
    vi.advanceTimersByTime(1000);
    source.next(update(2));
    expect(sent).toHaveLength(1);
  });
});
