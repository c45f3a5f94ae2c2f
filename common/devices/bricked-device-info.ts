import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** A device left without working firmware. */
export interface BrickedDeviceInfo {
  /** The device to recover, named by its product id (compare it with a device's `pid`). */
  deviceId: string | number;
  /** Path of the firmware archive that recovers it. */
  recoveryArchivePath: string;
}

export const BrickedDeviceInfoSchema = lazySchema(() => z.object({
  deviceId: z.union([z.string(), z.number()]),
  recoveryArchivePath: z.string(),
})) satisfies z.ZodType<BrickedDeviceInfo>;
