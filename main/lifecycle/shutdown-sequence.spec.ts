/*
 * Checks the order in which ShutdownSequence closes things, and that a bad close or a late
 * addition does not hold it up. Promises released by hand, a short timeout and a held clock stand
 * in for slow closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { until } from '../../test-support/wait-for';
import { ShutdownSequence } from './shutdown-sequence';

describe('ShutdownSequence', () => {
  it('closes in the order added, each close awaited before the next', async () => {
    const order: string[] = [];
    const sequence = new ShutdownSequence(new MemoryLogger());
    // A placeholder until the promise below is made; its executor runs at once and puts the real
    // resolver here.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    sequence.add('stand-ins', async () => {
      order.push('stand-ins closing');
      await released;
      order.push('stand-ins closed');
    });
    sequence.add('log files', () => void order.push('log files closed'));
    // The second call gets the promise of the first, so each step still appears once in the order.
    const runs = Promise.all([sequence.run(), sequence.run()]);
    await until(() => expect(order).toEqual(['stand-ins closing']));
    release();
    await runs;
    expect(order).toEqual(['stand-ins closing', 'stand-ins closed', 'log files closed']);
  });

  // The close is called inside a promise callback, so a plain throw ends up in the same warning as
  // a rejection. The limit of 20 ms is rounded up to whole seconds, hence "1 s".
  it.each([
    ['fails', () => Promise.reject(new Error('port busy')), 'could not be closed: port busy'],
    ['throws', () => { throw new Error('gone'); }, 'could not be closed: gone'],
    ['hangs', () => new Promise<void>(() => undefined), 'did not close within 1 s'],
  ])('logs a close that %s and goes on', async (_case, close, warning) => {
    const logger = new MemoryLogger();
    const sequence = new ShutdownSequence(logger, 20);
    let after = false;
    sequence.add('hub stand-in', close);
    sequence.add('log files', () => void (after = true));
    await sequence.run();
    expect(after).toBe(true);
    expect(logger.messages('warn').join('\n')).toContain(`the hub stand-in ${warning}`);
  });

  // Restored here and not in the test, so that a failed check cannot leave the clock held for
  // others.
  afterEach(() => void vi.useRealTimers());

  it('closes at once what is added while it runs', async () => {
    // The clock is held so that "at once" means without any time passing.
    vi.useFakeTimers();
    const sequence = new ShutdownSequence(new MemoryLogger());
    // There are no steps, but the call has already stored its promise, and that alone makes add
    // close at once.
    void sequence.run();
    let closed = false;
    sequence.add('late stand-in', () => void (closed = true));
    // Advancing by 0 ms lets pending promise callbacks run, but not the timeout of five seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
  });
});
