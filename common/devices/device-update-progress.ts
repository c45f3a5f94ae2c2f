import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

export const DFU_STATUSES = ['Started', 'InProgress', 'Completed', 'Failed', 'UpToDate'] as const;
export type DfuStatus = (typeof DFU_STATUSES)[number];

/** While an update waits for the user. */
export const DFU_MESSAGE_REPLUG_DEVICE = 'ReplugDevice';
export const DFU_MESSAGE_RETRY_DFU = 'RetryDFU';

/** One step of a firmware update through the native layer. */
export interface DeviceUpdateProgress {
  /** Absent in the first record and in a refusal before the update began. */
  deviceId?: string;
  /** "ReplugDevice" or "RetryDFU" while the update waits for the user, else the error that ended it. */
  message?: string | null;
  /** Progress of the whole update, 0 to 100. */
  percentage: number;
  status: DfuStatus;
  componentsNumber?: number;
  /** The component being written, counted from 1. */
  currentComponent?: number;
  currentComponentMaxDuration?: number;
  maxDuration?: number;
  /** Progress of the current component, 0 to 100. */
  percentageCurrentComponent?: number;
}

export const DeviceUpdateProgressSchema = lazySchema(() => z.object({
  deviceId: z.string().optional(),
  message: z.string().nullable().optional(),
  percentage: z.number(),
  status: z.enum(DFU_STATUSES),
  componentsNumber: z.number().optional(),
  currentComponent: z.number().optional(),
  currentComponentMaxDuration: z.number().optional(),
  maxDuration: z.number().optional(),
  percentageCurrentComponent: z.number().optional(),
})) satisfies z.ZodType<DeviceUpdateProgress>;
