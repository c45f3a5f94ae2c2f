import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** How often an update of this firmware may be postponed. */
export const SERVICE_FIRMWARE_ALLOW_POSTPONE_TIMES = 3;

/** One firmware that the local control service can install on a device. */
export interface ServiceFirmwareVersion {
  /** Always the empty text. */
  deviceId: string;
  deviceSn: string;
  /** `version` equals the list's newest firmware version. */
  isNewestFirmware: boolean;
  /** The id to install this firmware with ("SelectedFirmware"). */
  firmwareId: string;
  version: string;
  /** Present without a value. */
  setid?: unknown;
  /** Address of the maker's support page, the same for every entry. */
  releaseNotes: string;
  allowPostponeTimes: number;
}

export const ServiceFirmwareVersionSchema = lazySchema(() => z.object({
  deviceId: z.string(),
  deviceSn: z.string(),
  isNewestFirmware: z.boolean(),
  firmwareId: z.string(),
  version: z.string(),
  setid: z.unknown().optional(),
  releaseNotes: z.string(),
  allowPostponeTimes: z.number(),
})) satisfies z.ZodType<ServiceFirmwareVersion>;

export const ServiceFirmwareVersionListSchema = lazySchema(() => z.array(ServiceFirmwareVersionSchema));
