import { Observable, type MonoTypeOperatorFunction } from 'rxjs';

/** Runs work inside the page framework's update cycle (the UI's change-detection context). */
export interface ChangeDetectionContext {
  run<T>(work: () => T): T;
}

/** Runs the work as it is: for callers outside the page framework. */
export const DIRECT_CONTEXT: ChangeDetectionContext = { run: (work) => work() };

/** Delivers every value, error and completion inside the context. */
export function insideContext<T>(context: ChangeDetectionContext): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) =>
      source.subscribe({
        next: (value) => context.run(() => subscriber.next(value)),
        error: (error: unknown) => context.run(() => subscriber.error(error)),
        complete: () => context.run(() => subscriber.complete()),
      }),
    );
}
