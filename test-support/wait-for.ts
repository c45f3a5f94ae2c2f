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
