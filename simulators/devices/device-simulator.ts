import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import * as z from 'zod';
import { CALL_IN_PROGRESS_NAMES } from '../../common/devices/device-events';
import type { Logger } from '../../common/logging/logger';
import type { NativeAddon } from '../../native-library/addon/native-addon';
import { HeadsetStateType } from '../../native-library/payloads/headset-state-type';
import { installAdminAnswers } from './admin-answers';
import { AnswerScheduler, GLOBAL_TIMERS, type SimulatorTimers } from './answer-scheduler';
import { ANSWER_CODE, answerDeviceRequest } from './device-answers';
import { ConfigAnswers } from './config-answers';
import type { ScriptStep } from './device-features-fixture';
import type { DeviceFixture, SimulatedDevice, SimulatedPrimary } from './device-fixture';
import { DeviceStateFile, keptStateOf, restoreKeptState } from './device-state-file';
import { installFileAnswers } from './file-answers';
import { FirmwareAnswers, type UpdateFailure, type UpdateInterruption } from './firmware-answers';
import { installNetworkAnswers } from './network-answers';
import { readinessCodes, type DeviceUpdateSwitches, type ReadinessName } from './update-switches';
import type { RequestHandler, SimulatorContext, SimulatorFiles } from './simulator-context';
import { VirtualDevice } from './virtual-device';

export type { RequestHandler, SimulatorFiles } from './simulator-context';
export type { UpdateFailure, UpdateInterruption } from './firmware-answers';

export interface DeviceSimulatorOptions {
  logger?: Logger;
  timers?: SimulatorTimers;
  /** Overrides the fixture's latency. */
  latencyMs?: number;
  /** Pause between the steps of a firmware update or a download (the fixture's, else the latency). */
  stepMs?: number;
  now?: () => Date;
  /** Where the files of logs, crash reports and recordings go (the file system when not given). */
  files?: SimulatorFiles;
  /** How many of the latest received messages `received` keeps (all when not given; a running app keeps few). */
  keepReceived?: number;
  /**
   * The file that keeps the devices' settings, names and firmware across runs; without one every
   * run starts from the fixture.
   */
  stateFile?: string;
}

/** A message the library sent to the simulator. */
export interface ReceivedMessage {
  messageType: string;
  payload: unknown;
}

export interface BatteryChange {
  level?: number;
  charging?: boolean;
  chargeLevel?: number;
  isChargeLevelValid?: boolean;
}

export interface EarbudBatteryChange {
  chargingCase?: number;
  chargingCaseIncrementalLevel?: number;
  leftEarbud?: number;
  leftEarbudIncrementalLevel?: number;
  rightEarbud?: number;
  rightEarbudIncrementalLevel?: number;
}

const EnvelopeSchema = z.looseObject({ messageType: z.string(), payload: z.unknown() });

const DEFAULT_LATENCY_MS = 5;

const NODE_FILES: SimulatorFiles = { writeFile: (path, content) => writeFile(path, content) };
const IN_CALL_NAMES: ReadonlySet<string> = new Set(CALL_IN_PROGRESS_NAMES);
/** Reports of what a device does not keep across runs (its battery, whether it is worn): no state file write follows them. */
const REPORTS_OF_UNKEPT_STATE: ReadonlySet<string> = new Set(['BatteryState', 'EarbudBatteryState', 'HeadsetState']);

/**
 * Stands in for the native device layer: honours the addon's `start`/`send`/`stop` contract and
 * answers the native JSON protocol from a fixture of virtual devices, always asynchronously.
 * Tests (and later features) script it through the public methods below; `on` adds or replaces
 * the answer to a request type.
 */
export class DeviceSimulator implements NativeAddon, SimulatorContext {
  private readonly devices: VirtualDevice[];
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly scheduler: AnswerScheduler;
  private readonly logger: Logger | undefined;
  private readonly clock: () => Date;
  private readonly firmware: FirmwareAnswers;
  private readonly config: ConfigAnswers;
  readonly files: SimulatorFiles;
  private readonly receivedMessages: ReceivedMessage[] = [];
  private readonly keepReceived: number;
  private callback: ((text: string) => void) | undefined;
  private primaryState: Required<SimulatedPrimary> | null;
  private readonly state: DeviceStateFile | undefined;

