import * as z from 'zod';
import {
  type AdditionalBatteryInfo,
  AdditionalBatteryInfoSchema,
  type DeviceBattery,
  DeviceBatterySchema,
} from './device-battery';
import {
  type AdditionalHeadsetInfo,
  AdditionalHeadsetInfoSchema,
  type BaseHeadsetPair,
  BaseHeadsetPairSchema,
  type EarbudStatus,
  EarbudStatusSchema,
  type FirmwareVersion,
  FirmwareVersionSchema,
  type ManufacturerInfo,
  ManufacturerInfoSchema,
  type PeerChargeCase,
  PeerChargeCaseSchema,
  type PeerEarbudInfo,
  PeerEarbudInfoSchema,
} from './device-parts';
import { type VideoDeviceStatus, VideoDeviceStatusSchema } from './video-device-status';

/** `recordVoiceNotes` and `playPCAudio` of every device that is not the primary one. */
export const NOT_SUPPORTED = 'not_supported';
/** `deviceType` of earbuds. */
export const DEVICE_TYPE_EARBUDS = 'earbuds';

/**
 * One connected device as both device channels report it. The key order is the order of the keys
 * in the serialised record; keys marked optional are present without a value when the channel has
 * none (a native record has 48 keys, a service record 47: it lacks `headsetModelId`).
 */
export interface IDeviceDomain {
  /** True for a device of the local control service, false for one of the native layer. */
  registeredByWCS: boolean;
  /** The channel's device id: opaque, the key of every request about the device. */
  id: string;
  /** The device through which this one is attached (a headset's base or dongle). */
  parentDeviceId?: string;
  /** Stable identity of the device across connections and restarts. */
  uniqueId: string;
  /** USB product id. */
  pid: number;
  displayName: string;
  /** The name the device itself reports (user-changeable on some devices). */
  deviceName: string;
  isDeviceNameCustomizable: boolean;
  firmwareVersion: FirmwareVersion;
  /** Build codes, upper case. */
  productBuildCode: BaseHeadsetPair;
  /** The device's own ("vidav") serial numbers, upper case, empty when none. */
  serialNumber: BaseHeadsetPair;
  /** The product ("ziriro") serial numbers, upper case, empty when none. */
  productSerialNumber: BaseHeadsetPair;
  isPrimary: boolean;
  canBePrimary: boolean;
  /** Known for the primary device only. */
  isMuted: boolean;
  /** The primary device's end-of-call notification flag (the name is the peers' spelling). */
  notiyfEndCall: boolean;
  /** The primary device's voice-notes state; "not_supported" on other devices. */
  recordVoiceNotes: string;
  /** The primary device's PC-audio state; "not_supported" on other devices. */
  playPCAudio: string;
  isConnected: boolean;
  /** Current prompt language as a decimal Windows language id ("1033" is English US). */
  languageId: string;
  /** Feature keys of the product table that hold for this operating system. */
  featureList: string[];
  /** Absent when the device layer reports no battery for the device. */
  battery?: DeviceBattery;
  videoDeviceStatus?: VideoDeviceStatus;
  /** USB vendor id. */
  vid: number;
  manufacturerName: string;
  modelId: string;
  headsetType?: unknown;
  /** The variant made for Microsoft Teams. */
  isTeamsSKU?: boolean;
  isUSBTypeC?: boolean;
  /** Camera, video bar or monitor. */
  isVideoDevice: boolean;
  /** Pan, tilt and zoom controls can be offered. */
  cameraControlsAvailable: boolean;
  peripheralInfo?: unknown;
  manufacturerInfo?: ManufacturerInfo;
  /** The headset is linked to its base. */
  headsetConnectedState?: unknown;
  additionalHeadsetInfo?: AdditionalHeadsetInfo;
  /** Kind of device; "earbuds" for earbuds. */
  deviceType?: string;
  additionalBatteryInfo?: AdditionalBatteryInfo | null;
  /** Parts linked now: "chargeCase", "leftEarbud", "rightEarbud". */
  connectedDevices?: string[];
  leftEarbudStatus?: EarbudStatus;
  rightEarbudStatus?: EarbudStatus;
  peerEarbudInfo?: PeerEarbudInfo;
  peerChargeCase?: PeerChargeCase;
  /** True in the one list that announces detected voice. */
  voiceDetected?: boolean;
  headsetModelId?: unknown;
  /** The product table's producer: "Quor" or "Hexmoor". */
  producer: string;
  /** When the local control service last saw the device attached. */
  lastAttachedUtc: string;
  /** The local control service's device state. */
  deviceState: string;
  deviceCallStatus: string;
}

