import * as z from 'zod';

/** The states the service gives its devices. */
export const SERVICE_DEVICE_STATES = [
  'Offline',
  'Online',
  'Initializing',
  'Restricted',
  'DfuMode',
  'RestartingDfuMode',
  'StuckDfuMode',
  'Bricked',
] as const;
export type ServiceDeviceState = (typeof SERVICE_DEVICE_STATES)[number];

/** Version of each firmware component; the empty text where the device has none. */
export interface ServiceFirmwareComponents {
  usbVersion: string;
  baseVersion: string;
  tuningVersion: string;
  picVersion: string;
  cameraVersion: string;
  headsetVersion: string;
  bluetoothVersion: string;
  /** Version of the whole firmware set: up to four parts separated by points, or the empty text. */
  setIdVersion: string;
}

/** One device that the service registered. */
export interface ServiceDeviceImpl {
  deviceId: string;
  parentId?: string;
  /** USB product id in hexadecimal, with or without "0x". */
  pid: string;
  /** USB vendor id in hexadecimal. */
  vid: string;
  productName: string;
  manufacturerName: string;
  serialNumber: string;
  /** The product serial number printed on the device. */
  ziriroSerialNumber: string;
  buildCode: string;
  firmwareComponents: ServiceFirmwareComponents;
  firmwareVersion?: string;
  attached: boolean;
  dfuMode?: boolean;
  lastAttachedUtc: string;
  /** One of `SERVICE_DEVICE_STATES`, as the service writes it. */
  deviceState: string;
}

const text = z.string().default('');
/** A hexadecimal id as the service writes it: blanks, an optional "0x", at least one digit. */
const hexText = z.string().regex(/^\s*(?:0[xX])?[0-9a-fA-F]/, 'expected a hexadecimal id');

export const ServiceFirmwareComponentsSchema = z.object({
  usbVersion: text,
  baseVersion: text,
  tuningVersion: text,
  picVersion: text,
  cameraVersion: text,
  headsetVersion: text,
  bluetoothVersion: text,
  setIdVersion: text,
}) satisfies z.ZodType<ServiceFirmwareComponents, unknown>;

const NO_COMPONENTS: ServiceFirmwareComponents = {
  usbVersion: '',
  baseVersion: '',
  tuningVersion: '',
  picVersion: '',
  cameraVersion: '',
  headsetVersion: '',
  bluetoothVersion: '',
  setIdVersion: '',
};

/**
 * A device as it arrives. Product and vendor ids must read as hexadecimal numbers, since the
 * device record carries them as numbers; texts the service leaves out read as the empty text.
 */
export const ServiceDeviceImplSchema = z.object({
  deviceId: z.string(),
  parentId: z.string().optional(),
  pid: hexText,
  vid: hexText,
  productName: text,
  manufacturerName: text,
  serialNumber: text,
  ziriroSerialNumber: text,
  buildCode: text,
  firmwareComponents: ServiceFirmwareComponentsSchema.default(NO_COMPONENTS),
  firmwareVersion: z.string().optional(),
  attached: z.boolean().default(false),
  dfuMode: z.boolean().optional(),
  lastAttachedUtc: text,
  deviceState: text,
}) satisfies z.ZodType<ServiceDeviceImpl, unknown>;
