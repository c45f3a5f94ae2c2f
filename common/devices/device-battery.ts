import * as z from 'zod';

/**
 * Battery state of a device. `level` 0..4 stands for 0, 25, 50, 75 and 100 percent, 5 for unknown;
 * `chargeLevel` 1..5 (0 to 100 percent in steps of 25, 6 unknown) counts only when `isChargeLevelValid`.
 * After a battery message only the first four fields hold values.
 */
export interface DeviceBattery {
  level: number;
  charging: boolean;
  chargeLevel: number;
  isChargeLevelValid: boolean;
  docked?: boolean;
  numLevels?: number;
}

export const DeviceBatterySchema = z.object({
  level: z.number(),
  charging: z.boolean(),
  chargeLevel: z.number(),
  isChargeLevelValid: z.boolean(),
  docked: z.boolean().optional(),
  numLevels: z.number().optional(),
}) satisfies z.ZodType<DeviceBattery>;

/**
 * Batteries of earbuds and their charge case. For each part: the plain level (scale of
 * `chargeLevel`: 1 critical, 6 unknown), the level in steps (0 .. steps - 1), the number of steps,
 * and whether it charges.
 */
export interface AdditionalBatteryInfo {
  chargingCase: number;
  chargingCaseIncrementalLevel: number;
  chargingCaseNumLevels: number;
  chargingCaseCharging: boolean;
  leftEarbud: number;
  leftEarbudIncrementalLevel: number;
  leftEarbudNumLevels: number;
  leftEarbudCharging: boolean;
  rightEarbud: number;
  rightEarbudIncrementalLevel: number;
  rightEarbudNumLevels: number;
  rightEarbudCharging: boolean;
}

export const AdditionalBatteryInfoSchema = z.object({
  chargingCase: z.number(),
  chargingCaseIncrementalLevel: z.number(),
  chargingCaseNumLevels: z.number(),
  chargingCaseCharging: z.boolean(),
  leftEarbud: z.number(),
  leftEarbudIncrementalLevel: z.number(),
  leftEarbudNumLevels: z.number(),
  leftEarbudCharging: z.boolean(),
  rightEarbud: z.number(),
  rightEarbudIncrementalLevel: z.number(),
  rightEarbudNumLevels: z.number(),
  rightEarbudCharging: z.boolean(),
}) satisfies z.ZodType<AdditionalBatteryInfo>;

/** Percentage of a stepped level: step / (steps - 1) * 100, and 0 when there is at most one step. */
export function incrementalLevelPercent(step: number, steps: number): number {
  return steps <= 1 ? 0 : (step / (steps - 1)) * 100;
}
