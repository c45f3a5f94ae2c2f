import { BehaviorSubject, distinctUntilChanged, EMPTY, map, type Observable, type Subscription } from 'rxjs';
import { NEED_RECONNECT_TO_COMPLETE_DFU } from '../../platform/constants/storage-keys';
import type { ZubDevice } from '../model/zub-device';

export interface NeedReconnectStorage {
  getItem<T>(key: string, defaultValue?: T): T;
  setItem(key: string, value: unknown): void;
}

type Marked = Pick<ZubDevice, 'uniqueId'> | null | undefined;

/**
 * The devices that wait for a replug to complete their update, kept under
 * "NEED_RECONNECT_TO_COMPLETE_DFU" across restarts. A device leaves the list when a device list
 * reports it reconnected; the first sight of a device in this run does not count, since the
 * store flags every device as reconnected when it first shows up after a start.
 */
export class NeedReconnectStore {
  private readonly list: BehaviorSubject<string[]>;
  private readonly seenConnected = new Set<string>();
  private readonly writes: Subscription;
  private readonly deviceLists: Subscription;

  constructor(
    private readonly storage: NeedReconnectStorage,
    devices: Observable<readonly ZubDevice[]>,
  ) {
    const stored = storage.getItem<unknown>(NEED_RECONNECT_TO_COMPLETE_DFU, []);
    this.list = new BehaviorSubject(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
    this.writes = this.list.subscribe((ids) => this.storage.setItem(NEED_RECONNECT_TO_COMPLETE_DFU, ids));
    this.deviceLists = devices.subscribe((list) => this.onDeviceList(list));
  }

  /** The unique ids waiting for a replug. */
  get needReconnect$(): Observable<string[]> {
    return this.list.asObservable();
  }

  setNeedReconnect(device: Marked): void {
    const uniqueId = device?.uniqueId;
    if (!uniqueId || this.list.value.includes(uniqueId)) return;
    this.list.next([...this.list.value, uniqueId]);
  }

  getNeedReconnect(device: Marked): Observable<boolean> {
    const uniqueId = device?.uniqueId;
    if (!device) return EMPTY;
    return this.list.pipe(
      map((ids) => !!uniqueId && ids.includes(uniqueId)),
      distinctUntilChanged(),
    );
  }

  removeNeedReconnect(device: Marked): void {
    const uniqueId = device?.uniqueId;
    if (!uniqueId || !this.list.value.includes(uniqueId)) return;
    this.list.next(this.list.value.filter((id) => id !== uniqueId));
  }

  dispose(): void {
    this.deviceLists.unsubscribe();
    this.writes.unsubscribe();
    this.list.complete();
  }

  private onDeviceList(list: readonly ZubDevice[]): void {
    for (const device of list) {
      if (device.reconnected && this.seenConnected.has(device.uniqueId)) this.removeNeedReconnect(device);
    }
    for (const device of list) {
      if (device.isConnected) this.seenConnected.add(device.uniqueId);
    }
  }
}
