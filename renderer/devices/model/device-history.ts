import { z } from 'zod';
import { DM_HIST_DEVICES } from '../../core/constants/storage-keys';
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
 * state). The history is for knowing devices again; these are stored as of the last write, and a
 * change of them alone is no reason to write.
 */
const LIVE_FIELDS: ReadonlySet<string> = new Set(['battery', 'additionalBatteryInfo', 'isMuted', 'voiceDetected', 'deviceCallStatus', 'reconnected', 'lastConnected']);

/** `lastConnected` is stored to this precision: a write is due once it moved this far. */
export const LAST_CONNECTED_PRECISION_MS = 60_000;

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
 * A write that would store the same devices as the last one, apart from their live fields, is
 * skipped (every device list of the main process, battery reports included, ends in a write).
 */
export class DeviceHistory {
  /** What the last write stored, without the live fields; none when the next write must go through. */
  private writtenSignature: string | undefined;
  /** The unique ids of the last write, in order: a read that finds others sees a history changed elsewhere. */
  private writtenKeys = '';
  /** The newest `lastConnected` of the last write. */
  private writtenLastConnected = 0;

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
    if (records.map((record) => record.uniqueId).join('\n') !== this.writtenKeys) this.writtenSignature = undefined;
    return records;
  }

  /** Stores the records, without those of the local control service, keyed by unique id; unless that changes nothing but live fields. */
  write(records: Iterable<ZubDevice>): void {
    const history: Record<string, ZubDevice> = {};
    let lastConnected = 0;
    for (const record of records) {
      if (record.registeredByWCS) continue;
      history[record.uniqueId] = record;
      lastConnected = Math.max(lastConnected, record.lastConnected ?? 0);
    }
    const signature = JSON.stringify(history, (key, value: unknown) => (LIVE_FIELDS.has(key) ? undefined : value));
    if (signature === this.writtenSignature && lastConnected - this.writtenLastConnected < LAST_CONNECTED_PRECISION_MS) return;
    this.storage.setItem(DM_HIST_DEVICES, history);
    this.writtenSignature = signature;
    // The keys as `read` gives them back: the object's own order.
    this.writtenKeys = Object.keys(history).join('\n');
    this.writtenLastConnected = lastConnected;
  }
}
