import { existsSync } from 'node:fs';
import type { MessageBus } from '@homebridge/dbus-native';
import * as z from 'zod';
import type { Logger } from '../../logging/logger';
import { LOGIND_SERVICE, type BusSignal, type LogindBus } from './logind-power-monitor';

const DEFAULT_SYSTEM_BUS = 'unix:path=/var/run/dbus/system_bus_socket';
const CONNECT_TIMEOUT_MS = 5_000;
const SIGNAL_TYPE = 4;

const SignalMessage = z.object({
  type: z.literal(SIGNAL_TYPE),
  path: z.string(),
  interface: z.string(),
  member: z.string(),
  body: z.array(z.unknown()).optional(),
});

/**
 * Opens the system bus (`DBUS_SYSTEM_BUS_ADDRESS`, else the standard socket, as the D-Bus client
 * library reads them) and resolves undefined, quietly, where there is no bus to reach: no socket,
 * refused, no answer in time.
 */
export function openSystemBus(logger: Logger): Promise<LogindBus | undefined> {
  const address = process.env['DBUS_SYSTEM_BUS_ADDRESS'] || DEFAULT_SYSTEM_BUS;
  const socket = /^unix:path=([^,;]+)/.exec(address)?.[1];
  if (socket !== undefined && !existsSync(socket)) return Promise.resolve(undefined);
  let bus: MessageBus;
  try {
    // The client library costs tens of milliseconds to load: only where there is a bus to reach.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { systemBus } = require('@homebridge/dbus-native') as typeof import('@homebridge/dbus-native');
    bus = systemBus();
  } catch (err) {
    logger.debug('Power events: no usable system bus address', err);
    return Promise.resolve(undefined);
  }
  const connection = bus.connection;
  // A connection error after start must never reach the process as an unhandled "error" event.
  connection.on('error', (err: unknown) => logger.debug('Power events: system bus error', err));
  return new Promise((resolve) => {
    const timer = setTimeout(() => settle(false), CONNECT_TIMEOUT_MS);
    const settle = (ok: boolean) => {
      clearTimeout(timer);
      connection.off('connect', onConnect);
      connection.off('error', onError);
      if (ok) resolve(new DbusNativeLogindBus(bus));
      else {
        connection.stream.destroy();
        resolve(undefined);
      }
    };
    const onConnect = () => settle(true);
    const onError = () => settle(false);
    connection.once('connect', onConnect);
    connection.once('error', onError);
  });
}

class DbusNativeLogindBus implements LogindBus {
  constructor(private readonly bus: MessageBus) {}

  call(path: string, iface: string, member: string, signature: string, body: unknown[]): Promise<unknown> {
    return this.invoke({ destination: LOGIND_SERVICE, path, interface: iface, member, signature, body });
  }

  async addMatch(rule: string): Promise<void> {
    await this.invoke({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'AddMatch', signature: 's', body: [rule] });
  }

  onSignal(listener: (signal: BusSignal) => void): () => void {
    const onMessage = (message: unknown) => {
      const signal = SignalMessage.safeParse(message);
      if (signal.success) listener({ ...signal.data, body: signal.data.body ?? [] });
    };
    this.bus.connection.on('message', onMessage);
    return () => this.bus.connection.off('message', onMessage);
  }

  close(): void {
    this.bus.connection.stream.destroy();
  }

  private invoke(message: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.bus.invoke(message, (error, value) => (error ? reject(new Error(`${error.name}: ${String(error.message)}`)) : resolve(value)));
    });
  }
}
