import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { DEVICE_TYPE_EARBUDS, INVALID_UNIQUE_IDS } from '../../platform/constants/app-constants';
import type { ChangeDetectionContext } from './change-detection-context';
import { type DeviceHistory, LAST_CONNECTED_PRECISION_MS, type StoredDevice, storedAlike } from './device-history';
import { DeviceListView } from './device-list-view';
import type { NeedSetupTracker } from './need-setup-tracker';
import { createZubDevice, type ZubDevice } from './zub-device';

/** Brand words a display name may begin with; the first one is removed, then the second. */
const BRAND_PREFIXES = ['Quor ', 'Hexmoor '] as const;

/** What the store logs. */
export interface DeviceStoreLogger {
  debug(message: string, context?: unknown): void;
}

export interface DeviceStoreOptions {
  history: DeviceHistory;
  /** Milliseconds since 1970. */
  now: () => number;
  logger: DeviceStoreLogger;
  context: ChangeDetectionContext;
  /** Asks the set-up products whether they still need their first-time set-up; none when not given. */
  needSetup?: Pick<NeedSetupTracker, 'checkNeedSetup'> & Partial<Pick<NeedSetupTracker, 'hasFailedQuestion'>>;
}

type PreviousList = ReadonlyMap<string, ZubDevice>;

/** The list processed last, as the next one may reuse it. */
interface ListedState {
  input: readonly (IDeviceDomain | null | undefined)[];
  /** Each entry's place among the records; -1 for an entry left out. */
  recordAt: readonly number[];
  /** The places of the entries whose records were published as reconnected. */
  reconnectedAt: readonly number[];
  /** The records, in list order; the store's own, changed in place. */
  records: ZubDevice[];
  /** Each record's place in the published list, by unique id. */
  positions: ReadonlyMap<string, number>;
}

function hasName(record: StoredDevice): record is ZubDevice {
  return typeof record.name === 'string';
}

/**
 * The device store: turns every device list of the main process into UI records, merges them
 * with the stored history and publishes the result. The published records are shared objects; a
 * change of what a device shows goes into a new record through `revise`. A device whose entry did
 * not change keeps its record from list to list, so that pages and lists tracked by unique id
 * redraw only the devices that changed.
 */
export class DeviceStore {
  private readonly published = new BehaviorSubject<ZubDevice[]>([]);
  /** The published list, the empty list at first. */
  readonly devices: Observable<ZubDevice[]> = this.published.asObservable();

  private readonly view = new DeviceListView();
  private readonly history: DeviceHistory;
  private readonly now: () => number;
  private readonly logger: DeviceStoreLogger;
  private readonly context: ChangeDetectionContext;
  private readonly needSetup: DeviceStoreOptions['needSetup'];
  /** The published records by unique id. */
  private index = new Map<string, ZubDevice>();
  /** Each record built from an entry, by that entry; and back. */
  private readonly recordOf = new WeakMap<IDeviceDomain, ZubDevice>();
  private readonly sourceOf = new WeakMap<ZubDevice, IDeviceDomain>();
  /** The list processed last; none after a removal or when its places cannot be reused. */
  private listed: ListedState | undefined;
  /** When the listed records' `lastConnected` was last set and written; none while a listed record has none. */
  private stamped: number | undefined;
  /** How often the current records were published again. */
  private republished = 0;

  constructor(options: DeviceStoreOptions) {
    this.history = options.history;
    this.now = options.now;
    this.logger = options.logger;
    this.context = options.context;
    this.needSetup = options.needSetup;
  }

  /** The list published last. */
  get current(): readonly ZubDevice[] {
    return this.published.value;
  }

  /**
   * Runs the pipeline on a device list and publishes the result. Lists are values: an entry is
   * never changed once handed over, and an entry that is the same object as in the list before
   * keeps its record. When only some entries are new objects and each still names the same
   * device, with the same id, parent and connection state, in the same place, only those are
   * built again: the published list is the one before with their records put in their places,
   * and the history is written only when that changes what it stores.
   */
  process(list: readonly (IDeviceDomain | null | undefined)[]): void {
    this.logger.debug('Device manager devices', list);
    this.context.run(() => {
      if (!this.processChanged(list)) this.processAll(list);
    });
  }

