/*
 * Feeds `followEach` by hand through subjects, so every emission is synchronous and the recorded
 * arrays can be compared right after `next`. `setUp` gives each projected item its own
 * `BehaviorSubject`, which answers at once with `name:0`. The streams are kept by item object, so
 * a test can push a later value or read `observed` to see whether an item is still followed.
 */
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { followEach } from './follow-each';

interface Item {
  name: string;
}

function setUp() {
  const lists = new Subject<Item[]>();
  const streams = new Map<Item, BehaviorSubject<string>>();
  const projected: string[] = [];
  const values: string[][] = [];
  const subscription = lists
    .pipe(
      followEach((item: Item) => {
        projected.push(item.name);
        const stream = new BehaviorSubject(`${item.name}:0`);
        streams.set(item, stream);
        return stream;
      }),
    )
    .subscribe((list) => values.push(list));
  return { lists, streams, projected, values, subscription };
}

describe('followEach', () => {
  it('follows only new items, gives every value in list order, and lets go of items that left', () => {
    const { lists, streams, projected, values } = setUp();
    const a = { name: 'a' };
    const b = { name: 'b' };
    lists.next([a, b]);
    streams.get(b)!.next('b:1');
    const c = { name: 'c' };
    // `a` is the same object as before, so it is not projected again and keeps `a:0`. `c` is new
    // and `b` has left, yet only one list comes out, in the new order.
    lists.next([c, a]);
    expect(projected).toEqual(['a', 'b', 'c']);
    expect(values).toEqual([
      ['a:0', 'b:0'],
      ['a:0', 'b:1'],
      ['c:0', 'a:0'],
    ]);
    expect(streams.get(b)!.observed).toBe(false);
    lists.next([]);
    expect(values.at(-1)).toEqual([]);
    expect([...streams.values()].some((stream) => stream.observed)).toBe(false);
  });

  it('waits for every item of a list before giving it, and gives one value per item listed twice', () => {
    const lists = new Subject<Item[]>();
    const silent = new Subject<string>();
    const values: string[][] = [];
    const a = { name: 'a' };
    const b = { name: 'b' };
    lists.pipe(followEach((item: Item) => (item === b ? silent : new BehaviorSubject(item.name)))).subscribe((list) => values.push(list));
    // `a` answers at once but `b` stays silent, so nothing is given yet. Both places of `a` share
    // one stream, whose value fills each of them.
    lists.next([a, b, a]);
    expect(values).toEqual([]);
    silent.next('b');
    expect(values).toEqual([['a', 'b', 'a']]);
  });

  it('ends every stream it follows when unsubscribed, and passes on a failure', () => {
    const { lists, streams, subscription } = setUp();
    const a = { name: 'a' };
    lists.next([a]);
    subscription.unsubscribe();
    expect(streams.get(a)!.observed).toBe(false);

    const failures: unknown[] = [];
    const more = new Subject<Item[]>();
    more.pipe(followEach(() => throwError(() => new Error('no answer')))).subscribe({ error: (error) => failures.push(error) });
    more.next([a]);
    expect(failures).toEqual([new Error('no answer')]);
  });
});
