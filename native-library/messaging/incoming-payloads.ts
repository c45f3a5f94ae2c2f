/*
 * Checks the payloads of incoming native messages with zod and derives most payload types from the
 * same schemas, so a changed check changes its type too. A few small field checks come first and
 * are shared by the object schemas, and the schemas of single settings are nested in the list
 * payloads that carry them. `INCOMING_MESSAGES` pairs the payload schemas with message types.
 */
import { VideoDeviceStatusSchema } from '../../common/devices/video-device-status';
import * as z from 'zod';
import { lazySchema } from '../../common/schema/lazy-schema';
import { NativeScalarSchema } from '../../common/devices/native-value';
import { type NativeDeviceEntry, NativeDeviceEntrySchema } from './native-device-entry';

/*
 * Payload shapes of the incoming native messages. A field may be missing (the consumers decide);
 * a field that is there must have its type, else the message is dropped at the boundary. The
 * schemas only check; the payload itself travels on with every member it has. Each is built at its
 * first message, after the window has opened, not while the process starts.
 */

const text = z.string().nullish();
/**
 * Nothing is coerced: 0, 1 and "true" are refused, while null passes like a missing member.
 */
const flag = z.boolean().nullish();
/**
 * Carries no range or integer check, so -1 and 0.5 pass; a consumer cannot take a level or
 * percentage to be within bounds.
 */
const count = z.number().nullish();
const anything = z.unknown().optional();
/**
 * Text and number both pass and neither is converted, so 12 and "12" remain different under `===`
 * and as map keys.
 */
const id = z.union([z.string(), z.number()]).nullish();

/**
 * The list may be null or absent, but a null entry inside it refuses the whole payload.
 */
export const AppInfoPayloadSchema = lazySchema(() =>
  z.object({
    appComponents: z.array(z.object({ osType: text })).nullish(),
  }),
);

/**
 * Every member may be absent, so `{}` passes and even `deviceId` needs a check before use.
 */
export const BatteryStatePayloadSchema = lazySchema(() =>
  z.object({
    deviceId: text,
    batteryLevel: count,
    chargingState: flag,
    chargeLevel: count,
    isChargeLevelValid: flag,
  }),
);

export const EarbudBatteryStatePayloadSchema = lazySchema(() =>
  z.object({
    deviceId: text,
    chargerCase: count,
    chargerIncrementalLevel: count,
    leftEarbud: count,
    leftEarbudIncrementalLevel: count,
    rightEarbud: count,
    rightEarbudIncrementalLevel: count,
  }),
);

/**
 * Single entries may be null, the list itself may not: `[null]` passes and `null` fails. One
 * malformed entry refuses the whole list, not just itself.
 */
export const DeviceListPayloadSchema = lazySchema(() => z.array(NativeDeviceEntrySchema.nullable()));

/**
 * `id` is required here, so one setting without it refuses the message with all its other
 * settings.
 */
export const NativeSettingValueSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    value: text,
    status: text,
    autoEnabled: flag,
  }),
);

export const DeviceSettingsPayloadSchema = lazySchema(() =>
  z.object({
    deviceId: text,
    settings: z.array(NativeSettingValueSchema).nullish(),
  }),
);

/**
 * `values` may be null, but its elements must be text: `["1", 2]` fails.
 */
export const NativeSettingValuesSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    values: z.array(z.string()).nullish(),
    autoEnabledSupported: flag,
    hasNote: flag,
  }),
);

export const DeviceSettingsValuesPayloadSchema = lazySchema(() =>
  z.object({
    deviceId: text,
    settings: z.array(NativeSettingValuesSchema).nullish(),
  }),
);

/**
 * The payload as a whole may be null, so consumers must test for that before reading `pid`.
 */
export const BrickedDevicePayloadSchema = lazySchema(() => z.object({ pid: id, recoveryArchivePath: text }).nullable());

export const BrickedDeviceStatusPayloadSchema = lazySchema(() => z.object({ deviceId: id, recoveryArchivePath: text }));

export const UpdateProgressPayloadSchema = lazySchema(() =>
  z.object({
    phase: text,
    componentsNumber: count,
    maxDuration: count,
    componentType: text,
    overallPercentage: count,
    percentage: count,
  }),
);

export const UpdateCompletedPayloadSchema = lazySchema(() => z.object({ status: text, code: count }));

/**
 * An absent, null or empty `reason` list passes whatever `ready` says; the two are not checked
 * against each other.
 */
export const DFUReadyStatePayloadSchema = lazySchema(() =>
  z.object({
    deviceId: text,
    ready: flag,
    reason: z.array(z.number()).nullish(),
  }),
);

/**
 * The flag's name must match the message's spelling, capital included: a member named otherwise
 * counts as missing, which passes, and the flag reads as undefined.
 */
export const IsUpdateNeededPayloadSchema = lazySchema(() => z.object({ deviceId: text, IsUpdateNeeded: flag }));
export const IsPolicyUpdateNeededPayloadSchema = lazySchema(() => z.object({ deviceId: text, IsPolicyUpdateNeeded: flag }));

export const SWSettingsPayloadSchema = lazySchema(() => z.array(z.object({ id: z.string(), value: anything })));

