import { vi } from 'vitest';

/** How long a condition wait gives the code under test before the test fails. */
export const CONDITION_TIMEOUT_MS = 5_000;

/**
 * Waits until `check` passes: it returns without throwing (an `expect` inside it) and does not
 * return `false`. Resolves with what the check returned.
 */
export function until<T>(check: () => T | Promise<T>, timeout = CONDITION_TIMEOUT_MS): Promise<T> {
  return vi.waitFor(
    async () => {
      const result = await check();
      if (result === false) throw new Error('the condition does not hold yet');
      return result;
    },
    { timeout, interval: 5 },
  );
}

/** A promise's outcome, read without awaiting it: the test waits on `settled` for it to be known. */
export interface Outcome<T> {
  done: boolean;
  failed: boolean;
  value: T | undefined;
  error: unknown;
  /** Resolves once the promise has completed or failed. */
  settled: Promise<void>;
}

/** Follows a promise's outcome. */
export function outcomeOf<T>(promise: Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = { done: false, failed: false, value: undefined, error: undefined, settled: Promise.resolve() };
  outcome.settled = promise.then(
    (value) => {
      outcome.done = true;
      outcome.value = value;
    },
    (error: unknown) => {
      outcome.failed = true;
      outcome.error = error;
    },
  );
  return outcome;
}
