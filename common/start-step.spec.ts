/*
 * Checks the time limit put on a start step, using fake timers so that no test really waits. One
 * group follows a step that settles or hangs, the other how its timeout error is recognised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isStartStepTimeout, StartStepTimeoutError, withinStartTime } from './start-step';

describe('withinStartTime', () => {
  afterEach(() => vi.useRealTimers());

  it("passes a step's value or failure through and leaves no timer behind", async () => {
    vi.useFakeTimers();
    await expect(withinStartTime('hub stand-in', Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(withinStartTime('hub stand-in', Promise.reject(new Error('EADDRINUSE')), 1000)).rejects.toThrow('EADDRINUSE');
    // The timer is cleared on success and on failure alike; a leftover one would keep counting
    // after the step has settled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails a step that does not come up in its time with a message naming it', async () => {
    vi.useFakeTimers();
    // The catch is attached before time moves, so the rejection is handled when it occurs and
    // arrives as a plain value.
    const outcome = withinStartTime('hub stand-in', new Promise<never>(() => undefined), 1000).catch((err: unknown) => err);
    await vi.advanceTimersByTimeAsync(999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(StartStepTimeoutError);
    expect((err as Error).message).toBe('The hub stand-in did not come up within 1 s');
  });

  it.each([
    ['this copy of the error', new StartStepTimeoutError('hub stand-in', 1000), true],
    ['a copy of another bundle, known by its name', Object.assign(new Error('The hub stand-in did not come up within 1 s'), { name: 'StartStepTimeoutError' }), true],
    ['another error', new Error('EADDRINUSE'), false],
    ['a value that is no error', { name: 'StartStepTimeoutError' }, false],
  ])('tells a start-step timeout from other failures: %s', (_case, err, expected) => {
    // Recognition goes by name on a real `Error`, so a separate copy of the class passes and a
    // plain object with that name does not.
    expect(isStartStepTimeout(err)).toBe(expected);
  });
});
