import type { IDeviceDomain } from '../../../common/devices/device-domain';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { stripMakerPrefix } from './strip-maker-prefix';

/**
 * The UI's device record: the channel's record with a lower-case `uniqueId`, the `name` to show,
 * the `reconnected` flag of the list it came with, the `parent` it is attached through (primary
 * flags taken from it when its own are not set), and when it was last seen connected.
 */
export interface ZubDevice extends IDeviceDomain {
  /** The device's own name, else its display name without a leading maker word. */
  name: string;
  /** Connected now, and missing or disconnected in the list published before. */
  reconnected: boolean;
  /** The device it is attached through, with the same connection state. */
  parent?: ZubDevice;
  /** Milliseconds since 1970 of the latest list that held the device, to the minute; set once the history knows it. */
  lastConnected?: number;
  /** The cloud firmware the device should get, written by the firmware availability service. */
  repositoryFirmware?: RepositoryFirmware | null;
  repositoryFirmwareVersion?: string;
}

/** Finds the parent a record is attached through in the list published now. */
export interface ParentLookup {
  parentOf(device: ZubDevice): ZubDevice | undefined;
}

/**
 * Builds a UI record from a channel record (or a stored record without a name). The derived
 * fields are own enumerable accessors, computed whenever they are read against the list that
 * `lookup` holds then, so that JSON, spreads and deep copies take the values they give; a user
 * may set them (the flags set the record's own flag). Every other field the record does not have
 * yet is copied.
 */
export function createZubDevice(source: IDeviceDomain, reconnected: boolean, lookup: ParentLookup): ZubDevice {
  let ownCanBePrimary = source.canBePrimary === true;
  let ownIsPrimary = source.isPrimary === true;
  let nameSet: string | undefined;
  let parentSet: { value: ZubDevice | undefined } | undefined;
  const record = {
    uniqueId: String(source.uniqueId).toLowerCase(),
    get name(): string {
      if (nameSet !== undefined) return nameSet;
      return record.deviceName ? record.deviceName : stripMakerPrefix(record.displayName);
    },
    set name(name: string) {
      nameSet = name;
    },
    reconnected,
    get parent(): ZubDevice | undefined {
      return parentSet ? parentSet.value : lookup.parentOf(record as ZubDevice);
    },
    set parent(parent: ZubDevice | undefined) {
      parentSet = { value: parent };
    },
    get canBePrimary(): boolean {
      return ownCanBePrimary || record.parent?.canBePrimary === true;
    },
    set canBePrimary(value: boolean) {
      ownCanBePrimary = value;
    },
    get isPrimary(): boolean {
      return ownIsPrimary || record.parent?.isPrimary === true;
    },
    set isPrimary(value: boolean) {
      ownIsPrimary = value;
    },
  } as ZubDevice;
  const target = record as unknown as Record<string, unknown>;
  const fields = source as unknown as Record<string, unknown>;
  for (const key in fields) {
    if (!Object.prototype.hasOwnProperty.call(target, key)) target[key] = fields[key];
  }
  return record;
}
