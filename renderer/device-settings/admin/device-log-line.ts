import type { ZubDevice } from '../../devices/zub-device';

/** The device part of an error line: ` ("name", PID=b52)` with the product id in lower-case hexadecimal. */
export function deviceOfLine(device: ZubDevice): string {
  return `"${device.displayName}", PID=${device.pid.toString(16)})`;
}
