/*
 * Checks the timing of `LeadingTrailingThrottle` on a clock moved by hand, so no case waits in
 * real time. The table runs short scripts of calls and waits and compares the values passed on
 * after each step; the last case looks at the timers the clock still holds after disposal.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../common/time/clock';
import { LeadingTrailingThrottle } from './leading-trailing-throttle';

/** A clock that only moves when told, counting the timers it holds. */
function handClock() {
  let now = 0;
  let next = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = {
    setTimeout: (run, ms) => {
      timers.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  // Runs the due timers one by one in time order, then moves on to the end of the wait.
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // The list is rebuilt on each round because a callback may set or clear timers, and a new
      // one may fall due within the same wait.
      const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // Time stands at the timer's own moment while it runs, so a timer set by its callback is
      // counted from there and not from the end of the wait.
      now = due[1].at;
      due[1].run();
    }
    now = until;
  };
  return { clock, advance, held: () => timers.size };
}

describe('LeadingTrailingThrottle', () => {
  // Each step: "call N" or "wait MS"; the fired values after every step.
  it.each<[string, string[], number[][]]>([
    ['passes the first call at once', ['call 1'], [[1]]],
    ['holds the latest call of the interval for its end', ['call 1', 'call 2', 'call 3', 'wait 99', 'wait 1'], [[1], [1], [1], [1], [1, 3]]],
    ['opens a new interval after a trailing call', ['call 1', 'call 2', 'wait 100', 'call 3', 'wait 99', 'wait 1'], [[1], [1], [1, 2], [1, 2], [1, 2], [1, 2, 3]]],
    ['passes a call at once again after a quiet interval', ['call 1', 'wait 100', 'call 2'], [[1], [1], [1, 2]]],
  ])('%s', (_label, steps, after) => {
    const { clock, advance } = handClock();
    const fired: number[] = [];
    const throttle = new LeadingTrailingThrottle<[number]>(100, clock, (n) => fired.push(n));
    steps.forEach((step, i) => {
      const [kind, value] = step.split(' ');
      if (kind === 'call') throttle.call(Number(value));
      else advance(Number(value));
      // Compared after every step, so a value that fires too early fails as well as one that is
      // missing.
      expect(fired, step).toEqual(after[i]);
    });
    throttle.dispose();
  });

  it('runs on the clock it is handed and releases its timer when disposed', () => {
    const { clock, advance, held } = handClock();
    const fired: number[] = [];
    const throttle = new LeadingTrailingThrottle<[number]>(100, clock, (n) => fired.push(n));
    throttle.call(1);
    throttle.call(2);
    // The first call passed at once; the timer held is the one that would deliver the second.
    expect(held()).toBe(1);
    throttle.dispose();
    expect(held()).toBe(0);
    // Neither the pending 2 nor the later 3 may come out once the throttle is disposed.
    advance(1000);
    throttle.call(3);
    expect(fired).toEqual([1]);
  });
});
