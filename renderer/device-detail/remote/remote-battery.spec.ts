/*
 * Checks the parsing of numbers and texts, and the icon on both sides of the limits 15, 25 and 75.
 */
import { isNumber, remoteBatteryIcon, remoteBatteryLevel } from './remote-battery';

describe("the Bluetooth remote's battery", () => {
  it.each<[unknown, number, string]>([
    [14, 14, 'battery_critical'],
    ['15', 15, 'battery_low'],
    [24, 24, 'battery_low'],
    ['25 %', 25, 'battery_medium'],
    [74, 74, 'battery_high'],
    [75, 75, 'battery_full'],
    ['100', 100, 'battery_full'],
    [0, 0, 'battery_critical'],
  ])('reads %j as %i with the icon %s', (status, level, icon) => {
    expect(remoteBatteryLevel(status)).toBe(level);
    expect(remoteBatteryIcon(level)).toBe(icon);
  });

  // Words and empty text parse to not-a-number; the other values are neither number nor text.
  it.each([undefined, '', 'full', null, true])('has no level for %j', (status) => expect(isNumber(remoteBatteryLevel(status))).toBe(false));
});
