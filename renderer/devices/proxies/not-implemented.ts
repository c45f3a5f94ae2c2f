/** The error of a device-library operation that is not offered across the process boundary. */
export function notImplemented(): never {
  throw new Error('Method not implemented.');
}
