import type { Observable, Subscription } from 'rxjs';

/** Keeps every value of a stream for a test to read; `stop` unsubscribes. */
export class Recorder<T> {
  readonly values: T[] = [];
  private readonly subscription: Subscription;

  constructor(stream: Observable<T>) {
    this.subscription = stream.subscribe((value) => this.values.push(value));
  }

  get last(): T | undefined {
    return this.values.at(-1);
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}
