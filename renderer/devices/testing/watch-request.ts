/** The state of a request as a test reads it: still waiting, completed with a value, or failed. */
export interface WatchedRequest<T> {
  done: boolean;
  failed: boolean;
  value: T | undefined;
  /** Resolves once the request has completed or failed (at once without a request). */
  settled: Promise<void>;
}

/** Follows a request's outcome without awaiting it. */
export function watchRequest<T>(request: Promise<T> | undefined): WatchedRequest<T> {
  const watched: WatchedRequest<T> = { done: false, failed: false, value: undefined, settled: Promise.resolve() };
  if (!request) return watched;
  watched.settled = request.then(
    (value) => {
      watched.done = true;
      watched.value = value;
    },
    () => {
      watched.failed = true;
    },
  );
  return watched;
}
