import * as z from 'zod';
import { NativeDeviceEntrySchema, type NativePassThroughMembers } from '../../native-library/messaging/native-device-entry';
import { ScriptStepSchema, SimulatedFeaturesSchema } from './device-features-fixture';

/** One setting of a virtual device, with what the native layer reports about it. */
export const SimulatedSettingSchema = z.object({
  /** Native id as the device reports it, e.g. "0x0C23". */
  id: z.string().regex(/^0x[0-9a-fA-F]+$/),
  value: z.string(),
  /** The values the setting may take; with `range`, the texts minimum, maximum and step. */
  values: z.array(z.string()),
  range: z.boolean().optional(),
  /** Native status word of the last read ("ok" when not given). */
  status: z.string().optional(),
  autoEnabled: z.boolean().optional(),
  autoEnabledSupported: z.boolean().optional(),
  hasNote: z.boolean().optional(),
});
export type SimulatedSetting = z.infer<typeof SimulatedSettingSchema>;

/** A virtual device: its native device-list entry, whether it is attached, its settings and video status. */
export const SimulatedDeviceSchema = z.object({
  entry: NativeDeviceEntrySchema.extend({ id: z.string().min(1), pid: z.number().int().nonnegative() }),
  /** Attached at start (true when not given); `connect` attaches a device that is not. */
  connected: z.boolean().optional(),
  settings: z.array(SimulatedSettingSchema).optional(),
  /** Video devices: the status answered to "GetDeviceStatus" (`id` is filled in). */
  videoStatus: z.record(z.string(), z.unknown()).optional(),
  /** Network, Bluetooth, passwords, certificates, logs, firmware and the other device requests. */
  features: SimulatedFeaturesSchema.optional(),
});
type CheckedDevice = z.infer<typeof SimulatedDeviceSchema>;
export type SimulatedDevice = Omit<CheckedDevice, 'entry'> & { entry: CheckedDevice['entry'] & NativePassThroughMembers };

/** The primary device's call-control state. */
export const SimulatedPrimarySchema = z.object({
  deviceId: z.string(),
  muted: z.boolean().optional(),
  recordVoiceNotes: z.string().optional(),
  playPCAudio: z.string().optional(),
  notiyfEndCall: z.boolean().optional(),
});
export type SimulatedPrimary = z.infer<typeof SimulatedPrimarySchema>;

/** A fixture of virtual devices for the device simulator. */
export const DeviceFixtureSchema = z.object({
  /** Delay of every answer and report in milliseconds (5 when not given). */
  latencyMs: z.number().int().min(0).max(60_000).optional(),
  /** Pause between the steps of a firmware update or a download (the latency when not given). */
  updateStepMs: z.number().int().min(0).max(60_000).optional(),
  /** Payload of "AppInfo"; the first component's `osType` is the system token of the feature lists. */
  appInfo: z.looseObject({ appComponents: z.array(z.looseObject({ osType: z.string() })).min(1) }),
  primary: SimulatedPrimarySchema.nullable().optional(),
  /**
   * The device left without working firmware: payload of "BrickedDevice" (no answer when absent).
   * A recovery brings back the fixture's device `recoversAs` (not attached at start).
   */
  brickedDevice: z.object({ pid: z.number(), recoveryArchivePath: z.string(), recoversAs: z.string().optional() }).nullable().optional(),
  /** Payload of "PluginSettings". */
  softphones: z
    .array(z.looseObject({ id: z.union([z.number(), z.string()]), name: z.string(), enabled: z.boolean(), attached: z.boolean(), canBeDefault: z.boolean() }))
    .optional(),
  /** Payload of "SWSettings". */
  softwareSettings: z.array(z.looseObject({ id: z.string(), value: z.unknown() })).optional(),
  /** Names of the applications installed on the computer ("IsAppInstalled"). */
  installedApps: z.array(z.string()).optional(),
  /** Events played from the start of the simulator. */
  eventScript: z.array(ScriptStepSchema).optional(),
  devices: z.array(SimulatedDeviceSchema),
});
export type DeviceFixture = Omit<z.infer<typeof DeviceFixtureSchema>, 'devices'> & { devices: SimulatedDevice[] };

/** Reads a fixture document; throws with the first problem when it does not fit. */
export function parseDeviceFixture(text: string): DeviceFixture {
  const document: unknown = JSON.parse(text);
  // Read once: without zod's compiled fast path, which costs more to build than this one check.
  const parsed = DeviceFixtureSchema.safeParse(document, { jitless: true });
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`invalid device fixture at "${issue?.path.join('.') ?? ''}": ${issue?.message ?? 'unknown problem'}`);
  }
  // The document itself is kept: entries go to the library with every member the fixture gives.
  const fixture = document as DeviceFixture;
  const ids = fixture.devices.map((device) => device.entry.id);
  const duplicate = ids.find((id, index) => ids.indexOf(id) !== index);
  if (duplicate) throw new Error(`invalid device fixture: device id "${duplicate}" is used twice`);
  return fixture;
}
