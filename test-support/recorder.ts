import type { Observable, Subscription } from 'rxjs';

/** Keeps every value of a stream for a test to read, and whether it ended; `stop` unsubscribes. */
export class Recorder<T> {
  readonly values: T[] = [];
  completed = false;
  error: unknown = undefined;
  private readonly subscription: Subscription;

  constructor(stream: Observable<T>) {
    this.subscription = stream.subscribe({
      next: (value) => this.values.push(value),
      error: (error: unknown) => (this.error = error),
      complete: () => (this.completed = true),
    });
  }

  get last(): T | undefined {
    return this.values.at(-1);
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}