/**
 * Unlike the shared `id` check, this one refuses a null or missing id.
 */
export const PluginSettingsPayloadSchema = lazySchema(() =>
  z.array(
    z.object({ id: z.union([z.number(), z.string()]), name: text, enabled: flag, attached: flag, canBeDefault: flag }),
  ),
);

/**
 * The loose object keeps undeclared members visible in the inferred type, as unknown.
 */
export const PrimaryDevicePayloadSchema = lazySchema(() =>
  z
    .looseObject({
      deviceId: text,
      muted: flag,
      name: text,
      recordVoiceNotes: text,
      playPCAudio: text,
      notiyfEndCall: flag,
    })
    .nullable(),
);

/** Call, device and measurement events: the consumers pick their members. */
export const NativeEventPayloadSchema = lazySchema(() => z.object({ deviceId: text, type: text, name: text }));

/**
 * The member is `vendorId` here but `vid` in `NonQuorDevice`, so the two shapes are not
 * interchangeable.
 */
export const NonQuorDevicePayloadSchema = lazySchema(() => z.object({ productName: anything, pid: NativeScalarSchema.optional(), vendorId: NativeScalarSchema.optional() }));

/** The video device status as the shared record has it; the native layer may leave out its `id`. */
export const DeviceStatusPayloadSchema = lazySchema(() => VideoDeviceStatusSchema.extend({ id: text }));

/** Reply to a device request, keyed by `id`; `code` is the device's result code. */
export const ReplyByIdPayloadSchema = lazySchema(() => z.object({ id: text, code: anything }));
/** Reply to a device request, keyed by `deviceId`. */
export const ReplyByDeviceIdPayloadSchema = lazySchema(() => z.object({ deviceId: text, code: anything }));
/**
 * Answers are matched by `appName`, as this reply declares no device id.
 */
export const IsAppInstalledPayloadSchema = lazySchema(() => z.object({ appName: text, isInstalled: flag }));

export const HeadsetStatePayloadSchema = lazySchema(() => z.object({ deviceId: text, headsetState: count }));

/**
 * `status` is free text: an unfamiliar word passes and is left to the consumer.
 */
export const DownloadElevatedSWUpdateStatusPayloadSchema = lazySchema(() => z.object({ status: text, progress: count }));

/** Received and not read. */
export const AnyPayloadSchema = z.unknown();

export type AppInfoPayload = z.infer<typeof AppInfoPayloadSchema>;
export type BatteryStatePayload = z.infer<typeof BatteryStatePayloadSchema>;
export type EarbudBatteryStatePayload = z.infer<typeof EarbudBatteryStatePayloadSchema>;
/**
 * Written by hand because `NativeDeviceEntry` adds pass-through members that the schema does not
 * check; inferring the type would lose them.
 */
export type DeviceListPayload = (NativeDeviceEntry | null)[];
export type NativeSettingValue = z.infer<typeof NativeSettingValueSchema>;
export type DeviceSettingsPayload = z.infer<typeof DeviceSettingsPayloadSchema>;
export type NativeSettingValues = z.infer<typeof NativeSettingValuesSchema>;
export type DeviceSettingsValuesPayload = z.infer<typeof DeviceSettingsValuesPayloadSchema>;
export type BrickedDevicePayload = z.infer<typeof BrickedDevicePayloadSchema>;
export type BrickedDeviceStatusPayload = z.infer<typeof BrickedDeviceStatusPayloadSchema>;
export type UpdateProgressPayload = z.infer<typeof UpdateProgressPayloadSchema>;
export type UpdateCompletedPayload = z.infer<typeof UpdateCompletedPayloadSchema>;
export type DFUReadyStatePayload = z.infer<typeof DFUReadyStatePayloadSchema>;
export type IsUpdateNeededPayload = z.infer<typeof IsUpdateNeededPayloadSchema>;
export type IsPolicyUpdateNeededPayload = z.infer<typeof IsPolicyUpdateNeededPayloadSchema>;
export type SWSettingsPayload = z.infer<typeof SWSettingsPayloadSchema>;
export type PluginSettingsPayload = z.infer<typeof PluginSettingsPayloadSchema>;
export type PrimaryDevicePayload = z.infer<typeof PrimaryDevicePayloadSchema>;
export type NativeEventPayload = z.infer<typeof NativeEventPayloadSchema>;
export type NonQuorDevicePayload = z.infer<typeof NonQuorDevicePayloadSchema>;
export type DeviceStatusPayload = z.infer<typeof DeviceStatusPayloadSchema>;
/**
 * `code` stays unknown in this type; `resolveToRESTError` accepts it as it is and gives "Unknown"
 * for anything but a listed number.
 */
export type ReplyByIdPayload = z.infer<typeof ReplyByIdPayloadSchema>;
export type ReplyByDeviceIdPayload = z.infer<typeof ReplyByDeviceIdPayloadSchema>;
export type IsAppInstalledPayload = z.infer<typeof IsAppInstalledPayloadSchema>;
export type HeadsetStatePayload = z.infer<typeof HeadsetStatePayloadSchema>;
export type DownloadElevatedSWUpdateStatusPayload = z.infer<typeof DownloadElevatedSWUpdateStatusPayloadSchema>;
