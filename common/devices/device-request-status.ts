import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** Outcome of a native device request, from the answer's code. */
export const DEVICE_REQUEST_STATUSES = ['OK', 'NoDevice', 'DeviceCommunicationError', 'WriteFileFailed', 'Unknown'] as const;
export type DeviceRequestStatus = (typeof DEVICE_REQUEST_STATUSES)[number];

/** The answer to a rename: {status, deviceId}. */
export interface DeviceNameReply {
  status: DeviceRequestStatus;
  deviceId: string;
}

export const DeviceNameReplySchema = lazySchema(() => z.object({
  status: z.enum(DEVICE_REQUEST_STATUSES),
  deviceId: z.string(),
})) satisfies z.ZodType<DeviceNameReply>;
