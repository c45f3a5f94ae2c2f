/** Something that holds a resource until it is disposed. */
export interface Disposable {
  dispose(): void;
}

/** A subscription of rxjs or of anything shaped like it. */
export interface Unsubscribable {
  unsubscribe(): void;
}

/** An emitter that takes a listener with `on` and gives it back with `off` (Node's and the shell's). */
export interface ListenerTarget<A extends unknown[]> {
  on(event: string, listener: (...args: A) => void): unknown;
  off(event: string, listener: (...args: A) => void): unknown;
}

export function toDisposable(release: () => void): Disposable {
  let released = false;
  return {
    dispose: () => {
      if (released) return;
      released = true;
      release();
    },
  };
}

/**
 * Owns the subscriptions, timers and listeners of one object: each is added as it is made, and one
 * `dispose` releases all of them, the newest first. What is added after that is released at once.
 */
export class DisposableStore implements Disposable {
  private readonly items: Disposable[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The number of things held. */
  get size(): number {
    return this.items.length;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.items.push(item);
    return item;
  }

  /** Runs `release` when the store is disposed. */
  addCallback(release: () => void): Disposable {
    return this.add(toDisposable(release));
  }

  subscription<T extends Unsubscribable>(subscription: T): T {
    this.addCallback(() => subscription.unsubscribe());
    return subscription;
  }

  listen<A extends unknown[]>(target: ListenerTarget<A>, event: string, listener: (...args: A) => void): Disposable {
    target.on(event, listener);
    return this.add(toDisposable(() => target.off(event, listener)));
  }

  /** A timer that is cleared with the store, or earlier through the returned handle. */
  timeout(run: () => void, ms: number): Disposable {
    const item = toDisposable(() => clearTimeout(timer));
    const timer = setTimeout(() => {
      this.forget(item);
      run();
    }, ms);
    return this.add(item);
  }

  interval(run: () => void, ms: number): Disposable {
    const timer = setInterval(run, ms);
    return this.add(toDisposable(() => clearInterval(timer)));
  }

  /** Releases one item now and stops holding it. */
  delete(item: Disposable): void {
    this.forget(item);
    item.dispose();
  }

  /** Releases everything held, newest first; the store stays usable. */
  clear(): void {
    const errors: unknown[] = [];
    for (const item of this.items.splice(0).reverse()) {
      try {
        item.dispose();
      } catch (err) {
        errors.push(err);
      }
    }
    // Every item is released even when one throws; the first failure is then rethrown.
    if (errors.length > 0) throw errors[0];
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }

  private forget(item: Disposable): void {
    const at = this.items.indexOf(item);
    if (at >= 0) this.items.splice(at, 1);
  }
}
