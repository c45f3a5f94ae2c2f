/**
 * A list value sent as its changes against the list the same connection carried before on the
 * same channel: the new length and each changed position with its entry. Both ends keep the last
 * list; the receiving end rebuilds the whole list from it before anyone sees it.
 */
import { LIST_CHANGE_CHANNELS } from './latest-value-channels';

/** One changed position of a list and the entry now there. */
export type ListChange = [position: number, entry: unknown];

export interface ListChanges {
  length: number;
  changes: ListChange[];
}

/**
 * Whether two values are the same JSON data: equal primitives, or arrays and plain records with
 * the same members in the same order, member by member. A value with its own `toJSON` equals only
 * itself. A false "different" costs only a longer frame; a false "same" would lose a change, so
 * anything uncertain counts as different.
 */
export function sameJsonData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJsonData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || typeof (a as { toJSON?: unknown }).toJSON === 'function' || typeof (b as { toJSON?: unknown }).toJSON === 'function') {
    return false;
  }
  const leftKeys = Object.keys(a);
  const rightKeys = Object.keys(b);
  if (leftKeys.length !== rightKeys.length) return false;
  for (let i = 0; i < leftKeys.length; i++) {
    const key = leftKeys[i]!;
    if (key !== rightKeys[i] || !sameJsonData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/**
 * The changes that turn `base` into `next`, or undefined when more than half of `next` changed (the
 * whole list is then about as short). An entry that is the very object at the same position of
 * `base` counts as unchanged without a look inside it.
 */
export function listChanges(base: readonly unknown[], next: readonly unknown[]): ListChanges | undefined {
  const most = Math.floor(next.length / 2);
  const changes: ListChange[] = [];
  for (let i = 0; i < next.length; i++) {
    const entry = next[i];
    if (i < base.length && (base[i] === entry || sameJsonData(base[i], entry))) continue;
    if (changes.length === most) return undefined;
    changes.push([i, entry]);
  }
  return { length: next.length, changes };
}

/**
 * The list `changes` make of `base`, as a new array in which every entry not named is the very
 * object of `base`; or the reason they do not fit it (a position past the old length left unnamed).
 * Positions are taken as checked: whole numbers below the length, each at most once.
 */
export function applyListChanges(base: readonly unknown[], { length, changes }: ListChanges): unknown[] | string {
  const named = changes.reduce((count, [position]) => (position >= base.length ? count + 1 : count), 0);
  if (length > base.length && named !== length - base.length) return `the changes leave ${length - base.length - named} new positions empty`;
  const list = base.slice(0, length);
  list.length = length;
  for (const [position, entry] of changes) list[position] = entry;
  return list;
}

/** The list of each list-change channel that one end of a connection last carried: what changes frames apply to. */
export class CarriedLists {
  private readonly lists = new Map<string, readonly unknown[]>();

  /** Keeps the list of a message on a list-change channel; a message without one leaves none kept. */
  keep(channel: string, args: readonly unknown[]): void {
    const at = LIST_CHANGE_CHANNELS.get(channel);
    if (at === undefined) return;
    const list = args[at];
    // A copy: the sender may reuse its array and a listener may reorder the one it was given.
    if (Array.isArray(list)) this.lists.set(channel, list.slice());
    else this.lists.delete(channel);
  }

  get(channel: string): readonly unknown[] | undefined {
    return this.lists.get(channel);
  }

  clear(): void {
    this.lists.clear();
  }
}