  /** The whole pipeline: every entry checked, new ones built, the result merged with the history. */
  private processAll(list: readonly (IDeviceDomain | null | undefined)[]): void {
    const previous: PreviousList = this.index;
    const valid = this.removeInvalidDevices(list);
    // An entry's name is shortened once, when it first comes.
    this.fixDeviceNames(valid.filter((source) => !this.recordOf.has(source)));
    const records = valid.map((source) => {
      const known = this.recordOf.get(source);
      return known && this.reusable(known, previous) ? known : this.build(source, previous);
    });
    this.rebuildChildrenOfChanged(records, previous);
    this.checkNeedSetup(records);
    const handled = this.handlePeripheralDevices(records);
    const result = this.mergeWithStore(handled, previous);
    const positions = new Map<string, number>();
    result.forEach((record, at) => positions.set(record.uniqueId, at));
    // Places can be reused only when each entry is a listed record of its own unique id.
    const recordAt: number[] = [];
    const reconnectedAt: number[] = [];
    let next = 0;
    list.forEach((entry, at) => {
      if (entry !== valid[next]) return recordAt.push(-1);
      if (records[next]!.reconnected) reconnectedAt.push(at);
      return recordAt.push(next++);
    });
    const unique = handled === records && positions.size >= records.length && new Set(records.map((record) => record.uniqueId)).size === records.length;
    this.listed = unique && next === valid.length ? { input: list, recordAt, reconnectedAt, records, positions } : undefined;
    this.stamped = records.every((record) => record.registeredByWCS || record.lastConnected !== undefined) ? this.now() : undefined;
    this.publish(result);
  }

  /**
   * A kept record whose parent (by `parentDeviceId`) is not a kept record too gets a new record,
   * since its derived fields read its parent; and so on down.
   */
  private rebuildChildrenOfChanged(records: ZubDevice[], previous: PreviousList): void {
    const kept = new Set<string>();
    for (const record of records) if (previous.get(record.uniqueId) === record) kept.add(record.id);
    for (let again = true; again; ) {
      again = false;
      records.forEach((record, at) => {
        const source = this.sourceOf.get(record);
        if (!source || !record.parentDeviceId || !kept.has(record.id) || kept.has(record.parentDeviceId)) return;
        records[at] = this.build(source, previous);
        kept.delete(record.id);
        again = true;
      });
    }
  }

  /** A record of an entry seen before stays, unless it was published as reconnected (no longer true now). */
  private reusable(known: ZubDevice | undefined, previous: PreviousList): known is ZubDevice {
    return !!known && previous.get(known.uniqueId) === known && !known.reconnected;
  }

  private build(source: IDeviceDomain, previous: PreviousList): ZubDevice {
    const record = this.toZubDevice(source, previous);
    this.recordOf.set(source, record);
    this.sourceOf.set(record, source);
    return record;
  }

  /**
   * Only the entries that are new objects, when the list is the one before in every other place:
   * their records built and put in place, published; false (nothing done) otherwise. A listed
   * device attached through a changed one gets a new record too, since its derived fields read
   * its parent.
   */
  private processChanged(list: readonly (IDeviceDomain | null | undefined)[]): boolean {
    const listed = this.listed;
    if (!listed || listed.input.length !== list.length) return false;
    // New entries, and those whose records were published as reconnected: no longer true now.
    const changed: number[] = [];
    const reconnectedAt = listed.reconnectedAt;
    for (let at = 0, next = 0; at < list.length; at++) {
      const again = reconnectedAt[next] === at;
      if (again) next++;
      if (again || list[at] !== listed.input[at]) changed.push(at);
    }
    const sources: IDeviceDomain[] = [];
    for (const at of changed) {
      const place = listed.recordAt[at] ?? -1;
      const before = place < 0 ? undefined : listed.records[place];
      const [source] = this.removeInvalidDevices([list[at]]);
      if (
        !before ||
        !source ||
        String(source.uniqueId).toLowerCase() !== before.uniqueId ||
        source.id !== before.id ||
        source.parentDeviceId !== before.parentDeviceId ||
        source.isConnected !== before.isConnected
      ) {
        return false;
      }
      sources.push(source);
    }
    this.fixDeviceNames(sources.filter((source) => !this.recordOf.has(source)));

    const result = this.published.value.slice();
    // The list's records are the store's own: changed in place.
    const records = listed.records;
    const now = this.now();
    let differs = false;
    const replace = (previous: ZubDevice, next: ZubDevice, at: number) => {
      records[at] = next;
      this.swap(result, listed.positions.get(next.uniqueId)!, previous, next);
      if (!differs && !next.registeredByWCS && !storedAlike(next, previous)) differs = true;
    };
    const rebuilt = new Set<string>();
    changed.forEach((at, n) => {
      // Every changed place was checked above to hold a listed record and a valid source.
      const place = listed.recordAt[at]!;
      const record = this.build(sources[n]!, this.index);
      replace(listed.records[place]!, record, place);
      rebuilt.add(record.uniqueId);
    });
    this.rebuildAttached(rebuilt, records, replace);
    if (this.stamped === undefined || now - this.stamped >= LAST_CONNECTED_PRECISION_MS) {
      for (const record of records) if (!record.registeredByWCS) record.lastConnected = now;
      this.stamped = now;
      differs = true;
    }
    if (differs) this.history.write(result);
    // The same devices are connected as before: they were asked already, unless a question failed.
    if (this.needSetup?.hasFailedQuestion) this.checkNeedSetup(records);
    this.listed = { input: list, recordAt: listed.recordAt, reconnectedAt: [], records, positions: listed.positions };
    this.publish(result, false);
    return true;
  }

