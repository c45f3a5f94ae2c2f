/*
 * Covers the shared helpers and the subscription bag as plain functions and objects, without
 * Angular's test bed. Tables of inputs pin the edge cases of the hexadecimal comparison and the
 * percentage, and single cases follow for suffix, bag and text order. The device cases build their
 * lists through `device` and look at order and grouping. Because the grouping sorts the list it is
 * given, both the result and the input can be checked.
 */
import type { DeviceLike } from './device-shapes';
import { hexIdsEqual, percentOf, sortAndGroupDevices, sortByText, stripPeripheralSuffix } from './helpers';
import { SubscriptionBag } from './subscription-bag';

/**
 * The defaults give every device the same id and unique id. A case about grouping must set both,
 * or unrelated devices would move to `parentDevices` together with a parent.
 */
function device(overrides: Partial<DeviceLike>): DeviceLike {
  return { id: 'd', uniqueId: 'u', name: 'n', displayName: 'n', isConnected: true, isPrimary: false, isMuted: false, pid: 1, ...overrides };
}

describe('shared helpers', () => {
  // 0xC15 is 12 * 256 + 1 * 16 + 5 = 3093, so text and number meet. "0xc15zz" is read up to the
  // first z, while "zz" has no digits and does not even equal itself.
  it.each([
    ['C15', '0x0c15', true],
    ['0x0C15', 3093, true],
    ['0xc15zz', 'c15', true],
    ['zz', 'zz', false],
    [null, 'c15', false],
    ['c15', undefined, false],
  ] as const)('hexIdsEqual(%s, %s) is %s', (a, b, expected) => {
    expect(hexIdsEqual(a, b)).toBe(expected);
  });

  // 5 of 0 divides to Infinity and is clamped to 100, whereas 0 of 0 is NaN and becomes 0. 1 of 3
  // is 33.3 and is rounded down.
  it.each([
    [50, 200, 25],
    [300, 200, 100],
    [5, 0, 100],
    [0, 0, 0],
    [-5, 10, 0],
    [1, 3, 33],
  ])('percentOf(%s, %s) is %s', (part, whole, expected) => {
    expect(percentOf(part, whole)).toBe(expected);
  });

  it('strips the first peripheral suffix only', () => {
    expect(stripPeripheralSuffix('abc_peripheral')).toBe('abc');
    expect(stripPeripheralSuffix('abc')).toBe('abc');
  });

  it('closes every held subscription in order, then forgets them', () => {
    const closed: string[] = [];
    const bag = new SubscriptionBag();
    bag.add({ unsubscribe: () => closed.push('a') });
    bag.add(undefined);
    bag.add({ unsubscribe: () => closed.push('b') });
    bag.unsubscribe();
    // The second call finds the list already emptied, so "a" and "b" are closed once each.
    bag.unsubscribe();
    expect(closed).toEqual(['a', 'b']);
    expect(bag.subscriptions).toEqual([]);
  });

  it('sorts by text in lower case', () => {
    expect(sortByText([{ text: 'b' }, { text: 'A' }, { text: 'c' }]).map((i) => i.text)).toEqual(['A', 'b', 'c']);
  });

  describe('sortAndGroupDevices', () => {
    it('puts the connected primary device first, then connected, then the rest', () => {
      const list = [
        device({ id: 'a', uniqueId: 'a', name: 'A', isConnected: false }),
        device({ id: 'b', uniqueId: 'b', name: 'B' }),
        device({ id: 'c', uniqueId: 'c', name: 'C', isPrimary: true }),
      ];
      expect(sortAndGroupDevices(list).devices.map((d) => d.name)).toEqual(['C', 'B', 'A']);
      // The caller's own list must be reordered too, not just the returned one.
      expect(list.map((d) => d.name)).toEqual(['C', 'B', 'A']);
    });

    it('orders names by character code and keeps equal names in place', () => {
      const list = [
        device({ id: '1', uniqueId: '1', name: 'b' }),
        device({ id: '2', uniqueId: '2', name: 'B' }),
        device({ id: '3', uniqueId: '3', name: 'B' }),
      ];
      // "B" (66) sorts before "b" (98), and ids 2 and 3 share a name, so they keep their input
      // order.
      expect(sortAndGroupDevices(list).devices.map((d) => d.id)).toEqual(['2', '3', '1']);
    });

    it('moves parents, and every entry with a parent unique id, to parentDevices', () => {
      const list = [
        device({ id: 'dongle', uniqueId: 'x', name: 'Dongle' }),
        device({ id: 'dongle-peripheral', uniqueId: 'x', name: 'Dongle 2' }),
        device({ id: 'headset', uniqueId: 'h', name: 'Headset', parentDeviceId: 'dongle' }),
        device({ id: 'other', uniqueId: 'o', name: 'Other', parentDeviceId: '' }),
      ];
      // The headset names "dongle" as its parent, which marks unique id "x". That also takes
      // "dongle-peripheral" out, although nothing names it. The empty parent id of "other" counts
      // as none.
      const groups = sortAndGroupDevices(list);
      expect(groups.devices.map((d) => d.id)).toEqual(['headset', 'other']);
      expect(groups.parentDevices.map((d) => d.id)).toEqual(['dongle', 'dongle-peripheral']);
    });
  });
});
