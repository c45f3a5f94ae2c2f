/*
 * Feeds lists of raw device entries to a device store and checks what comes out: the published
 * list of records and the history written to an in-memory storage. A test usually gets its store
 * from `setUp`, whose clock moves only by `tick`; handing one storage to two stores in turn plays
 * a restart of the program, because the second store knows nothing but the stored history. Where
 * the identity of records is tested, the same entry objects are sent again in the next list, so a
 * test must not copy them without need. Records are compared with `toBe` when keeping or replacing
 * the object itself is the point, and by their fields otherwise.
 */
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { DM_HIST_DEVICES } from '../../platform/constants/storage-keys';
import { domainDevice } from '../testing/domain-device';
import { MemoryHistoryStorage } from '../testing/memory-history-storage';
import { DIRECT_CONTEXT } from './change-detection-context';
import { DeviceHistory } from './device-history';
import type { NeedOOBResult } from '../proxies/device-answers';
import { DeviceStore } from './device-store';
import { NeedSetupTracker } from './need-setup-tracker';
import type { ZubDevice } from './zub-device';

/**
 * Start of the fake clock, in milliseconds. A test that checks a connection time expects an offset
 * from it, such as T0 + 60_000 after one tick of 60_000.
 */
const T0 = 1_700_000_000_000;

/**
 * Builds a store around the given storage and records each publication. Without an argument the
 * history starts empty; with the storage of an earlier call the new store finds what the earlier
 * one saved. The clock is not shared: it starts at T0 again with each call.
 */
function setUp(storage = new MemoryHistoryStorage()) {
  let now = T0;
  const debug = vi.fn();
  const store = new DeviceStore({ history: new DeviceHistory(storage), now: () => now, logger: { debug }, context: DIRECT_CONTEXT });
  const published: ZubDevice[][] = [];
  // Subscribing before any `process` call means that the initial empty list is recorded too, so
  // after one processed list `published` has two items. The lists are kept by reference, not
  // copied, which lets the tests compare records by identity; a field changed in place shows up in
  // the recorded lists as well.
  store.devices.subscribe((list) => published.push(list));
  const last = () => {
    const list = published.at(-1);
    if (!list) throw new Error('No device list was published');
    return list;
  };
  // Searches the latest published list by `id`, not by unique id, and gives undefined for a device
  // that is not listed. Calling it again after another `process` may return a different object for
  // the same device.
  const byId = (id: string) => last().find((device) => device.id === id);
  const history = () => storage.read(DM_HIST_DEVICES) as Record<string, Record<string, unknown>>;
  // `now` is read through a closure, so a tick affects whatever the store does afterwards; it
  // publishes nothing by itself.
  return { store, storage, published, last, byId, history, debug, tick: (ms: number) => (now += ms) };
}

const ids = (list: readonly ZubDevice[]) => list.map((device) => device.id);

