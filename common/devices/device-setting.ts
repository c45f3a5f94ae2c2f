import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** Outcome of the last read or write of a setting; "Setting" while a change is on its way. */
export const DEVICE_SETTING_STATUSES = [
  'OK',
  'NoDevice',
  'DeviceSettingNotFound',
  'DeviceSettingValueInvalid',
  'WriteError',
  'ReadError',
  'WriteReadUnmatched',
  'Unknown',
  'Setting',
] as const;
export type DeviceSettingStatus = (typeof DEVICE_SETTING_STATUSES)[number];

/** One setting of one device, as the device channels report it. */
export interface DeviceSetting {
  /**
   * The native id in hexadecimal with the prefix "0x" ("0xc23"); ids compare by numeric value
   * (`sameSettingId`). A local-control-service setting without a native id keeps its service name.
   */
  id: string;
  /** The values the setting may take; for a numeric range of the local control service: minimum, maximum, step. */
  options: string[];
  value: string;
  autoEnabled: boolean;
  autoEnabledSupported: boolean;
  status: string;
  /** The setting carries an explanatory note in the UI. */
  hasNote?: boolean;
}

export const DeviceSettingSchema = lazySchema(() => z.object({
  id: z.string(),
  options: z.array(z.string()),
  value: z.string(),
  autoEnabled: z.boolean(),
  autoEnabledSupported: z.boolean(),
  status: z.string(),
  hasNote: z.boolean().optional(),
})) satisfies z.ZodType<DeviceSetting>;

export const DeviceSettingListSchema = lazySchema(() => z.array(DeviceSettingSchema));
