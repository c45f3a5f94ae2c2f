import type { Clock, TimerHandle } from '../../common/time/clock';

/**
 * Passes calls on at most once per interval: the first call at once, and the latest call of
 * each interval at its end (leading and trailing edges), so the last call is never lost.
 */
export class LeadingTrailingThrottle<A extends unknown[]> {
  private timer: TimerHandle | undefined;
  private pending: A | undefined;

  constructor(
    private readonly intervalMs: number,
    private readonly timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly fire: (...args: A) => void,
  ) {}

  call(...args: A): void {
    if (this.timer === undefined) {
      this.fire(...args);
      this.openWindow();
    } else {
      this.pending = args;
    }
  }

  dispose(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }

  private openWindow(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      const held = this.pending;
      this.pending = undefined;
      if (held) {
        this.fire(...held);
        this.openWindow();
      }
    }, this.intervalMs);
  }
}
