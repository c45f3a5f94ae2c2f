import { sameJsonData } from '../../../common/bridge/list-changes';
import { DeviceDomainSchema, type IDeviceDomain } from '../../../common/devices/device-domain';

interface KnownEntry {
  /** The entry as it last arrived (the bridge keeps it too, for the next list's unchanged entries). */
  raw: unknown;
  device: IDeviceDomain;
}

/**
 * Reads the entries of each device list the main process sends, which holds every device on
 * every change. An entry that is the very object of the list before with the same `id` (as the
 * bridge gives an unchanged entry), or equal to it, gives the same record object as then (checked against the schema then); any other entry is checked now and
 * gives a new record. Entries of another shape are left out. So a device that did not change
 * keeps its record, and the device store can tell changed devices by identity.
 */
export class DeviceListEntries {
  private known = new Map<string, KnownEntry>();

  read(entries: readonly unknown[]): IDeviceDomain[] {
    const next = new Map<string, KnownEntry>();
    const devices: IDeviceDomain[] = [];
    for (const entry of entries) {
      const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
      // A second entry with the same id in one list gets its own record.
      const key = typeof id === 'string' && !next.has(id) ? id : undefined;
      const known = key === undefined ? undefined : this.known.get(key);
      // The bridge hands an unchanged entry over as the very object of the list before.
      if (known && known.raw === entry) {
        devices.push(known.device);
        next.set(key!, known);
        continue;
      }
      if (known && sameJsonData(known.raw, entry)) {
        devices.push(known.device);
        // The new object is the one the next lists carry while this entry stays the same.
        next.set(key!, { raw: entry, device: known.device });
        continue;
      }
      const parsed = DeviceDomainSchema.safeParse(entry);
      if (!parsed.success) continue;
      devices.push(parsed.data);
      if (key !== undefined) next.set(key, { raw: entry, device: parsed.data });
    }
    this.known = next;
    return devices;
  }
}
