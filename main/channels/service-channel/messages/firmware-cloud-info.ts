import * as z from 'zod';

/** One firmware that the service can install on a device. */
export interface FirmwareCloudInfo {
  firmwareCloudVersion: string;
  /** The id to put into `firmwareId` of "ScheduleDfuExecution". */
  firmwareId: string;
}

export const FirmwareCloudInfoSchema = z.object({
  firmwareCloudVersion: z.string().default(''),
  firmwareId: z.string().default(''),
}) satisfies z.ZodType<FirmwareCloudInfo, unknown>;
