import type { ShellDevice } from '../../devices/device-store';

/**
 * The parent company's webcam that can show up twice after its firmware update, named as the
 * device store holds it: "Hexmoor Lumen 4K" without the maker's prefix.
 */
export const RELISTED_WEBCAM_DISPLAY_NAME = 'Lumen 4K';
/** The USB firmware version such a webcam reports in its left-over entry. */
const LEFT_OVER_USB_VERSION = '1001';

/**
 * The device list without the webcam's left-over entry: when a disconnected entry of the webcam
 * reports USB firmware "1001" while a connected one reports another version, the disconnected
 * one goes (and its unique id is given back, so it can be forgotten). Otherwise the list as it is.
 */
export function relistWebcam<T extends ShellDevice>(devices: readonly T[], displayName = RELISTED_WEBCAM_DISPLAY_NAME): { devices: T[]; removed: string[] } {
  const webcams = devices.filter((d) => d.displayName === displayName);
  const leftOver = webcams.filter((d) => !d.isConnected && d.firmwareVersion?.usb === LEFT_OVER_USB_VERSION);
  const updated = webcams.some((d) => d.isConnected && d.firmwareVersion?.usb !== LEFT_OVER_USB_VERSION);
  if (leftOver.length === 0 || !updated) return { devices: [...devices], removed: [] };
  return { devices: devices.filter((d) => !leftOver.includes(d)), removed: leftOver.map((d) => d.uniqueId) };
}
