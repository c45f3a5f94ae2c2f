import type { Unsubscribable } from 'rxjs';

/** Holds the open subscriptions of a component or service until it is destroyed. */
export class SubscriptionBag {
  subscriptions: Array<Unsubscribable | null | undefined> = [];

  add(subscription: Unsubscribable | null | undefined): void {
    this.subscriptions.push(subscription);
  }

  /** Closes every held entry that can be closed, in order, then forgets them. */
  unsubscribe(): void {
    for (const subscription of this.subscriptions) subscription?.unsubscribe();
    this.subscriptions = [];
  }
}
