export type TimerHandle = ReturnType<typeof setTimeout>;

/** Timers of the speed-test engine; tests hand in their own or fake the globals. */
export interface SpeedTestTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// Looked up at call time, so that fake timers installed after import are used.
export const systemTimers: SpeedTestTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
};
