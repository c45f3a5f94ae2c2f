import { hexValuesEqual, readHexNumber } from '../../common/hex-id';

/**
 * Whether two ids give the same hexadecimal number: texts are read as hexadecimal (optional "0x",
 * longest run of digits), numbers are taken as they are; null, undefined and a text without
 * hexadecimal digits equal nothing.
 */
export function hexEqual(first: unknown, second: unknown): boolean {
  return hexValuesEqual(first, second);
}

/**
 * "0x" and the upper-case hexadecimal digits without leading zeros ("0xC23" for "0x0c23" and 3107).
 * No result for a missing value, the empty text, the number 0 or a value that reads as no number.
 */
export function unpaddedHex(value: string | number | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '' || value === 0) return undefined;
  const number = readHexNumber(value);
  if (number === undefined || number < 0 || !Number.isInteger(number)) return undefined;
  return `0x${number.toString(16).toUpperCase()}`;
}

/** A product id as the hexadecimal text of the product lookup and its log line: "0x" and at least four digits. */
export function paddedHex(pid: number): string {
  return `0x${pid.toString(16).toUpperCase().padStart(4, '0')}`;
}
