import type { DeviceStoreLogger } from './device-store';

/** What changed from one device list to the next: device ids, and per changed device the names of its changed fields. */
export interface DeviceListChanges {
  count: number;
  added?: string[];
  removed?: string[];
  changed?: Record<string, string[]>;
}

type FieldTexts = Map<string, string>;

interface LoggedEntry {
  entry: Record<string, unknown>;
  texts: FieldTexts;
}

/** An entry's key in the log: its device id, else its unique id, else its place in the list. */
function entryKey(entry: Record<string, unknown>, index: number): string {
  if (typeof entry['id'] === 'string' && entry['id']) return entry['id'];
  if (typeof entry['uniqueId'] === 'string' && entry['uniqueId']) return entry['uniqueId'];
  return `#${index}`;
}

function fieldTexts(entry: Record<string, unknown>): FieldTexts {
  const texts: FieldTexts = new Map();
  for (const key of Object.keys(entry)) texts.set(key, JSON.stringify(entry[key]) ?? 'undefined');
  return texts;
}

/**
 * Compares each device list with the one before. The entries are kept as JSON texts per field:
 * the store changes the records in place after they are logged. An entry that is the same object
 * as in the list before is unchanged (lists are values) and is not read again.
 */
export class DeviceListDiff {
  private previous = new Map<string, LoggedEntry>();

  next(list: readonly unknown[]): DeviceListChanges {
    const current = new Map<string, LoggedEntry>();
    const added: string[] = [];
    const changed: Record<string, string[]> = {};
    list.forEach((item, index) => {
      if (typeof item !== 'object' || item === null) return;
      const entry = item as Record<string, unknown>;
      const key = entryKey(entry, index);
      const before = this.previous.get(key);
      if (before?.entry === entry) {
        current.set(key, before);
        return;
      }
      const texts = fieldTexts(entry);
      current.set(key, { entry, texts });
      if (!before) {
        added.push(key);
        return;
      }
      const names = new Set([...before.texts.keys(), ...texts.keys()]);
      const differing = [...names].filter((name) => before.texts.get(name) !== texts.get(name));
      if (differing.length) changed[key] = differing;
    });
    const removed = [...this.previous.keys()].filter((key) => !current.has(key));
    this.previous = current;
    return {
      count: list.length,
      ...(added.length ? { added } : {}),
      ...(removed.length ? { removed } : {}),
      ...(Object.keys(changed).length ? { changed } : {}),
    };
  }
}

/**
 * The device store's logger: a device list is logged as what changed since the list before
 * (ids and field names), not in full; a list that changes nothing is not logged. Other lines pass as they are.
 */
export class DeviceListLogger implements DeviceStoreLogger {
  private readonly diff = new DeviceListDiff();

  constructor(private readonly logger: DeviceStoreLogger) {}

  debug(message: string, context?: unknown): void {
    if (!Array.isArray(context)) {
      this.logger.debug(message, context);
      return;
    }
    const changes = this.diff.next(context);
    if (changes.added || changes.removed || changes.changed) this.logger.debug(message, changes);
  }
}
