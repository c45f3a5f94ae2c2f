/*
 * Pins down when the device history is written and when a write is saved. Device lists go through
 * a real DeviceStore and DeviceHistory into a memory storage, and a spy on setItem counts the
 * writes. The cases compare that count before and after one change, then read back what is stored.
 * Time comes from a clock that the test moves by hand, since the last-seen time can itself make a
 * write due.
 */
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { DM_HIST_DEVICES } from '../../platform/constants/storage-keys';
import { domainDevice } from '../testing/domain-device';
import { MemoryHistoryStorage } from '../testing/memory-history-storage';
import { DIRECT_CONTEXT } from './change-detection-context';
import { DeviceHistory, LAST_CONNECTED_PRECISION_MS } from './device-history';
import { DeviceStore } from './device-store';

/**
 * The clock stands still until tick moves it, so two lists processed without a tick carry the same
 * time. The stored function reads the storage anew at each call and so shows the latest write.
 */
function setUp() {
  const storage = new MemoryHistoryStorage();
  const writes = vi.spyOn(storage, 'setItem');
  let now = 1_700_000_000_000;
  const store = new DeviceStore({ history: new DeviceHistory(storage), now: () => now, logger: { debug: () => undefined }, context: DIRECT_CONTEXT });
  const stored = () => storage.read(DM_HIST_DEVICES) as Record<string, Record<string, unknown>>;
  return { store, storage, writes, stored, tick: (ms: number) => (now += ms) };
}

const a = (overrides: Partial<IDeviceDomain> = {}) => domainDevice('a', overrides);

describe('DeviceHistory writes', () => {
  it.each<[string, Partial<IDeviceDomain>]>([
    ['battery', { battery: { level: 1, charging: true, chargeLevel: 2, isChargeLevelValid: true } }],
    ['mute', { isMuted: true }],
    ['call state', { deviceCallStatus: 'inCall' }],
  ])('skips a list whose only change is the %s of a device', (_what, change) => {
    const { store, writes, tick } = setUp();
    store.process([a(), domainDevice('b')]);
    store.process([a(), domainDevice('b')]);
    // Two equal lists give two writes here, so the count is settled before the change under test
    // arrives.
    expect(writes).toHaveBeenCalledTimes(2);
    // One second is far below the 60,000 ms precision, so the last-seen time gives no reason to
    // write.
    tick(1000);
    store.process([a(change), domainDevice('b')]);
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (IDeviceDomain | null)[]]>([
    ['a new device', [a(), domainDevice('b'), domainDevice('c')]],
    ['a device gone', [a()]],
    ['a device disconnected', [a(), domainDevice('b', { isConnected: false })]],
    ['a new name', [a({ deviceName: 'Desk' }), domainDevice('b')]],
    ['a new firmware version', [a({ firmwareVersion: { usb: '1.3' } }), domainDevice('b')]],
  ])('writes %s', (_what, next) => {
    const { store, writes, stored } = setUp();
    store.process([a(), domainDevice('b')]);
    store.process([a(), domainDevice('b')]);
    const before = writes.mock.calls.length;
    store.process(next);
    expect(writes).toHaveBeenCalledTimes(before + 1);
    // A device missing from the list stays in the history: with only a listed, uid-b is still
    // expected.
    expect(Object.keys(stored()).sort()).toEqual(['uid-a', 'uid-b', ...(next.length > 2 ? ['uid-c'] : [])]);
  });

  it('keeps the last-seen time to the minute, and writes the live fields with it', () => {
    const { store, writes, stored, tick } = setUp();
    store.process([a()]);
    store.process([a()]);
    const written = writes.mock.calls.length;
    const seen = stored()['uid-a']?.['lastConnected'] as number;
    // At 59,999 ms the mute change stays unwritten; one more millisecond reaches the limit, which
    // is inclusive, and the write then carries the mute state too.
    tick(LAST_CONNECTED_PRECISION_MS - 1);
    store.process([a({ isMuted: true })]);
    expect(writes).toHaveBeenCalledTimes(written);
    tick(1);
    store.process([a({ isMuted: true })]);
    expect(writes).toHaveBeenCalledTimes(written + 1);
    expect(stored()['uid-a']).toMatchObject({ lastConnected: seen + LAST_CONNECTED_PRECISION_MS, isMuted: true });
  });

  it('writes again after the history was changed elsewhere, even to what it wrote before', () => {
    const { store, storage, writes, stored } = setUp();
    store.process([a(), domainDevice('b')]);
    const written = writes.mock.calls.length;
    // The storage is emptied behind the store's back (a reset of the app's data).
    storage.texts.delete(DM_HIST_DEVICES);
    store.process([a(), domainDevice('b')]);
    expect(writes).toHaveBeenCalledTimes(written + 1);
    expect(Object.keys(stored())).toEqual(['uid-a', 'uid-b']);
  });

  it('writes in place changes handed to saveDevices and removals', () => {
    const { store, writes, stored } = setUp();
    store.process([a(), domainDevice('b', { isConnected: false })]);
    const written = writes.mock.calls.length;
    store.current[0]!.deviceName = 'Desk';
    store.saveDevices();
    expect(store.removeDevice('uid-b')).toBe(true);
    // One write comes from saveDevices and one from removeDevice.
    expect(writes).toHaveBeenCalledTimes(written + 2);
    expect(stored()).toEqual({ 'uid-a': expect.objectContaining({ deviceName: 'Desk' }) });
  });
});
