import type { ReconnectTimers } from '../main/channels/service-channel/wexa-service-process-agent';

interface ManualTimer {
  callback: () => void;
  ms: number;
}

/** Timers that fire only when a test says so, for the connection agent's reconnection wait. */
export class ControlServiceManualTimers implements ReconnectTimers {
  private readonly timers = new Set<ManualTimer>();

  setTimeout(callback: () => void, ms: number): unknown {
    const timer = { callback, ms };
    this.timers.add(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as ManualTimer);
  }

  /** Timers waiting now, by their wait. */
  get pending(): number[] {
    return [...this.timers].map((timer) => timer.ms);
  }

  /** Fires every waiting timer once. */
  fireAll(): void {
    const due = [...this.timers];
    this.timers.clear();
    for (const timer of due) timer.callback();
  }
}
