import * as z from 'zod';
import { type NativeScalar, NativeScalarSchema } from './native-value';

/**
 * Status of a camera, video bar or monitor, each field as the device layer reports it.
 * The last six describe the device's Bluetooth remote control.
 */
export interface VideoDeviceStatus {
  /** The device id. */
  id: string;
  countryRegion?: NativeScalar;
  deviceName?: NativeScalar;
  deviceTime?: NativeScalar;
  mainIpAddress?: NativeScalar;
  mainMacAddress?: NativeScalar;
  diagnosticCode?: NativeScalar;
  model?: NativeScalar;
  networkMode?: NativeScalar;
  networkStatus?: NativeScalar;
  powerSupply?: NativeScalar;
  provisionStatus?: NativeScalar;
  serialNumber?: NativeScalar;
  usbMode?: NativeScalar;
  versionHW?: NativeScalar;
  versionSW?: NativeScalar;
  wifiSignalStrength?: NativeScalar;
  provisionServerInfo?: unknown;
  remoteName?: NativeScalar;
  /** Whole percent, as a number or as text. */
  remoteBatteryStatus?: NativeScalar;
  remoteVersionFW?: NativeScalar;
  remoteActive?: NativeScalar;
  remoteUpgradeEnable?: NativeScalar;
  remoteUpgrading?: NativeScalar;
}

/** The 24 fields in their order. */
export const VIDEO_DEVICE_STATUS_FIELDS = [
  'id',
  'countryRegion',
  'deviceName',
  'deviceTime',
  'mainIpAddress',
  'mainMacAddress',
  'diagnosticCode',
  'model',
  'networkMode',
  'networkStatus',
  'powerSupply',
  'provisionStatus',
  'serialNumber',
  'usbMode',
  'versionHW',
  'versionSW',
  'wifiSignalStrength',
  'provisionServerInfo',
  'remoteName',
  'remoteBatteryStatus',
  'remoteVersionFW',
  'remoteActive',
  'remoteUpgradeEnable',
  'remoteUpgrading',
] as const satisfies readonly (keyof VideoDeviceStatus)[];

const scalar = NativeScalarSchema.optional();

/** Accepts the status as it crosses to the UI (JSON drops fields without a value). */
export const VideoDeviceStatusSchema = z.object({
  id: z.string(),
  countryRegion: scalar,
  deviceName: scalar,
  deviceTime: scalar,
  mainIpAddress: scalar,
  mainMacAddress: scalar,
  diagnosticCode: scalar,
  model: scalar,
  networkMode: scalar,
  networkStatus: scalar,
  powerSupply: scalar,
  provisionStatus: scalar,
  serialNumber: scalar,
  usbMode: scalar,
  versionHW: scalar,
  versionSW: scalar,
  wifiSignalStrength: scalar,
  provisionServerInfo: z.unknown().optional(),
  remoteName: scalar,
  remoteBatteryStatus: scalar,
  remoteVersionFW: scalar,
  remoteActive: scalar,
  remoteUpgradeEnable: scalar,
  remoteUpgrading: scalar,
}) satisfies z.ZodType<VideoDeviceStatus>;
