import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IDeviceDomain } from '../common/devices/device-domain';
import { DEVICE_MESSAGES } from '../common/messages/device-messages';
import { ZenkNativeRMIServer, type ZenkNativeRMIServerOptions } from '../main/broker/zenk-native-rmi-server';
import { FileAccessPolicy } from '../main/files/file-access-policy';
import { UserChosenPaths } from '../main/files/user-chosen-paths';
import type { DeviceFixture } from '../simulators/devices/device-fixture';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { ControlServiceSimulator } from '../simulators/control-service/control-service-simulator';
import type { ControlServiceFixtureInput } from '../simulators/control-service/simulator-fixture';
import { waitUntil } from './control-service-harness';
import { controlServiceFixture } from './control-service-fixture';
import { FakeBridgeHost } from './fake-bridge-host';
import { MemoryLogger } from './memory-logger';

export interface DeviceBrokerHarnessOptions {
  devices: DeviceFixture;
  service?: ControlServiceFixtureInput;
  broker?: Partial<ZenkNativeRMIServerOptions>;
}

/** What the broker sent to the window's page, in order. */
export interface WindowMessage {
  channel: string;
  payload: unknown;
}

/**
 * The device broker between a bridge without a page and a recording window, over the device
 * simulator behind the device library and the control-service simulator over loopback TCP.
 */
export class DeviceBrokerHarness {
  readonly logger = new MemoryLogger();
  readonly bridge = new FakeBridgeHost();
  readonly sent: WindowMessage[] = [];
  readonly consoleLines: string[] = [];
  readonly dataFolder = mkdtempSync(join(tmpdir(), 'device-broker-'));
  /** The one folder the file rule allows, besides what is added to `chosenPaths`. */
  readonly filesFolder = join(this.dataFolder, 'files');
  readonly chosenPaths = new UserChosenPaths();
  readonly service: ControlServiceSimulator;
  /** The native layer. */
  readonly devices: DeviceSimulator;
  readonly broker: ZenkNativeRMIServer;

  constructor(options: DeviceBrokerHarnessOptions) {
    this.service = new ControlServiceSimulator({ fixture: options.service ?? controlServiceFixture(), dataFolder: this.dataFolder });
    this.devices = new DeviceSimulator(options.devices, { logger: this.logger });
    this.broker = new ZenkNativeRMIServer(
      { send: (channel, payload: unknown) => this.sent.push({ channel, payload }) },
      {
        bridge: this.bridge,
        logger: this.logger,
        platform: 'linux',
        native: { addonLoader: { load: () => this.devices }, logger: this.logger },
        portFile: { platform: 'linux', env: {}, serviceDataFolder: this.dataFolder },
        agent: { retryInterval: 20 },
        serviceChannel: { settingsRefreshDelay: 30 },
        startWithSystem: { listen: () => () => undefined },
        console: { log: (line: unknown) => this.consoleLines.push(String(line)) },
        fileAccess: new FileAccessPolicy(() => [this.filesFolder], this.chosenPaths),
        ...options.broker,
      },
    );
  }

  /** Starts the control-service simulator and waits for the native devices. */
  async start(): Promise<this> {
    await this.service.start();
    await this.devices.settled();
    return this;
  }

  /** Scripts the native layer: every request of `requestType` is answered with `answerType` and the payload. */
  answerNative(requestType: string, answerType: string, payload: Record<string, unknown>): void {
    this.devices.on(requestType, (_request, simulator) => simulator.reply(answerType, payload));
  }

  /** The payloads of the native requests of one type, in order. */
  nativeRequests(type: string): unknown[] {
    return this.devices.received.filter((message) => message.messageType === type).map((message) => message.payload);
  }

  /** A UI request. */
  ask(kind: string, payload?: unknown): void {
    this.bridge.deliver(kind, payload);
  }

  /** Switches the service connection on and waits until the service's devices are in the list. */
  async switchOn(): Promise<void> {
    this.ask(DEVICE_MESSAGES.SET_WEXA_SERVICE_FEATURE, true);
    await waitUntil(() => this.broker.wcsDeviceList$.value.length > 0, 5000, 'the service device list');
  }

  /** The payloads sent on a kind. */
  sentOn(kind: string): unknown[] {
    return this.sent.filter((message) => message.channel === kind).map((message) => message.payload);
  }

  /** The ids of every device list sent, in order. */
  deviceLists(): string[][] {
    return (this.sentOn(DEVICE_MESSAGES.GET_DEVICES) as IDeviceDomain[][]).map((list) => list.map((device) => device.id));
  }

  lastDeviceList(): string[] | undefined {
    return this.deviceLists().at(-1);
  }

  /** Waits until something has been sent on a kind since `from` (an index into `sent`). */
  async nextOn(kind: string, from = 0): Promise<unknown> {
    await waitUntil(() => this.sent.slice(from).some((message) => message.channel === kind), 5000, `a message on ${kind}`);
    return this.sent.slice(from).find((message) => message.channel === kind)?.payload;
  }

  async dispose(): Promise<void> {
    this.broker.stop();
    await this.service.stop({ abrupt: true });
    rmSync(this.dataFolder, { recursive: true, force: true });
  }
}
