/*
 * Validates request payloads at run time with zod schemas, many of them built on one shared
 * non-empty device id. A `satisfies` clause ties a schema to its record interface, so a required
 * member added to the interface alone no longer compiles. Loose objects keep undeclared members,
 * while plain `z.object` schemas drop them from the parsed output without failing. That output can
 * also differ from the input where defaults are filled in.
 */
import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';
import type * as R from './device-request-records';
import { DFUOptionsSchema } from './dfu-options';
import { FirmwareListOptionsSchema, ServiceFirmwareUpdateOptionsSchema } from './service-firmware-update-options';
import { SoftphoneSchema } from './softphone';

/**
 * Payloads of the device broker's requests, as the UI sends them. Records that the broker hands
 * to the device library unchanged are loose: members beyond the ones checked pass through.
 */

/** A device id: opaque, never empty. */
export const DeviceIdSchema = z.string().min(1);

/** {deviceId}, with whatever else the request record holds. */
export const DeviceRequestRecordSchema = lazySchema(() => z.looseObject({ deviceId: DeviceIdSchema }));
/**
 * Inferred from the loose schema, so beside deviceId it admits further members typed unknown,
 * which the interface of the same name in the records module does not.
 */
export type DeviceRequestRecord = z.infer<typeof DeviceRequestRecordSchema>;

/**
 * An empty name passes, since only deviceId has a minimum length; undeclared members are dropped
 * here.
 */
export const SetDeviceNameRequestSchema = lazySchema(() => z.object({ deviceId: DeviceIdSchema, name: z.string() }));
export const SaveDeviceLogsRequestSchema = lazySchema(() => z.object({ deviceId: DeviceIdSchema, filePath: z.string().min(1) }));
export const AppNameSchema = z.string().min(1);
export const AacSettingSchema = lazySchema(() => z.object({ command: z.literal('recordVoiceNotes'), value: z.boolean() })) satisfies z.ZodType<R.AacSetting>;

/**
 * Accepts a missing member or a text, the empty one included, but not null.
 */
const text = z.string().optional();
/**
 * No coercion takes place: 0, 1 or "true" fail where a boolean is expected.
 */
const flag = z.boolean().optional();

/**
 * Only deviceId and wifi_action are required, and no member is checked against another: `connect`
 * with dhcp 0 passes with or without ip_address. The dhcp literals refuse true and 2.
 */
export const WiFiParametersRequestSchema = lazySchema(() => z.looseObject({
  deviceId: DeviceIdSchema,
  wifi_action: z.enum(['enable', 'disable', 'connect', 'delete']),
  ssid: text,
  securityType: text,
  eapMethod: text,
  phase2: text,
  caCert: text,
  clientCert: text,
  identity: text,
  anonymousIdentity: text,
  password: text,
  auto_connect: flag,
  dhcp: z.union([z.literal(0), z.literal(1)]).optional(),
  ip_address: text,
  gateway: text,
  subnet_mask: text,
  dns1: text,
  dns2: text,
})) satisfies z.ZodType<R.WiFiParametersRequest>;
export const NetworkProvisioningRequestSchema = lazySchema(() => z.looseObject({
  deviceId: DeviceIdSchema,
  provisioningMode: text,
  serverType: text,
  serverAddress: text,
  username: text,
  password: text,
})) satisfies z.ZodType<R.NetworkProvisioningRequest>;
export const BluetoothSettingsRequestSchema = lazySchema(() => z.looseObject({
  deviceId: DeviceIdSchema,
  name: text,
  enable: flag,
  auto_connect: flag,
  rcc_enable: flag,
})) satisfies z.ZodType<R.BluetoothSettingsRequest>;
/**
 * A plain object, so only deviceId and le survive parsing; {deviceId: 'bar-1'} alone is enough.
 */
export const BluetoothPairingRequestSchema = lazySchema(() => z.object({ deviceId: DeviceIdSchema, le: flag })) satisfies z.ZodType<R.BluetoothPairingRequest>;
export const GeneralSettingsRequestSchema = lazySchema(() => z.looseObject({
  deviceId: DeviceIdSchema,
  device_name: text,
  country_region: text,
  ntp_server: text,
  ntp_mode: text,
  camera_vivid_mode: z.unknown().optional(),
})) satisfies z.ZodType<R.GeneralSettingsRequest>;
/**
 * The password must be present but may be empty, because only its type is checked.
 */
export const AdminLoginRequestSchema = lazySchema(() => z.looseObject({ deviceId: DeviceIdSchema, password: z.string() })) satisfies z.ZodType<R.AdminLoginRequest>;
export const AdminPasswordChangeRequestSchema = lazySchema(() => z.looseObject({
  deviceId: DeviceIdSchema,
  old_password: z.string(),
  new_password: z.string(),
})) satisfies z.ZodType<R.AdminPasswordChangeRequest>;
/**
 * Here the boolean is required, unlike the optional `flag`, so a request that leaves out simple is
 * refused.
 */
export const SetSimplePasswordRequestSchema = lazySchema(() => z.object({ deviceId: DeviceIdSchema, simple: z.boolean() })) satisfies z.ZodType<R.SetSimplePasswordRequest>;
export const CreateCertificateRequestSchema = lazySchema(() => z.looseObject({
  deviceId: DeviceIdSchema,
  country: text,
  state: text,
  locality: text,
  organization: text,
  unit: text,
  commonName: text,
})) satisfies z.ZodType<R.CreateCertificateRequest>;
/**
 * cert is checked only for being a string; its base64 form is not tested and the text is passed on
 * undecoded.
 */
