import { SYSTEM_CLOCK, type Clock } from '../../../common/time/clock';

/** A per-attempt retry strategy: stop and fail, wait a fixed time, or back off exponentially. */
export type FixedDelay = { delay: number };
export interface Backoff {
  factor: number;
  minTimeout: number;
  maxTimeout: number;
  randomize: boolean;
}
export type RetryStrategy = 'abort' | FixedDelay | Backoff;

export interface RetryOptions {
  maxAttempts: number;
  defaultStrategy: RetryStrategy;
  onError: (error: unknown, attempt: number, options: RetryOptions) => RetryStrategy;
  /** Labels the log lines only. */
  name?: string;
}

/** Asks for another attempt with a strategy; the error, when given, is what the last attempt saw. */
export type RetryCallback = (strategy: RetryStrategy, error?: unknown) => void;
export type RetryOperation<T> = (retry: RetryCallback, attempt: number) => T | Promise<T>;


/** A strategy-carrying error: the retry loop asks it how to go on. */
export class RetryableError extends Error {
  constructor(
    message: string,
    readonly retryStrategy: RetryStrategy,
    readonly originalError?: unknown,
  ) {
    super(message);
    this.name = 'RetryableError';
  }
}

export class AbortRetryError extends RetryableError {
  constructor(message: string, originalError?: unknown) {
    super(message, 'abort', originalError);
    this.name = 'AbortRetryError';
  }
}

export const RETRY_DEFAULTS: RetryOptions = {
  maxAttempts: Number.POSITIVE_INFINITY,
  defaultStrategy: { factor: 2, minTimeout: 1000, maxTimeout: 3_600_000, randomize: true },
  onError: (error, attempt, options) => defaultOnError(error, attempt, options),
};

function hasStrategy(error: unknown): error is { retryStrategy: RetryStrategy } {
  return typeof error === 'object' && error !== null && 'retryStrategy' in error && (error as { retryStrategy?: unknown }).retryStrategy !== undefined;
}

/** The error's own strategy when it carries one, else the loop's default. */
export function defaultOnError(error: unknown, attempt: number, options: Pick<RetryOptions, 'defaultStrategy'>): RetryStrategy {
  void attempt;
  if (error instanceof RetryableError || hasStrategy(error)) {
    console.debug('[retry] Using retry strategy from error', { strategy: error.retryStrategy, error });
    return error.retryStrategy;
  }
  console.debug('[retry] Using default strategy', { strategy: options.defaultStrategy, error });
  return options.defaultStrategy;
}

function isBackoff(strategy: RetryStrategy): strategy is Backoff {
  return typeof strategy === 'object' && 'factor' in strategy;
}

function isFixed(strategy: RetryStrategy): strategy is FixedDelay {
  return typeof strategy === 'object' && 'delay' in strategy && !('factor' in strategy);
}

/** The wait before attempt n + 1, or undefined for a strategy that is neither kind. */
export function retryDelay(strategy: RetryStrategy, attempt: number, random: () => number): number | undefined {
  if (isFixed(strategy)) return Math.floor(strategy.delay);
  if (isBackoff(strategy)) {
    const base = Math.min(strategy.maxTimeout, strategy.minTimeout + 1000 * strategy.factor ** attempt);
    return Math.floor(strategy.randomize ? base * (1 + random()) : base);
  }
  return undefined;
}

/**
 * Runs `operation` until an attempt ends without asking for a retry. A thrown error is turned into a
 * strategy by `onError`; "abort" and the attempt limit end the loop with the remembered error. The
 * log lines go to the console only. The waits run on `clock`; `random` spreads randomized back-offs.
 */
export async function retryWithStrategy<T>(
  operation: RetryOperation<T>,
  given: Partial<RetryOptions> = {},
  clock: Pick<Clock, 'setTimeout'> = SYSTEM_CLOCK,
  random: () => number = Math.random,
): Promise<T> {
  const options: RetryOptions = { ...RETRY_DEFAULTS, ...given };
  const name = options.name;
  for (let attempt = 1; ; attempt++) {
    console.debug(`[retry] Attempt ${attempt}`, { name });
    let strategy: RetryStrategy | undefined;
    let error: unknown;
    let result: T | undefined;
    try {
      result = await operation((next, cause) => {
        strategy = next;
        if (cause !== undefined) error = cause;
      }, attempt);
    } catch (thrown) {
      error = thrown;
      strategy = (options.onError ?? defaultOnError)(thrown, attempt, options);
    }
    if (strategy === undefined) {
      console.debug('[retry] Success', { name, result });
      return result as T;
    }
    if (attempt >= options.maxAttempts) {
      console.debug('[retry] Aborting due to max attempts', { name, attempt, maxAttempts: options.maxAttempts, error });
      throw error ?? new Error('Max attempts reached');
    }
    if (strategy === 'abort') {
      console.debug('[retry] Aborting due to strategy', { name, retryStrategy: strategy, error });
      throw error ?? new Error('Aborted');
    }
    const delay = retryDelay(strategy, attempt, random);
    if (delay === undefined) throw new Error('Unknown retry strategy');
    console.debug(`[retry] Retrying in ${delay}ms`, { name, retryStrategy: strategy, error });
    await new Promise<void>((resolve) => clock.setTimeout(resolve, Math.max(0, delay)));
  }
}

/**
 * The Retry-After header in seconds: a leading whole number, else an HTTP date counted from now
 * (negative when past); nothing when absent or unreadable.
 */
export function parseRetryAfter(response: Pick<Response, 'headers'>, now: () => number = Date.now): number | undefined {
  const value = response.headers.get('Retry-After')?.trim();
  if (!value) return undefined;
  const leading = /^\d+/.exec(value);
  if (leading) return Number.parseInt(leading[0], 10);
  const date = Date.parse(value);
  if (Number.isNaN(date)) return undefined;
  return Math.floor((date - now()) / 1000);
}
