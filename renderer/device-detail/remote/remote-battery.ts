/** The leading whole number of a remote's battery report (a number or a text); not-a-number without one. */
export function remoteBatteryLevel(status: unknown): number {
  if (typeof status === 'number') return Math.trunc(status);
  if (typeof status === 'string') return parseInt(status, 10);
  return NaN;
}

/** The battery icon of a remote's level in percent. */
export function remoteBatteryIcon(level: number): string {
  if (level < 15) return 'battery_critical';
  if (level < 25) return 'battery_low';
  if (level < 50) return 'battery_medium';
  if (level < 75) return 'battery_high';
  return 'battery_full';
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}
