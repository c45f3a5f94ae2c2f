import { BehaviorSubject, map, type Observable } from 'rxjs';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { DEVICE_TYPE_EARBUDS, INVALID_UNIQUE_IDS } from '../../platform/constants/app-constants';
import type { ChangeDetectionContext } from './change-detection-context';
import type { DeviceHistory, StoredDevice } from './device-history';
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
  needSetup?: Pick<NeedSetupTracker, 'checkNeedSetup'>;
}

type PreviousList = ReadonlyMap<string, ZubDevice>;

function hasName(record: StoredDevice): record is ZubDevice {
  return typeof record.name === 'string';
}

/**
 * The device store: turns every device list of the main process into UI records, merges them
 * with the stored history and publishes the result. The published records are shared objects;
 * users that change one in place call `saveDevices`.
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

  /** Runs the pipeline on a device list and publishes the result. */
  process(list: readonly (IDeviceDomain | null | undefined)[]): void {
    this.logger.debug('Device manager devices', list);
    this.context.run(() => {
      const previous: PreviousList = new Map(this.published.value.map((device) => [device.uniqueId, device]));
      const valid = this.fixDeviceNames(this.removeInvalidDevices(list));
      const records = valid.map((device) => this.toZubDevice(device, previous));
      this.checkNeedSetup(records);
      this.publish(this.mergeWithStore(this.handlePeripheralDevices(records), previous));
    });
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
      const record = hasName(stored) ? stored : this.toZubDevice(stored as IDeviceDomain, previous);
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
    if (index < 0 || current[index].isConnected) return false;
    const remaining = current.filter((_device, at) => at !== index);
    this.view.set(remaining);
    this.history.write(remaining);
    this.publish(remaining);
    return true;
  }

  /** Writes the history from the current list, after a record was changed in place. */
  saveDevices(): void {
    this.history.write(this.published.value);
  }

  /** Publishes the current records again as a new list. */
  republish(): void {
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

  getDevice(uniqueId: string): Observable<ZubDevice | undefined> {
    return this.devices.pipe(map((list) => list.find((device) => device.uniqueId === uniqueId)));
  }

  getPrimaryDevice(): Observable<ZubDevice | undefined> {
    return this.devices.pipe(map((list) => list.find((device) => device.isPrimary)));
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

  private publish(list: ZubDevice[]): void {
    this.published.next(list);
  }
}