  constructor(
    private readonly fixture: DeviceFixture,
    options: DeviceSimulatorOptions = {},
  ) {
    this.devices = fixture.devices.map((device) => new VirtualDevice(device));
    this.state = options.stateFile === undefined ? undefined : new DeviceStateFile(options.stateFile, options.logger);
    if (this.state) this.restoreState(this.state);
    this.scheduler = new AnswerScheduler(options.latencyMs ?? fixture.latencyMs ?? DEFAULT_LATENCY_MS, options.timers ?? GLOBAL_TIMERS);
    this.logger = options.logger;
    this.clock = options.now ?? (() => new Date());
    this.files = options.files ?? NODE_FILES;
    this.keepReceived = options.keepReceived ?? Infinity;
    this.primaryState = fixture.primary ? this.primaryFrom(fixture.primary) : null;
    const stepMs = options.stepMs ?? fixture.updateStepMs ?? options.latencyMs ?? fixture.latencyMs ?? DEFAULT_LATENCY_MS;
    this.installHandlers();
    this.firmware = new FirmwareAnswers(this, fixture.brickedDevice ?? null, stepMs);
    this.config = new ConfigAnswers(this, fixture, stepMs);
    installNetworkAnswers(this);
    installAdminAnswers(this);
    installFileAnswers(this);
  }

  // --- the addon contract ---------------------------------------------------------------

  start(callback: (text: string) => void): void {
    this.callback = callback;
    if (this.fixture.eventScript) this.play(this.fixture.eventScript);
  }

  send(text: string): void {
    let envelope: z.infer<typeof EnvelopeSchema>;
    try {
      envelope = EnvelopeSchema.parse(JSON.parse(text));
    } catch {
      this.logger?.debug('Device simulator: dropped a text that is not an envelope');
      return;
    }
    this.receivedMessages.push({ messageType: envelope.messageType, payload: envelope.payload });
    if (this.receivedMessages.length > this.keepReceived) this.receivedMessages.shift();
    const handler = this.handlers.get(envelope.messageType);
    if (!handler) return;
    const payload = typeof envelope.payload === 'object' && envelope.payload !== null ? (envelope.payload as Record<string, unknown>) : {};
    handler(payload, this);
  }

  stop(): void {
    this.scheduler.stop();
    this.callback = undefined;
    this.state?.flush();
  }

  // --- scripting --------------------------------------------------------------------------

  /** The messages the library sent, in order (the latest `keepReceived` of them). */
  get received(): readonly ReceivedMessage[] {
    return this.receivedMessages;
  }

  /** The types of the messages the library sent, in order. */
  receivedTypes(): string[] {
    return this.receivedMessages.map((message) => message.messageType);
  }

  /** Resolves once every scheduled answer and report has been delivered. */
  settled(): Promise<void> {
    return this.scheduler.settled();
  }

  /** Adds or replaces the answer to a request type. */
  on(messageType: string, handler: RequestHandler): void {
    this.handlers.set(messageType, handler);
  }

  /** Sends an answer about a device (late or withheld as scripted for the device). */
  reply(messageType: string, payload: unknown, deviceId?: string): void {
    this.scheduler.schedule(() => this.deliver(messageType, payload), deviceId);
  }

  /** Sends a message of the native layer's own accord. */
  emit(messageType: string, payload: unknown): void {
    this.scheduler.schedule(() => this.deliver(messageType, payload));
  }

  /** The same, delivered at once; for actions that already run later (`after`). */
  emitNow(messageType: string, payload: unknown): void {
    this.deliver(messageType, payload);
  }

  /** Runs an action after `ms`. */
  after(ms: number, action: () => void): void {
    this.scheduler.scheduleAfter(ms, action);
  }

  /** Counts work (a file being written) as pending for `settled` until it has finished. */
  hold(work: Promise<unknown>): void {
    this.scheduler.hold(work);
  }

  /** A line of the simulator's own in the app's log (never a secret). */
  log(message: string): void {
    this.logger?.info(`Device simulator: ${message}`);
  }

  now(): Date {
    return this.clock();
  }

  /** Plays a script of events, each step `afterMs` after the one before. */
  play(steps: readonly ScriptStep[]): void {
    let at = 0;
    for (const step of steps) {
      at += step.afterMs;
      this.after(at, () => this.deliver(step.messageType, step.payload));
    }
  }

  /** Reports a call event of a device (`name` "ringing", "accept", "ended", ...). */
  callEvent(deviceId: string, name: string, extra: Record<string, unknown> = {}): void {
    this.emit('CallEvent', { callId: 'call-1', deviceId, eventTime: this.clock().toISOString(), name, type: 'callStateChange', ...extra });
  }

