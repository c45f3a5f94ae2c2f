/**
 * The icon of a battery level in percent; callers append "_charging" for a charging battery.
 * A level above 100 (or no number) has no icon.
 */
export function getBatteryIcon(level: number): string | undefined {
  if (level < 10) return 'battery_critical';
  if (level < 30) return 'battery_low';
  if (level < 50) return 'battery_medium';
  if (level < 70) return 'battery_high';
  if (level <= 100) return 'battery_full';
  return undefined;
}
