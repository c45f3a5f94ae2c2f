import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';
import { DFU_STATUSES, type DfuStatus } from './device-update-progress';

export const SERVICE_DOWNLOAD_STATUSES = ['success', 'progress', 'failed'] as const;
export type ServiceDownloadStatus = (typeof SERVICE_DOWNLOAD_STATUSES)[number];

/** One step of a firmware installation through the local control service. */
export interface ServiceDfuUpdateProgress {
  /** Id of the update request. */
  requestId: string;
  deviceId: string;
  deviceSn: string;
  /** State of the firmware download that precedes the installation. */
  downloadStatus: ServiceDownloadStatus;
  /** Download progress in whole percent. */
  downloadProgress: number;
  updateStatus: DfuStatus;
  /** Installation progress in percent; NaN when the service's progress text holds no number. */
  updateProgress: number;
  /** Error name of the executor's return code; null while there is no error. */
  updateMessage: string | null;
}

/** The record that stands for a lost connection to the service (and a native device's installation). */
export const SERVICE_DFU_FAILED_RECORD: Readonly<ServiceDfuUpdateProgress> = Object.freeze({
  requestId: '',
  deviceId: '',
  deviceSn: '',
  downloadStatus: 'failed',
  downloadProgress: 0,
  updateStatus: 'Failed',
  updateProgress: 0,
  updateMessage: 'Unknown',
});

/** JSON writes NaN as null; the schema reads it back as NaN. */
const progressNumber = lazySchema(() => z.union([z.number(), z.nan(), z.null().transform(() => Number.NaN)]));

export const ServiceDfuUpdateProgressSchema = lazySchema(() => z.object({
  requestId: z.string(),
  deviceId: z.string(),
  deviceSn: z.string(),
  downloadStatus: z.enum(SERVICE_DOWNLOAD_STATUSES),
  downloadProgress: z.number(),
  updateStatus: z.enum(DFU_STATUSES),
  updateProgress: progressNumber,
  updateMessage: z.string().nullable(),
})) satisfies z.ZodType<ServiceDfuUpdateProgress, unknown>;