  /** Reports a device event. */
  deviceEvent(deviceId: string, type: string, name: string, extra: Record<string, unknown> = {}): void {
    this.emit('DeviceEvent', { deviceId, eventTime: this.clock().toISOString(), type, name, ...extra });
  }

  /** Whether a call is in progress on the device (an update is then not ready). */
  setInCall(deviceId: string, inCall: boolean): void {
    this.required(deviceId).inCall = inCall;
  }

  /** Reasons the device gives for not being ready for an update, besides its own state (none: ready again). */
  blockUpdates(deviceId: string, reasons: number[]): void {
    this.required(deviceId).readinessObstacles = [...reasons];
  }

  /** The next firmware update fails partway through (battery low, device disconnected, ...). */
  failNextUpdate(failure: UpdateFailure): void {
    this.firmware.failNextUpdate(failure);
  }

  /** Switches for the next firmware update of one device (a failure point, a stop for a reset or replug). */
  switchNextUpdate(deviceId: string, switches: DeviceUpdateSwitches): void {
    this.required(deviceId);
    this.firmware.switchNextUpdate(deviceId, switches);
  }

  /** Readiness problems the device reports before an update from now on (none: ready). */
  setNotReady(deviceId: string, names: readonly ReadinessName[]): void {
    this.blockUpdates(deviceId, readinessCodes(names));
  }

  /** The password that opens the device's protected Wi-Fi client key from now on. */
  setKeyPassword(deviceId: string, password: string): void {
    const certificates = this.required(deviceId).features.certificates;
    if (!certificates) throw new Error(`Device simulator: "${deviceId}" has no certificates`);
    certificates.keyPassword = password;
  }

  /** Devices whose every archive download fails (by the fixture), by product id. */
  failingDownloadProducts(): number[] {
    return this.devices.filter((device) => device.features.firmware?.failUpdate === 'download').map((device) => device.entry.pid);
  }

  /** The next firmware update stops with a reset or replug and waits for a retry or a cancel. */
  interruptNextUpdate(interruption: UpdateInterruption): void {
    this.firmware.interruptNextUpdate(interruption);
  }

  /** The device left without working firmware, null once it has been recovered. */
  get brickedDevice() {
    return this.firmware.brickedDevice;
  }

  /** Whether an update is waiting for a retry or a cancel. */
  get updateWaitingForRetry(): boolean {
    return this.firmware.waitingForRetry;
  }

  /** A software setting's current value. */
  softwareSetting(id: string): unknown {
    return this.config.softwareSetting(id);
  }

  /** Delivers any text as it is, e.g. one that is not JSON. */
  emitText(text: string): void {
    this.scheduler.schedule(() => this.callback?.(text));
  }

  /** A virtual device by id, attached or not. */
  device(deviceId: string): VirtualDevice | undefined {
    return this.devices.find((device) => device.id === deviceId);
  }

  connectedDevices(): VirtualDevice[] {
    return this.devices.filter((device) => device.connected);
  }

  get primary(): Readonly<Required<SimulatedPrimary>> | null {
    return this.primaryState;
  }

  /** Attaches a device of the fixture, or a new one, and reports the new device list. */
  connect(device: string | SimulatedDevice): void {
    const known = typeof device === 'string' ? this.device(device) : this.device(device.entry.id);
    if (typeof device !== 'string' && !known) this.devices.push(new VirtualDevice({ ...device, connected: true }));
    else if (known) known.connected = true;
    else throw new Error(`Device simulator: no device "${String(device)}"`);
    this.emitDeviceList();
  }

  /** Detaches a device and every device attached through it, and reports the new device list. */
  disconnect(deviceId: string): void {
    const gone = new Set<string>([deviceId]);
    for (const device of this.devices) {
      if (device.entry.parentDeviceId && gone.has(device.entry.parentDeviceId)) gone.add(device.id);
    }
    for (const device of this.devices) if (gone.has(device.id)) device.connected = false;
    if (this.primaryState && gone.has(this.primaryState.deviceId)) {
      this.primaryState = null;
      this.emitPrimaryDevice();
    }
    this.emitDeviceList();
  }