/** The 48 keys of a native device record, in order. */
export const DEVICE_DOMAIN_KEYS = [
  'registeredByWCS',
  'id',
  'parentDeviceId',
  'uniqueId',
  'pid',
  'displayName',
  'deviceName',
  'isDeviceNameCustomizable',
  'firmwareVersion',
  'productBuildCode',
  'serialNumber',
  'productSerialNumber',
  'isPrimary',
  'canBePrimary',
  'isMuted',
  'notiyfEndCall',
  'recordVoiceNotes',
  'playPCAudio',
  'isConnected',
  'languageId',
  'featureList',
  'battery',
  'videoDeviceStatus',
  'vid',
  'manufacturerName',
  'modelId',
  'headsetType',
  'isTeamsSKU',
  'isUSBTypeC',
  'isVideoDevice',
  'cameraControlsAvailable',
  'peripheralInfo',
  'manufacturerInfo',
  'headsetConnectedState',
  'additionalHeadsetInfo',
  'deviceType',
  'additionalBatteryInfo',
  'connectedDevices',
  'leftEarbudStatus',
  'rightEarbudStatus',
  'peerEarbudInfo',
  'peerChargeCase',
  'voiceDetected',
  'headsetModelId',
  'producer',
  'lastAttachedUtc',
  'deviceState',
  'deviceCallStatus',
] as const satisfies readonly (keyof IDeviceDomain)[];

/** Validates a device record where it crosses to the UI (JSON drops keys without a value). */
export const DeviceDomainSchema = z.object({
  registeredByWCS: z.boolean(),
  id: z.string(),
  parentDeviceId: z.string().optional(),
  uniqueId: z.string(),
  pid: z.number(),
  displayName: z.string(),
  deviceName: z.string(),
  isDeviceNameCustomizable: z.boolean(),
  firmwareVersion: FirmwareVersionSchema,
  productBuildCode: BaseHeadsetPairSchema,
  serialNumber: BaseHeadsetPairSchema,
  productSerialNumber: BaseHeadsetPairSchema,
  isPrimary: z.boolean(),
  canBePrimary: z.boolean(),
  isMuted: z.boolean(),
  notiyfEndCall: z.boolean(),
  recordVoiceNotes: z.string(),
  playPCAudio: z.string(),
  isConnected: z.boolean(),
  languageId: z.string(),
  featureList: z.array(z.string()),
  battery: DeviceBatterySchema.optional(),
  videoDeviceStatus: VideoDeviceStatusSchema.optional(),
  vid: z.number(),
  manufacturerName: z.string(),
  modelId: z.string(),
  headsetType: z.unknown().optional(),
  isTeamsSKU: z.boolean().optional(),
  isUSBTypeC: z.boolean().optional(),
  isVideoDevice: z.boolean(),
  cameraControlsAvailable: z.boolean(),
  peripheralInfo: z.unknown().optional(),
  manufacturerInfo: ManufacturerInfoSchema.optional(),
  headsetConnectedState: z.unknown().optional(),
  additionalHeadsetInfo: AdditionalHeadsetInfoSchema.optional(),
  deviceType: z.string().optional(),
  additionalBatteryInfo: AdditionalBatteryInfoSchema.nullable().optional(),
  connectedDevices: z.array(z.string()).optional(),
  leftEarbudStatus: EarbudStatusSchema.optional(),
  rightEarbudStatus: EarbudStatusSchema.optional(),
  peerEarbudInfo: PeerEarbudInfoSchema.optional(),
  peerChargeCase: PeerChargeCaseSchema.optional(),
  voiceDetected: z.boolean().optional(),
  headsetModelId: z.unknown().optional(),
  producer: z.string(),
  lastAttachedUtc: z.string(),
  deviceState: z.string(),
  deviceCallStatus: z.string(),
}) satisfies z.ZodType<IDeviceDomain>;

export const DeviceDomainListSchema = z.array(DeviceDomainSchema);
