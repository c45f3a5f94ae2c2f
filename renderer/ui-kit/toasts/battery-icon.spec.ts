/*
 * Pins the thresholds of `getBatteryIcon` with a table of levels, including a fraction, a level
 * above 100 and NaN, which fails every comparison.
 */
import { getBatteryIcon } from './battery-icon';

describe('getBatteryIcon', () => {
  it.each([
    [0, 'battery_critical'],
    [9, 'battery_critical'],
    [10, 'battery_low'],
    [29, 'battery_low'],
    [30, 'battery_medium'],
    [50, 'battery_high'],
    [69.5, 'battery_high'],
    [70, 'battery_full'],
    [100, 'battery_full'],
    [101, undefined],
    [Number.NaN, undefined],
  ])('gives %s %% the icon %s', (level, icon) => {
    expect(getBatteryIcon(level)).toBe(icon);
  });
});
