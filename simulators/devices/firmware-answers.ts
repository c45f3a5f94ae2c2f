import { installVersion } from './installed-version';
import { READINESS_CODES, UpdateSwitchboard, type DeviceUpdateSwitches, type UpdateFailurePoint, type UpdateStop } from './update-switches';
import type { SimulatorContext } from './simulator-context';
import type { VirtualDevice } from './virtual-device';

/** Readiness reasons of "DFUReadyState". */
export const READINESS = READINESS_CODES;

/** Completion codes of "UpdateCompleted" that the scripted failures use. */
const COMPLETION = { success: 0, deviceNotConnected: 3, transferError: 9, upToDate: 12, batteryLow: 105 } as const;

/**
 * How the next update fails, partway through its first component (up to date: before it begins;
 * a lost device comes back a little later, a disconnected one stays away).
 */
export type UpdateFailure = 'batteryLow' | 'deviceDisconnected' | 'deviceLost' | 'transferError' | 'upToDate' | { code: number; status?: string };

/** Where the next update stops and waits for a retry or a cancel. */
export interface UpdateInterruption {
  phase: 'reset' | 'replug';
  /** The component, counted from 1 (1 when not given). */
  atComponent?: number;
  /** The component's percentage at which it stops (50 when not given). */
  atPercent?: number;
}

export interface BrickedDevice {
  pid: number;
  recoveryArchivePath: string;
  /** The device of the fixture that a recovery brings back. */
  recoversAs?: string;
}

interface Component {
  type: string;
  maxDuration: number;
}

interface RunningUpdate {
  deviceId: string;
  languageId: string | undefined;
  /** The device written; a device being recovered is not attached until the recovery ends. */
  device: VirtualDevice | undefined;
  recovery: boolean;
  components: Component[];
  /** Next component to write, counted from 0, and its next percentage. */
  component: number;
  percent: number;
  failure: UpdateFailure | undefined;
  interruption: UpdateInterruption | undefined;
  waiting: boolean;
}

/** The recovery's device id. */
const RECOVERY_ID = '-2';
const STEP_PERCENTAGES = [0, 25, 50, 75, 100];
const DEFAULT_COMPONENTS: Component[] = [{ type: 'base', maxDuration: 120 }];
/** Steps after which a device lost during an update is attached again. */
const LOST_DEVICE_RETURN_STEPS = 5;

/** The device-side failure of a switch; a failing download happens before the device is asked. */
function failureAt(point: UpdateFailurePoint | undefined): UpdateFailure | undefined {
  if (point === 'transfer') return 'transferError';
  if (point === 'deviceLost') return 'deviceLost';
  return undefined;
}

const interruptionFor = (stop: UpdateStop | undefined): UpdateInterruption | undefined => (stop ? { phase: stop } : undefined);

