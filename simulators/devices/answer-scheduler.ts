import { SYSTEM_CLOCK, type Clock } from '../../common/time/clock';

/** Timer functions the scheduler is handed (the global ones by default, fake ones in tests). */
export type SimulatorTimers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

export const GLOBAL_TIMERS: SimulatorTimers = SYSTEM_CLOCK;

/**
 * Delivers the simulator's messages later, the way a native thread would: never inside the call
 * that caused them. Answers about a device can be made late or withheld per device.
 */
export class AnswerScheduler {
  private readonly pending = new Set<unknown>();
  private readonly work = new Set<object>();
  private readonly lateness = new Map<string, number | 'never'>();
  private waiters: (() => void)[] = [];
  private stopped = false;

  constructor(
    private readonly latencyMs: number,
    private readonly timers: SimulatorTimers,
  ) {}

  /** Runs `deliver` after the normal latency, or the device's own delay; not at all for a silent device. */
  schedule(deliver: () => void, deviceId?: string): void {
    if (this.stopped) return;
    const late = deviceId === undefined ? undefined : this.lateness.get(deviceId);
    if (late === 'never') return;
    this.scheduleAfter(late ?? this.latencyMs, deliver);
  }

  /** Runs `deliver` after `ms`, whatever the latency. */
  scheduleAfter(ms: number, deliver: () => void): void {
    if (this.stopped) return;
    const handle: unknown = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.stopped) deliver();
      this.wakeWaiters();
    }, ms);
    this.pending.add(handle);
  }

  /** Counts a piece of work (a file being written) as pending until it has finished. */
  hold(work: Promise<unknown>): void {
    if (this.stopped) return;
    const token = {};
    this.work.add(token);
    const done = (): void => {
      this.work.delete(token);
      this.wakeWaiters();
    };
    work.then(done, done);
  }

  answerLate(deviceId: string, ms: number): void {
    this.lateness.set(deviceId, ms);
  }

  answerNever(deviceId: string): void {
    this.lateness.set(deviceId, 'never');
  }

  answerNormally(deviceId: string): void {
    this.lateness.delete(deviceId);
  }

  /**
   * Resolves once nothing is waiting to be delivered and the turn of the event loop that delivered
   * the last message is over, so that what the receivers left for the end of that turn has run.
   */
  async settled(): Promise<void> {
    do {
      await this.drained();
      await new Promise<void>((resolve) => setImmediate(resolve));
    } while (this.pending.size > 0 || this.work.size > 0);
  }

  private drained(): Promise<void> {
    if (this.pending.size === 0 && this.work.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  stop(): void {
    this.stopped = true;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    this.wakeWaiters();
  }

  private wakeWaiters(): void {
    if (this.pending.size > 0 || this.work.size > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
