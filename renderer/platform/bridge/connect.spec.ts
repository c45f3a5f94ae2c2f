/*
 * Runs connect from end to end without a network: the options replace location, history, storage,
 * logger and socket factory, and each ScriptedSocket passes sent frames to an answer script. With
 * the default script, a hello carrying tok-1 gets the welcome that lets connect resolve, while
 * another frame closes the socket. After that the tests play the main process through sockets[0]
 * and read the sent frames, the stored token, the log lines and the connection states.
 */
import { MessageKind } from '../../../common/message-kinds';
import { BridgeConnectError } from './bridge-connect-error';
import type { BridgeLogger } from './bridge-logger';
import { bridgeUrl, connect, type ConnectOptions } from './connect';
import { TEST_HOST_SNAPSHOT } from './testing/test-host-snapshot';

type Frame = Record<string, unknown>;

/** A WebSocket whose far end is a script standing in for the main process. */
class ScriptedSocket extends EventTarget {
  readyState: number = WebSocket.CONNECTING;
  readonly sent: Frame[] = [];

  constructor(
    readonly url: string,
    private readonly answer: (frame: Frame, socket: ScriptedSocket) => void,
    opens = true,
  ) {
    super();
    // Waits a microtask because the transport attaches its open and close listeners after the
    // constructor returns; an event dispatched here directly would go unheard and connect would
    // never settle.
    queueMicrotask(() => (opens ? this.opened() : this.close(1006, '')));
  }

  send(text: string): void {
    const frame = JSON.parse(text) as Frame;
    this.sent.push(frame);
    // The answer comes after send has returned, so a reply never runs inside the bridge's own
    // sending code.
    queueMicrotask(() => this.answer(frame, this));
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState === WebSocket.CLOSED) return;
    this.readyState = WebSocket.CLOSED;
    this.dispatchEvent(new CloseEvent('close', { code, reason }));
  }

  receive(data: unknown): void {
    // Strings go out as they are, so that a test can send text that is not JSON.
    this.dispatchEvent(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }

  private opened(): void {
    this.readyState = WebSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }
}

const welcome = (frame: Frame, socket: ScriptedSocket) => {
  // Frames after the handshake are not hellos and would also end in the 4401 close, so a test that
  // makes calls needs its own answer script.
  if (frame['kind'] === 'hello' && frame['token'] === 'tok-1') socket.receive({ kind: 'welcome', snapshot: TEST_HOST_SNAPSHOT });
  else socket.close(4401, 'unauthorized');
};

function setup(overrides: { hash?: string; stored?: string; answer?: typeof welcome; opens?: boolean; protocol?: string } = {}) {
  const storage = new Map<string, string>();
  if (overrides.stored) storage.set('zub.bridge.launchToken', overrides.stored);
  const replaced: unknown[][] = [];
  const sockets: ScriptedSocket[] = [];
  const log: BridgeLogger & { lines: string[] } = {
    lines: [],
    debug(m) { this.lines.push(m); },
    warn(m) { this.lines.push(m); },
    error(m) { this.lines.push(m); },
  };
  const options: ConnectOptions = {
    location: { protocol: overrides.protocol ?? 'http:', host: '127.0.0.1:4711', hash: overrides.hash ?? '#token=tok-1', pathname: '/', search: '?devmode=false&locale=en-US' },
    history: { state: { kept: true }, replaceState: (...args: unknown[]) => replaced.push(args) },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => storage.set(k, v) },
    // Keeps each socket for the test to act on; an empty list shows that no connection was tried.
    createSocket: (url) => {
      const socket = new ScriptedSocket(url, overrides.answer ?? welcome, overrides.opens ?? true);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    log,
  };
  return { options, storage, replaced, sockets, log };
}

