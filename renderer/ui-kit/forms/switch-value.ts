/**
 * Whether a written value shows a switch on: everything except "0", "false", the switch's
 * off value and false values (false, 0, the empty text, null, absent).
 */
export function isSwitchOn(value: unknown, valueOff: unknown): boolean {
  return !(value === '0' || value === 'false' || value === valueOff || !value);
}
