import type { Subscription } from 'rxjs';

/** Subscriptions held by key: a new one for a key ends the one held there before. */
export class SubscriptionSlots<K> {
  private readonly slots = new Map<K, Subscription>();

  /** Ends the key's subscription, if any, then opens the new one and keeps it. */
  replace(key: K, open: () => Subscription): void {
    this.slots.get(key)?.unsubscribe();
    this.slots.delete(key);
    this.slots.set(key, open());
  }

  has(key: K): boolean {
    return this.slots.has(key);
  }

  /** Ends every subscription. */
  dispose(): void {
    for (const subscription of this.slots.values()) subscription.unsubscribe();
    this.slots.clear();
  }
}