  /**
   * Puts `next` in the place of `previous` (at `at` in `result`, the list to publish) and in the
   * view and the index; it keeps what was written into `previous` after it was built. The two
   * have the same `id` and `parentDeviceId`, or the view is set again from `result`.
   */
  private swap(result: ZubDevice[], at: number, previous: ZubDevice, next: ZubDevice): void {
    result[at] = next;
    next.lastConnected = previous.lastConnected;
    // The firmware availability writes the update into the record; it stays until written again.
    if (!('repositoryFirmware' in next) && 'repositoryFirmware' in previous) {
      next.repositoryFirmware = previous.repositoryFirmware;
      next.repositoryFirmwareVersion = previous.repositoryFirmwareVersion;
    }
    if (previous.id === next.id && (previous.parentDeviceId ?? '') === (next.parentDeviceId ?? '')) this.view.replace(result, previous, next);
    else this.view.set(result);
    this.index.set(next.uniqueId, next);
  }

  /**
   * New records for the listed devices attached through the rebuilt ones (by unique id), and
   * through those, since their derived fields read their parents; `replace` puts each in place.
   */
  private rebuildAttached(rebuilt: Set<string>, records: readonly ZubDevice[], replace: (previous: ZubDevice, next: ZubDevice, at: number) => void): void {
    const parents = [...rebuilt].map((uniqueId) => this.index.get(uniqueId)!.id);
    for (let n = 0; n < parents.length; n++) {
      for (const child of this.view.childrenOf(parents[n]!)) {
        const source = this.sourceOf.get(child);
        const at = records.indexOf(child);
        if (rebuilt.has(child.uniqueId) || !source || at < 0) continue;
        const record = this.build(source, this.index);
        rebuilt.add(record.uniqueId);
        parents.push(record.id);
        replace(child, record, at);
      }
    }
  }

  /**
   * Gives a listed device a new record with `change` applied, in its place, and new records to
   * the devices attached through it; the other devices keep theirs. Writes the history and
   * publishes. Until its entry changes, the device keeps the revised record. False (nothing
   * done) for a device that is not listed. Records are never changed in place for what the
   * pages show: a list tracked by unique id redraws a device only when its record is another one.
   */
  revise(uniqueId: string, change: Partial<IDeviceDomain>): boolean {
    const previous = this.index.get(uniqueId);
    const result = this.published.value.slice();
    const at = previous ? result.indexOf(previous) : -1;
    if (!previous || at < 0) return false;
    const source = this.sourceOf.get(previous);
    let next: ZubDevice;
    if (source) {
      next = this.build({ ...source, ...change }, this.index);
      next.reconnected = previous.reconnected;
      // The entry as main sent it stands for the revised record from now on.
      this.recordOf.set(source, next);
    } else {
      next = { ...previous, ...change } as ZubDevice;
    }
    const records = this.listed?.records ?? [];
    const put = (before: ZubDevice, record: ZubDevice, place: number) => {
      if (place >= 0) records[place] = record;
      this.swap(result, result.indexOf(before), before, record);
    };
    put(previous, next, records.indexOf(previous));
    this.rebuildAttached(new Set([next.uniqueId]), records.length > 0 ? records : result, (before, record) => put(before, record, records.indexOf(before)));
    this.history.write(result);
    this.publish(result, false);
    return true;
  }

