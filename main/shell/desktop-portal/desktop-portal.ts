import { randomBytes } from 'node:crypto';
import * as z from 'zod';
import type { Logger } from '../../logging/logger';
import { BusError, type SessionBus, type SessionBusSignal } from './session-bus';

export const PORTAL_SERVICE = 'org.freedesktop.portal.Desktop';
export const PORTAL_PATH = '/org/freedesktop/portal/desktop';
export const PORTAL_REQUEST = 'org.freedesktop.portal.Request';
const DBUS_SERVICE = 'org.freedesktop.DBus';
const DBUS_PATH = '/org/freedesktop/DBus';
const DBUS_PROPERTIES = 'org.freedesktop.DBus.Properties';
/** How long a request may wait for the person (a file chooser left open); then it is closed. */
const DEFAULT_REQUEST_TIMEOUT_MS = 60 * 60 * 1000;
/** Requests waiting for their answer at one time. */
const MAX_PENDING_REQUESTS = 8;

/** A D-Bus variant as the client library writes it: [signature, value]. */
export type Variant = [string, unknown];
/** An "a{sv}" option list. */
export type VardictEntries = [string, Variant][];

/** How a portal request ended: 0 done, 1 cancelled by the person, 2 ended otherwise. */
export interface PortalResponse {
  response: number;
  /** The results, each variant unwrapped to its value. */
  results: Map<string, unknown>;
}

/** The portal could not be asked (no bus, no portal, no such interface) or refused the call. */
export class PortalUnavailableError extends Error {
  override readonly name: string = 'PortalUnavailableError';
}

/** The portal was there but could not carry the request out (it refused the call, or ended it unanswered). */
export class PortalFailedError extends PortalUnavailableError {
  override readonly name = 'PortalFailedError';
}

const ResponseBody = z.tuple([z.number().int(), z.array(z.tuple([z.string(), z.unknown()]))]).rest(z.unknown());

/** The value a decoded variant holds ([signature, [value]] as the client library reads it). */
export function variantValue(variant: unknown): unknown {
  if (Array.isArray(variant) && variant.length === 2 && Array.isArray(variant[1]) && variant[1].length === 1) return variant[1][0];
  return variant;
}

/** The object path a request of this connection with this token gets (its "sender" part without ":" and with "_" for "."). */
export function requestPath(uniqueName: string, token: string): string {
  return `${PORTAL_PATH}/request/${uniqueName.replace(/^:/, '').replaceAll('.', '_')}/${token}`;
}

export interface DesktopPortalOptions {
  /** Opens the session bus; undefined where there is none. */
  connect: () => Promise<SessionBus | undefined>;
  logger: Logger;
  requestTimeoutMs?: number;
}

/**
 * The XDG desktop portal on the session bus. A request is a method call that answers a request
 * object at once; the outcome follows as that object's "Response" signal, which is taken only
 * from the connection that owns the portal's name. The bus is opened at the first use and kept;
 * a connection that ended is opened again at the next use.
 */
export class DesktopPortal {
  private bus: Promise<SessionBus | undefined> | undefined;
  private readonly versions = new Map<string, Promise<number | undefined>>();
  private pending = 0;
  private disposed = false;

  constructor(private readonly options: DesktopPortalOptions) {}

  /** The version of a portal interface; undefined where the portal does not offer it. */
  async version(iface: string): Promise<number | undefined> {
    const bus = await this.session();
    if (!bus) return undefined;
    let known = this.versions.get(iface);
    if (!known) {
      // Asking starts the portal where the bus starts it on demand.
      known = bus
        .call({ destination: PORTAL_SERVICE, path: PORTAL_PATH, interface: DBUS_PROPERTIES, member: 'Get', signature: 'ss', body: [iface, 'version'] })
        .then((value) => {
          const version = variantValue(value);
          return typeof version === 'number' ? version : undefined;
        })
        .catch((err: unknown) => {
          this.options.logger.debug(`Desktop portal: ${iface} is not offered`, err);
          return undefined;
        });
      this.versions.set(iface, known);
    }
    return known;
  }

