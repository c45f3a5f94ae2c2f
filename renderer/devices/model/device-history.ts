import * as z from 'zod';
import { DM_HIST_DEVICES } from '../../core/constants/storage-keys';
import type { ZubDevice } from './zub-device';

/** The part of the key-value storage the history uses: JSON values under text keys. */
export interface HistoryStorage {
  getItem<T = unknown>(key: string, defaultValue?: T): T;
  setItem(key: string, value: unknown): void;
}

/** A stored record: a snapshot of a UI record; one without a name is rebuilt before use. */
export type StoredDevice = ZubDevice | (Omit<ZubDevice, 'name'> & { name?: undefined });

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
 */
export class DeviceHistory {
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
    return records;
  }

  /** Stores the records, without those of the local control service, keyed by unique id. */
  write(records: Iterable<ZubDevice>): void {
    const history: Record<string, ZubDevice> = {};
    for (const record of records) if (!record.registeredByWCS) history[record.uniqueId] = record;
    this.storage.setItem(DM_HIST_DEVICES, history);
  }
}
