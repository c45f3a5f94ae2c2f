import { existsSync } from 'node:fs';
import type { BusConnection } from '@homebridge/dbus-native';
import * as z from 'zod';
import type { Logger } from '../../logging/logger';

const CONNECT_TIMEOUT_MS = 5_000;
const SIGNAL_TYPE = 4;
const DBUS_SERVICE = 'org.freedesktop.DBus';
const DBUS_PATH = '/org/freedesktop/DBus';

/** A signal as it arrives on the bus, with the unique name of the connection that sent it. */
export interface SessionBusSignal {
  sender: string;
  path: string;
  interface: string;
  member: string;
  body: unknown[];
}

export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/** The little of a session-bus connection that talking to the desktop portal needs. */
export interface SessionBus {
  /** This connection's unique name on the bus (":1.42"). */
  readonly uniqueName: string;
  /** Calls a method and resolves with its first return value; rejects with the bus's error name. */
  call(message: BusCall): Promise<unknown>;
  addMatch(rule: string): Promise<void>;
  removeMatch(rule: string): Promise<void>;
  onSignal(listener: (signal: SessionBusSignal) => void): () => void;
  /** Whether the connection has ended (by either side). */
  readonly closed: boolean;
  /** Calls the listener once when the connection ends; returns a function that removes it. */
  onClose(listener: () => void): () => void;
  close(): void;
}

/** An error answer of the bus, with its D-Bus error name. */
export class BusError extends Error {
  override readonly name = 'BusError';
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(`${errorName}: ${message}`);
  }
}

const SignalMessage = z.object({
  type: z.literal(SIGNAL_TYPE),
  sender: z.string(),
  path: z.string(),
  interface: z.string(),
  member: z.string(),
  body: z.array(z.unknown()).optional(),
});

/** The client library's bus, as far as it is used here. */
interface NativeBus {
  connection: BusConnection & { end(): void };
  name?: string | null;
  invoke(message: Record<string, unknown>, callback: (error: { name: string; message: unknown } | null | undefined, value: unknown) => void): void;
}
interface NativeLibrary {
  sessionBus(options: { busAddress: string }): NativeBus;
}

/** The socket of a "unix:path=..." address; undefined for other kinds of address. */
function socketPath(address: string): string | undefined {
  return /^unix:path=([^,;]+)/.exec(address)?.[1];
}

/**
 * Opens the session bus named by `address` (`DBUS_SESSION_BUS_ADDRESS`) and resolves undefined,
 * quietly, where there is no bus to reach: no address, no socket, refused, no answer in time.
 */
export function openSessionBus(address: string | undefined, logger: Logger): Promise<SessionBus | undefined> {
  if (!address) return Promise.resolve(undefined);
  const socket = socketPath(address);
  if (socket !== undefined && !existsSync(socket)) return Promise.resolve(undefined);
  let bus: NativeBus;
  try {
    // The client library costs tens of milliseconds to load: only once a portal is asked for.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('@homebridge/dbus-native') as NativeLibrary;
    bus = library.sessionBus({ busAddress: address });
  } catch (err) {
    logger.debug('Desktop portal: no usable session bus address', err);
    return Promise.resolve(undefined);
  }
  const connection = bus.connection;
  // A connection error after start must never reach the process as an unhandled "error" event.
  connection.on('error', (err: unknown) => logger.debug('Desktop portal: session bus error', err));
  const session = new NativeSessionBus(bus);
  // The unique name comes with the answer to the connection's Hello, which the library sends
  // first: any answer after it means the name is known.
  const named = session.call({ destination: DBUS_SERVICE, path: DBUS_PATH, interface: DBUS_SERVICE, member: 'GetId' });
  return new Promise((resolve) => {
    const timer = setTimeout(() => settle(false), CONNECT_TIMEOUT_MS);
    let settled = false;
    function settle(ok: boolean): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (ok && typeof bus.name === 'string' && bus.name !== '') return resolve(session);
      session.close();
      resolve(undefined);
    }
    named.then(
      () => settle(true),
      () => settle(false),
    );
    connection.once('error', () => settle(false));
    connection.once('end', () => settle(false));
  });
}

class NativeSessionBus implements SessionBus {
  private ended = false;
  private readonly closeListeners = new Set<() => void>();

  constructor(private readonly bus: NativeBus) {
    bus.connection.once('end', () => this.end());
    bus.connection.once('error', () => this.end());
    bus.connection.stream.once('close', () => this.end());
  }

  get uniqueName(): string {
    return this.bus.name ?? '';
  }

  get closed(): boolean {
    return this.ended;
  }

  call(message: BusCall): Promise<unknown> {
    if (this.ended) return Promise.reject(new BusError('org.freedesktop.DBus.Error.Disconnected', 'the session bus connection has ended'));
    return new Promise((resolve, reject) => {
      this.bus.invoke({ ...message }, (error, value) => (error ? reject(new BusError(error.name, String(error.message))) : resolve(value)));
    });
  }

  async addMatch(rule: string): Promise<void> {
    await this.call({ destination: DBUS_SERVICE, path: DBUS_PATH, interface: DBUS_SERVICE, member: 'AddMatch', signature: 's', body: [rule] });
  }

  async removeMatch(rule: string): Promise<void> {
    await this.call({ destination: DBUS_SERVICE, path: DBUS_PATH, interface: DBUS_SERVICE, member: 'RemoveMatch', signature: 's', body: [rule] });
  }

  onSignal(listener: (signal: SessionBusSignal) => void): () => void {
    const onMessage = (message: unknown) => {
      const signal = SignalMessage.safeParse(message);
      if (signal.success) listener({ ...signal.data, body: signal.data.body ?? [] });
    };
    this.bus.connection.on('message', onMessage);
    return () => this.bus.connection.off('message', onMessage);
  }

  onClose(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    this.end();
    this.bus.connection.stream.destroy();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of [...this.closeListeners]) listener();
    this.closeListeners.clear();
  }
}
