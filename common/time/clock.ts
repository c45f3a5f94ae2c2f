/** A started timer, as the clock that started it gave it (test clocks give their own). */
export type TimerHandle = unknown;

/**
 * The time and the timers of one side of the app. Classes take the members they use from it
 * (`Pick<Clock, 'setTimeout' | 'clearTimeout'>`), so that tests hand in their own or fake the globals.
 */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
  /** A reading that only moves forward, in nanoseconds from an arbitrary origin: for measuring spans. */
  monotonicNs(): bigint;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The host's clock. The globals are looked up at call time, so fake timers installed after import are used. */
export const SYSTEM_CLOCK: Clock = {
  now: () => Date.now(),
  monotonicNs: () => BigInt(Math.round(performance.now() * 1e6)),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
