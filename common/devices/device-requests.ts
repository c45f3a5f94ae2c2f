import { z } from 'zod';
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
export const DeviceRequestRecordSchema = z.looseObject({ deviceId: DeviceIdSchema });
export type DeviceRequestRecord = z.infer<typeof DeviceRequestRecordSchema>;

/** A request record wrapped as {request}. */
export const WrappedDeviceRequestSchema = z.object({ request: DeviceRequestRecordSchema });
export type WrappedDeviceRequest = z.infer<typeof WrappedDeviceRequestSchema>;

export const SetDeviceNameRequestSchema = z.object({ deviceId: DeviceIdSchema, name: z.string() });
export const SaveDeviceLogsRequestSchema = z.object({ deviceId: DeviceIdSchema, filePath: z.string().min(1) });
export const AppNameSchema = z.string().min(1);
export const AacSettingSchema = z.looseObject({ command: z.string(), value: z.boolean() });
export type AacSetting = z.infer<typeof AacSettingSchema>;
export const BluetoothPairingRequestSchema = z.object({ deviceId: DeviceIdSchema, le: z.union([z.boolean(), z.number(), z.string()]).optional() });
export const AdminLoginRequestSchema = z.looseObject({ deviceId: DeviceIdSchema, password: z.string().optional() });
export const AdminPasswordChangeRequestSchema = z.looseObject({
  deviceId: DeviceIdSchema,
  old_password: z.string().optional(),
  new_password: z.string().optional(),
});
export const SetSimplePasswordRequestSchema = z.object({ deviceId: DeviceIdSchema, simple: z.boolean() });
export const ImportConfigurationRequestSchema = z.looseObject({ deviceId: DeviceIdSchema, config: z.string() });
export const StopAudioTestRequestSchema = z.object({ deviceId: DeviceIdSchema, fileName: z.string().min(1) });

/** A setting change: `id` and `value` at least; the members the UI leaves out take their neutral value. */
export const DeviceSettingChangeSchema = z.object({
  id: z.string().min(1),
  value: z.string(),
  options: z.array(z.string()).default([]),
  autoEnabled: z.boolean().default(false),
  autoEnabledSupported: z.boolean().default(false),
  status: z.string().default(''),
  hasNote: z.boolean().optional(),
});
export const SetDeviceSettingRequestSchema = z.object({ deviceId: DeviceIdSchema, deviceSetting: DeviceSettingChangeSchema });
export const SetDeviceSettingsRequestSchema = z.object({ deviceId: DeviceIdSchema, deviceSettings: z.array(DeviceSettingChangeSchema) });
/** A reporting flag of the acoustic-event features ("TWAReporting", ...). */
export const AersFlagSchema = z.object({ name: z.string().min(1), value: z.unknown(), value2: z.unknown().optional() });
export const SetAersSettingsRequestSchema = z.object({ deviceId: DeviceIdSchema, aersSettings: z.array(AersFlagSchema) });

export const StartDfuRequestSchema = DFUOptionsSchema.extend({ deviceId: DeviceIdSchema });
export const InstallFirmwareUpdateRequestSchema = ServiceFirmwareUpdateOptionsSchema.extend({ deviceId: DeviceIdSchema });
export const FirmwareListRequestSchema = FirmwareListOptionsSchema.extend({ deviceId: DeviceIdSchema });
export const CanPerformDfuRequestSchema = z.object({ requestId: z.string().min(1), deviceId: DeviceIdSchema });
/** `rules` is the firmware's rules record, passed to the native layer as it is. */
export const IsUpdateNeededRequestSchema = z.object({
  deviceId: DeviceIdSchema,
  rules: z.record(z.string(), z.unknown()),
  policy: z.boolean().optional(),
});

export const SetSoftphoneRequestSchema = SoftphoneSchema;
export const SoftwareSettingIdSchema = z.string().min(1);
export const SoftwareSettingChangeSchema = z.object({ id: SoftwareSettingIdSchema, value: z.union([z.boolean(), z.number(), z.string()]) });
export type SoftwareSettingChange = z.infer<typeof SoftwareSettingChangeSchema>;
export const SetSoftwareSettingsRequestSchema = z.array(SoftwareSettingChangeSchema);
export const ElevatedDownloadRequestSchema = z.object({ environment: z.string().min(1), version: z.string().min(1) });

/** Nothing: requests without a payload take whatever comes and ignore it. */
export const NoPayloadSchema = z.unknown();
