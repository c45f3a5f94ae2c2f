/*
 * Exercises the retry loop, its delay arithmetic and the Retry-After parsing without letting real
 * time pass. The loop cases script one step per attempt and compare the result or error message
 * together with the waits asked for. Clock, randomness and the current time are passed in as
 * functions, so each expected number is exact.
 */
import type { Clock } from '../../../common/time/clock';
import { AbortRetryError, parseRetryAfter, RetryableError, retryDelay, retryWithStrategy, type RetryStrategy } from './retry';

/**
 * Runs the callback inside the `setTimeout` call itself, so the loop goes on without a timer while
 * each requested wait is kept in order.
 */
const instantClock = (waits: number[]): Pick<Clock, 'setTimeout'> => ({ setTimeout: (run, ms) => void (waits.push(ms), run()) });

describe('retryWithStrategy', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  type Step = 'ok' | 'throw' | 'throw-retryable' | 'throw-abort' | { retry: RetryStrategy };
  // With random fixed at 0.5, the default strategy waits (1000 + 1000 * 2) * 1.5 = 4500 ms after
  // attempt 1 and (1000 + 1000 * 4) * 1.5 = 7500 ms after attempt 2.
  it.each<[string, Step[], number | undefined, { result?: string; error?: string; waits: number[] }]>([
    ['succeeds at once', ['ok'], undefined, { result: 'done', waits: [] }],
    ['waits a fixed delay the operation asks for', [{ retry: { delay: 1500.7 } }, 'ok'], undefined, { result: 'done', waits: [1500] }],
    ['backs off by the default strategy after a plain error', ['throw', 'throw', 'ok'], undefined, { result: 'done', waits: [4500, 7500] }],
    ['takes the strategy an error carries', ['throw-retryable', 'ok'], undefined, { result: 'done', waits: [250] }],
    ['aborts on an abort error', ['throw-abort', 'ok'], undefined, { error: 'stop', waits: [] }],
    ['aborts with "Aborted" when abort is asked without an error', [{ retry: 'abort' }], undefined, { error: 'Aborted', waits: [] }],
    ['stops at the attempt limit before the kind of strategy', ['throw', 'throw', 'ok'], 2, { error: 'plain', waits: [4500] }],
    ['stops with "Max attempts reached" when no error was seen', [{ retry: { delay: 1 } }, { retry: { delay: 1 } }], 2, { error: 'Max attempts reached', waits: [1] }],
    ['fails an unknown strategy', [{ retry: { something: 1 } as unknown as RetryStrategy }], undefined, { error: 'Unknown retry strategy', waits: [] }],
  ])('%s', async (_label, steps, maxAttempts, expected) => {
    const waits: number[] = [];
    const outcome = await retryWithStrategy<string>(
      (retry, attempt) => {
        // Attempts count from 1, the script from 0.
        const step = steps[attempt - 1];
        if (step === 'throw') throw new Error('plain');
        if (step === 'throw-retryable') throw new RetryableError('later', { delay: 250 });
        if (step === 'throw-abort') throw new AbortRetryError('stop');
        // Asking for a retry does not end the operation: it still returns 'done', which the loop
        // drops because a strategy was set.
        if (typeof step === 'object') retry(step.retry);
        return 'done';
      },
      maxAttempts === undefined ? {} : { maxAttempts },
      instantClock(waits),
      () => 0.5,
    ).then(
      (result) => ({ result, waits }),
      (error: Error) => ({ error: error.message, waits }),
    );
    expect(outcome).toEqual(expected);
  });

  it.each([
    ['the request back-off reaches its cap at the seventh attempt', { factor: 2, minTimeout: 30_000, maxTimeout: 120_000, randomize: false }, [32_000, 34_000, 38_000, 46_000, 62_000, 94_000, 120_000]],
    ['the poll back-off at the third', { factor: 2, minTimeout: 2000, maxTimeout: 10_000, randomize: false }, [4000, 6000, 10_000]],
  ])('%s', (_label, strategy, delays) => {
    // The sum is capped: attempt 6 gives 30,000 + 64,000 = 94,000, attempt 7 would give 158,000
    // and is cut to 120,000.
    expect(delays.map((_d, i) => retryDelay(strategy, i + 1, () => 0))).toEqual(delays);
  });

  it('doubles at most a randomized delay', () => {
    // The random factor is applied after the cap, so a wait can exceed `maxTimeout`: 120,000 *
    // 1.9999 = 239,988.
    expect(retryDelay({ factor: 2, minTimeout: 30_000, maxTimeout: 120_000, randomize: true }, 10, () => 0.9999)).toBe(239_988);
  });
});

describe('parseRetryAfter', () => {
  const now = Date.parse('2026-01-01T00:00:00Z');
  it.each<[string | null, number | undefined]>([
    [null, undefined],
    ['', undefined],
    ['5', 5],
    ['12abc', 12],
    ['Thu, 01 Jan 2026 00:00:30 GMT', 30],
    ['Wed, 31 Dec 2025 23:59:50 GMT', -10],
    ['soon', undefined],
  ])('reads %j as %j', (header, seconds) => {
    // A null row sends no header at all, unlike the empty-string row, which sends an empty one.
    const headers = new Headers(header === null ? {} : { 'Retry-After': header });
    expect(parseRetryAfter({ headers }, () => now)).toBe(seconds);
  });
});
