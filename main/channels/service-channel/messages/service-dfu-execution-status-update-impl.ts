import * as z from 'zod';

/** Where a scheduled update stands. */
export const SERVICE_DFU_SCHEDULE_STATUSES = ['Scheduled', 'Executing', 'Succeeded', 'Failed', 'Canceled', 'NotNeeded'] as const;
export type ServiceDfuScheduleStatusImpl = (typeof SERVICE_DFU_SCHEDULE_STATUSES)[number];

/** State of the firmware download that precedes an installation. */
export const SERVICE_DOWNLOAD_STATUSES_IMPL = ['NotNeeded', 'Pending', 'InProgress', 'Succeeded', 'Failed', 'Canceled'] as const;
export type ServiceDownloadStatusImpl = (typeof SERVICE_DOWNLOAD_STATUSES_IMPL)[number];

/** The state of one scheduled update ("DfuExecutionStatusUpdate"). */
export interface ServiceDfuExecutionStatusUpdateImpl {
  /** `id` of the "ScheduleDfuExecution" that this answers. */
  dfuRequestId: string;
  deviceId: string;
  deviceSn: string;
  /** Installation progress in percent, a whole number in decimal. */
  progress: string;
  scheduleStatus: string;
  /** Return code of the service's update executor; absent or null while there is none. */
  executorReturn?: number | string | null;
  dfuFileDownloadStatus: string;
  dfuFileDownloadProgressTotal?: number;
  dfuFileDownloadProgressReceived?: number;
}

/**
 * A status update as it arrives: the two statuses must be ones the client can map, so an update it
 * cannot read is dropped at the door instead of failing in the middle of someone's update stream.
 */
export const ServiceDfuExecutionStatusUpdateImplSchema = z.object({
  dfuRequestId: z.string().default(''),
  deviceId: z.string(),
  deviceSn: z.string().default(''),
  progress: z
    .union([z.string(), z.number()])
    .default('')
    .transform((value) => String(value)),
  scheduleStatus: z.enum(SERVICE_DFU_SCHEDULE_STATUSES),
  executorReturn: z.union([z.number(), z.string(), z.null()]).optional(),
  dfuFileDownloadStatus: z.enum(SERVICE_DOWNLOAD_STATUSES_IMPL),
  dfuFileDownloadProgressTotal: z.number().optional(),
  dfuFileDownloadProgressReceived: z.number().optional(),
}) satisfies z.ZodType<ServiceDfuExecutionStatusUpdateImpl, unknown>;
