import type { DeviceBattery } from '../../../common/devices/device-battery';
import { getBatteryIcon } from '../../ui-kit/toasts/battery-icon';

/** `chargeLevel` with no reading. */
const CHARGE_LEVEL_UNKNOWN = 6;
/** `level` (`BatteryLevel`) steps. */
const LEVEL_PERCENT_0 = 0;
const LEVEL_UNKNOWN = 5;
/** The state code of an earbud or case battery. */
export const PART_BATTERY_CRITICAL = 1;
export const PART_BATTERY_INVALID = 6;

const CHARGE_LEVEL_ICONS = ['battery_flat', 'battery_critical', 'battery_low', 'battery_medium', 'battery_high'];
const LEVEL_ICONS = ['battery_critical', 'battery_low', 'battery_medium', 'battery_high'];

const charging = (icon: string | undefined, isCharging: boolean | undefined) => (icon && isCharging ? `${icon}_charging` : icon);

/** The reading of a device's battery: `chargeLevel` when it is valid, else the `level` step. */
export function getBatteryLevel(battery: DeviceBattery | undefined): number | undefined {
  if (!battery) return undefined;
  return battery.isChargeLevelValid ? battery.chargeLevel : battery.level;
}

export function isBatteryLevelValid(battery: DeviceBattery | undefined): boolean {
  if (!battery) return false;
  return battery.isChargeLevelValid ? battery.chargeLevel !== CHARGE_LEVEL_UNKNOWN : battery.level !== LEVEL_UNKNOWN;
}

export function isBatteryLevelCritical(battery: DeviceBattery | undefined): boolean {
  if (!battery) return false;
  return battery.isChargeLevelValid ? battery.chargeLevel === 1 : battery.level === LEVEL_PERCENT_0;
}

export function getBatteryIconName(battery: DeviceBattery | undefined): string | undefined {
  if (!battery) return undefined;
  const icons = battery.isChargeLevelValid ? CHARGE_LEVEL_ICONS : LEVEL_ICONS;
  return charging(icons[getBatteryLevel(battery) ?? -1] ?? 'battery_full', battery.charging);
}

export function getBatteryLevelPercent(battery: DeviceBattery | undefined): string {
  if (!battery) return '';
  const percent = battery.isChargeLevelValid ? 25 * (battery.chargeLevel - 1) : 25 * battery.level;
  return `${percent < 0 ? 0 : percent}%`;
}

/** The percent of an earbud or case battery from its number of levels and current level. */
export function levelsPercentNumber(numLevels: number, incrementalLevel: number): number {
  return numLevels - 1 <= 0 ? 0 : Math.trunc((100 * incrementalLevel) / (numLevels - 1));
}

export function levelsPercentText(percent: number): string {
  return percent < 0 ? '0%' : `${percent}%`;
}

/** `getBatteryIcon` of the percent, charging marked; none above 100 %. */
export function levelsIconName(percent: number, isCharging: boolean): string | undefined {
  return charging(getBatteryIcon(percent), isCharging);
}

/** The signal icon of a Wi-Fi strength; a strength that is not a number counts as strong. */
export function getWiFiIconName(signalStrength: number): string {
  if (signalStrength < 33) return 'wifi_weak';
  if (signalStrength < 66) return 'wifi_medium';
  return 'wifi_strong';
}

/**
 * The version text of an offered firmware's `version`. Video devices: each "."-piece cut at its
 * first "-" and reduced to digits. Others: a four-piece version as it is, else the first piece
 * (split at "_" when it holds one, else at ".") that is not 0, read as a number; "" when all are 0.
 */
export function firmwareVersionText(version: string | undefined, isVideoDevice: boolean): string | undefined {
  if (version === undefined || version === null) return version;
  if (isVideoDevice) {
    return version
      .split('.')
      .map((piece) => piece.replace(/-.*$/, '').replace(/\D/g, ''))
      .join('.');
  }
  if (version.split('.').length === 4) return version;
  const pieces = version.split(version.includes('_') ? '_' : '.').map(Number);
  const first = pieces.find((piece) => piece !== 0);
  return first === undefined ? '' : String(first);
}
