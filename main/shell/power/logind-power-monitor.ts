import * as z from 'zod';
import type { Logger } from '../../logging/logger';

/** The power events of the shell, as the UI receives them. */
export const POWER_EVENT_NAMES = ['suspend', 'resume', 'shutdown', 'lock-screen', 'unlock-screen', 'on-ac', 'on-battery'] as const;
export type PowerEventName = (typeof POWER_EVENT_NAMES)[number];

/** Where power events come from beyond the test surface; the shell starts and ends it. */
export interface PowerEventSource {
  start(fire: (event: PowerEventName) => void): Promise<void>;
  dispose(): void;
}

export const LOGIND_SERVICE = 'org.freedesktop.login1';
export const LOGIND_PATH = '/org/freedesktop/login1';
export const LOGIND_MANAGER = 'org.freedesktop.login1.Manager';
export const LOGIND_SESSION = 'org.freedesktop.login1.Session';
export const UPOWER_SERVICE = 'org.freedesktop.UPower';
export const UPOWER_PATH = '/org/freedesktop/UPower';
export const DBUS_PROPERTIES = 'org.freedesktop.DBus.Properties';

/** A signal as it arrives on the bus. */
export interface BusSignal {
  path: string;
  interface: string;
  member: string;
  body: unknown[];
}

/** The little of a D-Bus connection that watching logind needs. */
export interface LogindBus {
  /** Calls a method of logind and resolves with its (first) return value. */
  call(path: string, iface: string, member: string, signature: string, body: unknown[]): Promise<unknown>;
  addMatch(rule: string): Promise<void>;
  onSignal(listener: (signal: BusSignal) => void): () => void;
  close(): void;
}

const SleepBody = z.tuple([z.boolean()]).rest(z.unknown());
/** PropertiesChanged: interface name, changed properties as [name, variant] pairs, invalidated names. */
const PropertiesChangedBody = z.tuple([z.string(), z.array(z.tuple([z.string(), z.unknown()]))]).rest(z.unknown());

/** The boolean a D-Bus variant holds, as the client library decodes it ([signature, [value]]). */
function variantBoolean(variant: unknown): boolean | undefined {
  if (typeof variant === 'boolean') return variant;
  if (Array.isArray(variant) && variant.length === 2 && Array.isArray(variant[1]) && variant[1].length === 1) return variantBoolean(variant[1][0]);
  return undefined;
}
const ObjectPath = z.string().startsWith('/');

/** The power event a logind signal stands for; none for any other signal. */
export function powerEventOf(signal: BusSignal, sessionPath: string | undefined): PowerEventName | undefined {
  if (signal.interface === LOGIND_MANAGER && signal.member === 'PrepareForSleep' && signal.path === LOGIND_PATH) {
    const body = SleepBody.safeParse(signal.body);
    if (!body.success) return undefined;
    return body.data[0] ? 'suspend' : 'resume';
  }
  if (signal.interface === LOGIND_MANAGER && signal.member === 'PrepareForShutdown' && signal.path === LOGIND_PATH) {
    const body = SleepBody.safeParse(signal.body);
    return body.success && body.data[0] ? 'shutdown' : undefined;
  }
  if (signal.interface === DBUS_PROPERTIES && signal.member === 'PropertiesChanged' && signal.path === UPOWER_PATH) {
    const body = PropertiesChangedBody.safeParse(signal.body);
    if (!body.success || body.data[0] !== UPOWER_SERVICE) return undefined;
    const changed = body.data[1].find(([name]) => name === 'OnBattery');
    const onBattery = changed ? variantBoolean(changed[1]) : undefined;
    return onBattery === undefined ? undefined : onBattery ? 'on-battery' : 'on-ac';
  }
  if (signal.interface === LOGIND_SESSION && sessionPath !== undefined && signal.path === sessionPath) {
    if (signal.member === 'Lock') return 'lock-screen';
    if (signal.member === 'Unlock') return 'unlock-screen';
  }
  return undefined;
}

export interface LogindPowerMonitorOptions {
  /** Opens the system bus; resolves undefined where there is none. */
  connect: () => Promise<LogindBus | undefined>;
  logger: Logger;
  /** The session of this process where the environment names it (`XDG_SESSION_ID`). */
  sessionId?: string;
  pid?: number;
}

/**
 * Power events on the system bus: suspend and resume from logind's PrepareForSleep, shutdown from
 * its PrepareForShutdown, lock and unlock from this process's session, mains and battery power
 * from UPower's OnBattery. Without a system bus (or the services) it stays quiet and the events
 * come from the test surface only.
 */
export class LogindPowerMonitor implements PowerEventSource {
  private bus: LogindBus | undefined;
  private off: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: LogindPowerMonitorOptions) {}

  async start(fire: (event: PowerEventName) => void): Promise<void> {
    const { logger } = this.options;
    let bus: LogindBus | undefined;
    try {
      bus = await this.options.connect();
    } catch (err) {
      logger.debug('Power events: the system bus could not be opened', err);
    }
    if (!bus) {
      logger.info('Power events: no system bus; only the test surface raises them');
      return;
    }
    if (this.disposed) return void bus.close();
    this.bus = bus;
    const session = await this.sessionPath(bus);
    this.off = bus.onSignal((signal) => {
      const event = powerEventOf(signal, session);
      if (event) fire(event);
    });
    try {
      await bus.addMatch(`type='signal',sender='${LOGIND_SERVICE}',interface='${LOGIND_MANAGER}',member='PrepareForSleep',path='${LOGIND_PATH}'`);
      await bus.addMatch(`type='signal',sender='${LOGIND_SERVICE}',interface='${LOGIND_MANAGER}',member='PrepareForShutdown',path='${LOGIND_PATH}'`);
      await bus.addMatch(`type='signal',sender='${UPOWER_SERVICE}',interface='${DBUS_PROPERTIES}',member='PropertiesChanged',path='${UPOWER_PATH}'`);
      if (session) await bus.addMatch(`type='signal',sender='${LOGIND_SERVICE}',interface='${LOGIND_SESSION}',path='${session}'`);
      logger.info(`Power events: watching logind${session ? '' : ' (no session: no lock or unlock)'}`);
    } catch (err) {
      logger.info('Power events: logind is not available', err);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.off?.();
    this.off = undefined;
    this.bus?.close();
    this.bus = undefined;
  }

  private async sessionPath(bus: LogindBus): Promise<string | undefined> {
    const { sessionId, pid = process.pid } = this.options;
    try {
      const path = sessionId
        ? await bus.call(LOGIND_PATH, LOGIND_MANAGER, 'GetSession', 's', [sessionId])
        : await bus.call(LOGIND_PATH, LOGIND_MANAGER, 'GetSessionByPID', 'u', [pid]);
      return ObjectPath.parse(path);
    } catch (err) {
      this.options.logger.info('Power events: no logind session for this process', err);
      return undefined;
    }
  }
}
