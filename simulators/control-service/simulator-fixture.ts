import { readFileSync } from 'node:fs';
import * as z from 'zod';

const FirmwareComponentsSchema = z.object({
  usbVersion: z.string(),
  baseVersion: z.string(),
  tuningVersion: z.string(),
  picVersion: z.string(),
  cameraVersion: z.string(),
  headsetVersion: z.string(),
  bluetoothVersion: z.string(),
  setIdVersion: z.string(),
});

/** A device as the service describes it. */
export const SimulatedDeviceSchema = z.object({
  deviceId: z.string().min(1),
  parentId: z.string(),
  pid: z.string(),
  vid: z.string(),
  productName: z.string(),
  manufacturerName: z.string(),
  serialNumber: z.string(),
  ziriroSerialNumber: z.string(),
  buildCode: z.string(),
  firmwareComponents: FirmwareComponentsSchema,
  firmwareVersion: z.string(),
  attached: z.boolean(),
  dfuMode: z.boolean(),
  lastAttachedUtc: z.string(),
  deviceState: z.string(),
});
export type SimulatedDevice = z.infer<typeof SimulatedDeviceSchema>;

const settingValue = z.union([z.boolean(), z.number(), z.string()]);

/** A setting as the service reports it. */
export const SimulatedSettingSchema = z.object({
  name: z.string(),
  value: settingValue,
  type: z.string(),
  auto_mode: z.boolean(),
  meta: z
    .object({
      auto_supported: z.boolean(),
      possible_values: z.array(settingValue),
      range_min: z.number(),
      range_max: z.number(),
      range_step: z.number(),
    })
    .partial()
    .optional(),
});
export type SimulatedSetting = z.infer<typeof SimulatedSettingSchema>;

/** How an installation runs: the steps' pace, the download's size and the progress texts reported while executing. */
export const InstallationScriptSchema = z.object({
  stepMs: z.number().int().min(0).default(10),
  downloadTotal: z.number().int().min(1).default(1000),
  downloadSteps: z.number().int().min(0).default(2),
  /** Progress texts reported with "Executing", in order. */
  progress: z.array(z.string()).default(['0', '50', '100']),
  /** How it ends. */
  result: z
    .object({ scheduleStatus: z.enum(['Succeeded', 'Failed', 'NotNeeded']), executorReturn: z.number().nullable() })
    .default({ scheduleStatus: 'Succeeded', executorReturn: 0 }),
});
export type InstallationScript = z.infer<typeof InstallationScriptSchema>;

export const SimulatedDeviceEntrySchema = z.object({
  device: SimulatedDeviceSchema,
  settings: z.array(SimulatedSettingSchema).default([]),
  firmware: z
    .object({
      newestFirmwareVersion: z.string(),
      firmwareList: z.array(z.object({ firmwareCloudVersion: z.string(), firmwareId: z.string() })),
    })
    .default({ newestFirmwareVersion: '', firmwareList: [] }),
  /** Overrides the fixture's installation script for this device. */
  installation: InstallationScriptSchema.optional(),
});
export type SimulatedDeviceEntry = z.infer<typeof SimulatedDeviceEntrySchema>;
export type SimulatedDeviceEntryInput = z.input<typeof SimulatedDeviceEntrySchema>;

/** What the simulated service knows: its version, its devices and how installations run. */
export const ControlServiceFixtureSchema = z.object({
  serviceVersion: z.string(),
  devices: z.array(SimulatedDeviceEntrySchema),
  installation: InstallationScriptSchema.default(InstallationScriptSchema.parse({})),
});
export type ControlServiceFixture = z.infer<typeof ControlServiceFixtureSchema>;
export type ControlServiceFixtureInput = z.input<typeof ControlServiceFixtureSchema>;

/** Reads and checks a fixture file. */
export function loadControlServiceFixture(path: string): ControlServiceFixture {
  return ControlServiceFixtureSchema.parse(JSON.parse(readFileSync(path, 'utf8')));
}