  /** Changes a device's battery and reports it. */
  setBattery(deviceId: string, change: BatteryChange): void {
    const device = this.required(deviceId);
    const battery = device.entry.battery ?? { level: 5, charging: false, chargeLevel: 6, isChargeLevelValid: false };
    Object.assign(battery, change);
    device.entry.battery = battery;
    this.emit('BatteryState', {
      deviceId,
      batteryLevel: battery.level,
      chargingState: battery.charging,
      chargeLevel: battery.chargeLevel,
      isChargeLevelValid: battery.isChargeLevelValid,
    });
  }

  /** Changes the batteries of earbuds and their case and reports them. */
  setEarbudBattery(deviceId: string, change: EarbudBatteryChange): void {
    const device = this.required(deviceId);
    const info = device.entry.additionalBatteryInfo;
    if (info) Object.assign(info, change);
    const value = (key: keyof EarbudBatteryChange): number | undefined => change[key] ?? info?.[key];
    this.emit('EarbudBatteryState', {
      deviceId,
      chargerCase: value('chargingCase'),
      chargerIncrementalLevel: value('chargingCaseIncrementalLevel'),
      leftEarbud: value('leftEarbud'),
      leftEarbudIncrementalLevel: value('leftEarbudIncrementalLevel'),
      rightEarbud: value('rightEarbud'),
      rightEarbudIncrementalLevel: value('rightEarbudIncrementalLevel'),
    });
  }

  /** Mutes or unmutes a device: a headset-state report, and a primary-device report when it is the primary one. */
  setMuted(deviceId: string, muted: boolean): void {
    this.required(deviceId);
    if (this.primaryState?.deviceId === deviceId) {
      this.primaryState = { ...this.primaryState, muted };
      this.emitPrimaryDevice();
    }
    this.headsetState(deviceId, muted ? HeadsetStateType.HS_STATE_CHANGE_MUTE_ON : HeadsetStateType.HS_STATE_CHANGE_MUTE_OFF);
  }

  /** Makes a device the primary one (or none) and reports it. */
  setPrimary(deviceId: string | null): void {
    this.primaryState = deviceId === null ? null : this.primaryFrom({ deviceId });
    this.emitPrimaryDevice();
  }

  /** Reports a headset-state change of a device. */
  headsetState(deviceId: string, state: HeadsetStateType): void {
    this.emit('HeadsetState', { deviceId, headsetState: state });
  }

  /** Reports that a headset detected voice. */
  detectVoice(deviceId: string): void {
    this.headsetState(deviceId, HeadsetStateType.HS_STATE_CHANGE_VOICE_DETECTED);
  }

  /** Answers about this device arrive `ms` late from now on. */
  answerLate(deviceId: string, ms: number): void {
    this.scheduler.answerLate(deviceId, ms);
  }

  /** Requests about this device get no answer from now on. */
  answerNever(deviceId: string): void {
    this.scheduler.answerNever(deviceId);
  }

  answerNormally(deviceId: string): void {
    this.scheduler.answerNormally(deviceId);
  }

  /** The "DeviceList" payload: the attached devices' entries, in fixture order. */
  deviceListPayload(): unknown[] {
    return this.connectedDevices().map((device) => structuredClone(device.entry));
  }

  emitDeviceList(): void {
    this.emit('DeviceList', this.deviceListPayload());
  }

  emitPrimaryDevice(): void {
    this.emit('PrimaryDevice', this.primaryPayload());
  }

  // --- the answers --------------------------------------------------------------------------

  private installHandlers(): void {
    const fixture = this.fixture;
    this.on('GetAppInfo', () => this.reply('AppInfo', structuredClone(fixture.appInfo)));
    this.on('GetDeviceList', () => this.reply('DeviceList', this.deviceListPayload()));
    this.on('GetPrimaryDevice', () => this.reply('PrimaryDevice', this.primaryPayload()));
    this.on('GetDeviceSettings', (payload) =>
      this.withDevice(payload.deviceId, (device) =>
        this.reply('DeviceSettings', { deviceId: device.id, settings: device.settingValues() }, device.id),
      ),
    );
    this.on('GetDeviceSettingsValues', (payload) =>
      this.withDevice(payload.deviceId, (device) =>
        this.reply('DeviceSettingsValues', { deviceId: device.id, settings: device.settingPossibleValues() }, device.id),
      ),
    );
    this.on('SetDeviceSettings', (payload) => this.changeSettings(payload));
    answerDeviceRequest(this, {
      request: 'SetDeviceName',
      answer: 'DeviceNameResponse',
      keyIn: 'deviceId',
      keyOut: 'deviceId',
      build: (device, request) => {
        if (!device.entry.isDeviceNameCustomizable || typeof request.deviceName !== 'string') return { code: ANSWER_CODE.communicationError };
        device.entry.deviceName = request.deviceName;
        return {};
      },
    });
    this.on('GetDeviceStatus', (payload) =>
      this.withDevice(payload.id, (device) => {
        const status = device.status();
        if (status) this.reply('DeviceStatus', status, device.id);
      }),
    );
    this.on('SetPrimaryDevice', (payload) =>
      this.withDevice(payload.id, (device) => {
        if (device.entry.canBePrimary) this.setPrimary(device.id);
      }),
    );
    this.on('MutePrimaryDevice', (payload) => {
      if (this.primaryState && typeof payload.mute === 'boolean') this.setMuted(this.primaryState.deviceId, payload.mute);
    });
  }

