/*
 * Checks the device log from the store's side: lists go through a real DeviceStore, and a mock
 * debug function receives what DeviceListLogger lets through. The expected lines hold ids and
 * field names, not whole records.
 */
import { domainDevice } from '../testing/domain-device';
import { MemoryHistoryStorage } from '../testing/memory-history-storage';
import { DIRECT_CONTEXT } from './change-detection-context';
import { DeviceHistory } from './device-history';
import { DeviceListLogger } from './device-list-log';
import { DeviceStore } from './device-store';

function setUp() {
  const debug = vi.fn();
  const store = new DeviceStore({
    history: new DeviceHistory(new MemoryHistoryStorage()),
    now: () => 0,
    logger: new DeviceListLogger({ debug }),
    context: DIRECT_CONTEXT,
  });
  return { store, debug };
}

describe('DeviceListLogger', () => {
  it('logs what changed from list to list: added, removed and changed devices with the names of their changed fields', () => {
    const { store, debug } = setUp();
    store.process([domainDevice('a'), domainDevice('b')]);
    store.process([domainDevice('a', { battery: { level: 1, charging: true, chargeLevel: 1, isChargeLevelValid: true }, isMuted: true }), domainDevice('c')]);
    // Keys are device ids such as a, not unique ids. The changed names follow the field order of
    // the earlier record, so isMuted comes before battery although the test sets battery first.
    expect(debug.mock.calls).toEqual([
      ['Device manager devices', { count: 2, added: ['a', 'b'] }],
      ['Device manager devices', { count: 2, added: ['c'], removed: ['b'], changed: { a: ['isMuted', 'battery'] } }],
    ]);
  });

  it('logs nothing for a list equal to the one before, though the store changed that one in place', () => {
    const { store, debug } = setUp();
    store.process([domainDevice('a'), null]);
    store.process([domainDevice('a'), null]);
    // The one call is the first list, which adds a.
    expect(debug).toHaveBeenCalledTimes(1);
  });

});
