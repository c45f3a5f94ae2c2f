/**
 * Product ids and setting ids travel as hexadecimal texts written in several forms
 * ("0x0C23", "0xc23", "C23") and compare by numeric value.
 */

const HEX_DIGITS = /^[0-9a-fA-F]+/;

/**
 * Reads a text as a hexadecimal number: leading blanks and an optional "0x"/"0X" are skipped,
 * then the longest run of hexadecimal digits is read. A text without such digits gives undefined.
 * Numbers are taken as they are (undefined when not finite).
 */
export function readHexNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  let text = value.trimStart();
  if (text.startsWith('0x') || text.startsWith('0X')) text = text.slice(2);
  const digits = HEX_DIGITS.exec(text);
  return digits ? Number.parseInt(digits[0], 16) : undefined;
}

/** True when both values read as the same hexadecimal number; a value that reads as none equals nothing. */
export function hexValuesEqual(first: unknown, second: unknown): boolean {
  const a = readHexNumber(first);
  const b = readHexNumber(second);
  return a !== undefined && b !== undefined && a === b;
}

const HEX_ID = /^\s*0x[0-9a-f]+\s*$/i;

/**
 * Whether two setting ids name the same setting: native ids ("0xC23", "0x0c23") compare by value;
 * a setting without a native id keeps its service name, which compares as written.
 */
export function sameSettingId(first: string, second: string): boolean {
  if (HEX_ID.test(first) && HEX_ID.test(second)) return hexValuesEqual(first, second);
  return first === second;
}
