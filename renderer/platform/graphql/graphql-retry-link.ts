import { HttpErrorResponse } from '@angular/common/http';
import { ServerError } from '@apollo/client/errors';
import { RetryLink } from '@apollo/client/link/retry';
import { firstGraphqlErrorCode, GRAPHQL_VALIDATION_FAILED, UNAUTHENTICATED } from './graphql-failure';

/** Delay bound before the first retry; each delay is drawn at random up to its bound. */
export const RETRY_INITIAL_DELAY_MS = 30_000;
export const RETRY_MAX_DELAY_MS = 120_000;
/** The first try and one retry. */
export const RETRY_MAX_ATTEMPTS = 2;

/** The code of the first error in the body of a transport failure, if it carries one. */
export function failureCode(failure: unknown): string | undefined {
  if (ServerError.is(failure)) return firstGraphqlErrorCode(failure.bodyText);
  if (failure instanceof HttpErrorResponse) return firstGraphqlErrorCode(failure.error);
  return undefined;
}

/** A failure is worth another try unless the server refused the operation itself or the sign-in. */
export function isRetryableFailure(failure: unknown): boolean {
  const code = failureCode(failure);
  return code !== GRAPHQL_VALIDATION_FAILED && code !== UNAUTHENTICATED;
}

/** Tries an operation that failed at the transport once more, after a jittered back-off. */
export function createRetryLink(): RetryLink {
  return new RetryLink({
    delay: { initial: RETRY_INITIAL_DELAY_MS, max: RETRY_MAX_DELAY_MS, jitter: true },
    attempts: { max: RETRY_MAX_ATTEMPTS, retryIf: (failure) => isRetryableFailure(failure) },
  });
}
