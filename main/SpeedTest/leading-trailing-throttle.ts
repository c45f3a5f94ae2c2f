import { Subject, throttleTime, type Subscription } from 'rxjs';
import type { Clock } from '../../common/time/clock';
import { clockScheduler } from '../../common/time/clock-scheduler';

/**
 * Passes calls on at most once per interval: the first call at once, and the latest call of
 * each interval at its end (leading and trailing edges), so the last call is never lost.
 * The intervals run on the clock it is handed.
 */
export class LeadingTrailingThrottle<A extends unknown[]> {
  private readonly calls = new Subject<A>();
  private readonly subscription: Subscription;

  constructor(intervalMs: number, timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>, fire: (...args: A) => void) {
    this.subscription = this.calls
      .pipe(throttleTime(intervalMs, clockScheduler(timers), { leading: true, trailing: true }))
      .subscribe((args) => fire(...args));
  }

  call(...args: A): void {
    this.calls.next(args);
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
