import { Subscription, type SchedulerAction, type SchedulerLike } from 'rxjs';
import type { Clock, TimerHandle } from './clock';

type SchedulerClock = Pick<Clock, 'setTimeout' | 'clearTimeout'> & Partial<Pick<Clock, 'now'>>;

/** One piece of scheduled work: at most one timer of the clock at a time, released when unsubscribed. */
class ClockAction<T> extends Subscription implements SchedulerAction<T> {
  private timer: TimerHandle | undefined;
  private pending = false;

  constructor(
    private readonly clock: SchedulerClock,
    private readonly work: (this: SchedulerAction<T>, state?: T) => void,
  ) {
    super();
    this.add(() => this.cancel());
  }

  schedule(state?: T, delay = 0): Subscription {
    if (this.closed) return this;
    this.cancel();
    this.pending = true;
    this.timer = this.clock.setTimeout(() => this.run(state), delay);
    return this;
  }

  private run(state: T | undefined): void {
    this.timer = undefined;
    this.pending = false;
    try {
      this.work.call(this, state);
    } finally {
      // Work that did not schedule itself again is done.
      if (!this.pending) this.unsubscribe();
    }
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = false;
  }
}

/**
 * An rxjs scheduler whose delays run on `clock`'s timers, so that time operators (`throttleTime`,
 * `timer`, ...) follow the clock a class was handed. `now` is the clock's, else the host's.
 */
export function clockScheduler(clock: SchedulerClock): SchedulerLike {
  return {
    now: () => (clock.now ? clock.now() : Date.now()),
    schedule<T>(work: (this: SchedulerAction<T>, state?: T) => void, delay?: number, state?: T): Subscription {
      return new ClockAction<T>(clock, work).schedule(state, delay);
    },
  };
}