  private changeSettings(payload: Record<string, unknown>): void {
    const deviceId = typeof payload.deviceId === 'string' ? payload.deviceId : undefined;
    const requested = Array.isArray(payload.settings) ? (payload.settings as Record<string, unknown>[]) : [];
    const device = deviceId === undefined ? undefined : this.device(deviceId);
    const items = requested.filter((item) => typeof item?.id === 'string');
    if (!deviceId || items.length === 0) return;
    const settings =
      device?.connected === true
        ? items.map((item) => device.change(item.id as string, item.value, item.autoEnabled))
        : items.map((item) => ({ id: item.id as string, value: '', status: 'nodevice', autoEnabled: false }));
    this.reply('DeviceSettings', { deviceId, settings }, deviceId);
  }

  private withDevice(deviceId: unknown, act: (device: VirtualDevice) => void): void {
    const device = typeof deviceId === 'string' ? this.device(deviceId) : undefined;
    if (device?.connected) act(device);
  }

  private primaryPayload(): Record<string, unknown> | null {
    const primary = this.primaryState;
    if (!primary) return null;
    const device = this.device(primary.deviceId);
    return {
      deviceId: primary.deviceId,
      muted: primary.muted,
      name: device?.entry.deviceName ?? device?.entry.name ?? '',
      recordVoiceNotes: primary.recordVoiceNotes,
      playPCAudio: primary.playPCAudio,
      notiyfEndCall: primary.notiyfEndCall,
    };
  }

  private primaryFrom(primary: SimulatedPrimary): Required<SimulatedPrimary> {
    return {
      deviceId: primary.deviceId,
      muted: primary.muted ?? false,
      recordVoiceNotes: primary.recordVoiceNotes ?? 'not_supported',
      playPCAudio: primary.playPCAudio ?? 'not_supported',
      notiyfEndCall: primary.notiyfEndCall ?? false,
    };
  }

  private required(deviceId: string): VirtualDevice {
    const device = this.device(deviceId);
    if (!device) throw new Error(`Device simulator: no device "${deviceId}"`);
    return device;
  }

  /** Call events tell which devices are in a call. */
  private followCall(payload: unknown): void {
    const event = payload as { deviceId?: unknown; name?: unknown } | null;
    const device = typeof event?.deviceId === 'string' ? this.device(event.deviceId) : undefined;
    if (device && typeof event?.name === 'string') device.inCall = IN_CALL_NAMES.has(event.name);
  }

  /** The devices that kept a state in an earlier run take it back. */
  private restoreState(state: DeviceStateFile): void {
    const kept = state.read();
    for (const device of this.devices) {
      const own = kept[device.id];
      if (own) restoreKeptState(device, own);
    }
  }

  private deliver(messageType: string, payload: unknown): void {
    const callback = this.callback;
    if (!callback) return;
    // Every other answer and report may follow a change of a device: the state file keeps what changed.
    if (!REPORTS_OF_UNKEPT_STATE.has(messageType)) this.state?.changed(() => Object.fromEntries(this.devices.map((device) => [device.id, keptStateOf(device)])));
    if (messageType === 'CallEvent') this.followCall(payload);
    const text = JSON.stringify({ trackId: randomUUID(), timeStamp: this.clock().toISOString(), messageType, payload });
    try {
      callback(text);
    } catch (error) {
      this.logger?.error(`Device simulator: the receiver of ${messageType} failed`, error);
    }
  }
}
