/*
 * Describes the messages read from the service as zod schemas, each tied to one literal `type`,
 * with the TypeScript type that belongs to it. `ServerJsonMessageSchema` demands only a `type` and
 * keeps all other keys, so its result can still be given to the schema for that type.
 */
import * as z from 'zod';
import { lazySchema } from '../../../../common/schema/lazy-schema';
import { type FirmwareCloudInfo, FirmwareCloudInfoSchema } from './firmware-cloud-info';
import { type ServiceDeviceImpl, ServiceDeviceImplSchema } from './service-device-impl';
import type { ServiceSettingImpl } from './service-setting-impl';
import { type ServiceDfuExecutionStatusUpdateImpl, ServiceDfuExecutionStatusUpdateImplSchema } from './service-dfu-execution-status-update-impl';
import { MtrOnboarding } from './mtr-onboarding';

/**
 * The messages that the service sends. Only the fields the client reads are kept; other keys,
 * `apiVersion` included, are ignored. Lists are read element by element by their handlers, so that
 * one bad device or setting costs only itself. Each schema is built at its first message.
 */

/** Any message: an object with a `type`. */
export const ServerJsonMessageSchema = lazySchema(() => z.looseObject({ type: z.string() }));

/**
 * The default covers a missing key only; null or a number still fails the message.
 */
const text = z.string().default('');
const elements = z.array(z.unknown()).default([]);

export const ClientRegisteredSchema = lazySchema(() => z.object({ type: z.literal('ClientRegistered'), serviceVersion: text }));
export type ClientRegistered = z.output<typeof ClientRegisteredSchema>;

export const DeviceListSchema = lazySchema(() => z.object({ type: z.literal('DeviceList'), devices: elements }));
/**
 * Written by hand, because the schema leaves the elements as `unknown`; they count as devices only
 * after a check of their own.
 */
export interface DeviceList {
  type: 'DeviceList';
  devices: ServiceDeviceImpl[];
}

/**
 * The device is checked together with its message, so an unreadable `pid` rejects the whole
 * message.
 */
export const DeviceAttachedSchema = lazySchema(() => z.object({ type: z.literal('DeviceAttached'), device: ServiceDeviceImplSchema }));
export type DeviceAttached = z.output<typeof DeviceAttachedSchema>;

export const DeviceDetachedSchema = lazySchema(() => z.object({ type: z.literal('DeviceDetached'), deviceId: text }));
export type DeviceDetached = z.output<typeof DeviceDetachedSchema>;

/**
 * `deviceId` has no default: settings that name no device cannot be assigned to one.
 */
export const DeviceSettingsSchema = lazySchema(() => z.object({ type: z.literal('DeviceSettings'), deviceId: z.string(), settings: elements }));
export interface DeviceSettings {
  type: 'DeviceSettings';
  deviceId: string;
  settings: ServiceSettingImpl[];
}

export const DfuExecutionStatusUpdateSchema = lazySchema(() => ServiceDfuExecutionStatusUpdateImplSchema.extend({ type: z.literal('DfuExecutionStatusUpdate') }));
export type DfuExecutionStatusUpdate = ServiceDfuExecutionStatusUpdateImpl & { type: 'DfuExecutionStatusUpdate' };

/**
 * Unlike `elements`, the firmware entries are checked here. An entry without `firmwareId` gets the
 * empty text, but one that is no object fails the message.
 */
export const ListOfAllFirmwareForDeviceSchema = lazySchema(() =>
  z.object({
    type: z.literal('ListOfAllFirmwareForDevice'),
    deviceSn: text,
    firmwareList: z.array(FirmwareCloudInfoSchema).default([]),
    newestFirmwareVersion: text,
  }),
);
export interface ListOfAllFirmwareForDevice {
  type: 'ListOfAllFirmwareForDevice';
  deviceSn: string;
  firmwareList: FirmwareCloudInfo[];
  newestFirmwareVersion: string;
}

/**
 * `status` accepts numbers outside `MtrOnboarding` too; a missing one reads as `Unselected`, 0.
 */
export const MtrOnboardingStatusSchema = lazySchema(() =>
  z.object({
    type: z.literal('MtrOnboardingStatus'),
    pin: text,
    sipMailbox: text,
    lastErrorMessage: text,
    tenantId: text,
    mtrDeviceId: text,
    softwareVersion: text,
    status: z.number().default(MtrOnboarding.Unselected),
  }),
);
export type MtrOnboardingStatus = z.output<typeof MtrOnboardingStatusSchema>;

export const DfuAutomaticUpdateSchema = lazySchema(() => z.object({ type: z.literal('DfuAutomaticUpdate'), startTime: text, endTime: text, checkInterval: text }));
export type DfuAutomaticUpdate = z.output<typeof DfuAutomaticUpdateSchema>;
