/*
 * Sorts provisioning failures into those that may be tried again and those that end the retrying,
 * by extending the matching base class from the retry module. The HTTP variants also carry the
 * response, so a handler can inspect it. A 404 belongs to the final kind; a 429 is retryable and
 * falls back to the request backoff.
 */
import { AbortRetryError, parseRetryAfter, RetryableError, type RetryStrategy } from './retry';

export const DPS_REQUEST_BACKOFF: RetryStrategy = { factor: 2, minTimeout: 30_000, maxTimeout: 120_000, randomize: true };
export const DPS_POLL_BACKOFF: RetryStrategy = { factor: 2, minTimeout: 2000, maxTimeout: 10_000, randomize: true };

export class DPSRetryableError extends RetryableError {}
export class DPSAbortError extends AbortRetryError {}

/** An answer of status 300 or more that is not worth trying again. */
export class DPSHttpError extends DPSAbortError {
  constructor(
    message: string,
    readonly response: Response,
  ) {
    super(message);
    this.name = 'DPSHttpError';
  }
}

export class DPSDeviceNotFoundError extends DPSHttpError {
  static readonly StatusCode = 404;
  constructor(response: Response) {
    super('Device not found', response);
    this.name = 'DPSDeviceNotFoundError';
  }
}

/** Tried again after the answer's Retry-After seconds, else with the fallback. */
export class DPSRetryableHttpError extends DPSRetryableError {
  constructor(
    message: string,
    readonly response: Response,
    fallback: RetryStrategy,
  ) {
    const seconds = parseRetryAfter(response);
    // Seconds become milliseconds, so 5 gives a delay of 5000. The comparison with undefined lets
    // a value of 0 count as a delay instead of choosing the fallback.
    super(`${message} (retry-after: ${seconds ?? 'none'})`, seconds === undefined ? fallback : { delay: seconds * 1000 });
    this.name = 'DPSRetryableHttpError';
  }
}

export class DPSThrottlingError extends DPSRetryableHttpError {
  static readonly StatusCode = 429;
  constructor(response: Response) {
    super('DPS Throttling', response, DPS_REQUEST_BACKOFF);
    this.name = 'DPSThrottlingError';
  }
}
