import { hexValuesEqual } from '../../../common/hex-id';
import type { DeviceGroups, DeviceLike } from './device-shapes';

export function isNil(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Sorts in place by `text`, compared in lower case with the language-aware comparison. */
export function sortByText<T extends { text: string }>(items: T[]): T[] {
  return items.sort((a, b) => a.text.toLowerCase().localeCompare(b.text.toLowerCase()));
}

/**
 * Ids written as hexadecimal texts (with or without "0x", read up to the first non-hex
 * character) or numbers, compared by value; nothing equals a missing id or a text without digits.
 */
export function hexIdsEqual(a: number | string | null | undefined, b: number | string | null | undefined): boolean {
  return !isNil(a) && !isNil(b) && hexValuesEqual(a, b);
}

/** Whole percent of `whole`, rounded down and clamped to 0..100; 0 when nothing is known (0 of 0). */
export function percentOf(part: number, whole: number): number {
  const percent = Math.floor((part / whole) * 100);
  if (Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

export function stripPeripheralSuffix(deviceId: string): string {
  return deviceId.replace('_peripheral', '');
}

function rank(device: DeviceLike): number {
  if (device.isConnected && device.isPrimary) return 0;
  return device.isConnected ? 1 : 2;
}

/**
 * Sorts the list in place (connected primary first, then connected, then the rest, each group
 * by name in character-code order, equal names keeping their order) and splits off the devices
 * that others hang off; such a parent is recognised by id and then taken out with every entry
 * of the same unique id.
 */
export function sortAndGroupDevices<T extends DeviceLike>(devices: T[]): DeviceGroups<T> {
  // Each device's rank and name read once (records may work them out on every read), not at every comparison.
  const keyed = devices.map((device) => ({ device, rank: rank(device), name: device.name }));
  keyed.sort((a, b) => a.rank - b.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  keyed.forEach(({ device }, at) => (devices[at] = device));
  const parentIds = new Set(devices.map((device) => device.parentDeviceId).filter((id): id is string => !!id));
  const parentUniqueIds = new Set(devices.filter((device) => parentIds.has(device.id)).map((device) => device.uniqueId));
  return {
    devices: devices.filter((device) => !parentUniqueIds.has(device.uniqueId)),
    parentDevices: devices.filter((device) => parentUniqueIds.has(device.uniqueId)),
  };
}
