/*
 * Checks when `DeviceListEntries` hands out the same record object again and when it makes a new
 * one, since consumers tell changed devices by identity. Hence `toBe` tests for the same object
 * and `toEqual` only for equal content. Each test feeds successive lists to one reader, whose
 * memory of the previous list is what is being tested.
 */
import { domainDevice } from '../testing/domain-device';
import { DeviceListEntries } from './device-list-entries';

/** An entry as a bridge frame gives it: parsed afresh from its text. */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('DeviceListEntries', () => {
  it('gives an unchanged entry the record it gave before and a changed one a new record', () => {
    const entries = new DeviceListEntries();
    const a = domainDevice('a');
    const b = domainDevice('b');
    const [a1, b1] = entries.read([wire(a), wire(b)]);
    // Relies on the fixture's battery level not being 1; otherwise `b` would equal its earlier
    // entry and keep its record.
    const [a2, b2] = entries.read([wire(a), wire({ ...b, battery: { ...b.battery, level: 1 } })]);
    expect(a2).toBe(a1);
    expect(b2).not.toBe(b1);
    expect(b2?.battery?.level).toBe(1);
    // Equal again to the entry it gave the newest record for.
    expect(entries.read([wire(a), wire({ ...b, battery: { ...b.battery, level: 1 } })])[1]).toBe(b2);
  });

  it('gives the very entry object of the list before its record without looking inside it, also after an equal copy replaced it', () => {
    const entries = new DeviceListEntries();
    const a = domainDevice('a');
    const [first] = entries.read([wire(a)]);
    // The bridge carries this copy on as the unchanged entry of the lists that follow.
    const copy = wire(a) as Record<string, unknown>;
    // Equal but not the same object, so this read compares the contents and then stores `copy` as
    // the entry to match next time.
    expect(entries.read([copy])[0]).toBe(first);
    // Reading `id` must still work, as the look-up needs it; touching `battery` throws. The last
    // read therefore passes only if the match is made by object identity.
    Object.defineProperty(copy, 'id', { get: () => 'a', enumerable: true });
    Object.defineProperty(copy, 'battery', {
      get: () => {
        throw new Error('the entry was compared again');
      },
      enumerable: true,
    });
    expect(entries.read([copy])[0]).toBe(first);
  });

  it('forgets a device that left the list: when it comes back, it gets a new record', () => {
    const entries = new DeviceListEntries();
    const a = domainDevice('a');
    const b = domainDevice('b');
    const [, b1] = entries.read([wire(a), wire(b)]);
    // Without `b`, one entry is kept while two are known, which triggers the sweep that deletes
    // `b`.
    const [a2] = entries.read([wire(a)]);
    const [a3, b3] = entries.read([wire(a), wire(b)]);
    expect(a3).toBe(a2);
    expect(b3).toEqual(b1);
    expect(b3).not.toBe(b1);
  });

  it('leaves out entries of another shape, also one that was valid in the list before', () => {
    const entries = new DeviceListEntries();
    const a = domainDevice('a');
    expect(entries.read([wire(a), { id: 'broken' }, null, 'text']).map((device) => device.id)).toEqual(['a']);
    // The id is known but the content differs and fails the schema, so the entry is left out and
    // the stored record deleted. The next read has to check `a` afresh.
    expect(entries.read([{ ...(wire(a) as object), pid: 'not a number' }])).toEqual([]);
    expect(entries.read([wire(a)]).map((device) => device.id)).toEqual(['a']);
  });

  it('gives each of two equal entries with one id a record of its own', () => {
    const entries = new DeviceListEntries();
    const a = domainDevice('a');
    entries.read([wire(a)]);
    // The first entry takes the known record and marks it as used in this read. The second sees
    // that mark, is parsed separately and is not stored; otherwise two list positions would share
    // one object.
    const [first, second] = entries.read([wire(a), wire(a)]);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});
