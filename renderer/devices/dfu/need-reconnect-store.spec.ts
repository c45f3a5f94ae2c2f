/*
 * Checks how the marks of devices that still need a reconnect are stored, streamed and cleared.
 * Each test feeds device lists through a subject and collects the flags that the store gives for
 * the device `cam`. The storage is read directly as well, so both the stream and the saved list of
 * unique ids are covered. A restart is played by disposing of one store and starting another on
 * the same storage.
 */
import { Subject } from 'rxjs';
import { NEED_RECONNECT_TO_COMPLETE_DFU } from '../../platform/constants/storage-keys';
import { MemoryHistoryStorage } from '../testing/memory-history-storage';
import type { ZubDevice } from '../model/zub-device';
import { NeedReconnectStore } from './need-reconnect-store';

const record = (uniqueId: string, isConnected: boolean, reconnected: boolean) => ({ uniqueId, isConnected, reconnected }) as ZubDevice;

/**
 * Pass the storage of an earlier start to keep its marks. The subscription is made before any list
 * arrives, so `flags` begins with the value taken from storage: false when empty, true when `cam`
 * is marked.
 */
function start(storage = new MemoryHistoryStorage()) {
  const lists = new Subject<ZubDevice[]>();
  const store = new NeedReconnectStore(storage, lists);
  const flags: boolean[] = [];
  store.getNeedReconnect(record('cam', true, false)).subscribe((flag) => flags.push(flag));
  return { storage, lists, store, flags };
}

describe('NeedReconnectStore', () => {
  it('writes every change, the first value included, and adds a device only once', () => {
    const { storage, store, flags } = start();
    expect(storage.read(NEED_RECONNECT_TO_COMPLETE_DFU)).toEqual([]);
    store.setNeedReconnect(record('cam', true, false));
    store.setNeedReconnect(record('cam', true, false));
    store.setNeedReconnect({ uniqueId: '' } as ZubDevice);
    expect(storage.read(NEED_RECONNECT_TO_COMPLETE_DFU)).toEqual(['cam']);
    store.removeNeedReconnect(record('cam', true, false));
    // Two marks in a row give a single true, so the repeated one emits nothing.
    expect(flags).toEqual([false, true, false]);
  });

  it('gives a stream that ends without a value for no device', () => {
    const { store } = start();
    const seen: unknown[] = [];
    let ended = false;
    store.getNeedReconnect(null).subscribe({ next: (v) => seen.push(v), complete: () => (ended = true) });
    expect([seen, ended]).toEqual([[], true]);
  });

  it('keeps a mark across a restart, and drops it when the device comes back after a replug', () => {
    const before = start();
    before.lists.next([record('cam', true, true)]);
    before.store.setNeedReconnect(record('cam', true, false));
    before.store.dispose();

    const after = start(before.storage);
    expect(after.flags).toEqual([true]);
    // The first list after a start flags every connected device as reconnected.
    after.lists.next([record('cam', true, true)]);
    expect(after.flags).toEqual([true]);
    // The mark falls only after `cam`, already seen connected by this store, is listed as
    // disconnected and then as connected again.
    after.lists.next([record('cam', false, false)]);
    after.lists.next([record('cam', true, true)]);
    expect(after.flags).toEqual([true, false]);
    expect(after.storage.read(NEED_RECONNECT_TO_COMPLETE_DFU)).toEqual([]);
  });

  it('ignores a reconnected flag of a device first seen disconnected from the history', () => {
    const { lists, store, flags } = start();
    store.setNeedReconnect(record('cam', true, false));
    // Here the first list already shows `cam` disconnected, so the connection that follows does
    // not count as a replug and the mark stays.
    lists.next([record('cam', false, false)]);
    lists.next([record('cam', true, true)]);
    expect(flags).toEqual([false, true]);
  });
});
