import * as z from 'zod';
import { AdditionalBatteryInfoSchema } from '../../common/devices/device-battery';
import {
  AdditionalHeadsetInfoSchema,
  EarbudStatusSchema,
  ManufacturerInfoSchema,
  PeerChargeCaseSchema,
  PeerEarbudInfoSchema,
} from '../../common/devices/device-parts';
import { NativeScalarSchema } from '../../common/devices/native-value';

const version = z.union([z.string(), z.number()]).nullish();

/** Firmware versions as the native layer reports them (component versions as text or number). */
export const NativeFirmwareVersionSchema = z.object({
  base: version,
  bluetooth: version,
  headset: version,
  pic: version,
  camera: version,
  tuning: version,
  usb: version,
  setId: z.object({ major: version, minor: version, build: version, revision: version }).nullish(),
});
export type NativeFirmwareVersion = z.infer<typeof NativeFirmwareVersionSchema>;

export const NativeBaseHeadsetSchema = z.object({ base: z.string().nullish(), headset: z.string().nullish() });
export type NativeBaseHeadset = z.infer<typeof NativeBaseHeadsetSchema>;

export const NativeSerialNumberSchema = z.object({
  type: z.string().nullish(),
  value: NativeBaseHeadsetSchema.nullish(),
});
export type NativeSerialNumber = z.infer<typeof NativeSerialNumberSchema>;

export const NativeBatterySchema = z.object({
  level: z.number(),
  charging: z.boolean(),
  chargeLevel: z.number(),
  isChargeLevelValid: z.boolean(),
  docked: z.boolean().nullish(),
  numLevels: z.number().nullish(),
});
export type NativeBattery = z.infer<typeof NativeBatterySchema>;

/**
 * One entry of the native "DeviceList" payload, as far as the library reads it. Fields may be
 * missing; a field that is there must have its type. Like every incoming payload schema, it only
 * checks: the payload itself travels on with all its members, so the schemas strip (checking is
 * several times faster than copying unknown members along).
 */
export const NativeDeviceEntrySchema = z.object({
  id: z.string().nullish(),
  parentDeviceId: z.string().nullish(),
  pid: z.number().nullish(),
  firmwareVersion: NativeFirmwareVersionSchema.nullish(),
  serialNumber: z.array(NativeSerialNumberSchema).nullish(),
  buildCode: NativeBaseHeadsetSchema.nullish(),
  name: z.string().nullish(),
  deviceName: z.string().nullish(),
  isDeviceNameCustomizable: z.boolean().nullish(),
  canBePrimary: z.boolean().nullish(),
  isVideoDevice: z.boolean().nullish(),
  cameraControlsAvailable: z.boolean().nullish(),
  currentLanguageId: z.union([z.string(), z.number()]).nullish(),
  battery: NativeBatterySchema.nullish(),
  vid: z.number().nullish(),
  manufacturerName: z.string().nullish(),
  isTeamsSKU: z.boolean().nullish(),
  isUSBTypeC: z.boolean().nullish(),
  manufacturerInfo: ManufacturerInfoSchema.strip().nullish(),
  additionalHeadsetInfo: AdditionalHeadsetInfoSchema.strip().nullish(),
  deviceType: z.string().nullish(),
  additionalBatteryInfo: AdditionalBatteryInfoSchema.nullish(),
  connectedDevices: z.array(z.string()).nullish(),
  leftEarbudStatus: EarbudStatusSchema.strip().nullish(),
  rightEarbudStatus: EarbudStatusSchema.strip().nullish(),
  peerEarbudInfo: PeerEarbudInfoSchema.strip().nullish(),
  peerChargeCase: PeerChargeCaseSchema.strip().nullish(),
  /** Video devices: the main network address, with colons. */
  mainMacAddress: NativeScalarSchema.optional(),
});
/** Members passed on as the native layer reports them, whatever their type; the schema does not look at them. */
export interface NativePassThroughMembers {
  modelId?: unknown;
  headsetModelId?: unknown;
  headsetType?: unknown;
  peripheralInfo?: unknown;
  headsetConnectedState?: unknown;
}
export type NativeDeviceEntry = z.infer<typeof NativeDeviceEntrySchema> & NativePassThroughMembers;
