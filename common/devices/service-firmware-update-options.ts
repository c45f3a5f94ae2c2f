import * as z from 'zod';

export const SERVICE_DFU_TYPES = ['NewestAvailableFirmware', 'CustomFirmwareFile', 'SelectedFirmware'] as const;
export type ServiceDfuType = (typeof SERVICE_DFU_TYPES)[number];

/** The UI's install request for a device of the local control service. */
export interface ServiceFirmwareUpdateOptions {
  deviceId: string;
  dfuType: ServiceDfuType;
  /** A firmware file's path for "CustomFirmwareFile", a firmware id for "SelectedFirmware", else empty. */
  firmware: string;
  /** Not used by the service channel. */
  languageId: string;
}

export const ServiceFirmwareUpdateOptionsSchema = z.object({
  deviceId: z.string(),
  dfuType: z.enum(SERVICE_DFU_TYPES),
  firmware: z.string(),
  languageId: z.string(),
}) satisfies z.ZodType<ServiceFirmwareUpdateOptions>;

/** The firmware-list request: which device, by its serial number (`serialNumber.base`). */
export interface FirmwareListOptions {
  deviceId: string;
  deviceSn: string;
  /** Sent by the UI; the channels ignore it. */
  newestFirmwareVersionOnly?: boolean;
}

export const FirmwareListOptionsSchema = z.object({
  deviceId: z.string(),
  deviceSn: z.string(),
  newestFirmwareVersionOnly: z.boolean().optional(),
}) satisfies z.ZodType<FirmwareListOptions>;
