import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { stripMakerPrefix } from '../strip-maker-prefix';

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
  /** Milliseconds since 1970 of the latest list that held the device; set once the history knows it. */
  lastConnected?: number;
  /** The cloud firmware the device should get, written by the firmware availability service. */
  repositoryFirmware?: Record<string, unknown> | null;
  repositoryFirmwareVersion?: string;
}

/** Finds the parent a record is attached through in the list published now. */
export interface ParentLookup {
  parentOf(device: ZubDevice): ZubDevice | undefined;
}

const OWN = Symbol('own values of the derived fields');

interface OwnValues {
  lookup: ParentLookup;
  canBePrimary: boolean;
  isPrimary: boolean;
  /** Set when a user replaced the derived value; `parent` may be set to none. */
  name?: string;
  parent?: { value: ZubDevice | undefined };
}

type LiveRecord = ZubDevice & { [OWN]: OwnValues };

// Own enumerable accessors: JSON, spreads and deep copies take the values they give when read.
const NAME: PropertyDescriptor = {
  enumerable: true,
  configurable: true,
  get(this: LiveRecord): string {
    const own = this[OWN];
    if (own.name !== undefined) return own.name;
    return this.deviceName ? this.deviceName : stripMakerPrefix(this.displayName);
  },
  set(this: LiveRecord, name: string) {
    this[OWN].name = name;
  },
};

const DERIVED: PropertyDescriptorMap = {
  parent: {
    enumerable: true,
    configurable: true,
    get(this: LiveRecord): ZubDevice | undefined {
      const own = this[OWN];
      return own.parent ? own.parent.value : own.lookup.parentOf(this);
    },
    set(this: LiveRecord, parent: ZubDevice | undefined) {
      this[OWN].parent = { value: parent };
    },
  },
  canBePrimary: {
    enumerable: true,
    configurable: true,
    get(this: LiveRecord): boolean {
      return this[OWN].canBePrimary || this.parent?.canBePrimary === true;
    },
    set(this: LiveRecord, value: boolean) {
      this[OWN].canBePrimary = value;
    },
  },
  isPrimary: {
    enumerable: true,
    configurable: true,
    get(this: LiveRecord): boolean {
      return this[OWN].isPrimary || this.parent?.isPrimary === true;
    },
    set(this: LiveRecord, value: boolean) {
      this[OWN].isPrimary = value;
    },
  },
};

/**
 * Builds a UI record from a channel record (or a stored record without a name). The derived
 * fields are computed whenever they are read, against the list that `lookup` holds then; every
 * other field the record does not have yet is copied.
 */
export function createZubDevice(source: IDeviceDomain, reconnected: boolean, lookup: ParentLookup): ZubDevice {
  const record: Record<string | symbol, unknown> = {};
  Object.defineProperty(record, OWN, {
    enumerable: false,
    value: { lookup, canBePrimary: source.canBePrimary === true, isPrimary: source.isPrimary === true } satisfies OwnValues,
  });
  record['uniqueId'] = String(source.uniqueId).toLowerCase();
  Object.defineProperty(record, 'name', NAME);
  record['reconnected'] = reconnected;
  Object.defineProperties(record, DERIVED);
  for (const key of Object.keys(source)) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) record[key] = (source as unknown as Record<string, unknown>)[key];
  }
  return record as unknown as ZubDevice;
}
