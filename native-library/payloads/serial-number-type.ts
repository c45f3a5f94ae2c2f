/** Kind of a serial number in a device entry's serial list. */
export const SerialNumberType = {
  /** The device's own serial number: source of `serialNumber` and of most unique ids. */
  Vidav: 'vidav',
  /** The product serial number printed on the device: source of `productSerialNumber`. */
  Ziriro: 'ziriro',
  ZiriroBC: 'ziriroBC',
  Unknown: 'unknown',
} as const;
export type SerialNumberType = (typeof SerialNumberType)[keyof typeof SerialNumberType];
