import { mkdirSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import * as z from 'zod';
import { SimulatedInstallation, type InstallationStatus } from './simulated-installation';
import { type SimulatorFaults, SimulatorConnection } from './simulator-connection';
import {
  type ControlServiceFixture,
  type ControlServiceFixtureInput,
  ControlServiceFixtureSchema,
  type SimulatedDeviceEntry,
  type SimulatedDeviceEntryInput,
  SimulatedDeviceEntrySchema,
  type SimulatedSetting,
} from './simulator-fixture';

/** The service listens on the local machine only. */
const HOST = '127.0.0.1';
const API_VERSION = '0.1';
/** Name of the file in which the service writes its port. */
export const PORT_FILE_NAME = 'SocketPortNumber';

/** Bytes that are not a JSON message: invalid UTF-8 and text without braces, then the delimiter. */
export const GARBAGE_BYTES = Buffer.concat([Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from('not json at all\u0001', 'utf8')]);

/** A message that a client sent, as the simulator read it. */
export interface ReceivedMessage {
  /** The text between two delimiters. */
  text: string;
  /** The parsed message; undefined when the text is not JSON. */
  message: Record<string, unknown> | undefined;
}

/** A request the simulator refused, and why. */
export interface RejectedRequest {
  message: Record<string, unknown> | undefined;
  reason: string;
}

export interface ControlServiceSimulatorOptions {
  fixture: ControlServiceFixtureInput;
  /** Where the port file is written. */
  dataFolder: string;
}

const RegisterClientSchema = z.object({ type: z.literal('RegisterClient'), name: z.string(), subscriptions: z.array(z.string()) });
const DeviceRequestSchema = z.object({ deviceId: z.string() });
const SetDeviceSettingSchema = z.object({
  deviceId: z.string(),
  name: z.string(),
  value: z.union([z.boolean(), z.number(), z.string()]).optional(),
  autoMode: z.boolean(),
});
const ScheduleDfuExecutionSchema = z.object({
  id: z.string().uuid(),
  deviceId: z.string(),
  dfuType: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  firmwareFile: z.string().optional(),
  firmwareId: z.string().optional(),
});

/**
 * Reads a quoted command-line argument: `"` + text + `"`, where a backslash escapes a quote and
 * backslashes are plain elsewhere (doubled before a quote). Undefined when the text is not one
 * quoted argument.
 */
export function unquoteArgument(quoted: string): string | undefined {
  if (quoted.length < 2 || !quoted.startsWith('"')) return undefined;
  let result = '';
  let index = 1;
  while (index < quoted.length) {
    let backslashes = 0;
    while (quoted[index] === '\\') {
      backslashes++;
      index++;
    }
    const char = quoted[index];
    if (char === '"') {
      result += '\\'.repeat(Math.floor(backslashes / 2));
      if (backslashes % 2 === 1) {
        result += '"';
        index++;
        continue;
      }
      return index === quoted.length - 1 ? result : undefined;
    }
    if (char === undefined) return undefined;
    result += '\\'.repeat(backslashes) + char;
    index++;
  }
  return undefined;
}

/**
 * A stand-in for the local control service: a TCP server on 127.0.0.1 that writes its port file
 * and speaks the service's framed JSON protocol from a fixture (registration, device list with
 * attach and detach reports, settings, firmware lists, installations with download and update
 * progress, cancel). Tests switch its faults and read what it received.
 */
export class ControlServiceSimulator {
  readonly faults: SimulatorFaults = { packMessages: false, splitPauseMs: 20 };
  readonly received: ReceivedMessage[] = [];
  readonly rejected: RejectedRequest[] = [];
  /** The firmware files of scheduled installations, as the service read their paths. */
  readonly firmwareFiles: string[] = [];

  private readonly fixture: ControlServiceFixture;
  private readonly dataFolder: string;
  private readonly entries: SimulatedDeviceEntry[];
  private readonly connections = new Set<SimulatorConnection>();
  private readonly installations = new Map<string, SimulatedInstallation>();
  private readonly waiters = new Set<() => void>();
  private server: Server | undefined;
  private listeningPort = 0;

  constructor(options: ControlServiceSimulatorOptions) {
    this.fixture = ControlServiceFixtureSchema.parse(options.fixture);
    this.dataFolder = options.dataFolder;
    this.entries = this.fixture.devices.map((entry) => structuredClone(entry));
  }

  get port(): number {
    return this.listeningPort;
  }

  get portFilePath(): string {
    return join(this.dataFolder, PORT_FILE_NAME);
  }

  /** Open client connections. */
  get connectionCount(): number {
    return [...this.connections].filter((connection) => connection.open).length;
  }

  /** The messages of one type that clients sent, in order. */
  messagesOfType(type: string): Record<string, unknown>[] {
    return this.received.flatMap(({ message }) => (message && message.type === type ? [message] : []));
  }

  /** The current value of a device's setting. */
  settingValue(deviceId: string, name: string): SimulatedSetting['value'] | undefined {
    return this.entry(deviceId)?.settings.find((setting) => setting.name === name)?.value;
  }

  /** Listens on a free port (or the given one) and writes the port file. */
  async start(port = 0): Promise<number> {
    if (this.server) return this.listeningPort;
    const server = createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, HOST, () => resolve());
    });
    this.server = server;
    this.listeningPort = (server.address() as AddressInfo).port;
    this.writePortFile(`${this.listeningPort}\n`);
    return this.listeningPort;
  }

  /** Stops listening and closes every connection: gracefully, or abruptly (a reset, as when the service is killed). */
  async stop(options: { abrupt?: boolean } = {}): Promise<void> {
    for (const installation of this.installations.values()) installation.abandon();
    this.installations.clear();
    if (options.abrupt) this.closeAbruptly();
    else for (const connection of this.connections) connection.socket.end();
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    this.connections.clear();
  }

  /** Stops and starts again on another port, rewriting the port file. */
  async restart(options: { abrupt?: boolean } = {}): Promise<number> {
    const previous = this.listeningPort;
    await this.stop(options);
    let port = await this.start();
    while (port === previous) {
      await this.stop();
      port = await this.start();
    }
    return port;
  }

  /** Writes the port file with any content. */
  writePortFile(content: string): void {
    mkdirSync(this.dataFolder, { recursive: true });
    writeFileSync(this.portFilePath, content);
  }

  /** Resets every client connection without a goodbye. */
  closeAbruptly(): void {
    for (const connection of this.connections) connection.socket.resetAndDestroy();
  }

  /** Sends a message to every registered client, whatever it subscribed to. */
  push(message: Record<string, unknown>): void {
    const text = JSON.stringify({ type: message.type, apiVersion: API_VERSION, ...message });
    for (const connection of this.registeredConnections()) connection.send(text);
  }

  /** Sends bytes as they are to every client. */
  sendRaw(bytes: Buffer): void {
    for (const connection of this.connections) if (connection.open) connection.sendRaw(bytes);
  }

  /** Sends bytes that are not a JSON message to every client. */
  sendGarbage(): void {
    this.sendRaw(GARBAGE_BYTES);
  }

  /** Adds a device and reports it attached. */
  attachDevice(input: SimulatedDeviceEntryInput): void {
    const entry = SimulatedDeviceEntrySchema.parse(input);
    entry.device.attached = true;
    this.entries.push(entry);
    this.report('DeviceAttached', { device: entry.device });
  }

  /** Removes a device and reports it detached. */
  detachDevice(deviceId: string): void {
    const index = this.entries.findIndex((entry) => entry.device.deviceId === deviceId);
    if (index >= 0) this.entries.splice(index, 1);
    this.report('DeviceDetached', { deviceId });
  }

  /** Cancels the running installation of a device, as a user of the service would. */
  cancelInstallation(deviceId: string): boolean {
    const installation = this.installations.get(deviceId);
    if (!installation || installation.finished) return false;
    installation.cancel();
    return true;
  }

  /** Resolves once the condition holds (checked after every received message and every new connection). */
  waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!condition()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error('control-service simulator: condition not met in time'));
      }, timeoutMs);
      this.waiters.add(check);
    });
  }

  private accept(socket: Socket): void {
    socket.setNoDelay(true);
    const connection = new SimulatorConnection(socket, this.faults, (text) => this.receive(connection, text));
    this.connections.add(connection);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.connections.delete(connection);
      this.notify();
    });
    this.notify();
  }

  private notify(): void {
    for (const check of [...this.waiters]) check();
  }

  private registeredConnections(): SimulatorConnection[] {
    return [...this.connections].filter((connection) => connection.open && connection.registered);
  }

  private entry(deviceId: string): SimulatedDeviceEntry | undefined {
    return this.entries.find((entry) => entry.device.deviceId === deviceId);
  }

  /** Sends a report to every registered client that subscribed to its type. */
  private report(type: string, fields: Record<string, unknown>): void {
    const text = JSON.stringify({ type, apiVersion: API_VERSION, ...fields });
    for (const connection of this.registeredConnections()) if (connection.subscriptions.has(type)) connection.send(text);
  }

  private answer(connection: SimulatorConnection, type: string, fields: Record<string, unknown>): void {
    if (connection.subscriptions.has(type)) connection.send(JSON.stringify({ type, apiVersion: API_VERSION, ...fields }));
  }

  private receive(connection: SimulatorConnection, text: string): void {
    let message: Record<string, unknown> | undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) message = parsed as Record<string, unknown>;
    } catch {
      message = undefined;
    }
    this.received.push({ text, message });
    try {
      if (!message) this.reject(message, 'not a JSON object');
      else if (message.apiVersion !== API_VERSION) this.reject(message, 'unknown apiVersion');
      else this.handle(connection, message);
    } finally {
      this.notify();
    }
  }

  private reject(message: Record<string, unknown> | undefined, reason: string): void {
    this.rejected.push({ message, reason });
  }

  private handle(connection: SimulatorConnection, message: Record<string, unknown>): void {
    if (message.type === 'RegisterClient') {
      const registration = RegisterClientSchema.safeParse(message);
      if (!registration.success) return this.reject(message, 'bad registration');
      connection.registered = true;
      connection.subscriptions = new Set(registration.data.subscriptions);
      connection.send(JSON.stringify({ type: 'ClientRegistered', apiVersion: API_VERSION, serviceVersion: this.fixture.serviceVersion }));
      return;
    }
    if (!connection.registered) return this.reject(message, 'not registered');
    switch (message.type) {
      case 'GetDeviceList':
        return this.answer(connection, 'DeviceList', { devices: this.entries.map((entry) => entry.device) });
      case 'GetDeviceSettings':
        return this.getDeviceSettings(connection, message);
      case 'SetDeviceSetting':
        return this.setDeviceSetting(message);
      case 'GetListAllFirmwareForDevice':
        return this.getFirmwareList(connection, message);
      case 'ScheduleDfuExecution':
        return this.scheduleDfuExecution(message);
      default:
        return this.reject(message, 'unknown type');
    }
  }

  private getDeviceSettings(connection: SimulatorConnection, message: Record<string, unknown>): void {
    const request = DeviceRequestSchema.safeParse(message);
    if (!request.success) return this.reject(message, 'no deviceId');
    const settings = this.entry(request.data.deviceId)?.settings ?? [];
    this.answer(connection, 'DeviceSettings', { deviceId: request.data.deviceId, settings });
  }

  private setDeviceSetting(message: Record<string, unknown>): void {
    const request = SetDeviceSettingSchema.safeParse(message);
    if (!request.success) return this.reject(message, 'bad setting change');
    const { deviceId, name, value, autoMode } = request.data;
    const setting = this.entry(deviceId)?.settings.find((candidate) => candidate.name === name);
    if (!setting) return this.reject(message, 'unknown setting');
    if (value === undefined) return this.reject(message, 'no value');
    const accepted = this.acceptedValue(setting, value);
    if (accepted === undefined) return this.reject(message, `value not accepted for a setting of type ${setting.type}`);
    setting.value = accepted;
    setting.auto_mode = autoMode;
    this.report('DeviceSetting', { deviceId, setting });
  }

  /** The value as the setting stores it, or undefined when the setting does not take it. */
  private acceptedValue(setting: SimulatedSetting, value: boolean | number | string): SimulatedSetting['value'] | undefined {
    if (setting.type === 'bool') {
      if (typeof value === 'boolean') return value;
      return value === 'true' ? true : value === 'false' ? false : undefined;
    }
    if (setting.type === 'int') {
      // A numbered setting with a value table receives the number's text ("4").
      const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : undefined;
      if (number === undefined) return undefined;
      const { range_min: min, range_max: max } = setting.meta ?? {};
      if ((min !== undefined && number < min) || (max !== undefined && number > max)) return undefined;
      return number;
    }
    const allowed = setting.meta?.possible_values;
    if (allowed && !allowed.includes(value)) return undefined;
    return value;
  }

  private getFirmwareList(connection: SimulatorConnection, message: Record<string, unknown>): void {
    const request = DeviceRequestSchema.safeParse(message);
    if (!request.success) return this.reject(message, 'no deviceId');
    const entry = this.entry(request.data.deviceId);
    this.answer(connection, 'ListOfAllFirmwareForDevice', {
      deviceSn: entry?.device.serialNumber ?? '',
      firmwareList: entry?.firmware.firmwareList ?? [],
      newestFirmwareVersion: entry?.firmware.newestFirmwareVersion ?? '',
    });
  }

  private scheduleDfuExecution(message: Record<string, unknown>): void {
    const parsed = ScheduleDfuExecutionSchema.safeParse(message);
    if (!parsed.success) return this.reject(message, 'bad update request');
    const request = parsed.data;
    const entry = this.entry(request.deviceId);
    const installation = { requestId: request.id, deviceId: request.deviceId, deviceSn: entry?.device.serialNumber ?? '', download: request.dfuType !== 2 };
    const report = (status: InstallationStatus) => this.report('DfuExecutionStatusUpdate', { ...status });
    if (!entry) return SimulatedInstallation.refused(installation, 300, report);
    if (request.dfuType === 0 && !entry.firmware.firmwareList.some((firmware) => firmware.firmwareId === request.firmwareId)) {
      return SimulatedInstallation.refused(installation, 200, report);
    }
    if (request.dfuType === 2) {
      const path = request.firmwareFile === undefined ? undefined : unquoteArgument(request.firmwareFile);
      if (path === undefined) {
        this.reject(message, 'firmwareFile is not one quoted path');
        return SimulatedInstallation.refused(installation, 200, report);
      }
      this.firmwareFiles.push(path);
    }
    if (request.dfuType !== 2 && (request.firmwareFile !== undefined || (request.dfuType === 1 && request.firmwareId !== undefined))) {
      this.reject(message, 'extra firmware field');
    }
    this.installations.get(request.deviceId)?.abandon();
    const run = new SimulatedInstallation(installation, entry.installation ?? this.fixture.installation, report, () => {
      if (this.installations.get(request.deviceId) === run) this.installations.delete(request.deviceId);
    });
    this.installations.set(request.deviceId, run);
    run.start();
  }
}
