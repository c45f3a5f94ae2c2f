import * as z from 'zod';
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
export const DeviceSettingsAnswerSchema = z.object({ deviceId: z.string().min(1), deviceSettings: DeviceSettingListSchema });
/** The can-perform answer: the names of the unmet update prerequisites (null for a reason without a name), and the device asked about. */
export const CanPerformAnswerSchema = z.looseObject({
  requestId: z.string().min(1),
  deviceId: z.unknown().optional(),
  dfuErrors: z.array(z.string().nullable()),
});
export const UpdateNeededAnswerSchema = z.object({ deviceId: z.string(), needed: z.boolean() });
export const SoftwareSettingSchema = z.looseObject({ id: z.string().min(1), value: z.unknown(), options: z.array(z.unknown()).default([]) });
export const SoftwareSettingListSchema = z.array(SoftwareSettingSchema);
export const SoftphoneListSchema = z.array(SoftphoneSchema);
export const DownloadElevatedSWUpdateStatusSchema = z.looseObject({ status: z.unknown(), progress: z.unknown() });
/** An event of the native layer: its device's unique id and the members it was reported with. */
export const DeviceEventSchema = z.looseObject({ deviceId: z.string() });

/** An answer on the kind given. */
const onItsKind = <const K extends string, S extends z.ZodType>(message: K, schema: S) => ({ message, schema });

export const DEVICE_SETTINGS_REQUESTS = requests({
  /** Relayed: the device's current list and every later one. */
  getDeviceSettings: {
    message: M.GET_DEVICE_SETTINGS,
    request: DeviceIdSchema,
    answer: { message: M.GET_DEVICE_SETTINGS, schema: DeviceSettingsAnswerSchema },
  },
  setDeviceSetting: { message: M.SET_DEVICE_SETTING, request: SetDeviceSettingRequestSchema },
  setDeviceSettings: { message: M.SET_DEVICE_SETTINGS, request: SetDeviceSettingsRequestSchema },
  setAERSSettings: { message: M.SET_AERS_SETTINGS, request: SetAersSettingsRequestSchema },
});

export const FIRMWARE_REQUESTS = requests({
  startDFU: {
    message: M.START_DFU,
    request: StartDfuRequestSchema,
    answer: { message: M.DEVICE_UPDATE_PROGRESS, schema: DeviceUpdateProgressSchema },
  },
  installFirmwareUpdate: {
    message: M.INSTALL_FIRMWARE_UPDATE,
    request: InstallFirmwareUpdateRequestSchema,
    answer: { message: M.SERVICE_DFU_UPDATE_PROGRESS, schema: ServiceDfuUpdateProgressSchema },
  },
  availableFirmwareUpdateVersion: {
    message: M.AVAILABLE_FIRMWARE_UPDATE_VERSION,
    request: FirmwareListRequestSchema,
    answer: { message: M.SERVICE_FIRMWARE_VERSIONS, schema: ServiceFirmwareVersionListSchema },
  },
  retryDFU: { message: M.RETRY_DFU, request: NoPayloadSchema },
  cancelDFU: { message: M.CANCEL_DFU, request: NoPayloadSchema },
  canPerformDFU: {
    message: M.CAN_PERFORM_DFU,
    request: CanPerformDfuRequestSchema,
    answer: { message: M.CAN_PERFORM_DFU, schema: CanPerformAnswerSchema },
  },
  isUpdateNeeded: {
    message: M.IS_UPDATE_NEEDED,
    request: IsUpdateNeededRequestSchema,
    answer: { message: M.IS_UPDATE_NEEDED, schema: UpdateNeededAnswerSchema },
  },
  brickedDeviceStatus: {
    message: M.BRICKED_DEVICE_STATUS,
    request: NoPayloadSchema,
    answer: { message: M.BRICKED_DEVICE_STATUS, schema: BrickedDeviceInfoSchema },
  },
});

/** The event kinds: each request subscribes the main process to its kind; the events arrive on it. */
export const EVENT_REQUESTS = requests({
  getCallEvents: { message: M.GET_CALL_EVENTS, request: NoPayloadSchema, answer: onItsKind(M.GET_CALL_EVENTS, DeviceEventSchema) },
  getLinkQualityEvents: {
    message: M.GET_LINK_QUALITY_EVENTS,
    request: NoPayloadSchema,
    answer: onItsKind(M.GET_LINK_QUALITY_EVENTS, DeviceEventSchema),
  },
  getTwaEvents: { message: M.GET_TWA_EVENTS, request: NoPayloadSchema, answer: onItsKind(M.GET_TWA_EVENTS, DeviceEventSchema) },
  getAcousticIncident: {
    message: M.GET_ACOUSTIC_INCIDENT,
    request: NoPayloadSchema,
    answer: onItsKind(M.GET_ACOUSTIC_INCIDENT, DeviceEventSchema),
  },
  getConversationAnalyticsEvents: {
    message: M.GET_CONVERSATION_ANALYTICS_EVENTS,
    request: NoPayloadSchema,
    answer: onItsKind(M.GET_CONVERSATION_ANALYTICS_EVENTS, DeviceEventSchema),
  },
});

export const CONFIGURATION_REQUESTS = requests({
  getSoftphones: { message: M.GET_SOFTPHONES, request: NoPayloadSchema, answer: { message: M.GET_SOFTPHONES, schema: SoftphoneListSchema } },
  setSoftphone: { message: M.SET_SOFTPHONE, request: SetSoftphoneRequestSchema },
  getSoftwareSettings: {
    message: M.GET_SOFTWARE_SETTINGS,
    request: NoPayloadSchema,
    answer: { message: M.GET_SOFTWARE_SETTINGS, schema: SoftwareSettingListSchema },
  },
  /** Relayed: the setting now and at every change. */
  getSoftwareSetting: {
    message: M.GET_SOFTWARE_SETTING,
    request: SoftwareSettingIdSchema,
    answer: { message: M.GET_SOFTWARE_SETTING, schema: SoftwareSettingSchema },
  },
  setSoftwareSetting: { message: M.SET_SOFTWARE_SETTING, request: SoftwareSettingChangeSchema },
  setSoftwareSettings: { message: M.SET_SOFTWARE_SETTINGS, request: SetSoftwareSettingsRequestSchema },
  /** Answered with download status records on their own kind. */
  downloadElevatedSoftwareUpdate: {
    message: M.DOWNLOAD_ELEVATED_SOFTWARE_UPDATE,
    request: ElevatedDownloadRequestSchema,
    answer: { message: M.ELEVATED_DOWNLOAD_STATUS, schema: DownloadElevatedSWUpdateStatusSchema },
  },
  startElevatedSoftwareUpdate: { message: M.START_ELEVATED_SOFTWARE_UPDATE, request: NoPayloadSchema },
});