function compareVersions(first: string, second: string): number {
  const a = first.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const b = second.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * Firmware updates the way the native layer runs them: readiness with its reasons, a header with
 * the number of components and total duration, per-component progress, completion; failures,
 * interruptions (retry and cancel) on demand; update-needed questions; the device left without
 * working firmware and its recovery.
 */
export class FirmwareAnswers {
  private update: RunningUpdate | undefined;
  private nextFailure: UpdateFailure | undefined;
  private nextInterruption: UpdateInterruption | undefined;
  /** Per device, the last version the app asked about that the device would install: what its archive holds. */
  private readonly offeredVersions = new Map<string, string>();
  private readonly switches: UpdateSwitchboard;

  constructor(
    private readonly simulator: SimulatorContext,
    private bricked: BrickedDevice | null,
    private readonly stepMs: number,
  ) {
    this.switches = new UpdateSwitchboard((deviceId) => {
      const firmware = simulator.device(deviceId)?.features.firmware;
      return { failAt: firmware?.failUpdate, stopFor: firmware?.interruptUpdate };
    });
    simulator.on('GetDFUReadyState', (request) => this.readiness(request));
    simulator.on('StartUpdate', (request) => this.start(request));
    simulator.on('CancelUpdate', () => this.cancel());
    simulator.on('GetIsUpdateNeeded', (request) => this.updateNeeded(request, 'IsUpdateNeeded'));
    simulator.on('GetIsPolicyUpdateNeeded', (request) => this.updateNeeded(request, 'IsPolicyUpdateNeeded'));
    simulator.on('GetBrickedDevice', () => {
      if (this.bricked) simulator.reply('BrickedDevice', { pid: this.bricked.pid, recoveryArchivePath: this.bricked.recoveryArchivePath });
    });
    simulator.on('GetBrickedDeviceStatus', () =>
      simulator.reply('BrickedDeviceStatus', {
        deviceId: this.bricked?.pid ?? '',
        recoveryArchivePath: this.bricked?.recoveryArchivePath ?? '',
      }),
    );
  }

  get brickedDevice(): Readonly<BrickedDevice> | null {
    return this.bricked;
  }

  /** Whether an update is waiting for a retry or a cancel. */
  get waitingForRetry(): boolean {
    return this.update?.waiting === true;
  }

  failNextUpdate(failure: UpdateFailure): void {
    this.nextFailure = failure;
  }

  interruptNextUpdate(interruption: UpdateInterruption): void {
    this.nextInterruption = interruption;
  }

  /** Switches for the next update of one device. */
  switchNextUpdate(deviceId: string, switches: DeviceUpdateSwitches): void {
    this.switches.setNext(deviceId, switches);
  }

  private readiness(request: Record<string, unknown>): void {
    const deviceId = request.deviceId;
    if (typeof deviceId !== 'string') return;
    // Like every device request, one about a device that is not attached goes unanswered.
    if (deviceId !== RECOVERY_ID && !this.simulator.device(deviceId)?.connected) return;
    const reason = this.obstacles(deviceId, request);
    this.simulator.reply('DFUReadyState', { deviceId, ready: reason.length === 0, reason }, deviceId);
  }

  private obstacles(deviceId: string, request: Record<string, unknown>): number[] {
    if (deviceId === RECOVERY_ID) return this.bricked ? [] : [READINESS.deviceNotConnected];
    const device = this.simulator.device(deviceId);
    if (!device) return [READINESS.deviceNotConnected];
    const reasons: number[] = [];
    if (this.update) reasons.push(READINESS.updateInProgress);
    if (device.inCall) reasons.push(READINESS.callInProgress);
    const battery = device.entry.battery;
    const batteryChecked = typeof request.filePath === 'string' || request.isBatteryLevelCheckNeeded === true;
    if (batteryChecked && battery && battery.level <= 1 && !battery.charging) reasons.push(READINESS.batteryLow);
    const twins = this.simulator.connectedDevices().filter((other) => other.entry.pid === device.entry.pid);
    if (twins.length > 1) reasons.push(READINESS.multipleDevices);
    reasons.push(...device.readinessObstacles);
    return reasons;
  }

  private start(request: Record<string, unknown>): void {
    const deviceId = request.deviceId;
    if (typeof deviceId !== 'string') return;
    const running = this.update;
    if (request.retry === true) {
      if (running?.waiting && running.deviceId === deviceId) {
        running.waiting = false;
        running.percent = 0;
        this.step(() => this.header(running));
      }
      return;
    }
    if (running) return;
    const device = deviceId === RECOVERY_ID ? this.recoveredDevice() : this.simulator.device(deviceId);
    if (deviceId !== RECOVERY_ID && !device?.connected) {
      this.step(() => this.simulator.emitNow('UpdateCompleted', { status: 'failed', code: COMPLETION.deviceNotConnected }));
      return;
    }
    const switches = device && deviceId !== RECOVERY_ID ? this.switches.take(device.id) : {};
    const update: RunningUpdate = {
      deviceId,
      languageId: typeof request.languageId === 'string' ? request.languageId : undefined,
      device,
      recovery: deviceId === RECOVERY_ID,
      components: device?.features.firmware?.components ?? DEFAULT_COMPONENTS,
      component: 0,
      percent: 0,
      failure: this.nextFailure ?? failureAt(switches.failAt),
      interruption: this.nextInterruption ?? interruptionFor(switches.stopFor),
      waiting: false,
    };
    this.nextFailure = undefined;
    this.nextInterruption = undefined;
    this.update = update;
    if (update.failure === 'upToDate') {
      this.step(() => this.complete(update, 'failed', COMPLETION.upToDate));
      return;
    }
    this.step(() => this.header(update));
  }

  private cancel(): void {
    const update = this.update;
    if (!update?.waiting) return;
    this.step(() => this.complete(update, 'cancelled', undefined));
  }

  private header(update: RunningUpdate): void {
    const total = update.components.reduce((sum, component) => sum + component.maxDuration, 0);
    this.simulator.emitNow('UpdateProgress', {
      phase: 'update',
      componentsNumber: update.components.length,
      maxDuration: total,
      componentType: '',
      overallPercentage: this.overall(update),
      percentage: 0,
    });
    this.step(() => this.progress(update));
  }

  /** One progress message of the component being written, then the next step. */
  private progress(update: RunningUpdate): void {
    if (this.update !== update) return;
    if (!update.recovery && update.device && !update.device.connected) {
      this.complete(update, 'failed', COMPLETION.deviceNotConnected);
      return;
    }
    const component = update.components[update.component];
    if (!component) throw new Error(`The update has no component ${update.component + 1}`);
    const percent = update.percent;
    const message = {
      componentsNumber: 0,
      maxDuration: component.maxDuration,
      componentType: component.type,
      overallPercentage: this.overall(update),
      percentage: percent,
    };
    const interruption = update.interruption;
    if (interruption && (interruption.atComponent ?? 1) === update.component + 1 && (interruption.atPercent ?? 50) === percent) {
      update.interruption = undefined;
      update.waiting = true;
      this.simulator.emitNow('UpdateProgress', { phase: interruption.phase, ...message });
      return;
    }
    this.simulator.emitNow('UpdateProgress', { phase: 'update', ...message });
    if (update.failure && update.component === 0 && percent === 50) {
      this.step(() => this.fail(update, update.failure as Exclude<UpdateFailure, 'upToDate'>));
      return;
    }
    const next = STEP_PERCENTAGES.indexOf(percent) + 1;
    if (next < STEP_PERCENTAGES.length) update.percent = STEP_PERCENTAGES[next]!;
    else {
      update.component += 1;
      update.percent = 0;
    }
    if (update.component < update.components.length) this.step(() => this.progress(update));
    else this.step(() => this.succeed(update));
  }

  private overall(update: RunningUpdate): number {
    return Math.round((update.component * 100 + update.percent) / update.components.length);
  }

  private fail(update: RunningUpdate, failure: Exclude<UpdateFailure, 'upToDate'>): void {
    if (failure === 'deviceDisconnected' || failure === 'deviceLost') {
      const device = update.device;
      if (device) this.simulator.disconnect(device.id);
      this.complete(update, 'failed', COMPLETION.deviceNotConnected);
      if (device && failure === 'deviceLost') this.simulator.after(this.stepMs * LOST_DEVICE_RETURN_STEPS, () => this.simulator.connect(device.id));
    } else if (failure === 'batteryLow') this.complete(update, 'failed', COMPLETION.batteryLow);
    else if (failure === 'transferError') this.complete(update, 'failed', COMPLETION.transferError);
    else this.complete(update, failure.status ?? 'failed', failure.code);
  }

  private succeed(update: RunningUpdate): void {
    const device = update.device;
    if (device && !update.recovery) this.installNewVersion(device, update);
    if (device && update.languageId) device.entry.currentLanguageId = update.languageId;
    this.complete(update, 'success', COMPLETION.success);
    if (update.recovery) {
      const recovered = this.bricked?.recoversAs;
      this.bricked = null;
      if (recovered) this.simulator.connect(recovered);
    }
  }

  /**
   * The device runs the version it was offered (else the fixture's next version) in every record
   * it reports, a video device's status included; an update that writes the charge case gives the
   * case that version too.
   */
  private installNewVersion(device: VirtualDevice, update: RunningUpdate): void {
    const version = this.offeredVersions.get(device.id) ?? device.features.firmware?.nextVersion;
    if (version === undefined) return;
    this.offeredVersions.delete(device.id);
    installVersion(device.entry, version);
    // A video device shows its software version in its status, which it reports again.
    if (device.videoStatus) {
      device.videoStatus['versionSW'] = version;
      this.simulator.emitNow('DeviceStatus', device.status());
    }
    if (!update.components.some((component) => component.type === 'chargeCase')) return;
    if (device.entry.peerChargeCase) device.entry.peerChargeCase = { ...device.entry.peerChargeCase, setId: version };
    for (const other of this.simulator.connectedDevices()) {
      if (other.entry.parentDeviceId === device.id && other.entry.deviceType === 'chargingCase') installVersion(other.entry, version);
    }
  }

  private complete(update: RunningUpdate, status: string, code: number | undefined): void {
    if (this.update === update) this.update = undefined;
    this.simulator.emitNow('UpdateCompleted', code === undefined ? { status } : { status, code });
  }

  private recoveredDevice(): VirtualDevice | undefined {
    const id = this.bricked?.recoversAs;
    return id === undefined ? undefined : this.simulator.device(id);
  }

  private updateNeeded(request: Record<string, unknown>, answer: 'IsUpdateNeeded' | 'IsPolicyUpdateNeeded'): void {
    const deviceId = request.deviceId;
    if (typeof deviceId !== 'string') return;
    const rules = request.rulesJson as { version?: unknown } | null | undefined;
    const offered = typeof rules?.version === 'string' ? rules.version : undefined;
    const current = this.simulator.device(deviceId)?.entry.firmwareVersion?.base;
    let needed = false;
    if (offered !== undefined && current !== undefined && current !== null) {
      const comparison = compareVersions(offered, String(current));
      // A policy names the exact version to run, older ones included.
      needed = answer === 'IsPolicyUpdateNeeded' ? comparison !== 0 : comparison > 0;
    }
    if (needed && offered !== undefined) this.offeredVersions.set(deviceId, offered);
    this.simulator.reply(answer, { deviceId, [answer]: needed }, deviceId);
  }

  private step(action: () => void): void {
    this.simulator.after(this.stepMs, action);
  }
}
