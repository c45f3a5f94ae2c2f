/** A monotonic clock with nanosecond resolution. */
export interface SpeedTestClock {
  nowNs(): bigint;
}

export const systemClock: SpeedTestClock = { nowNs: () => process.hrtime.bigint() };
