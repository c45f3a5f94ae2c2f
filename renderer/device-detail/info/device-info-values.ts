import { BLACK_CHARGING_CASE_PID, DEVICE_TYPE_CHARGING_CASE, DEVICE_TYPE_EARBUDS } from '../../platform/constants/app-constants';
import { hexIdsEqual } from '../../platform/utils/helpers';
import type { DeviceImageTags } from '../../devices/device-image';

interface Named {
  name?: string | null;
  pid?: number | string | null;
}

/**
 * A device's name as part of a proposed file name: path separators, ".." and characters that
 * file systems refuse are taken out, so a name that a device reports cannot move the file out of
 * the folder it is proposed in.
 */
export function fileNamePart(name: string): string {
  return name
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, ' ')
    .split(/\s+/)
    .filter((word) => !/^\.*$/.test(word))
    .map((word) => word.replace(/\.{2,}/g, '.'))
    .join(' ')
    .replace(/^\.+/, '');
}

/** "Name 0x92b2 Logs" for the device, "Quor Device Logs" without one. */
export function proposedLogsName(device: Named | null | undefined): string {
  const name = device ? fileNamePart(device.name ?? '') : '';
  if (!device || !name) return 'Quor Device Logs';
  return `${name} 0x${Number(device.pid).toString(16)} Logs`;
}

/** "Name Crash Files" for the device, "Crash Files" without one. */
export function proposedCrashFilesName(device: Named | null | undefined): string {
  const name = device ? fileNamePart(device.name ?? '') : '';
  return name ? `${name} Crash Files` : 'Crash Files';
}

/** Joins a folder and a file name with the folder's own separator. */
export function pathIn(folder: string, fileName: string): string {
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.replace(/[\\/]+$/, '') + separator + fileName;
}

/** A revision row shows for a text that is present and does not begin with "prod" in any case. */
export function showsRevision(revision: unknown): boolean {
  return typeof revision === 'string' && revision !== '' && !revision.toLowerCase().startsWith('prod');
}

/** The picture tags of the selection; `pagePid` is the page's own device's product id. */
export function infoImageTags(deviceType: string | undefined, pagePid: number | string | undefined): DeviceImageTags | null {
  if (deviceType === DEVICE_TYPE_EARBUDS) return { COLOR: 'carbon', FORM_FACTOR: 'pair' };
  if (deviceType === DEVICE_TYPE_CHARGING_CASE) return { COLOR: hexIdsEqual(pagePid, BLACK_CHARGING_CASE_PID) ? 'black' : 'carbon' };
  return null;
}
