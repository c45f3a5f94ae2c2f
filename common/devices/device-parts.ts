import * as z from 'zod';
import { type NativeScalar, NativeScalarSchema } from './native-value';

/** Version of a whole firmware set. */
export interface SetIdVersion {
  major: string;
  minor: string;
  build: string;
  revision: string;
}

export const SetIdVersionSchema = z.object({
  major: z.string(),
  minor: z.string(),
  build: z.string(),
  revision: z.string(),
}) satisfies z.ZodType<SetIdVersion>;

/**
 * Firmware version per component, as the channel reports it; an empty or missing value means the
 * device has no such component.
 */
export interface FirmwareVersion {
  base?: string;
  bluetooth?: string;
  headset?: string;
  pic?: string;
  camera?: string;
  tuning?: string;
  usb?: string;
  setId?: SetIdVersion;
}

export const FirmwareVersionSchema = z.object({
  base: z.string().optional(),
  bluetooth: z.string().optional(),
  headset: z.string().optional(),
  pic: z.string().optional(),
  camera: z.string().optional(),
  tuning: z.string().optional(),
  usb: z.string().optional(),
  setId: SetIdVersionSchema.optional(),
}) satisfies z.ZodType<FirmwareVersion>;

/** A value of the base (or single device) and of the headset on a base: build codes and serial numbers. */
export interface BaseHeadsetPair {
  base: string;
  headset: string;
}

export const BaseHeadsetPairSchema = z.object({ base: z.string(), headset: z.string() }) satisfies z.ZodType<BaseHeadsetPair>;

export interface ManufacturerInfo {
  hardwareVersion?: NativeScalar;
  additionalHardwareVersion?: NativeScalar;
}

export const ManufacturerInfoSchema = z.looseObject({
  hardwareVersion: NativeScalarSchema.optional(),
  additionalHardwareVersion: NativeScalarSchema.optional(),
}) satisfies z.ZodType<ManufacturerInfo>;

/** The headset behind a base. `flags` may hold "canNotChangeLanguageThroughBase". */
export interface AdditionalHeadsetInfo {
  headsetPID?: number;
  flags?: string[];
}

export const AdditionalHeadsetInfoSchema = z.looseObject({
  headsetPID: z.number().optional(),
  flags: z.array(z.string()).optional(),
}) satisfies z.ZodType<AdditionalHeadsetInfo>;

/** One earbud: it is the pair's primary earbud, it is linked, its peer is linked. */
export interface EarbudStatus {
  primary?: boolean;
  connected?: boolean;
  peerConnected?: boolean;
}

export const EarbudStatusSchema = z.looseObject({
  primary: z.boolean().optional(),
  connected: z.boolean().optional(),
  peerConnected: z.boolean().optional(),
}) satisfies z.ZodType<EarbudStatus>;

/** Identity and product serial of the earbud pair's peer. */
export interface PeerEarbudInfo {
  VidavGuid?: string;
  ZiriroSN?: string;
}

export const PeerEarbudInfoSchema = z.looseObject({
  VidavGuid: z.string().optional(),
  ZiriroSN: z.string().optional(),
}) satisfies z.ZodType<PeerEarbudInfo>;

/** Identity, product id and set id of the earbuds' charge case. */
export interface PeerChargeCase {
  VidavGuid?: string;
  UsbPid?: NativeScalar;
  setId?: unknown;
}

export const PeerChargeCaseSchema = z.looseObject({
  VidavGuid: z.string().optional(),
  UsbPid: NativeScalarSchema.optional(),
  setId: z.unknown().optional(),
}) satisfies z.ZodType<PeerChargeCase>;

/** Parts of an earbud set that are linked now. */
export const CONNECTED_DEVICE_PARTS = ['chargeCase', 'leftEarbud', 'rightEarbud'] as const;
