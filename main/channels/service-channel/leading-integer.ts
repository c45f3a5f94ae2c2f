/**
 * The integer at the start of a text: leading blanks skipped, an optional sign, then decimal digits
 * (hexadecimal after "0x"); whatever follows is ignored. NaN when the text does not start with one.
 */
export function leadingInteger(text: string): number {
  // parseInt without a radix is exactly this rule, "0x" included.
  return Number.parseInt(text);
}
