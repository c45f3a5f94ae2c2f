import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import * as z from 'zod';
import type { Logger } from '../../common/logging/logger';
import { NativeFirmwareVersionSchema } from '../../native-library/messaging/native-device-entry';
import type { VirtualDevice } from './virtual-device';

/** What a device keeps across runs: its settings' values, its names and the firmware it runs. */
export const KeptDeviceSchema = z.object({
  settings: z.record(z.string(), z.object({ value: z.string(), autoEnabled: z.boolean().optional() })).optional(),
  deviceName: z.string().optional(),
  /** A network device's name in its general settings. */
  generalName: z.string().optional(),
  firmwareVersion: NativeFirmwareVersionSchema.optional(),
  /** Earbuds: the firmware of their charge case, as they report it. */
  chargeCaseSetId: z.string().optional(),
  currentLanguageId: z.union([z.string(), z.number()]).optional(),
  /** Video devices: the software version of their status. */
  videoVersion: z.string().optional(),
});
export type KeptDevice = z.infer<typeof KeptDeviceSchema>;

const KeptStateSchema = z.object({ devices: z.record(z.string(), KeptDeviceSchema) });
type KeptState = z.infer<typeof KeptStateSchema>;

/** The state of one device as it is kept. */
export function keptStateOf(device: VirtualDevice): KeptDevice {
  const entry = device.entry;
  const kept: KeptDevice = {
    settings: Object.fromEntries(device.settings.map((setting) => [setting.id, { value: setting.value, ...(setting.autoEnabled ? { autoEnabled: true } : {}) }])),
  };
  if (typeof entry.deviceName === 'string') kept.deviceName = entry.deviceName;
  if (device.features.general) kept.generalName = device.features.general.deviceName;
  if (entry.firmwareVersion) kept.firmwareVersion = structuredClone(entry.firmwareVersion);
  if (typeof entry.peerChargeCase?.setId === 'string') kept.chargeCaseSetId = entry.peerChargeCase.setId;
  if (entry.currentLanguageId !== undefined && entry.currentLanguageId !== null) kept.currentLanguageId = entry.currentLanguageId;
  if (typeof device.videoStatus?.['versionSW'] === 'string') kept.videoVersion = device.videoStatus['versionSW'];
  return kept;
}

/** Gives the device what it kept; a setting it no longer has, or a value it cannot take, is skipped. */
export function restoreKeptState(device: VirtualDevice, kept: KeptDevice): void {
  for (const [id, setting] of Object.entries(kept.settings ?? {})) device.change(id, setting.value, setting.autoEnabled);
  const entry = device.entry;
  if (kept.deviceName !== undefined) entry.deviceName = kept.deviceName;
  if (kept.generalName !== undefined && device.features.general) device.features.general.deviceName = kept.generalName;
  if (kept.firmwareVersion) entry.firmwareVersion = kept.firmwareVersion;
  if (kept.chargeCaseSetId !== undefined && entry.peerChargeCase) entry.peerChargeCase = { ...entry.peerChargeCase, setId: kept.chargeCaseSetId };
  if (kept.currentLanguageId !== undefined) entry.currentLanguageId = kept.currentLanguageId;
  if (kept.videoVersion !== undefined && device.videoStatus) device.videoStatus['versionSW'] = kept.videoVersion;
}

/** How long after a change the file is written (later changes within it join the same write). */
const WRITE_DELAY_MS = 250;

/**
 * The simulator's devices' state in a file of their own (JSON, mode 0600, in a folder of mode
 * 0700), so that what the user changed outlives a restart. A missing file starts from the
 * fixture; a file that cannot be read is logged and replaced at the next change. Writes go
 * through a temporary file and a rename.
 */
export class DeviceStateFile {
  private pending: ReturnType<typeof setTimeout> | undefined;
  private written = '';
  private snapshot: (() => KeptState) | undefined;

  constructor(
    readonly path: string,
    private readonly logger?: Logger,
  ) {}

  /** The kept state of each device by its id; empty when there is none or it cannot be read. */
  read(): Record<string, KeptDevice> {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.logger?.error(`Device simulator: the device state ${this.path} cannot be read`, error);
      return {};
    }
    try {
      const parsed = KeptStateSchema.safeParse(JSON.parse(text));
      if (parsed.success) {
        this.written = JSON.stringify(parsed.data);
        return parsed.data.devices;
      }
    } catch {
      // Not JSON: reported below.
    }
    this.logger?.error(`Device simulator: the device state ${this.path} is not a device state; the fixture's applies`);
    return {};
  }

  /** Writes the devices' state a little later (when it changed since the last write). */
  changed(snapshot: () => Record<string, KeptDevice>): void {
    this.snapshot = () => ({ devices: snapshot() });
    if (this.pending) return;
    this.pending = setTimeout(() => this.flush(), WRITE_DELAY_MS);
    this.pending.unref?.();
  }

  /** Writes a pending change now. */
  flush(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = undefined;
    const snapshot = this.snapshot;
    this.snapshot = undefined;
    if (!snapshot) return;
    const text = JSON.stringify(snapshot());
    if (text === this.written) return;
    try {
      mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
      const temporary = `${this.path}.${process.pid}.tmp`;
      writeFileSync(temporary, text, { mode: 0o600 });
      renameSync(temporary, this.path);
      this.written = text;
    } catch (error) {
      this.logger?.error(`Device simulator: the device state ${this.path} cannot be written`, error);
    }
  }
}
