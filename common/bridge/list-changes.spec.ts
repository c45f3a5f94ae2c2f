/*
 * Runs `sameJsonData` over a table of value pairs, mostly near misses that must count as
 * different, since a wrong "same" would drop a change.
 */
import { describe, expect, it } from 'vitest';
import { sameJsonData } from './list-changes';

describe('comparing list entries as JSON data', () => {
  // Shared by both sides of one row, so `===` settles it before the `toJSON` check that rejects
  // two separate dates.
  const when = new Date(0);
  it.each([
    ['equal records made apart', { a: 1, b: [{ c: 'x' }] }, { a: 1, b: [{ c: 'x' }] }, true],
    ['a change deep inside', { a: 1, b: [{ c: 'x' }] }, { a: 1, b: [{ c: 'y' }] }, false],
    ['the same members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a member only one side has, even undefined', { a: 1, b: undefined }, { a: 1 }, false],
    ['an array against a record with the same members', [1], { 0: 1 }, false],
    ['values with their own toJSON, made apart', { at: new Date(0) }, { at: new Date(0) }, false],
    ['the very same value with its own toJSON', { at: when }, { at: when }, true],
    ['NaN, which JSON sends as null', Number.NaN, Number.NaN, false],
    ['a member of another name', { a: 1 }, { b: 1 }, false],
    ['a record against null', { a: null }, { a: {} }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameJsonData(a, b)).toBe(same);
    // Swapped, `[1]` against `{ 0: 1 }` gets past the first array branch and is rejected by the
    // later `Array.isArray(b)` check.
    expect(sameJsonData(b, a)).toBe(same);
  });
});
