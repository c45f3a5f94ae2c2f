/*
 * Checks the text built from a device list, the refusal of malformed lists, and the caching of
 * names between lists. Cached reads are observed from outside, through an entry whose getter
 * counts how often its name is read.
 */
import { DeviceNamesLine } from './device-names';

/** An entry whose name reads are counted. */
function counted(name: string): { entry: { displayName: string }; reads: () => number } {
  let reads = 0;
  return {
    entry: {
      // A getter, because a plain property could not show whether the name was read again or came
      // from the cache.
      get displayName() {
        reads++;
        return name;
      },
    },
    reads: () => reads,
  };
}

describe('DeviceNamesLine', () => {
  it('joins the names of a list and refuses what is not a list of named entries', () => {
    const line = new DeviceNamesLine();
    const cases: [unknown, string | undefined][] = [
      [[{ displayName: 'Quor Corda 30' }, { displayName: 'Orbis 60', registeredByWCS: true }], 'Quor Corda 30, Orbis 60'],
      [[], ''],
      ['not a list', undefined],
      [[{ displayName: 'Orbis 60' }, { name: 'no display name' }], undefined],
      [[{ displayName: 'Orbis 60' }, null], undefined],
      [[{ displayName: 7 }], undefined],
    ];
    // The cases share one instance, so a good list must not leak its text into a refused one. The
    // JSON names the failing case.
    for (const [list, text] of cases) expect(line.read(list), JSON.stringify(list)).toBe(text);
  });

  it('reads an entry kept from the list before once, and a changed entry afresh', () => {
    const line = new DeviceNamesLine();
    const kept = counted('Orbis 60');
    const first = { displayName: 'Quor Corda 30' };
    expect(line.read([first, kept.entry])).toBe('Quor Corda 30, Orbis 60');
    expect(line.read([{ displayName: 'Quor Corda 30 (renamed)' }, kept.entry])).toBe('Quor Corda 30 (renamed), Orbis 60');
    expect(line.read([kept.entry, { displayName: 'Sonor 5' }])).toBe('Orbis 60, Sonor 5');
    // The entry was in three lists, the last time at another position, yet was read once: the
    // cache goes by object identity, not by index.
    expect(kept.reads()).toBe(1);
  });

  it('refuses a list again after an entry without a name, and takes the next good list', () => {
    const line = new DeviceNamesLine();
    const bad = { id: 'x' };
    expect(line.read([bad])).toBeUndefined();
    expect(line.read([bad])).toBeUndefined();
    expect(line.read([{ displayName: 'Orbis 60' }])).toBe('Orbis 60');
  });
});