  /** Leaves out missing entries and those without a display name or a usable unique id (one of the invalid ids, blanks aside). */
  removeInvalidDevices(list: readonly (IDeviceDomain | null | undefined)[]): IDeviceDomain[] {
    return list.filter(
      (device): device is IDeviceDomain => !!device && !!device.displayName && !!device.uniqueId && !INVALID_UNIQUE_IDS.includes(device.uniqueId.trim()),
    );
  }

  /** Removes a leading "Quor " and then a leading "Hexmoor " from each display name, in place. */
  fixDeviceNames(list: IDeviceDomain[]): IDeviceDomain[] {
    for (const device of list) {
      for (const prefix of BRAND_PREFIXES) {
        if (device.displayName.startsWith(prefix)) device.displayName = device.displayName.slice(prefix.length);
      }
    }
    return list;
  }

  toZubDevice(device: IDeviceDomain, previous: PreviousList = new Map()): ZubDevice {
    return createZubDevice(device, this.getReconnectedStatus(device, previous), this.view);
  }

  /** Asks the set-up products whether they need their first-time set-up; the list is not changed. */
  checkNeedSetup(list: readonly ZubDevice[]): readonly ZubDevice[] {
    this.needSetup?.checkNeedSetup(list);
    return list;
  }

  /**
   * A device reached through another one is listed as it comes: the firmware operations remove
   * the "_peripheral" suffix from an id, so such a record is served through its device.
   */
  handlePeripheralDevices(list: ZubDevice[]): ZubDevice[] {
    return list;
  }

  /**
   * Merges the new records with the history: stored devices (disconnected) in their stored order,
   * live ones in their place, new devices after them in list order. Writes the history.
   */
  mergeWithStore(list: readonly ZubDevice[], previous: PreviousList = new Map()): ZubDevice[] {
    const merged = new Map<string, ZubDevice>();
    for (const stored of this.history.read()) {
      // A stored snapshot is of a device not seen in this list yet: neither connected nor reconnected.
      stored.isConnected = false;
      stored.reconnected = false;
      const record = this.keptRemembered(stored, previous) ?? (hasName(stored) ? stored : this.toZubDevice(stored as IDeviceDomain, previous));
      merged.set(record.uniqueId, record);
    }
    const now = this.now();
    for (const record of list) {
      const known = merged.get(record.uniqueId);
      if (known && !known.isConnected) record.lastConnected = now;
      merged.set(record.uniqueId, record);
    }
    this.removeDeviceFromHistoryDevice(list, merged);
    const result = [...merged.values()];
    this.view.set(result);
    this.history.write(result);
    return result;
  }

  /**
   * The record published before for a remembered device, when it was published disconnected
   * and is stored as it is: a device that stays away keeps its record from list to list.
   */
  private keptRemembered(stored: StoredDevice, previous: PreviousList): ZubDevice | undefined {
    const kept = previous.get(stored.uniqueId);
    if (!kept || kept.isConnected || kept.reconnected || kept.lastConnected !== stored.lastConnected) return undefined;
    return storedAlike(kept, stored as ZubDevice) ? kept : undefined;
  }

  /**
   * Drops stale duplicates: a disconnected record whose unique id is the lower-cased base serial
   * number of a listed device known by another unique id.
   */
  removeDeviceFromHistoryDevice(list: readonly ZubDevice[], merged: Map<string, ZubDevice>): void {
    for (const record of list) {
      const serial = record.serialNumber?.base;
      if (!serial) continue;
      const key = serial.toLowerCase();
      if (key === record.uniqueId) continue;
      const stale = merged.get(key);
      if (stale && !stale.isConnected) merged.delete(key);
    }
  }

  /** Connected now, and missing or disconnected in the list published before. */
  getReconnectedStatus(device: Pick<IDeviceDomain, 'uniqueId' | 'isConnected'>, previous: PreviousList): boolean {
    return device.isConnected === true && previous.get(String(device.uniqueId).toLowerCase())?.isConnected !== true;
  }

