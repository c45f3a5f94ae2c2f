import type { DeviceRequestStatus } from '../../common/devices/device-request-status';

const STATUS_BY_CODE: Readonly<Record<number, DeviceRequestStatus>> = {
  0: 'OK',
  8: 'NoDevice',
  9: 'DeviceCommunicationError',
  10: 'WriteFileFailed',
};

/** The status text of a device answer's `code`; "Unknown" for any other value or none. */
export function resolveToRESTError(code: unknown): DeviceRequestStatus {
  return typeof code === 'number' ? (STATUS_BY_CODE[code] ?? 'Unknown') : 'Unknown';
}