describe('connect', () => {
  it('says hello with the token from the address and resolves with the host snapshot', async () => {
    const { options, sockets, replaced, storage } = setup();
    const bridge = await connect(options);
    expect(sockets[0]?.url).toBe('ws://127.0.0.1:4711/bridge');
    expect(sockets[0]?.sent[0]).toEqual({ kind: 'hello', token: 'tok-1' });
    expect(bridge.snapshot).toEqual(TEST_HOST_SNAPSHOT);
    // The one replaceState call keeps the history state and the query but leaves out the hash, so
    // the token is gone from the address.
    expect(replaced).toEqual([[{ kept: true }, '', '/?devmode=false&locale=en-US']]);
    expect(storage.get('zub.bridge.launchToken')).toBe('tok-1');
  });

  it.each([
    ['http:', 'ws://127.0.0.1:4711/bridge'],
    ['https:', 'wss://127.0.0.1:4711/bridge'],
  ])('a page served over %s uses %s', (protocol, url) => {
    expect(bridgeUrl({ protocol, host: '127.0.0.1:4711' })).toBe(url);
  });

  it('uses the token kept for this tab when the address has none (a reload)', async () => {
    const { options, sockets, replaced } = setup({ hash: '', stored: 'tok-1' });
    await connect(options);
    expect(sockets[0]?.sent[0]).toEqual({ kind: 'hello', token: 'tok-1' });
    expect(replaced).toEqual([]);
  });

  it('prefers the address token over a kept one', async () => {
    const { options, sockets, storage } = setup({ hash: '#token=tok-1', stored: 'old' });
    await connect(options);
    expect(sockets[0]?.sent[0]).toEqual({ kind: 'hello', token: 'tok-1' });
    expect(storage.get('zub.bridge.launchToken')).toBe('tok-1');
  });

  it('rejects without opening a socket when there is no token', async () => {
    const { options, sockets } = setup({ hash: '' });
    await expect(connect(options)).rejects.toBeInstanceOf(BridgeConnectError);
    expect(sockets).toEqual([]);
  });

  it.each([
    ['refused with 4401 for a wrong token', { hash: '#token=wrong' }, 4401],
    ['unreachable', { opens: false }, 1006],
    ['answered with something other than a welcome', { answer: (_f: Frame, s: ScriptedSocket) => s.receive({ kind: 'welcome' }) }, 1002],
  ])('rejects when %s', async (_case, overrides, code) => {
    const { options } = setup(overrides);
    const error = await connect(options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeConnectError);
    // 4401 and 1006 are the close codes of the socket, while 1002 is the bridge's own protocol
    // error for a welcome without a snapshot.
    expect(error).toMatchObject({ code });
  });

  it('drops malformed frames from the main process and goes on with the next good one', async () => {
    const { options, sockets, log } = setup();
    const bridge = await connect(options);
    const got: unknown[][] = [];
    bridge.on(MessageKind.MAIN_WINDOW_STATE, (_e, ...args) => got.push(args));
    sockets[0]!.receive('{not json');
    // Lacks args and is refused by the frame check. It is merely dropped because this channel
    // carries no lists; a refused list frame would close the connection.
    sockets[0]!.receive({ kind: 'message', channel: MessageKind.MAIN_WINDOW_STATE });
    // Well formed, but no call is waiting under id 99, so it is dropped at a later step with the
    // other log prefix.
    sockets[0]!.receive({ kind: 'result', id: 99, ok: true, value: 1 });
    sockets[0]!.receive({ kind: 'message', channel: MessageKind.MAIN_WINDOW_STATE, args: ['CLOSED'] });
    expect(got).toEqual([['CLOSED']]);
    expect(log.lines.filter((l) => l.startsWith('Bridge frame dropped') || l.startsWith('Bridge result dropped'))).toHaveLength(3);
  });

  it('gives remote proxies no "then" and no "ngOnDestroy", so neither awaiting nor injector teardown calls the main process', async () => {
    const { options, sockets } = setup();
    const bridge = await connect(options);
    const proxy = bridge.remote<{ read(): string }>('anything') as unknown as Record<string, unknown>;
    expect(proxy['then']).toBeUndefined();
    expect(proxy['ngOnDestroy']).toBeUndefined();
    expect(typeof proxy['read']).toBe('function');
    // The first read defines the method as a property of the remote, so later reads return the
    // same function.
    expect(proxy['read']).toBe(proxy['read']);
    expect(bridge.remote('anything')).not.toBe(proxy);
    // The one frame is the hello: reading a method from a remote builds it but sends nothing until
    // it is called.
    expect(sockets[0]?.sent).toHaveLength(1);
  });

  it('reports the bridge not connected when the socket closes later', async () => {
    const { options, sockets } = setup();
    const bridge = await connect(options);
    const states: boolean[] = [];
    bridge.connected$.subscribe((c) => states.push(c));
    sockets[0]!.close(4409, 'replaced by a newer page');
    // The true is the current state replayed on subscribing; the close then adds the false.
    expect(states).toEqual([true, false]);
  });
});
