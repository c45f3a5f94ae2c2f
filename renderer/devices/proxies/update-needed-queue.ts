import type { TimerHandle } from '../../../common/time/clock';
import type { DeviceTimers } from './device-messenger';

/** How long an update-needed answer is reused for its device. */
export const UPDATE_NEEDED_CACHE_MS = 20_000;

/** An update-needed question as the queue sends it. */
export interface UpdateNeededQuestion {
  deviceId: string;
  rules: Record<string, unknown>;
  policy: boolean;
}

interface Waiting extends UpdateNeededQuestion {
  resolve(needed: boolean): void;
}

/**
 * Update-needed questions, one at a time in the order asked. The answers carry no request id,
 * so an answer is taken as the answer to the one question in flight. Each answer is reused for
 * 20 s for its device id.
 */
export class UpdateNeededQueue {
  /** Device id -> the last answer, kept for 20 s or until a device list names the device. */
  readonly cache = new Map<string, boolean>();
  private readonly queue: Waiting[] = [];
  private inFlight: Waiting | undefined;
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly send: (question: UpdateNeededQuestion) => void,
    private readonly deviceTimers: DeviceTimers,
  ) {}

  ask(question: UpdateNeededQuestion): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.queue.push({ ...question, resolve });
      this.serve();
    });
  }

  /**
   * The answer of the question in flight; dropped (and not cached) when none is, or when it names
   * another device (an answer to a question of an earlier page, before a reload).
   */
  answer(deviceId: string, needed: boolean): void {
    const question = this.inFlight;
    if (!question || question.deviceId !== deviceId) return;
    this.inFlight = undefined;
    question.resolve(needed);
    this.cache.set(deviceId, needed);
    const timer = this.deviceTimers.setTimeout(() => {
      this.timers.delete(timer);
      this.cache.delete(deviceId);
    }, UPDATE_NEEDED_CACHE_MS);
    this.timers.add(timer);
    this.serve();
  }

  /** Forgets the answers for these device ids. */
  forget(deviceIds: Iterable<string>): void {
    for (const deviceId of deviceIds) this.cache.delete(deviceId);
  }

  dispose(): void {
    for (const timer of this.timers) this.deviceTimers.clearTimeout(timer);
    this.timers.clear();
  }

  private serve(): void {
    while (!this.inFlight) {
      const next = this.queue.shift();
      if (!next) return;
      const cached = this.cache.get(next.deviceId);
      if (cached !== undefined) {
        next.resolve(cached);
        continue;
      }
      this.inFlight = next;
      this.send({ deviceId: next.deviceId, rules: next.rules, policy: next.policy });
    }
  }
}
