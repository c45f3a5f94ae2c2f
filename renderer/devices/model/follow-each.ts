import { Observable, type OperatorFunction, type Subscription } from 'rxjs';

interface Followed<R> {
  answered: boolean;
  value: R | undefined;
  subscription: Subscription | undefined;
}

/**
 * For each list, the newest value of `project(item)` for every item, in list order: once every
 * item has given one, and again whenever one of them gives another. An item the list before held
 * too (the same object) keeps its stream and its value; an item no longer listed is no longer
 * followed. The empty list gives the empty list at once. Like `switchMap` over `combineLatest`,
 * but one item's change costs one item's work.
 */
export function followEach<T, R>(project: (item: T) => Observable<R>): OperatorFunction<readonly T[], R[]> {
  return (lists) =>
    new Observable<R[]>((subscriber) => {
      let followed = new Map<T, Followed<R>>();
      let current: readonly T[] = [];
      let settingUp = false;
      const publish = () => {
        if (settingUp || subscriber.closed) return;
        const values: R[] = [];
        for (const item of current) {
          const entry = followed.get(item)!;
          if (!entry.answered) return;
          values.push(entry.value as R);
        }
        subscriber.next(values);
      };
      const follow = (item: T): Followed<R> => {
        const entry: Followed<R> = { answered: false, value: undefined, subscription: undefined };
        entry.subscription = project(item).subscribe({
          next: (value) => {
            entry.answered = true;
            entry.value = value;
            publish();
          },
          error: (error: unknown) => subscriber.error(error),
        });
        return entry;
      };
      const outer = lists.subscribe({
        next: (list) => {
          settingUp = true;
          const next = new Map<T, Followed<R>>();
          for (const item of list) if (!next.has(item)) next.set(item, followed.get(item) ?? follow(item));
          for (const [item, entry] of followed) if (!next.has(item)) entry.subscription?.unsubscribe();
          followed = next;
          current = list;
          settingUp = false;
          publish();
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        outer.unsubscribe();
        for (const entry of followed.values()) entry.subscription?.unsubscribe();
      };
    });
}