export const InstallCertificateRequestSchema = lazySchema(() => z.looseObject({ deviceId: DeviceIdSchema, type: z.string(), cert: z.string() })) satisfies z.ZodType<R.InstallCertificateRequest>;
/** Deleting a certificate and asking for its details. */
export const CertificateTypeRequestSchema = lazySchema(() => z.looseObject({ deviceId: DeviceIdSchema, type: z.string() })) satisfies z.ZodType<R.CertificateTypeRequest>;
export const ImportConfigurationRequestSchema = lazySchema(() => z.looseObject({ deviceId: DeviceIdSchema, config: z.unknown() })) satisfies z.ZodType<R.ImportConfigurationRequest>;
export const ServerCAValidationRequestSchema = lazySchema(() => z.looseObject({ deviceId: DeviceIdSchema, enable: z.boolean() })) satisfies z.ZodType<R.ServerCAValidationRequest>;
/** Stopping the audio test and saving crash files: where the file goes. */
export const FileNameRequestSchema = lazySchema(() => z.looseObject({ deviceId: DeviceIdSchema, fileName: z.string().min(1) })) satisfies z.ZodType<R.FileNameRequest>;
export const WifiClientCertPasswordRequestSchema = lazySchema(() => z.looseObject({ deviceId: DeviceIdSchema, password: z.string() })) satisfies z.ZodType<R.WifiClientCertPasswordRequest>;

/** A request record wrapped as {request}. */
export function wrapped<T>(record: z.ZodType<T>): z.ZodType<{ request: T }> {
  // The cast is for the compiler, which cannot reduce zod's inferred output to {request: T} while
  // T is still generic; the run-time check is unaffected. Members beside request are dropped,
  // while the inner record keeps its own loose or plain behaviour.
  return z.object({ request: record }) as z.ZodType<{ request: T }>;
}

/** A setting change: `id` and `value` at least; the members the UI leaves out take their neutral value. */
export const DeviceSettingChangeSchema = lazySchema(() => z.object({
  id: z.string().min(1),
  value: z.string(),
  options: z.array(z.string()).default([]),
  autoEnabled: z.boolean().default(false),
  autoEnabledSupported: z.boolean().default(false),
  status: z.string().default(''),
  hasNote: z.boolean().optional(),
}));
/**
 * Defaults show up only in the parsed result: a deviceSetting of {id: '0xc23', value: '1'} comes
 * out with options [], both auto flags false and status '', while hasNote stays absent. Code that
 * reads the raw payload instead would miss them.
 */
export const SetDeviceSettingRequestSchema = lazySchema(() => z.object({ deviceId: DeviceIdSchema, deviceSetting: DeviceSettingChangeSchema }));
/**
 * An empty list passes, but one invalid entry fails the whole request, so no partial list comes
 * out.
 */
export const SetDeviceSettingsRequestSchema = lazySchema(() => z.object({ deviceId: DeviceIdSchema, deviceSettings: z.array(DeviceSettingChangeSchema) }));
/** A reporting flag of the acoustic-event features ("TWAReporting", ...). */
export const AersFlagSchema = lazySchema(() => z.object({ name: z.string().min(1), value: z.unknown(), value2: z.unknown().optional() }));
export const SetAersSettingsRequestSchema = lazySchema(() => z.object({ deviceId: DeviceIdSchema, aersSettings: z.array(AersFlagSchema) }));

/**
 * `extend` replaces the base schema's deviceId, which would accept an empty string, with the
 * non-empty one. The recovery id "-2" still passes, being ordinary text here.
 */
export const StartDfuRequestSchema = lazySchema(() => DFUOptionsSchema.extend({ deviceId: DeviceIdSchema }));
/**
 * Only deviceId is tightened; firmware may stay empty, as it is for "NewestAvailableFirmware", but
 * has to be present.
 */
export const InstallFirmwareUpdateRequestSchema = lazySchema(() => ServiceFirmwareUpdateOptionsSchema.extend({ deviceId: DeviceIdSchema }));
export const FirmwareListRequestSchema = lazySchema(() => FirmwareListOptionsSchema.extend({ deviceId: DeviceIdSchema }));
export const CanPerformDfuRequestSchema = lazySchema(() => z.object({ requestId: z.string().min(1), deviceId: DeviceIdSchema }));
/** `rules` is the firmware's rules record, passed to the native layer as it is. */
export const IsUpdateNeededRequestSchema = lazySchema(() => z.object({
  deviceId: DeviceIdSchema,
  rules: z.record(z.string(), z.unknown()),
  policy: z.boolean().optional(),
}));

/** The softphone to switch on or off: its `id` and `enabled`. */
export const SetSoftphoneRequestSchema = lazySchema(() => z.looseObject({ id: SoftphoneSchema.shape.id, enabled: z.boolean() }));
export const SoftwareSettingIdSchema = z.string().min(1);
/**
 * The value keeps the type it was sent with: "1" stays text and 1 stays a number, while null
 * matches no branch and fails.
 */
export const SoftwareSettingChangeSchema = lazySchema(() => z.object({ id: SoftwareSettingIdSchema, value: z.union([z.boolean(), z.number(), z.string()]) }));
export type SoftwareSettingChange = z.infer<typeof SoftwareSettingChangeSchema>;
/**
 * The payload is the bare array, not an object around it, and carries no deviceId.
 */
export const SetSoftwareSettingsRequestSchema = lazySchema(() => z.array(SoftwareSettingChangeSchema));
export const ElevatedDownloadRequestSchema = lazySchema(() => z.object({ environment: z.string().min(1), version: z.string().min(1) }));

/** Nothing: requests without a payload take whatever comes and ignore it. */
export const NoPayloadSchema = z.unknown();
