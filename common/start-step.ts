/** How long one start step (a stand-in, a listener) may take before the start is given up. */
export const START_STEP_TIMEOUT_MS = 20_000;

/** A start step that did not come up in its time; its message names the step. */
export class StartStepTimeoutError extends Error {
  constructor(
    readonly step: string,
    timeoutMs: number,
  ) {
    super(`The ${step} did not come up within ${Math.ceil(timeoutMs / 1000)} s`);
    this.name = 'StartStepTimeoutError';
  }
}

/**
 * Whether `err` is a `StartStepTimeoutError`, also one thrown by the stand-ins' bundle, which has
 * its own copy of the class.
 */
export function isStartStepTimeout(err: unknown): err is StartStepTimeoutError {
  return err instanceof Error && err.name === 'StartStepTimeoutError';
}

/** `step`'s outcome, or a `StartStepTimeoutError` naming it when it takes longer than `timeoutMs`. */
export function withinStartTime<T>(name: string, step: Promise<T>, timeoutMs = START_STEP_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StartStepTimeoutError(name, timeoutMs)), timeoutMs);
  });
  return Promise.race([step, expired]).finally(() => clearTimeout(timer));
}