  /** Removes a disconnected device from the list and the history; false for a connected or unlisted one. */
  removeDevice(uniqueId: string): boolean {
    const current = this.published.value;
    const index = current.findIndex((device) => device.uniqueId === uniqueId);
    if (index < 0 || current[index]!.isConnected) return false;
    const remaining = current.filter((_device, at) => at !== index);
    this.listed = undefined;
    this.view.set(remaining);
    this.history.write(remaining);
    this.publish(remaining);
    return true;
  }

  /** Writes the history from the current list, after a record was changed in place. */
  saveDevices(): void {
    this.history.write(this.published.value);
  }

  /** Publishes the current records again as a new list: for records changed in place, every follower sees them again. */
  republish(): void {
    this.republished++;
    const list = [...this.published.value];
    this.view.set(list);
    this.publish(list);
  }

  getDevices(): Observable<ZubDevice[]> {
    return this.devices;
  }

  getConnectedDevices(): Observable<ZubDevice[]> {
    return this.devices.pipe(map((list) => list.filter((device) => device.isConnected)));
  }

  /** The device's record whenever it is another one, or the current records were published again; undefined while unlisted. */
  getDevice(uniqueId: string): Observable<ZubDevice | undefined> {
    return this.following((list) => list.find((device) => device.uniqueId === uniqueId));
  }

  /** The primary device's record, the same way. */
  getPrimaryDevice(): Observable<ZubDevice | undefined> {
    return this.following((list) => list.find((device) => device.isPrimary));
  }

  getDeviceById(id: string): ZubDevice | undefined {
    return this.published.value.find((device) => device.id === id);
  }

  getDeviceByUniqueId(uniqueId: string): ZubDevice | undefined {
    return this.published.value.find((device) => device.uniqueId === uniqueId);
  }

  getDeviceIdByUniqueId(uniqueId: string): string {
    return this.getDeviceByUniqueId(uniqueId)?.id ?? '';
  }

  /** By unique id, else by the charge case's identifier; both compared in upper case. */
  getDeviceByUniqueIdDeepSearch(uniqueId: string): ZubDevice | undefined {
    const wanted = String(uniqueId).toUpperCase();
    const list = this.published.value;
    return (
      list.find((device) => device.uniqueId.toUpperCase() === wanted) ??
      list.find((device) => device.peerChargeCase?.VidavGuid?.toUpperCase() === wanted)
    );
  }

  getDevicesByType(deviceType: string): ZubDevice[] {
    return this.published.value.filter((device) => device.deviceType === deviceType);
  }

  /** The device a cloud command names: by id, else by lower-cased base serial, else by the peer earbud's identifier. */
  getDeviceByCloudId(cloudId: string): ZubDevice | undefined {
    const list = this.published.value;
    return (
      list.find((device) => device.id === cloudId) ??
      list.find((device) => device.serialNumber?.base?.toLowerCase() === cloudId) ??
      list.find((device) => device.peerEarbudInfo?.VidavGuid === cloudId)
    );
  }

  /** How the cloud knows the device: earbuds by lower-cased base serial, others by unique id; else the argument. */
  getCloudIdByDeviceId(deviceId: string): string {
    const device = this.getDeviceByCloudId(deviceId);
    if (!device) return deviceId;
    if (device.deviceType === DEVICE_TYPE_EARBUDS) return (device.serialNumber?.base ?? '').toLowerCase();
    return device.uniqueId || deviceId;
  }

  dispose(): void {
    this.published.complete();
  }

  /** The record `pick` finds in each list, when it is another one than before or the list was published again. */
  private following(pick: (list: readonly ZubDevice[]) => ZubDevice | undefined): Observable<ZubDevice | undefined> {
    return this.devices.pipe(
      map((list) => ({ device: pick(list), republished: this.republished })),
      distinctUntilChanged((a, b) => a.device === b.device && a.republished === b.republished),
      map(({ device }) => device),
    );
  }

  private publish(list: ZubDevice[], reindex = true): void {
    if (reindex) this.index = new Map(list.map((device) => [device.uniqueId, device]));
    this.published.next(list);
  }
}
