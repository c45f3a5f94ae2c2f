import { sameJsonData } from '../../../common/bridge/list-changes';
import { DeviceDomainSchema, type IDeviceDomain } from '../../../common/devices/device-domain';

interface KnownEntry {
  /** The entry as it last arrived (the bridge keeps it too, for the next list's unchanged entries). */
  raw: unknown;
  device: IDeviceDomain;
  /** The read that last gave this entry. */
  read: number;
}

/**
 * Reads the entries of each device list the main process sends, which holds every device on
 * every change. An entry that is the very object of the list before with the same `id` (as the
 * bridge gives an unchanged entry), or equal to it, gives the same record object as then (checked
 * against the schema then); any other entry is checked now and gives a new record. Entries of
 * another shape are left out. So a device that did not change keeps its record, and the device
 * store can tell changed devices by identity. The records are kept in place from list to list:
 * an unchanged entry costs a look-up, not a copy.
 */
export class DeviceListEntries {
  private readonly known = new Map<string, KnownEntry>();
  private reads = 0;

  read(entries: readonly unknown[]): IDeviceDomain[] {
    const read = ++this.reads;
    let kept = 0;
    const devices: IDeviceDomain[] = [];
    for (const entry of entries) {
      const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
      const known = typeof id === 'string' ? this.known.get(id) : undefined;
      // A second entry with the same id in one list gets its own record, and is not kept.
      const key = typeof id === 'string' && known?.read !== read ? id : undefined;
      if (key !== undefined && known) {
        // The bridge hands an unchanged entry over as the very object of the list before.
        if (known.raw === entry || sameJsonData(known.raw, entry)) {
          devices.push(known.device);
          // The new object is the one the next lists carry while this entry stays the same.
          known.raw = entry;
          known.read = read;
          kept++;
          continue;
        }
      }
      const parsed = DeviceDomainSchema.safeParse(entry);
      if (!parsed.success) {
        if (key !== undefined) this.known.delete(key);
        continue;
      }
      devices.push(parsed.data);
      if (key !== undefined) {
        this.known.set(key, { raw: entry, device: parsed.data, read });
        kept++;
      }
    }
    if (kept !== this.known.size) for (const [id, entry] of this.known) if (entry.read !== read) this.known.delete(id);
    return devices;
  }
}
