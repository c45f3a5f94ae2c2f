/*
 * Checks that a store releases callbacks, subscriptions, listeners and timers in the right order
 * and only once. Fake timers are installed around each test, so delays pass only when a test
 * advances them, and a small emitter serves as the event source. Releases are observed through
 * spies, a recorded order and the store's size.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore, toDisposable } from './disposable-store';

/** The `on`/`off` shape of Node's and the shell's emitters. */
class Emitter {
  private readonly listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  on(event: string, listener: (...args: unknown[]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  off(event: string, listener: (...args: unknown[]) => void): void {
    // Drops every entry of the same function, so one `off` undoes repeated `on` calls, whereas
    // Node's emitter removes one entry per call.
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
  }
  emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) l(...args);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

describe('DisposableStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases what it holds newest first, once', () => {
    const order: string[] = [];
    const store = new DisposableStore();
    store.addCallback(() => order.push('first'));
    store.add(toDisposable(() => order.push('second')));
    store.dispose();
    // A second release would lengthen the recorded order and fail the comparison below.
    store.dispose();
    expect(order).toEqual(['second', 'first']);
    expect(store.size).toBe(0);
  });

  it('releases subscriptions, listeners and timers', () => {
    const store = new DisposableStore();
    const subject = new Subject<number>();
    const emitter = new Emitter();
    // One spy serves all four sources, so a single assertion shows that none of them still fires.
    const seen = vi.fn();
    store.subscription(subject.subscribe(seen));
    store.listen(emitter, 'data', seen);
    store.timeout(() => seen('timeout'), 100);
    store.interval(() => seen('interval'), 50);
    store.dispose();
    subject.next(1);
    emitter.emit('data', 2);
    // Long enough for the 100 ms timeout and twenty rounds of the 50 ms interval, had they
    // survived.
    vi.advanceTimersByTime(1000);
    expect(seen).not.toHaveBeenCalled();
    expect(emitter.listenerCount('data')).toBe(0);
  });

  it('forgets a timer that has run', () => {
    const store = new DisposableStore();
    const ran = vi.fn();
    store.timeout(ran, 10);
    vi.advanceTimersByTime(10);
    expect(ran).toHaveBeenCalledOnce();
    expect(store.size).toBe(0);
  });

  it('releases at once what is added after it was disposed', () => {
    const store = new DisposableStore();
    store.dispose();
    const released = vi.fn();
    store.addCallback(released);
    expect(released).toHaveBeenCalledOnce();
    expect(store.isDisposed).toBe(true);
  });

  it('releases every item when one throws, then rethrows the failure', () => {
    const store = new DisposableStore();
    const released = vi.fn();
    store.addCallback(released);
    // Added last, so released first: the failure comes before the other callback's turn and must
    // not stop the loop.
    store.addCallback(() => {
      throw new Error('stuck');
    });
    expect(() => store.dispose()).toThrow('stuck');
    expect(released).toHaveBeenCalledOnce();
  });

  it('keeps working after clear, and delete releases one item early', () => {
    const store = new DisposableStore();
    const early = vi.fn();
    const item = store.addCallback(early);
    store.delete(item);
    expect(early).toHaveBeenCalledOnce();
    // Unlike `dispose`, this leaves the store open, so the callback added next is held instead of
    // run at once.
    store.clear();
    const later = vi.fn();
    store.addCallback(later);
    expect(later).not.toHaveBeenCalled();
    store.dispose();
    expect(later).toHaveBeenCalledOnce();
    // Still one call: the item released early was not released again by `clear` or `dispose`.
    expect(early).toHaveBeenCalledOnce();
  });
});
