import type { VirtualDevice } from './virtual-device';

/** Answers one request type of the library. */
export type RequestHandler = (payload: Record<string, unknown>, simulator: SimulatorContext) => void;

/** Where the simulator writes the files the native layer would write (log archives, recordings). */
export interface SimulatorFiles {
  writeFile(path: string, content: Uint8Array): Promise<void>;
}

/** What the simulator's answer modules use of it. */
export interface SimulatorContext {
  on(messageType: string, handler: RequestHandler): void;
  /** An answer about a device (late or withheld as scripted for the device). */
  reply(messageType: string, payload: unknown, deviceId?: string): void;
  /** A message of the native layer's own accord. */
  emit(messageType: string, payload: unknown): void;
  /** The same, delivered at once (inside an `after` action). */
  emitNow(messageType: string, payload: unknown): void;
  /** Runs an action after `ms`. */
  after(ms: number, action: () => void): void;
  /** Counts work as pending (for `settled`) until it has finished. */
  hold(work: Promise<unknown>): void;
  readonly files: SimulatorFiles;
  /** Writes a line of the simulator's own to the app's log; never a secret. */
  log(message: string): void;
  /** The simulator's clock. */
  now(): Date;
  device(deviceId: string): VirtualDevice | undefined;
  connectedDevices(): VirtualDevice[];
  connect(deviceId: string): void;
  disconnect(deviceId: string): void;
  emitDeviceList(): void;
}
