/*
 * Checks the conversions from battery readings, Wi-Fi strengths and version strings to the texts
 * and icon names on screen, one table for each kind of input. A battery row runs through several
 * functions at once, so validity, icon, percent and critical mark must agree on the same reading.
 * The two battery scales are one step apart: charge level n reads as 25 * (n - 1) percent, level n
 * as 25 * n.
 */
import type { DeviceBattery } from '../../../common/devices/device-battery';
import {
  firmwareVersionText,
  getBatteryIconName,
  getBatteryLevelPercent,
  getWiFiIconName,
  isBatteryLevelCritical,
  isBatteryLevelValid,
  levelsIconName,
  levelsPercentNumber,
  levelsPercentText,
} from './overview-values';

/**
 * The field that must be ignored holds its "unknown" value here and in stepped, so a function that
 * reads the wrong one fails its row.
 */
const valid = (chargeLevel: number, charging = false): DeviceBattery => ({ level: 5, chargeLevel, isChargeLevelValid: true, charging });
const stepped = (level: number, charging = false): DeviceBattery => ({ level, chargeLevel: 6, isChargeLevelValid: false, charging });

describe('overview values', () => {
  // Charge level 0 works out as -25 and is clamped to "0%", yet it is flat, not critical. Charge
  // level 6 gives 25 * 5 = 125 and lies past the icon table, hence the full icon; only the
  // validity flag marks it as no reading.
  it.each<[string, DeviceBattery, boolean, string | undefined, string, boolean]>([
    ['charge level 0', valid(0), true, 'battery_flat', '0%', false],
    ['charge level 1', valid(1), true, 'battery_critical', '0%', true],
    ['charge level 3', valid(3), true, 'battery_medium', '50%', false],
    ['charge level 5', valid(5), true, 'battery_full', '100%', false],
    ['charge level 6', valid(6), false, 'battery_full', '125%', false],
    ['level 3', stepped(3), true, 'battery_high', '75%', false],
    ['level 0 (PERCENT_0)', stepped(0), true, 'battery_critical', '0%', true],
    ['level 5 (UNKNOWN)', stepped(5), false, 'battery_full', '125%', false],
    ['level 2 while charging', stepped(2, true), true, 'battery_medium_charging', '50%', false],
    ['charge level 4 while charging', valid(4, true), true, 'battery_high_charging', '75%', false],
  ])('battery at %s: valid %s, icon %s, %s, critical %s', (_name, battery, isValid, icon, percent, critical) => {
    expect([isBatteryLevelValid(battery), getBatteryIconName(battery), getBatteryLevelPercent(battery), isBatteryLevelCritical(battery)]).toEqual([
      isValid,
      icon,
      percent,
      critical,
    ]);
  });

  // Level 7 of 11 gives 700 / 10 = 70. A single level gives 0 instead of dividing by zero, and -1
  // keeps its number of -25 while the text is clamped.
  it.each<[number, number, boolean, number, string, string | undefined]>([
    [0, 0, false, 0, '0%', 'battery_critical'],
    [1, 0, false, 0, '0%', 'battery_critical'],
    [5, 2, false, 50, '50%', 'battery_high'],
    [5, 4, false, 100, '100%', 'battery_full'],
    [5, 5, false, 125, '125%', undefined],
    [11, 7, false, 70, '70%', 'battery_full'],
    [11, 6, false, 60, '60%', 'battery_high'],
    [5, 1, true, 25, '25%', 'battery_low_charging'],
    [5, -1, false, -25, '0%', 'battery_critical'],
  ])('a part with %s levels at %s (charging %s): %s, %s, %s', (levels, level, charging, percent, text, icon) => {
    const number = levelsPercentNumber(levels, level);
    expect([number, levelsPercentText(number), levelsIconName(number, charging)]).toEqual([percent, text, icon]);
  });

  // Not-a-number fails both "less than" tests and so falls through to the last icon.
  it.each([
    [32, 'wifi_weak'],
    [33, 'wifi_medium'],
    [65, 'wifi_medium'],
    [66, 'wifi_strong'],
    [Number.NaN, 'wifi_strong'],
  ])('signal strength %s gives %s', (strength, icon) => {
    expect(getWiFiIconName(strength)).toBe(icon);
  });

  // "0_0_125" is split at "_" and its zeros are skipped, leaving "125"; for a video device
  // "0-beta" is cut to "0".
  it.each<[string | undefined, boolean, string | undefined]>([
    ['1.2.3-rc1', true, '1.2.3'],
    ['v2.0-beta.7', true, '2.0.7'],
    [undefined, true, undefined],
    ['0_0_125', false, '125'],
    ['10.20', false, '10'],
    ['1.2.3.4', false, '1.2.3.4'],
    ['0.0', false, ''],
    ['0.3.1', false, '3'],
  ])('offered version %s (video %s) reads %s', (version, video, text) => {
    expect(firmwareVersionText(version, video)).toBe(text);
  });
});