  /**
   * Calls a request method of a portal interface; `args` are the arguments before its option
   * list. Resolves with the outcome; rejects with `PortalUnavailableError` when the portal could
   * not be asked or refused the call.
   */
  async request(iface: string, member: string, signature: string, args: unknown[], options: VardictEntries): Promise<PortalResponse> {
    const bus = await this.session();
    if (!bus || (await this.version(iface)) === undefined) throw new PortalUnavailableError(`The desktop portal offers no ${iface}`);
    if (this.pending >= MAX_PENDING_REQUESTS) throw new PortalUnavailableError('Too many desktop portal requests waiting');
    this.pending++;
    try {
      return await this.exchange(bus, iface, member, signature, args, options);
    } finally {
      this.pending--;
    }
  }

  dispose(): void {
    this.disposed = true;
    void this.bus?.then((bus) => bus?.close());
    this.bus = undefined;
  }

  private async exchange(bus: SessionBus, iface: string, member: string, signature: string, args: unknown[], options: VardictEntries): Promise<PortalResponse> {
    const owner = await bus
      .call({ destination: DBUS_SERVICE, path: DBUS_PATH, interface: DBUS_SERVICE, member: 'GetNameOwner', signature: 's', body: [PORTAL_SERVICE] })
      .catch((err: unknown) => {
        throw new PortalUnavailableError(`The desktop portal is not running: ${err instanceof Error ? err.message : String(err)}`);
      });
    if (typeof owner !== 'string' || owner === '') throw new PortalUnavailableError('The desktop portal is not running');
    const token = 'zub' + randomBytes(8).toString('hex');
    const paths = new Set([requestPath(bus.uniqueName, token)]);
    const rule = `type='signal',sender='${owner}',interface='${PORTAL_REQUEST}',member='Response'`;
    await bus.addMatch(rule);

    let stopListening = () => {};
    let stopClose = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Listening starts before the call: the answer may come before the call returns its path.
    const answered = new Promise<PortalResponse>((resolve) => {
      stopListening = bus.onSignal((signal: SessionBusSignal) => {
        if (signal.sender !== owner || signal.interface !== PORTAL_REQUEST || signal.member !== 'Response' || !paths.has(signal.path)) return;
        const body = ResponseBody.safeParse(signal.body);
        if (!body.success) return;
        resolve({ response: body.data[0], results: new Map(body.data[1].map(([key, value]) => [key, variantValue(value)])) });
      });
    });
    try {
      let handle: unknown;
      try {
        handle = await bus.call({
          destination: PORTAL_SERVICE,
          path: PORTAL_PATH,
          interface: iface,
          member,
          signature,
          body: [...args, [...options, ['handle_token', ['s', token]]]],
        });
      } catch (err) {
        throw new PortalFailedError(`The desktop portal refused ${member}: ${err instanceof BusError ? err.errorName : String(err)}`);
      }
      // Older portals answer a path of their own choosing.
      if (typeof handle === 'string' && handle.startsWith('/')) paths.add(handle);
      const timedOut = new Promise<PortalResponse>((resolve) => {
        timer = setTimeout(() => {
          this.options.logger.warn(`Desktop portal: ${member} was not answered in time; closing it`);
          if (typeof handle === 'string') void bus.call({ destination: PORTAL_SERVICE, path: handle, interface: PORTAL_REQUEST, member: 'Close' }).catch(() => undefined);
          resolve({ response: 2, results: new Map() });
        }, this.options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
      });
      // A request never waits on a connection that has ended.
      const disconnected = new Promise<never>((_resolve, reject) => {
        stopClose = bus.onClose(() => reject(new PortalUnavailableError('The session bus connection ended')));
      });
      return await Promise.race([answered, timedOut, disconnected]);
    } finally {
      clearTimeout(timer);
      stopListening();
      stopClose();
      void bus.removeMatch(rule).catch(() => undefined);
    }
  }

  private session(): Promise<SessionBus | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const current = this.bus;
    if (current) {
      return current.then((bus) => {
        if (bus && !bus.closed) return bus;
        if (this.bus === current) {
          this.bus = undefined;
          this.versions.clear();
        }
        return bus ? this.session() : undefined;
      });
    }
    const opened = this.options.connect();
    this.bus = opened;
    return opened;
  }
}
