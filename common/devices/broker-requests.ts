import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';
import { DEVICE_MESSAGES as M } from '../messages/device-messages';
import { BrickedDeviceInfoSchema } from './bricked-device-info';
import { DeviceSettingListSchema } from './device-setting';
import { DeviceUpdateProgressSchema } from './device-update-progress';
import {
  CanPerformDfuRequestSchema,
  DeviceIdSchema,
  ElevatedDownloadRequestSchema,
  FirmwareListRequestSchema,
  InstallFirmwareUpdateRequestSchema,
  IsUpdateNeededRequestSchema,
  NoPayloadSchema,
  SetAersSettingsRequestSchema,
  SetDeviceSettingRequestSchema,
  SetDeviceSettingsRequestSchema,
  SetSoftphoneRequestSchema,
  SetSoftwareSettingsRequestSchema,
  SoftwareSettingChangeSchema,
  SoftwareSettingIdSchema,
  StartDfuRequestSchema,
} from './device-requests';
import { ServiceDfuUpdateProgressSchema } from './service-dfu-update-progress';
import { ServiceFirmwareVersionListSchema } from './service-firmware-version';
import { SoftphoneSchema } from './softphone';

/*
 * The device broker's settings, firmware, event and configuration requests, each declared here
 * only: the message kind the UI sends, the payload's schema and, where the main process answers,
 * the kind it answers on and the schema of what it sends. The broker's listeners and what it sends
 * back, and the UI proxies' messages and listeners, take their kinds and types from these tables.
 */

/** An answer or relay of the main process: the kind it arrives on and the schema the UI reads it with. */
export interface BrokerAnswer {
  readonly message: string;
  readonly schema: z.ZodType;
}

export interface BrokerRequest {
  readonly message: string;
  readonly request: z.ZodType;
  readonly answer?: BrokerAnswer;
}

/** A loose record's members without its index signature (the members beyond them pass as they are). */
type KnownMembers<T> = T extends readonly (infer E)[]
  ? KnownMembers<E>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: T[K] }
    : T;
/** The payload the UI sends, as the main process accepts it. */
export type BrokerPayload<D extends BrokerRequest> = KnownMembers<z.input<D['request']>>;
/** The payload as the main process's handler gets it, once checked. */
export type BrokerParsedPayload<D extends BrokerRequest> = z.output<D['request']>;
/** What the main process sends back: what the UI's schema accepts. */
export type BrokerSent<A extends BrokerAnswer> = KnownMembers<z.input<A['schema']>>;
/** What the UI reads, once checked. */
export type BrokerRead<A extends BrokerAnswer> = z.output<A['schema']>;

/** Declares the requests of one family, each checked against `BrokerRequest`. */
function requests<const T extends Record<string, BrokerRequest>>(table: T): T {
  return table;
}

/** A device's settings list, as the main process sends it. */
export const DeviceSettingsAnswerSchema = lazySchema(() => z.object({ deviceId: z.string().min(1), deviceSettings: DeviceSettingListSchema }));
/** The can-perform answer: the names of the unmet update prerequisites (null for a reason without a name), and the device asked about. */
export const CanPerformAnswerSchema = lazySchema(() => z.looseObject({
  requestId: z.string().min(1),
  deviceId: z.unknown().optional(),
  dfuErrors: z.array(z.string().nullable()),
}));
export const UpdateNeededAnswerSchema = lazySchema(() => z.object({ deviceId: z.string(), needed: z.boolean() }));
export const SoftwareSettingSchema = lazySchema(() => z.looseObject({ id: z.string().min(1), value: z.unknown(), options: z.array(z.unknown()).default([]) }));
export const SoftwareSettingListSchema = lazySchema(() => z.array(SoftwareSettingSchema));
export const SoftphoneListSchema = lazySchema(() => z.array(SoftphoneSchema));
export const DownloadElevatedSWUpdateStatusSchema = lazySchema(() => z.looseObject({ status: z.unknown(), progress: z.unknown() }));
/** An event of the native layer: its device's unique id and the members it was reported with. */
export const DeviceEventSchema = lazySchema(() => z.looseObject({ deviceId: z.string() }));

/** A request answered, or relayed, on its own kind. */
const answered = <const K extends string, Q extends z.ZodType, S extends z.ZodType>(message: K, request: Q, schema: S) => ({
  message,
  request,
  answer: { message, schema },
});
/** A request answered, or relayed, on a kind of its own answers. */
const answeredOn = <const K extends string, Q extends z.ZodType, const AK extends string, S extends z.ZodType>(message: K, request: Q, answer: AK, schema: S) => ({
  message,
  request,
  answer: { message: answer, schema },
});
/** A request without an answer. */
const oneWay = <const K extends string, Q extends z.ZodType>(message: K, request: Q) => ({ message, request });

