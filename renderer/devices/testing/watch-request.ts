/** The state of a request as a test reads it: still waiting, completed with a value, or failed. */
export interface WatchedRequest<T> {
  done: boolean;
  failed: boolean;
  value: T | undefined;
}

/** Follows a request's outcome without awaiting it. */
export function watchRequest<T>(request: Promise<T> | undefined): WatchedRequest<T> {
  const watched: WatchedRequest<T> = { done: false, failed: false, value: undefined };
  request?.then(
    (value) => {
      watched.done = true;
      watched.value = value;
    },
    () => (watched.failed = true),
  );
  return watched;
}

/** Lets every completion already due run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
