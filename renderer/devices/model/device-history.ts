import * as z from 'zod';
import { DM_HIST_DEVICES } from '../../platform/constants/storage-keys';
import type { ZubDevice } from './zub-device';

/** The part of the key-value storage the history uses: JSON values under text keys. */
export interface HistoryStorage {
  getItem<T = unknown>(key: string, defaultValue?: T): T;
  setItem(key: string, value: unknown): void;
}

/** A stored record: a snapshot of a UI record; one without a name is rebuilt before use. */
export type StoredDevice = ZubDevice | (Omit<ZubDevice, 'name'> & { name?: undefined });

/**
 * Fields that change with nearly every report of a live device (battery, mute, call and voice
 * state). The history is for knowing devices again: these are stored as they are at each write,
 * but a change of them alone is no reason to write.
 */
const LIVE_FIELDS: ReadonlySet<string> = new Set(['battery', 'additionalBatteryInfo', 'isMuted', 'voiceDetected', 'deviceCallStatus', 'reconnected', 'lastConnected']);

/** `lastConnected` is stored to this precision: a write is due once it moved this far. */
export const LAST_CONNECTED_PRECISION_MS = 60_000;

/** What a read found stored: the records by unique id in stored order, and their `isConnected`, which the store changes in place. */
interface StoredBaseline {
  records: Map<string, StoredDevice>;
  connected: Map<string, unknown>;
}

/** Whether a value would be stored as `stored` was, leaving out the live fields and `skip` (JSON's rules: absent and undefined are alike). */
function sameAsStored(value: unknown, stored: unknown, skip?: string): boolean {
  if (value === stored) return true;
  if (typeof value !== 'object' || value === null || typeof stored !== 'object' || stored === null) return (value ?? null) === (stored ?? null);
  if (Array.isArray(value) || Array.isArray(stored)) {
    if (!Array.isArray(value) || !Array.isArray(stored) || value.length !== stored.length) return false;
    return value.every((item, index) => sameAsStored(item, stored[index]));
  }
  const a = value as Record<string, unknown>;
  const b = stored as Record<string, unknown>;
  let fields = 0;
  for (const key in a) {
    if (key === skip || LIVE_FIELDS.has(key)) continue;
    const left = a[key];
    if (left === undefined || typeof left === 'function') continue;
    fields++;
    const right = b[key];
    if (right === undefined || !sameAsStored(left, right)) return false;
  }
  let storedFields = 0;
  for (const key in b) if (key !== skip && !LIVE_FIELDS.has(key) && b[key] !== undefined) storedFields++;
  return fields === storedFields;
}

/** Whether the history would store the two records alike, the live fields aside. */
export function storedAlike(record: ZubDevice, other: ZubDevice): boolean {
  return sameAsStored(record, other);
}

/** The members a stored record must have to be used; the others are the snapshot's as written. */
const StoredKeysSchema = z.object({ id: z.string(), uniqueId: z.string().min(1) });

function isUsable(record: unknown): record is Record<string, unknown> {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const { id, uniqueId } = record as Record<string, unknown>;
  return StoredKeysSchema.safeParse({ id, uniqueId }).success;
}

/**
 * The device history under "DM_HIST_DEVICES": every device seen, except those of the local
 * control service, as a JSON object from unique id to the record's snapshot. A JSON list of such
 * records, which earlier writes left, is read as well; every write stores the object form.
 * Entries that are no record with an id and a unique id are left out.
 *
 * A device list that adds, removes, connects or disconnects a device ends in a read and a write;
 * a write right after a read, in the same turn, that would store what the read found, apart from
 * the live fields, is skipped. The store writes other lists only when they change what it stores.
 */
export class DeviceHistory {
  /** What the last read of this turn found; the next write compares with it. */
  private baseline: StoredBaseline | undefined;

  constructor(private readonly storage: HistoryStorage) {}

  /** The stored records in their stored order; an absent or unreadable history is empty. */
  read(): StoredDevice[] {
    const stored = this.storage.getItem<unknown>(DM_HIST_DEVICES, {});
    let entries: [string | undefined, unknown][];
    if (Array.isArray(stored)) entries = stored.map((record) => [undefined, record]);
    else if (typeof stored === 'object' && stored !== null) entries = Object.entries(stored);
    else return [];
    const records: StoredDevice[] = [];
    for (const [key, record] of entries) {
      // A record of the object form without its own unique id takes its key.
      const withId = key !== undefined && typeof record === 'object' && record !== null && !('uniqueId' in record) ? { ...record, uniqueId: key } : record;
      if (isUsable(withId)) records.push(withId as unknown as StoredDevice);
    }
    // A list is rewritten as an object by the next write.
    if (!Array.isArray(stored)) this.keepBaseline(records);
    return records;
  }

  /** Stores the records, without those of the local control service, keyed by unique id; unless they are stored so already. True when written. */
  write(records: Iterable<ZubDevice>): boolean {
    const history: Record<string, ZubDevice> = {};
    for (const record of records) if (!record.registeredByWCS) history[record.uniqueId] = record;
    const baseline = this.baseline;
    this.baseline = undefined;
    if (baseline && this.storedAlready(history, baseline)) return false;
    this.storage.setItem(DM_HIST_DEVICES, history);
    return true;
  }

  private keepBaseline(records: readonly StoredDevice[]): void {
    const baseline: StoredBaseline = { records: new Map(), connected: new Map() };
    for (const record of records) {
      baseline.records.set(record.uniqueId, record);
      baseline.connected.set(record.uniqueId, record.isConnected);
    }
    this.baseline = baseline;
    // Records read in an earlier turn may have been changed in place since: no longer what is stored.
    queueMicrotask(() => {
      if (this.baseline === baseline) this.baseline = undefined;
    });
  }

  private storedAlready(history: Record<string, ZubDevice>, baseline: StoredBaseline): boolean {
    const keys = Object.keys(history);
    if (keys.length !== baseline.records.size) return false;
    let index = 0;
    for (const key of baseline.records.keys()) if (keys[index++] !== key) return false;
    return Object.entries(history).every(([key, record]) => {
      const stored = baseline.records.get(key) as ZubDevice;
      if (record.isConnected !== baseline.connected.get(key)) return false;
      if ((record.lastConnected ?? 0) - (stored.lastConnected ?? 0) >= LAST_CONNECTED_PRECISION_MS) return false;
      // The store sets the flag of a stored record in place: compared above.
      return record === stored || sameAsStored(record, stored, 'isConnected');
    });
  }
}
