import { NativeChannel } from '../main/channels/native-channel/native-channel';
import { AddonCommunicator } from '../native-library/addon/addon-communicator';
import { APIFactory } from '../native-library/api-factory';
import { DeviceManager } from '../native-library/managers/device-manager';
import { DeviceSettingsManager } from '../native-library/managers/device-settings-manager';
import { NativeMessaging } from '../native-library/messaging/native-messaging';
import type { Products } from '../native-library/products/products';
import type { DeviceFixture } from '../simulators/devices/device-fixture';
import { DeviceSimulator, type SimulatorFiles } from '../simulators/devices/device-simulator';
import { ConsoleRecorder } from './console-recorder';
import { MemoryLogger } from './memory-logger';

export interface HarnessOptions {
  /** The product table; the shipped one when not given. */
  products?: Products;
  /** Scripts the simulator before the library sends its first message. */
  beforeStart?: (simulator: DeviceSimulator) => void;
}

/** The simulator behind a communicator and the message layer, over the addon contract. */
export function simulatedMessaging(fixture: DeviceFixture, options: HarnessOptions = {}) {
  const logger = new MemoryLogger();
  const simulator = new DeviceSimulator(fixture, { logger });
  options.beforeStart?.(simulator);
  const communicator = new AddonCommunicator({ load: () => simulator }, logger);
  const messaging = new NativeMessaging(communicator, { logger });
  return { logger, simulator, communicator, messaging };
}

/** The device list and settings half of the library, started against the simulator. */
export function simulatedLibrary(fixture: DeviceFixture, options: HarnessOptions = {}) {
  const parts = simulatedMessaging(fixture, options);
  const settings = new DeviceSettingsManager(parts.messaging);
  const devices = new DeviceManager(parts.messaging, settings, { logger: parts.logger, products: options.products });
  const dispose = (): void => {
    devices.dispose();
    settings.dispose();
    parts.messaging.dispose();
    parts.communicator.stop();
  };
  return { ...parts, settings, devices, dispose };
}

export interface ApiHarnessOptions extends HarnessOptions {
  /** Where the simulator writes its files. */
  files?: SimulatorFiles;
  /** Pause between the steps of an update or a download, overriding the fixture's. */
  stepMs?: number;
}

/** The whole library, built by `APIFactory` over the simulator, and the native channel over it. */
export function simulatedApi(fixture: DeviceFixture, options: ApiHarnessOptions = {}) {
  const logger = new MemoryLogger();
  const simulator = new DeviceSimulator(fixture, { logger, files: options.files, stepMs: options.stepMs });
  options.beforeStart?.(simulator);
  const api = APIFactory({ addonLoader: { load: () => simulator }, logger, products: options.products });
  const console = new ConsoleRecorder();
  const channel = new NativeChannel(api, console);
  return { logger, simulator, api, channel, console, stop: () => api.stop() };
}

/** The messages the library sent since `from`, as [type, payload]. */
export function sentSince(simulator: DeviceSimulator, from: number): [string, unknown][] {
  return simulator.received.slice(from).map((message) => [message.messageType, message.payload]);
}
