import { sameSettingId } from '../../common/hex-id';
import type { NativeDeviceEntry } from '../../native-library/messaging/native-device-entry';
import type { SimulatedCertificate, SimulatedFeatures } from './device-features-fixture';
import type { SimulatedDevice, SimulatedSetting } from './device-fixture';
import { readinessCodes } from './update-switches';

/** Result of one requested change, as the native layer reports it back. */
export interface SettingReport {
  id: string;
  value: string;
  status: string;
  autoEnabled: boolean;
}

/** A certificate signing request the device made. */
export interface SigningRequest {
  subject: Record<string, string>;
  /** The request's content, as the device hands it out. */
  file: string;
}

/** One virtual device of the simulator: its native entry, attachment, settings and the state behind its other requests. */
export class VirtualDevice {
  readonly entry: NativeDeviceEntry & { id: string; pid: number };
  readonly settings: SimulatedSetting[];
  readonly videoStatus: Record<string, unknown> | undefined;
  readonly features: SimulatedFeatures;
  connected: boolean;
  /** A call is in progress on the device (call events set it). */
  inCall = false;
  audioTestRunning = false;
  signingRequest: SigningRequest | undefined;
  /** A client certificate that waits for its password. */
  clientCertWaitingForPassword: SimulatedCertificate | undefined;
  /** Reasons the device gives for not being ready for an update, besides its own state. */
  readinessObstacles: number[] = [];

  constructor(device: SimulatedDevice) {
    const copy = structuredClone(device);
    this.entry = copy.entry;
    this.settings = copy.settings ?? [];
    this.videoStatus = copy.videoStatus;
    this.features = copy.features ?? {};
    this.connected = copy.connected ?? true;
    this.readinessObstacles = readinessCodes(this.features.firmware?.notReady);
  }

  get id(): string {
    return this.entry.id;
  }

  /** The "DeviceSettings" items: every setting's current value and status. */
  settingValues(): SettingReport[] {
    return this.settings.map((setting) => this.report(setting, setting.status ?? 'ok'));
  }

  /** The "DeviceSettingsValues" items: every setting's possible values. */
  settingPossibleValues(): { id: string; values: string[]; autoEnabledSupported: boolean; hasNote: boolean }[] {
    return this.settings.map((setting) => ({
      id: setting.id,
      values: [...setting.values],
      autoEnabledSupported: setting.autoEnabledSupported ?? false,
      hasNote: setting.hasNote ?? false,
    }));
  }

  /**
   * Applies one change the way the device would: an unknown setting reports "nosetting", a value
   * the setting cannot take reports "novalue" and keeps the old value.
   */
  change(id: string, value: unknown, autoEnabled: unknown): SettingReport {
    const setting = this.settings.find((candidate) => sameSettingId(candidate.id, id));
    if (!setting) return { id, value: typeof value === 'string' ? value : '', status: 'nosetting', autoEnabled: false };
    if (typeof value !== 'string' || !this.accepts(setting, value)) return this.report(setting, 'novalue');
    setting.value = value;
    setting.autoEnabled = autoEnabled === true;
    setting.status = 'ok';
    return this.report(setting, 'ok');
  }

  /** The video status answered to "GetDeviceStatus", or undefined for a device without one. */
  status(): Record<string, unknown> | undefined {
    return this.videoStatus ? { ...this.videoStatus, id: this.id } : undefined;
  }

  private accepts(setting: SimulatedSetting, value: string): boolean {
    if (!setting.range) return setting.values.includes(value);
    const [min = NaN, max = NaN, step] = setting.values.map(Number);
    const number = Number(value);
    if (value.trim() === '' || !Number.isFinite(number) || number < min || number > max) return false;
    if (!step) return true;
    const steps = (number - min) / step;
    return Math.abs(steps - Math.round(steps)) < 1e-9;
  }

  private report(setting: SimulatedSetting, status: string): SettingReport {
    return { id: setting.id, value: setting.value, status, autoEnabled: setting.autoEnabled ?? false };
  }
}