export const DEVICE_SETTINGS_REQUESTS = requests({
  /** Relayed: the device's current list and every later one. */
  getDeviceSettings: answered(M.GET_DEVICE_SETTINGS, DeviceIdSchema, DeviceSettingsAnswerSchema),
  setDeviceSetting: oneWay(M.SET_DEVICE_SETTING, SetDeviceSettingRequestSchema),
  setDeviceSettings: oneWay(M.SET_DEVICE_SETTINGS, SetDeviceSettingsRequestSchema),
  setAERSSettings: oneWay(M.SET_AERS_SETTINGS, SetAersSettingsRequestSchema),
});

export const FIRMWARE_REQUESTS = requests({
  startDFU: answeredOn(M.START_DFU, StartDfuRequestSchema, M.DEVICE_UPDATE_PROGRESS, DeviceUpdateProgressSchema),
  installFirmwareUpdate: answeredOn(M.INSTALL_FIRMWARE_UPDATE, InstallFirmwareUpdateRequestSchema, M.SERVICE_DFU_UPDATE_PROGRESS, ServiceDfuUpdateProgressSchema),
  availableFirmwareUpdateVersion: answeredOn(M.AVAILABLE_FIRMWARE_UPDATE_VERSION, FirmwareListRequestSchema, M.SERVICE_FIRMWARE_VERSIONS, ServiceFirmwareVersionListSchema),
  retryDFU: oneWay(M.RETRY_DFU, NoPayloadSchema),
  cancelDFU: oneWay(M.CANCEL_DFU, NoPayloadSchema),
  canPerformDFU: answered(M.CAN_PERFORM_DFU, CanPerformDfuRequestSchema, CanPerformAnswerSchema),
  isUpdateNeeded: answered(M.IS_UPDATE_NEEDED, IsUpdateNeededRequestSchema, UpdateNeededAnswerSchema),
  brickedDeviceStatus: answered(M.BRICKED_DEVICE_STATUS, NoPayloadSchema, BrickedDeviceInfoSchema),
});

/** The event kinds: each request subscribes the main process to its kind; the events arrive on it. */
export const EVENT_REQUESTS = requests({
  getCallEvents: answered(M.GET_CALL_EVENTS, NoPayloadSchema, DeviceEventSchema),
  getLinkQualityEvents: answered(M.GET_LINK_QUALITY_EVENTS, NoPayloadSchema, DeviceEventSchema),
  getTwaEvents: answered(M.GET_TWA_EVENTS, NoPayloadSchema, DeviceEventSchema),
  getAcousticIncident: answered(M.GET_ACOUSTIC_INCIDENT, NoPayloadSchema, DeviceEventSchema),
  getConversationAnalyticsEvents: answered(M.GET_CONVERSATION_ANALYTICS_EVENTS, NoPayloadSchema, DeviceEventSchema),
});

export const CONFIGURATION_REQUESTS = requests({
  getSoftphones: answered(M.GET_SOFTPHONES, NoPayloadSchema, SoftphoneListSchema),
  setSoftphone: oneWay(M.SET_SOFTPHONE, SetSoftphoneRequestSchema),
  getSoftwareSettings: answered(M.GET_SOFTWARE_SETTINGS, NoPayloadSchema, SoftwareSettingListSchema),
  /** Relayed: the setting now and at every change. */
  getSoftwareSetting: answered(M.GET_SOFTWARE_SETTING, SoftwareSettingIdSchema, SoftwareSettingSchema),
  setSoftwareSetting: oneWay(M.SET_SOFTWARE_SETTING, SoftwareSettingChangeSchema),
  setSoftwareSettings: oneWay(M.SET_SOFTWARE_SETTINGS, SetSoftwareSettingsRequestSchema),
  /** Answered with download status records on their own kind. */
  downloadElevatedSoftwareUpdate: answeredOn(M.DOWNLOAD_ELEVATED_SOFTWARE_UPDATE, ElevatedDownloadRequestSchema, M.ELEVATED_DOWNLOAD_STATUS, DownloadElevatedSWUpdateStatusSchema),
  startElevatedSoftwareUpdate: oneWay(M.START_ELEVATED_SOFTWARE_UPDATE, NoPayloadSchema),
});
