import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { stopChild } from './stop-child';

/** A session bus of the test's own: `dbus-daemon --session` on a socket of its own, never the user's bus. */
export interface PrivateSessionBus {
  address: string;
  stop(): Promise<void>;
}

export function startPrivateSessionBus(): Promise<PrivateSessionBus> {
  const child: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = () => stopChild(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let errors = '';
    const timer = setTimeout(() => void stop().then(() => reject(new Error('dbus-daemon did not start: ' + errors))), 10_000);
    child.stderr?.on('data', (c: Buffer) => (errors += c.toString()));
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const line = /^(\S+)\n/.exec(out)?.[1];
      if (!line) return;
      clearTimeout(timer);
      resolve({ address: line, stop });
    });
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
}

/** One call the stand-in received. */
export interface PortalCall {
  interface: string;
  member: string;
  parentWindow: string;
  /** The title (file chooser) or the address (OpenURI). */
  text: string;
  /** The options with their variants unwrapped; "ay" values as text without the closing NUL. */
  options: Record<string, unknown>;
}

/** What the stand-in answers the next request: chosen file addresses, a cancel, or a refusal of the call. */
export type PortalAnswer = { uris: string[] } | { response: 1 | 2 } | { refuse: string };

interface NativeBus {
  name?: string | null;
  connection: EventEmitter & { stream: { destroy(): void } };
  requestName(name: string, flags: number, callback: (error: unknown, result: number) => void): void;
  exportInterface(object: object, path: string, description: object): void;
  sendSignal(path: string, iface: string, member: string, signature: string, body: unknown[]): void;
}

function unwrap(variant: unknown): unknown {
  const value = Array.isArray(variant) && variant.length === 2 && Array.isArray(variant[1]) ? variant[1][0] : variant;
  return Buffer.isBuffer(value) ? value.toString('utf8').replace(/\0$/, '') : value;
}

function optionRecord(entries: unknown): Record<string, unknown> {
  if (!Array.isArray(entries)) return {};
  return Object.fromEntries(entries.map((entry: [string, unknown]) => [entry[0], unwrap(entry[1])]));
}

class DbusError extends Error {
  constructor(
    readonly dbusName: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A stand-in for the desktop portal on a private session bus: it owns the portal's name and serves
 * FileChooser (OpenFile, SaveFile) and OpenURI (OpenURI), records every call, and answers each
 * request as the test set it, with the "Response" signal on the request's object path.
 */
export class StandInPortal {
  readonly calls: PortalCall[] = [];
  private answers: PortalAnswer[] = [];
  private serial = 0;

  private constructor(private readonly bus: NativeBus) {}

  static async start(address: string, offered: { fileChooser?: boolean; openUri?: boolean } = { fileChooser: true, openUri: true }): Promise<StandInPortal> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('@homebridge/dbus-native') as { sessionBus(options: { busAddress: string }): NativeBus };
    const bus = library.sessionBus({ busAddress: address });
    const portal = new StandInPortal(bus);
    await new Promise<void>((resolve, reject) =>
      bus.requestName('org.freedesktop.portal.Desktop', 4, (error, result) => (error || result !== 1 ? reject(new Error(`name not taken: ${String(result)}`)) : resolve())),
    );
    const path = '/org/freedesktop/portal/desktop';
    // The library hands the call's message after its arguments.
    const request = (iface: string, member: string) => (parentWindow: string, text: string, options: unknown, message: { sender?: string }) =>
      portal.request(iface, member, parentWindow, text, options, message.sender ?? '');
    if (offered.fileChooser !== false) {
      bus.exportInterface({ version: 4, OpenFile: request('org.freedesktop.portal.FileChooser', 'OpenFile'), SaveFile: request('org.freedesktop.portal.FileChooser', 'SaveFile') }, path, {
        name: 'org.freedesktop.portal.FileChooser',
        methods: { OpenFile: ['ssa{sv}', 'o', [], []], SaveFile: ['ssa{sv}', 'o', [], []] },
        properties: { version: 'u' },
        signals: {},
      });
    }
    if (offered.openUri !== false) {
      bus.exportInterface({ version: 4, OpenURI: request('org.freedesktop.portal.OpenURI', 'OpenURI') }, path, {
        name: 'org.freedesktop.portal.OpenURI',
        methods: { OpenURI: ['ssa{sv}', 'o', [], []] },
        properties: { version: 'u' },
        signals: {},
      });
    }
    return portal;
  }

  /** Queues the answer of the next request; without one a request is answered as cancelled. */
  answerNext(answer: PortalAnswer): void {
    this.answers.push(answer);
  }

  stop(): void {
    this.bus.connection.stream.destroy();
  }

  private request(iface: string, member: string, parentWindow: string, text: string, rawOptions: unknown, sender: string): string | Error {
    const options = optionRecord(rawOptions);
    this.calls.push({ interface: iface, member, parentWindow, text, options });
    const answer = this.answers.shift() ?? { response: 1 };
    if ('refuse' in answer) return new DbusError(answer.refuse, 'refused by the stand-in');
    const token = typeof options['handle_token'] === 'string' ? options['handle_token'] : `t${++this.serial}`;
    const handle = `/org/freedesktop/portal/desktop/request/${sender.replace(/^:/, '').replaceAll('.', '_')}/${token}`;
    // The answer follows the call's return, as a person's choice would.
    setTimeout(() => {
      const results: [string, [string, unknown]][] = 'uris' in answer ? [['uris', ['as', answer.uris]]] : [];
      this.bus.sendSignal(handle, 'org.freedesktop.portal.Request', 'Response', 'ua{sv}', ['uris' in answer ? 0 : answer.response, results]);
    }, 20);
    return handle;
  }
}