describe('DeviceStore', () => {
  it('starts with the empty list and logs each raw list', () => {
    const { store, published, debug } = setUp();
    expect(published).toEqual([[]]);
    const list = [domainDevice('a')];
    store.process(list);
    expect(debug).toHaveBeenCalledWith('Device manager devices', list);
  });

  describe('validation and names', () => {
    // Each refused entry travels next to the valid device "a", so the test also shows that one bad
    // entry does not stop the rest of the list. Two cases put blanks around an id that is refused
    // without them too, so a plain comparison with the refused ids would not be enough.
    it.each<[string, IDeviceDomain | null]>([
      ['a missing entry', null],
      ['an empty display name', domainDevice('x', { displayName: '' })],
      ['an empty unique id', domainDevice('x', { uniqueId: '' })],
      ['the unique id "000000000"', domainDevice('x', { uniqueId: '000000000' })],
      ['the unique id "000000000000"', domainDevice('x', { uniqueId: '000000000000' })],
      ['the unique id " 000000000 "', domainDevice('x', { uniqueId: ' 000000000 ' })],
      ['the unique id "000000000000" with a trailing blank', domainDevice('x', { uniqueId: '000000000000 ' })],
    ])('leaves out %s', (_case, entry) => {
      const { store, last } = setUp();
      store.process([domainDevice('a'), entry]);
      expect(ids(last())).toEqual(['a']);
    });

    // The columns are the display name sent, the own name sent, the display name published and the
    // name published. An own name wins as `name` but leaves the display name alone, as in the
    // third case. The fourth case shows that the two are shortened by different rules: its first
    // word stays in the display name and is dropped only from `name`.
    it.each([
      ['Quor Hexmoor Lumen 4K', '', 'Lumen 4K', 'Lumen 4K'],
      ['Hexmoor Lumen 4K', '', 'Lumen 4K', 'Lumen 4K'],
      ['Quor Corda 30', 'Desk headset', 'Corda 30', 'Desk headset'],
      ['Maridel Classic', '', 'Maridel Classic', 'Classic'],
    ])('display name %j with own name %j: display name %j, name %j', (displayName, deviceName, shown, name) => {
      const { store, byId } = setUp();
      store.process([domainDevice('a', { displayName, deviceName })]);
      expect(byId('a')).toMatchObject({ displayName: shown, name });
    });

    // The lower-case form matters beyond this record: history keys and the lookups by unique id
    // use it, so "AB12CD" has to be asked for as "ab12cd".
    it('keeps the unique id in lower case and the other fields as sent', () => {
      const { store, byId } = setUp();
      const sent = domainDevice('a', { uniqueId: 'AB12CD', languageId: '1031' });
      store.process([sent]);
      expect(byId('a')).toMatchObject({ uniqueId: 'ab12cd', languageId: '1031', battery: sent.battery, featureList: sent.featureList });
    });
  });

  describe('parents', () => {
    // The pair meets the conditions for a link: different product ids and the same connection
    // state. The headset's own flags are false, so a true flag on its record can only have come
    // from the dongle.
    const dongle = domainDevice('dongle', { pid: 0x02c4, canBePrimary: true, isPrimary: true });
    const headset = domainDevice('headset', { pid: 0x0b52, parentDeviceId: 'dongle', canBePrimary: false, isPrimary: false });

    it('links a device to the listed device it is attached through, taking its primary flags', () => {
      const { store, byId } = setUp();
      store.process([dongle, headset]);
      const record = byId('headset')!;
      expect(record.parent).toBe(byId('dongle'));
      expect(record).toMatchObject({ canBePrimary: true, isPrimary: true });
    });

    // Each case breaks exactly one condition for the link and leaves the other intact. The dongle
    // stays primary in both, so the false flag on the headset shows that nothing was taken over
    // from it.
    it.each([
      ['the same product id', { pid: 0x0b52 }],
      ['another connection state', { isConnected: false }],
    ])('does not link to a device with %s', (_case, change) => {
      const { store, byId } = setUp();
      store.process([{ ...dongle, ...change }, headset]);
      expect(byId('headset')!.parent).toBeUndefined();
      expect(byId('headset')!.isPrimary).toBe(false);
    });

    it('follows the list published now, and a parent link cleared in place', () => {
      const { store, byId, history } = setUp();
      store.process([dongle, headset]);
      const record = byId('headset')!;
      store.process([domainDevice('dongle', { pid: 0x02c4, isPrimary: false, canBePrimary: false }), headset]);
      // The record from the first list is read on purpose after the second list was processed. Its
      // flag has turned false, so it is not a value fixed when the record was made but follows the
      // parent that is listed now.
      expect(record.isPrimary).toBe(false);
      const current = byId('headset')!;
      expect(history()['uid-headset']?.['parent']).toMatchObject({ id: 'dongle' });
      // These writes go straight to the published record, without a new list. `saveDevices` alone
      // then has to bring the history in line with it.
      current.parentDeviceId = undefined;
      current.parent = undefined;
      store.saveDevices();
      expect(history()['uid-headset']!['parent']).toBeUndefined(); // the record stays, without its parent
    });

    // The two entries name each other as parent and have different product ids, so the loop is
    // what speaks against the link. If both links were made, asking "a" for its flag would ask
    // "b", which would ask "a" again without end.
    it('refuses a parent whose own parent is the device, so that reading the flags ends', () => {
      const { store, byId } = setUp();
      store.process([
        domainDevice('a', { pid: 1, parentDeviceId: 'b', isPrimary: false }),
        domainDevice('b', { pid: 2, parentDeviceId: 'a', isPrimary: false }),
      ]);
      expect(byId('a')!.isPrimary).toBe(false);
      expect(byId('a')!.parent).toBeUndefined();
    });
  });

  describe('reconnected flag', () => {
    // Traced through the four lists, connected, connected, disconnected, connected gives true,
    // false, false, true. The very first list counts as a reconnection. `device` makes a new entry
    // object each time, and the mixed-case id shows that a device is recognised from one list to
    // the next although its id is stored in another case.
    it('is set only in the first list in which a device is connected again', () => {
      const { store, byId } = setUp();
      const device = (isConnected: boolean) => domainDevice('a', { uniqueId: 'AbC', isConnected });
      store.process([device(true)]);
      expect(byId('a')!.reconnected).toBe(true);
      store.process([device(true)]);
      expect(byId('a')!.reconnected).toBe(false);
      store.process([device(false)]);
      expect(byId('a')!.reconnected).toBe(false);
      store.process([device(true)]);
      expect(byId('a')!.reconnected).toBe(true);
    });
  });

  describe('history', () => {
    // What is stored is the finished record, not the raw entry: the shortened name, the flag taken
    // from the parent and the parent itself are all in it. The device of the control service is
    // published but never reaches the history.
    it('stores every device but those of the local control service as an object by unique id, with the derived fields', () => {
      const { store, history } = setUp();
      store.process([
        domainDevice('dongle', { pid: 2, isPrimary: true }),
        domainDevice('headset', { pid: 3, parentDeviceId: 'dongle', displayName: 'Quor Aeris' }),
        domainDevice('svc', { registeredByWCS: true }),
      ]);
      const stored = history();
      expect(Object.keys(stored)).toEqual(['uid-dongle', 'uid-headset']);
      expect(stored['uid-headset']).toMatchObject({ id: 'headset', name: 'Aeris', isPrimary: true, parent: { id: 'dongle', name: 'Model dongle' } });
    });

    // The second store has seen no list yet, so "a" can only come from the shared storage. It
    // carries no connection time while it is away; when it returns after one tick, the time is
    // that of the list that brought it back, T0 + 60_000.
    it('publishes a device of an earlier run disconnected under its stored name, and reconnected with its time when it comes back', () => {
      const storage = new MemoryHistoryStorage();
      const earlier = setUp(storage);
      earlier.store.process([domainDevice('a', { deviceName: 'My headset' }), domainDevice('b')]);

      const { store, byId, tick } = setUp(storage);
      store.process([domainDevice('b')]);
      expect(byId('a')).toMatchObject({ isConnected: false, reconnected: false, name: 'My headset' });
      expect(byId('a')!.lastConnected).toBeUndefined();
      tick(60_000);
      store.process([domainDevice('b'), domainDevice('a', { deviceName: 'My headset' })]);
      expect(byId('a')).toMatchObject({ isConnected: true, reconnected: true, lastConnected: T0 + 60_000 });
    });

    // Two ways of being away are covered: "a" is known only from the earlier run, while "b" is
    // listed first and leaves during this one. Once away, each keeps the same object through later
    // lists, however these change. Coming back has to give a new object, since the connection
    // state and the reconnected flag differ.
    it('keeps the record of a remembered device while it stays away, and gives it another one when it comes back', () => {
      const storage = new MemoryHistoryStorage();
      setUp(storage).store.process([domainDevice('a', { deviceName: 'My headset' }), domainDevice('b')]);
      const { store, byId } = setUp(storage);
      store.process([domainDevice('b')]);
      const away = byId('a')!;
      store.process([domainDevice('b'), domainDevice('c')]);
      store.process([domainDevice('c')]);
      expect(byId('a')).toBe(away);
      expect(byId('b')).toMatchObject({ isConnected: false });
      const left = byId('b')!;
      store.process([domainDevice('c'), domainDevice('d')]);
      expect(byId('b')).toBe(left);
      store.process([domainDevice('c'), domainDevice('a', { deviceName: 'My headset' })]);
      expect(byId('a')).not.toBe(away);
      expect(byId('a')).toMatchObject({ isConnected: true, reconnected: true });
    });

    // The stored order is a, b, c and the live list is d, b, svc. The result keeps a, b, c in
    // place with only "b" connected, then appends "d" and "svc" in the order in which they were
    // sent.
    it('lists stored devices in their stored order, live ones in their place, new ones after them', () => {
      const storage = new MemoryHistoryStorage();
      setUp(storage).store.process([domainDevice('a'), domainDevice('b'), domainDevice('c')]);
      const { store, last } = setUp(storage);
      store.process([domainDevice('d'), domainDevice('b'), domainDevice('svc', { registeredByWCS: true })]);
      expect(ids(last())).toEqual(['a', 'b', 'c', 'd', 'svc']);
      expect(last().map((device) => device.isConnected)).toEqual([false, true, false, true, true]);
    });

    // An ordinary device that leaves stays listed as disconnected, because the history remembers
    // it. This one is not stored, so nothing is left to list once the service drops it.
    it('lists a device of the local control service only while the service lists it', () => {
      const { store, last, history } = setUp();
      store.process([domainDevice('a'), domainDevice('svc', { registeredByWCS: true })]);
      expect(ids(last())).toEqual(['a', 'svc']);
      store.process([domainDevice('a')]);
      expect(ids(last())).toEqual(['a']);
      expect(Object.keys(history())).toEqual(['uid-a']);
    });

    // One physical device can appear first under its serial and later under another unique id;
    // without this rule it would be listed twice. The stored id is held in lower case while the
    // base serial arrives as "SN-42", so the match must not depend on case.
    it('drops a stored disconnected device whose unique id is the base serial of a listed device', () => {
      const storage = new MemoryHistoryStorage();
      setUp(storage).store.process([domainDevice('old', { uniqueId: 'SN-42' })]);
      const { store, last, history } = setUp(storage);
      store.process([domainDevice('new', { uniqueId: 'MAC-42', serialNumber: { base: 'SN-42', headset: '' } })]);
      expect(ids(last())).toEqual(['new']);
      expect(Object.keys(history())).toEqual(['mac-42']);
    });

    it('reads a history stored as a list, a later record replacing an earlier one of the same unique id', () => {
      const storage = new MemoryHistoryStorage();
      const earlier = setUp(storage);
      earlier.store.process([domainDevice('a', { deviceName: 'First' }), domainDevice('b')]);
      const [a, b] = earlier.last().map((device) => JSON.parse(JSON.stringify(device)) as Record<string, unknown>);
      // The list holds a duplicate of "a" under a new name, a plain string and an object without a
      // unique id. The duplicate takes the place of the first "a", so the order stays a, b while
      // the name becomes "Renamed"; the two unusable items are passed over. Processing an empty
      // list is enough to write the history back as an object.
      storage.setItem(DM_HIST_DEVICES, [a, b, { ...a, deviceName: 'Renamed', name: 'Renamed' }, 'junk', { id: 'no-unique-id' }]);

      const { store, last, history } = setUp(storage);
      store.process([]);
      expect(last().map((device) => [device.id, device.name, device.isConnected])).toEqual([
        ['a', 'Renamed', false],
        ['b', 'Model b', false],
      ]);
      expect(Object.keys(history())).toEqual(['uid-a', 'uid-b']);
    });

    it('rebuilds a stored record without a name, and counts an unreadable history as empty', () => {
      const storage = new MemoryHistoryStorage();
      storage.setItem(DM_HIST_DEVICES, { 'uid-a': { ...domainDevice('a'), uniqueId: 'uid-a' } });
      const { store, byId } = setUp(storage);
      store.process([]);
      expect(byId('a')).toMatchObject({ name: 'Model a', isConnected: false, reconnected: false });
      // Writes the broken text directly into the storage's map, so that the next read of the
      // history meets text that does not parse. `process` must not throw on it, and the live
      // device must still be listed.
      storage.texts.set(DM_HIST_DEVICES, '{not json');
      store.process([domainDevice('b')]);
      expect(byId('b')).toBeDefined();
    });
  });

  describe("one device's change", () => {
    /** The list with the entry of `id` replaced by a new one with `change`: every other entry stays the same object. */
    const changing = (list: IDeviceDomain[], id: string, change: Partial<IDeviceDomain>) =>
      list.map((entry) => (entry.id === id ? { ...entry, ...change } : entry));

    it('keeps the record of every unchanged entry and puts a new record for the changed one in its place', () => {
      const { store, published, last } = setUp();
      const list = [domainDevice('a'), domainDevice('b'), domainDevice('c')];
      // The first list publishes every device as reconnected; the second one no longer.
      store.process(list);
      store.process(list);
      const before = last();
      store.process(changing(list, 'b', { battery: { level: 1, charging: true, chargeLevel: 1, isChargeLevelValid: true } }));
      const after = last();
      expect(after).not.toBe(before);
      expect(ids(after)).toEqual(['a', 'b', 'c']);
      expect([after[0], after[2]]).toEqual([before[0], before[2]]);
      expect(after[0]).toBe(before[0]);
      expect(after[2]).toBe(before[2]);
      expect(after[1]).not.toBe(before[1]);
      expect(after[1]?.battery?.level).toBe(1);
      const count = published.length;
      // The entry of "b" is a new object with the same values as the one just processed. The store
      // still publishes exactly once for that list.
      store.process(changing(list, 'b', { battery: { level: 1, charging: true, chargeLevel: 1, isChargeLevelValid: true } }).map((entry, at) => (at === 1 ? entry : list[at])));
      expect(published).toHaveLength(count + 1);
    });

    // The headset's entry is the same object in both lists, yet its record must be replaced: its
    // primary flag comes from the dongle. A follower that compares records by identity would
    // otherwise miss the change.
    it('gives a new record to a device attached through a changed one, whose flags follow it', () => {
      const { store, byId } = setUp();
      const list = [domainDevice('dongle', { pid: 2, isPrimary: false }), domainDevice('headset', { pid: 3, parentDeviceId: 'dongle', isPrimary: false })];
      store.process(list);
      store.process(list);
      const headset = byId('headset')!;
      store.process(changing(list, 'dongle', { isPrimary: true }));
      expect(byId('headset')).not.toBe(headset);
      expect(byId('headset')).toMatchObject({ isPrimary: true, parent: byId('dongle') });
    });

    // The middle column is handed to `revise`, the last one is what the record must then show. The
    // devices form a chain, dongle to headset to mic, whose lower two are not primary themselves.
    // Renaming keeps the chain, so both stay primary through the dongle; cutting the headset loose
    // makes both lose the flag, and that is why "mic" needs a new record too.
    it.each<[string, Partial<IDeviceDomain>, Partial<ZubDevice>]>([
      ['a new name', { deviceName: 'Desk' }, { name: 'Desk', parentDeviceId: 'dongle', isPrimary: true }],
      ['no parent', { parentDeviceId: '' }, { name: 'Model headset', parent: undefined, isPrimary: false }],
    ])('revises a device as a new record with %s, and the device attached through it, keeping every other record', (_case, change, revised) => {
      const { store, byId, last, history } = setUp();
      const list = [
        domainDevice('dongle', { pid: 2, isPrimary: true }),
        domainDevice('headset', { pid: 3, parentDeviceId: 'dongle', isPrimary: false }),
        domainDevice('mic', { pid: 4, parentDeviceId: 'headset', isPrimary: false }),
        domainDevice('other'),
      ];
      store.process(list);
      store.process(list);
      const before = last();
      expect(store.revise('uid-headset', change)).toBe(true);
      const after = last();
      expect(after).not.toBe(before);
      expect(ids(after)).toEqual(['dongle', 'headset', 'mic', 'other']);
      expect([after[0], after[3]]).toEqual([before[0], before[3]]);
      expect(after[0]).toBe(before[0]);
      expect(after[3]).toBe(before[3]);
      expect(after[1]).not.toBe(before[1]);
      expect(after[1]).toMatchObject(revised);
      expect(after[1]!.lastConnected).toBe(before[1]!.lastConnected);
      expect(after[2]).not.toBe(before[2]);
      expect(after[2]).toMatchObject({ parent: after[1], isPrimary: revised.isPrimary });
      expect(history()['uid-headset']).toMatchObject(change);
      // The next list with the same entries keeps the revised records; a changed entry replaces it.
      store.process([...list]);
      expect(byId('headset')).toBe(after[1]);
      // The changed entry is built from the list as it was sent, which never held the revision. So
      // the record falls back to "Model headset", and a revision lasts only until the device
      // manager sends a different entry for that device.
      store.process(changing(list, 'headset', { isMuted: true }));
      expect(byId('headset')).toMatchObject({ name: 'Model headset', isMuted: true });
      expect(store.revise('uid-none', change)).toBe(false);
    });

    // The entry is the same object, but the flag going from true to false is a change of its own
    // and needs a new record. With the third list nothing differs any more and the record stays.
    // That list is a fresh array, so it is the entries that count, not the array around them.
    it('gives a device published as reconnected a new record when the next list holds it unchanged', () => {
      const { store, byId } = setUp();
      const list = [domainDevice('a')];
      store.process(list);
      const first = byId('a')!;
      store.process(list);
      expect(byId('a')).not.toBe(first);
      expect(byId('a')!.reconnected).toBe(false);
      const second = byId('a');
      store.process([...list]);
      expect(byId('a')).toBe(second);
    });

    // The five values come from subscribing (undefined), the first list, the second list, which
    // clears the reconnected flag, the new name, and the republication. Muting "b" adds nothing.
    // The last step changes the record in place, so `republish` has to reach the follower although
    // the object is the same one.
    it("tells a follower of one device only of that device's changes, and of a publication again", () => {
      const { store } = setUp();
      const list = [domainDevice('a'), domainDevice('b')];
      const seen: (string | undefined)[] = [];
      store.getDevice('uid-a').subscribe((device) => seen.push(device?.name));
      store.process(list);
      store.process(list);
      store.process(changing(list, 'b', { isMuted: true }));
      store.process(changing(list, 'a', { deviceName: 'Desk' }));
      store.current[0]!.deviceName = 'Room';
      store.republish();
      expect(seen).toEqual([undefined, 'Model a', 'Model a', 'Desk', 'Room']);
    });

    // `answer` is read anew at each question, so the first one fails and the second one succeeds.
    // Awaiting it between the lists lets the tracker take in the result before the next list
    // arrives. The third list asks nothing, since an answer is known by then, which leaves two
    // questions, both for "bar".
    it('asks the set-up question again with a list that changes one battery, only after a question failed', async () => {
      const asked: string[] = [];
      let answer: Promise<NeedOOBResult> = Promise.reject(new Error('no answer'));
      const tracker = new NeedSetupTracker((deviceId) => {
        asked.push(deviceId);
        return answer;
      }, DIRECT_CONTEXT);
      const store = new DeviceStore({ history: new DeviceHistory(new MemoryHistoryStorage()), now: () => T0, logger: { debug: () => undefined }, context: DIRECT_CONTEXT, needSetup: tracker });
      const list = [domainDevice('bar', { pid: 0x92b2 }), domainDevice('b')];
      store.process(list);
      await answer.catch(() => undefined);
      answer = Promise.resolve({ status: 'OK', result: false } as NeedOOBResult);
      store.process(changing(list, 'b', { isMuted: true }));
      await answer;
      store.process(changing(list, 'b', { isMuted: false }));
      expect(asked).toEqual(['bar', 'bar']);
      expect(tracker.getNeedOOBmap('bar')).toBe(false);
    });

    // Each sequence goes through one store as shared entries and through another as fresh copies
    // of every entry: both must publish the same records and store the same history.
    const base = () => [
      domainDevice('dongle', { pid: 2, isPrimary: true }),
      domainDevice('headset', { pid: 3, parentDeviceId: 'dongle', displayName: 'Quor Quor Aeris' }),
      domainDevice('c'),
      domainDevice('svc', { registeredByWCS: true }),
    ];
    // Each case is a chain of functions, each of which turns the current list into the next one.
    // Entries that a function does not touch stay the same objects, which is what sets the shared
    // store apart from the copied one.
    it.each<[string, ((list: IDeviceDomain[]) => IDeviceDomain[])[]]>([
      ['a battery change, then a mute of another device', [(l) => changing(l, 'c', { battery: { level: 0, charging: false, chargeLevel: 0, isChargeLevelValid: true } }), (l) => changing(l, 'headset', { isMuted: true })]],
      ['a new own name, kept in the history', [(l) => changing(l, 'c', { deviceName: 'Desk' })]],
      ['the parent no longer primary', [(l) => changing(l, 'dongle', { isPrimary: false, canBePrimary: false })]],
      ['a disconnection, then the device back', [(l) => changing(l, 'c', { isConnected: false }), (l) => changing(l, 'c', { isConnected: true })]],
      ['an entry turned invalid, then valid again', [(l) => changing(l, 'c', { displayName: '' }), (l) => changing(l, 'c', { displayName: 'Quor Model c' })]],
      ['another parent', [(l) => changing(l, 'headset', { parentDeviceId: 'c' })]],
      ['a device gone, then a new one', [(l) => l.filter((entry) => entry.id !== 'c'), (l) => [...l, domainDevice('d')]]],
      ['two devices in each other\'s place', [([a, b, c, d]) => [a!, c!, b!, d!]]],
    ])('publishes and stores as the whole pipeline does: %s', (_case, steps) => {
      const shared = setUp();
      const copied = setUp();
      // Each entry as it came, before the store shortened its name in place.
      const sent = new WeakMap<IDeviceDomain, IDeviceDomain>();
      // Clones an entry when it is first seen and hands out further clones of that one afterwards.
      // Cloning the entry itself at a later run would pass on the name already shortened, and the
      // two stores would no longer get the same input. The second clone protects the kept one from
      // being changed in place by the other store.
      const asSent = (entry: IDeviceDomain) => {
        if (!sent.has(entry)) sent.set(entry, structuredClone(entry));
        return structuredClone(sent.get(entry)!);
      };
      const run = (list: IDeviceDomain[]) => {
        // The copies must be made before the shared store processes the list, because processing
        // changes the entries. Both clocks then move by the same amount, so that stored times
        // cannot differ. Comparing the JSON text makes the order of devices and of fields count as
        // well.
        const copy = list.map(asSent);
        shared.store.process(list);
        copied.store.process(copy);
        shared.tick(61_000);
        copied.tick(61_000);
        expect(JSON.stringify(shared.last())).toBe(JSON.stringify(copied.last()));
        expect(shared.history()).toEqual(copied.history());
      };
      let list = base();
      run(list);
      // The second run clears the reconnected flags, so the steps start from settled records,
      // where unchanged ones can be kept.
      run(list);
      for (const step of steps) run((list = step(list)));
    });
  });

  describe('removeDevice', () => {
    it('refuses a connected or unlisted device and changes nothing', () => {
      const { store, published } = setUp();
      store.process([domainDevice('a')]);
      expect(store.removeDevice('uid-a')).toBe(false);
      expect(store.removeDevice('uid-zz')).toBe(false);
      // The two publications are the initial empty list and the processed one, so neither refusal
      // published anything.
      expect(published).toHaveLength(2);
    });

    // Only a disconnected device can be removed, so "a" is first stored by another store and then
    // missing from this one's list. Removal has to clear the history as well, or the device would
    // come back with the next list.
    it('removes a disconnected device from the list and the history, which stays an object', () => {
      const storage = new MemoryHistoryStorage();
      setUp(storage).store.process([domainDevice('a'), domainDevice('b')]);
      const { store, last, history } = setUp(storage);
      store.process([domainDevice('b')]);
      expect(store.removeDevice('uid-a')).toBe(true);
      expect(ids(last())).toEqual(['b']);
      expect(history()).not.toBeInstanceOf(Array);
      expect(Object.keys(history())).toEqual(['uid-b']);
    });
  });

  describe('lookups', () => {
    // Every identifier of the earbuds has a different value, so a lookup that used the wrong one
    // would show. Their cloud id is the base serial in lower case, whichever identifier was asked
    // for, while the headset answers with its unique id. An unknown id is handed back as it came.
    const earbuds = domainDevice('buds', {
      uniqueId: 'BUDS-1',
      deviceType: 'earbuds',
      serialNumber: { base: 'SNBUDS', headset: '' },
      peerEarbudInfo: { VidavGuid: 'peer-guid' },
      peerChargeCase: { VidavGuid: 'case-guid', UsbPid: 0xd009 },
    });
    const headset = domainDevice('hs', { uniqueId: 'HS-1', isPrimary: true });

    it.each([
      ['earbuds by their id', 'buds', 'snbuds'],
      ['earbuds by their lower-cased base serial', 'snbuds', 'snbuds'],
      ['earbuds by the peer identifier', 'peer-guid', 'snbuds'],
      ['a headset', 'hs', 'hs-1'],
      ['an unknown id', 'nobody', 'nobody'],
    ])('gives the cloud id of %s', (_case, asked, cloudId) => {
      const { store } = setUp();
      store.process([earbuds, headset]);
      expect(store.getCloudIdByDeviceId(asked)).toBe(cloudId);
    });

    // The primary device is followed from before the list arrives, so its value must come through
    // the subscription. Looking up by unique id is exact and gives an empty string for the
    // upper-case form, whereas the deep search ignores case and also finds the earbuds through
    // their charge case.
    it('finds records by id, unique id, charge case, type and primary flag', () => {
      const { store } = setUp();
      let primary: ZubDevice | undefined;
      store.getPrimaryDevice().subscribe((device) => (primary = device));
      store.process([earbuds, headset]);
      expect(store.getDeviceById('hs')?.uniqueId).toBe('hs-1');
      expect(store.getDeviceIdByUniqueId('buds-1')).toBe('buds');
      expect(store.getDeviceIdByUniqueId('BUDS-1')).toBe('');
      expect(store.getDeviceByUniqueIdDeepSearch('Case-GUID')?.id).toBe('buds');
      expect(store.getDevicesByType('earbuds').map((device) => device.id)).toEqual(['buds']);
      expect(primary?.id).toBe('hs');
    });
  });
});
