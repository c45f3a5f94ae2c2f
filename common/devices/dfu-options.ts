import * as z from 'zod';

/** `DFUOptions.deviceId` that recovers the device left without working firmware. */
export const DFU_RECOVERY_DEVICE_ID = '-2';

/** Request to update a device through the native layer. */
export interface DFUOptions {
  /** The device id, or "-2" to recover the device that `BrickedDeviceInfo` names. */
  deviceId: string;
  /** Path of the firmware archive on the local disk. */
  filepath: string;
  /** Decimal language id to install with a language pack; absent for a local file and for a recovery. */
  languageId?: string;
}

export const DFUOptionsSchema = z.object({
  deviceId: z.string(),
  filepath: z.string(),
  languageId: z.string().optional(),
}) satisfies z.ZodType<DFUOptions>;
