/*
 * Drives a `BridgeServer` over real WebSockets on a loopback HTTP server and checks what a page
 * receives, which close code it gets and what reaches the log. Before each test a fresh HTTP
 * server, logger and bridge are made; `open` and `connected` then supply pages that speak raw
 * frames, while the tests of reconnecting and of list changes go through `openBridgePage`. Control
 * usually runs from a page's hello to the welcome, then through messages, calls or events, and
 * back to the page's recorded frames. Because the two ends of a socket learn of a close at
 * different moments, assertions about the bridge's side are mostly polled rather than read at
 * once. Tests that need other limits call `rebuild` before they register handlers or connect.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import * as z from 'zod';
import { BRIDGE_CLOSE_BUSY, BRIDGE_CLOSE_REPLACED, BRIDGE_CLOSE_UNAUTHORIZED, BRIDGE_PATH } from '../../common/bridge/frames';
import type { HostSnapshot } from '../../common/bridge/host-snapshot';
import { MessageKind } from '../../common/message-kinds';
import { DEVICE_MESSAGES } from '../../common/messages/device-messages';
import { IPC_MESSAGES } from '../../common/messages/ipc-messages';
import { FakeShell } from '../../test-support/fake-shell';
import { openBridgePage } from '../../test-support/bridge-page';
import { MemoryLogger } from '../../test-support/memory-logger';
import { until } from '../../test-support/wait-for';
import { MessagesChannel } from '../IPC/messages-channel';
import { Notifications } from '../IPC/notifications';
import { remoteMethod } from './bridge-host';
import { BridgeServer, type BridgeServerOptions } from './bridge-server';

/**
 * Both the bridge and the hello frames of the tests use this value, and one test searches the
 * whole log for it, so it must be long enough not to occur there by chance.
 */
const TOKEN = 'Zm9vYmFyLXRva2VuLWZvci10ZXN0cy1vbmx5LTMyYnl0ZXM';
/**
 * The welcome frame carries this object as JSON and is compared with `toEqual`, so it must hold
 * only values that survive a round trip through JSON.
 */
const SNAPSHOT: HostSnapshot = {
  platform: 'linux',
  osType: 'Linux',
  osRelease: '6.1.0',
  arch: 'x64',
  osVersion: { productName: '', productVersion: '', build: '' },
  appVersion: '1.2.3',
  paths: { userData: '/u', appData: '/a', downloads: '/d', temp: '/t', logs: '/l' },
};

/** A page at the protocol level: every frame it receives, and how its socket ended. */
class RawPage {
  /**
   * Kept in order of arrival and never emptied, so index 0 is the first frame of the connection
   * and `next` can also match a frame that came before it was called.
   */
  readonly frames: Record<string, unknown>[] = [];
  /**
   * Created in the constructor, so a close that happens before a test awaits it is not lost.
   */
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly opened: Promise<void>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
    // An emitter without an `error` listener throws when it emits one. A socket terminated while
    // still connecting does that, and the test run would fail for a reason unrelated to the test.
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) => socket.once('close', (code: number, reason: Buffer) => resolve({ code, reason: reason.toString() })));
    this.opened = new Promise((resolve) => socket.once('open', () => resolve()));
  }

  /** Sends a text frame; a Buffer goes as a binary frame. */
  send(frame: unknown): void {
    // Strings go out as they are, which lets a test send text that is not JSON. Objects are
    // encoded, and that drops properties whose value is `undefined`.
    this.socket.send(typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame));
  }

  /** Resolves with the first received frame that matches. */
  async next(match: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    // The throw makes `until` look again; once a frame matches, that frame is the result. Frames
    // that were already recorded count too, so a test that expects a second frame of the same kind
    // has to match on more than `kind`.
    return until(() => {
      const found = this.frames.find(match);
      if (!found) throw new Error('no such frame arrived');
      return found;
    }, 1_000);
  }
}

describe('BridgeServer', () => {
  let http: Server;
  let origin: string;
  let logger: MemoryLogger;
  let bridge: BridgeServer;
  // Filled by `open` and by the reopening loop further down, and drained after each test. A socket
  // created elsewhere has to be closed by its own test.
  const pages: RawPage[] = [];

  beforeEach(async () => {
    http = createServer((_req, res) => res.end('page'));
    // Port 0 lets the system pick a free port. The origin contains that port, so it can be built
    // only after listening has begun, and the bridge only after the origin.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    logger = new MemoryLogger();
    bridge = new BridgeServer({ server: http, token: TOKEN, origin, snapshot: () => SNAPSHOT, logger });
  });

  afterEach(async () => {
    // Upgraded sockets are not covered by `closeAllConnections`, yet `http.close` waits for them,
    // so the pages have to be terminated first or the teardown could hang. `splice(0)` empties the
    // shared array for the next test while handing over its contents.
    for (const page of pages.splice(0)) page.socket.terminate();
    bridge.dispose();
    http.closeAllConnections();
    await new Promise((resolve) => http.close(resolve));
  });

  /** Replaces the bridge with one built with other limits. */
  function rebuild(options: Partial<BridgeServerOptions>): void {
    // The old bridge lets go of the server's upgrade event before the new one attaches to the same
    // server; otherwise two bridges would answer one upgrade. Handlers, targets and subscriptions
    // made on the old bridge do not move over, so this has to come first in a test.
    bridge.dispose();
    // The options are spread last, so they win over the defaults before them.
    bridge = new BridgeServer({ server: http, token: TOKEN, origin, snapshot: () => SNAPSHOT, logger, ...options });
  }

  // Returns at once, before the socket is open. Leaving out `origin` sends the bridge's own
  // origin, while `null` sends no Origin header at all; the two cases must stay distinct.
  function open(options: { path?: string; origin?: string | null } = {}): RawPage {
    const url = `${origin.replace('http', 'ws')}${options.path ?? BRIDGE_PATH}`;
    const headers = options.origin === null ? {} : { origin: options.origin ?? origin };
    const page = new RawPage(new WebSocket(url, headers));
    pages.push(page);
    return page;
  }

  // Resolves only after the welcome has arrived, so the page holds the window role by then. The
  // wait for `opened` is needed because `send` throws on a socket that is still connecting.
  async function connected(): Promise<RawPage> {
    const page = open();
    await page.opened;
    page.send({ kind: 'hello', token: TOKEN });
    await page.next((f) => f.kind === 'welcome');
    return page;
  }

  describe('handshake', () => {
    it('welcomes a page with the right token and origin, with the host snapshot first', async () => {
      const states: boolean[] = [];
      const sub = bridge.connected$.subscribe((c) => states.push(c));
      const page = await connected();
      expect(page.frames[0]).toEqual({ kind: 'welcome', snapshot: SNAPSHOT });
      // The stream gives its current value on subscribing, hence the leading `false` before the
      // page's `true`.
      expect(states).toEqual([false, true]);
      sub.unsubscribe();
    });

    // Each row is the very first frame on a fresh connection. The last row holds a correct hello,
    // so its refusal can come only from its being binary.
    it.each([
      ['a wrong token', { kind: 'hello', token: 'not-the-token' }],
      ['an empty token', { kind: 'hello', token: '' }],
      ['a missing token', { kind: 'hello' }],
      ['a message as first frame', { kind: 'message', channel: MessageKind.RESTORE_WINDOW, args: [] }],
      ['a call as first frame', { kind: 'call', id: 1, target: 'window', method: 'show', args: [] }],
      ['text that is not JSON', 'hello?'],
      ['a binary frame holding a hello with the right token', Buffer.from(JSON.stringify({ kind: 'hello', token: TOKEN }))],
    ])('closes with 4401 on %s', async (_case, first) => {
      const page = open();
      await page.opened;
      page.send(first);
      expect((await page.closed).code).toBe(BRIDGE_CLOSE_UNAUTHORIZED);
      // Read after the close, when no further frame can arrive, so an empty list proves that no
      // welcome and no snapshot went out before the refusal.
      expect(page.frames).toEqual([]);
      expect(logger.has('Bridge connection refused', 'warn')).toBe(true);
    });

    it.each([
      ['another origin', 'http://evil.example'],
      ['another port of the loopback address', 'http://127.0.0.1:1'],
      ['no origin', null],
    ])('closes with 4401 a page from %s, even with the right token', async (_case, pageOrigin) => {
      const page = open({ origin: pageOrigin });
      // The token is right, so the origin alone has to be what refuses the page.
      page.socket.once('open', () => page.send({ kind: 'hello', token: TOKEN }));
      expect((await page.closed).code).toBe(BRIDGE_CLOSE_UNAUTHORIZED);
      expect(page.frames).toEqual([]);
    });

    it('never logs the token, neither the right one nor a wrong one', async () => {
      await connected();
      const wrong = open();
      await wrong.opened;
      // The wrong token starts with the right one, so a single search of the log finds either of
      // them.
      wrong.send({ kind: 'hello', token: `${TOKEN}x` });
      await wrong.closed;
      expect(JSON.stringify(logger.lines)).not.toContain(TOKEN);
    });

    it('leaves upgrades on other paths to their own handlers', async () => {
      const other = new WebSocketServer({ noServer: true });
      // Node calls every `upgrade` listener for each upgrade, the bridge's included. The bridge
      // must therefore neither answer nor destroy a socket whose path is not its own, or this
      // second handler would find it unusable.
      http.on('upgrade', (req, socket, head) => {
        if (req.url === '/other') other.handleUpgrade(req, socket, head, (ws) => ws.send('from other'));
      });
      // This socket is not in `pages`, so the test terminates it itself.
      const page = new WebSocket(`${origin.replace('http', 'ws')}/other`);
      const text = await new Promise<string>((resolve) => page.once('message', (d: Buffer) => resolve(d.toString())));
      expect(text).toBe('from other');
      page.terminate();
      other.close();
    });
  });

  describe('window role', () => {
    it('hands the role to a newer page and closes the older one with 4409', async () => {
      const states: boolean[] = [];
      const sub = bridge.connected$.subscribe((c) => states.push(c));
      const older = await connected();
      const newer = await connected();
      expect((await older.closed).code).toBe(BRIDGE_CLOSE_REPLACED);
      bridge.send(MessageKind.MAIN_WINDOW_STATE, 'OPEN');
      await newer.next((f) => f.kind === 'message');
      // The newer page has its message by now, so a copy sent to the older one would have had to
      // go out on a socket that was already closed.
      expect(older.frames.filter((f) => f.kind === 'message')).toEqual([]);
      // A takeover passes from page to page without a `false` in between; subscribers see one
      // unbroken connection.
      expect(states).toEqual([false, true]);
      sub.unsubscribe();
    });

    it('reports no page once the page holding the role goes away', async () => {
      const states: boolean[] = [];
      const sub = bridge.connected$.subscribe((c) => states.push(c));
      const page = await connected();
      page.socket.close();
      await page.closed;
      // `page.closed` reports the page's end of the socket. The bridge may notice a moment later,
      // so its state is polled before the next send relies on it.
      await until(() => expect(states).toEqual([false, true, false]));
      bridge.send(MessageKind.MAIN_WINDOW_STATE, 'OPEN');
      expect(logger.has('no page connected', 'debug')).toBe(true);
      sub.unsubscribe();
    });
  });

  describe('bad input', () => {
    it.each([
      ['text that is not JSON', '{"kind":'],
      ['a frame of unknown kind', { kind: 'shout', text: 'hi' }],
      ['a message without args', { kind: 'message', channel: MessageKind.RESTORE_WINDOW }],
      ['a channel outside the allow-list', { kind: 'message', channel: 'run-command', args: ['rm -rf /'] }],
      ['a second hello', { kind: 'hello', token: TOKEN }],
      ['a binary frame', Buffer.from([1, 2, 3])],
      ['a binary frame holding a valid message frame', Buffer.from(JSON.stringify({ kind: 'message', channel: MessageKind.RESTORE_WINDOW, args: ['binary'] }))],
    ])('logs and drops %s, and the next good frame still arrives', async (_case, bad) => {
      const received: unknown[][] = [];
      // A handler is registered for the forbidden channel on purpose: if the allow-list let the
      // message through, `received` would show it.
      bridge.on('run-command', () => received.push(['run-command']));
      bridge.on(MessageKind.RESTORE_WINDOW, (_event, ...args) => received.push(args));
      const page = await connected();
      page.send(bad);
      page.send({ kind: 'message', channel: MessageKind.RESTORE_WINDOW, args: ['after'] });
      // Frames of one socket are handled in the order sent, so once `after` is here the bad frame
      // has already been dealt with. A delivered binary frame would show up as `['binary']` ahead
      // of it.
      await expect.poll(() => received).toEqual([['after']]);
      expect(logger.messages('warn').some((m) => m.startsWith('Bridge frame dropped') || m.startsWith('Bridge message dropped'))).toBe(true);
    });

    it('answers a malformed call that has an id, so the page is not left waiting', async () => {
      const page = await connected();
      // The empty target fails validation, but the id can still be read, and that is enough to
      // address the answer. Without one the page's pending call 7 would never settle.
      page.send({ kind: 'call', id: 7, target: '', method: 'x', args: [] });
      const result = await page.next((f) => f.kind === 'result');
      expect(result).toEqual({ kind: 'result', id: 7, ok: false, error: { name: 'BridgeError', message: 'Invalid call frame' } });
    });

    // The page gets a short reason while the log names the field at fault, so the two texts differ
    // on purpose. The expected log lines include Zod's own wording and change with it.
    it.each([
      ['whose arguments are no list', { args: { 0: 'x' } }, 'Bridge frame dropped: invalid frame (args: Invalid input: expected array, received object)', 'Invalid call frame'],
      ['without arguments', { args: undefined }, 'Bridge frame dropped: invalid frame (args: Invalid input: expected array, received undefined)', 'Invalid call frame'],
      ['with an empty target name', { target: '' }, 'Bridge frame dropped: invalid frame (target: Too small: expected string to have >=1 characters)', 'Invalid call frame'],
      ['whose arguments do not fit the method', { args: [1, 2] }, 'Bridge call refused: invalid arguments for probe.greet', 'Invalid arguments for probe.greet'],
      ['of a method the target lacks', { method: 'shout' }, 'Bridge call refused: unknown target or method probe.shout', 'Unknown remote method probe.shout'],
    ])('refuses a call %s with its reason, and answers it', async (_case, fault, logged, answer) => {
      // The tuple is the check on the arguments: `['you']` fits, `[1, 2]` does not, and then the
      // method is not run.
      bridge.registerTarget({ name: 'probe', methods: { greet: remoteMethod(z.tuple([z.string()]), (name) => `hello ${name}`) } });
      const page = await connected();
      // `fault` is spread last and replaces single fields of a good call. `args: undefined`
      // vanishes when the frame is encoded, which is how the row without arguments comes about.
      page.send({ kind: 'call', id: 5, target: 'probe', method: 'greet', args: ['you'], ...fault });
      // A good call right behind the faulty one shows that a refusal leaves the session usable.
      page.send({ kind: 'call', id: 6, target: 'probe', method: 'greet', args: ['next'] });
      expect(await page.next((f) => f.kind === 'result' && f.id === 5)).toEqual({ kind: 'result', id: 5, ok: false, error: { name: 'BridgeError', message: answer } });
      expect(await page.next((f) => f.kind === 'result' && f.id === 6)).toEqual({ kind: 'result', id: 6, ok: true, value: 'hello next' });
      expect(logger.messages('warn')).toContain(logged);
    });

    it('closes a connection whose frame exceeds the size limit, and serves the next page', async () => {
      rebuild({ maxPayload: 1024 });
      const page = await connected();
      // The argument alone is 2048 characters, twice the limit of 1024 bytes. The close code 1009
      // is the WebSocket protocol's code for a message that is too big.
      page.send({ kind: 'message', channel: MessageKind.RESTORE_WINDOW, args: ['x'.repeat(2048)] });
      expect((await page.closed).code).toBe(1009);
      await connected();
    });
  });

  describe('frames after a session has ended', () => {
    it('drops frames that follow a refused hello on the same connection', async () => {
      const received: unknown[][] = [];
      bridge.on(MessageKind.RESTORE_WINDOW, (_event, ...args) => received.push(args));
      const page = open();
      await page.opened;
      page.send({ kind: 'hello', token: 'not-the-token' });
      // Sent without waiting for the refusal, so a valid hello and a message follow on a
      // connection that is being closed. The first refusal is final: neither may revive it.
      page.send({ kind: 'hello', token: TOKEN });
      page.send({ kind: 'message', channel: MessageKind.RESTORE_WINDOW, args: ['late'] });
      expect((await page.closed).code).toBe(BRIDGE_CLOSE_UNAUTHORIZED);
      expect(page.frames).toEqual([]);
      expect(received).toEqual([]);
    });

    it('drops frames from a page whose role was taken over', async () => {
      const received: unknown[][] = [];
      bridge.on(MessageKind.RESTORE_WINDOW, (_event, ...args) => received.push(args));
      const older = await connected();
      // Not reading, the older page does not see its close yet and still sends.
      older.socket.pause();
      // The newer page has been welcomed when this returns, so the role has moved before the older
      // page sends its message.
      const newer = await connected();
      older.send({ kind: 'message', channel: MessageKind.RESTORE_WINDOW, args: ['from the older page'] });
      older.socket.resume();
      expect((await older.closed).code).toBe(BRIDGE_CLOSE_REPLACED);
      // Sent only after the older socket has closed. Finding this message alone in `received`
      // shows that the older page's message was dropped and not merely late.
      newer.send({ kind: 'message', channel: MessageKind.RESTORE_WINDOW, args: ['from the newer page'] });
      await expect.poll(() => received).toEqual([['from the newer page']]);
    });
  });

  describe('calls and events', () => {
    // A thrown `Error` keeps its name and message; anything else is turned into text under the
    // name `Error`, so `{ code: 5 }` becomes `[object Object]`. The `10n` row fails only after the
    // handler has returned, because JSON cannot encode a bigint, and the page still has to get an
    // answer.
    it.each([
      ['returns a value', () => 'v', { ok: true, value: 'v' }],
      [
        'throws an Error',
        () => {
          throw new TypeError('bad');
        },
        { ok: false, error: { name: 'TypeError', message: 'bad' } },
      ],
      [
        'throws a string',
        () => {
          throw 'plain text';
        },
        { ok: false, error: { name: 'Error', message: 'plain text' } },
      ],
      [
        'throws undefined',
        () => {
          throw undefined;
        },
        { ok: false, error: { name: 'Error', message: 'undefined' } },
      ],
      ['rejects with a plain object', () => Promise.reject({ code: 5 }), { ok: false, error: { name: 'Error', message: '[object Object]' } }],
      ['returns what JSON cannot carry', () => 10n, { ok: false, error: { name: 'BridgeError', message: 'Result could not be serialised' } }],
    ])('answers a call exactly once when its handler %s', async (_case, handler, answer) => {
      bridge.registerTarget({
        name: 'probe',
        methods: {
          run: remoteMethod(z.tuple([]), handler),
          later: remoteMethod(z.tuple([]), () => new Promise((r) => setTimeout(() => r('done'), 30))),
        },
      });
      const page = await connected();
      page.send({ kind: 'call', id: 1, target: 'probe', method: 'run', args: [] });
      // This call finishes about 30 ms later and serves as a delay: a mistaken second answer to
      // call 1 has time to arrive before the frames are counted.
      page.send({ kind: 'call', id: 2, target: 'probe', method: 'later', args: [] });
      await page.next((f) => f.kind === 'result' && f.id === 2);
      expect(page.frames.filter((f) => f.kind === 'result' && f.id === 1)).toEqual([{ kind: 'result', id: 1, ...answer }]);
    });

    it('drops an event raised while no page is connected, and does not keep it for the next page', async () => {
      bridge.emit('tray', 'click');
      const page = await connected();
      bridge.emit('tray', 'right-click', 1);
      await page.next((f) => f.kind === 'event');
      page.socket.close();
      await page.closed;
      // The next event has to be raised after the bridge has noticed the disconnect. The page's
      // own close does not prove that, but this log line does.
      await expect.poll(() => logger.has('Bridge page disconnected', 'info')).toBe(true);
      bridge.emit('tray', 'double-click');
      const later = await connected();
      // The target does not exist, but the call is still answered. An event kept for this page
      // would have been sent before that answer, so the frames can be checked once it is here.
      later.send({ kind: 'call', id: 1, target: 'none', method: 'none', args: [] });
      await later.next((f) => f.kind === 'result');
      expect([...page.frames, ...later.frames].filter((f) => f.kind === 'event')).toEqual([{ kind: 'event', target: 'tray', event: 'right-click', args: [1] }]);
      expect(logger.messages('error')).toEqual([]);
    });
  });

  describe('limits', () => {
    it('drops a page that stops reading once its unread replies pass the bound, and releases its relays', async () => {
      rebuild({ maxUnsentBytes: 256 * 1024 });
      const channel = new MessagesChannel({
        notifications: new Notifications({ shell: new FakeShell(), logger, iconFolder: '/icons' }),
        // The `listen` request below must not start a speed test; if it did, this would throw.
        createSpeedTest: () => {
          throw new Error('no speed test in this test');
        },
        logger,
      });
      bridge.on(IPC_MESSAGES.MESSAGES_CHANNEL, (event, request) => channel.handle(event, request));
      // One reply holds 200 entries of about 100 bytes, some 20 KB. The 4000 calls below therefore
      // ask for about 80 MB against a bound of 256 KB.
      const devices = Array.from({ length: 200 }, (_, i) => ({ id: `device-${i}`, name: 'Camera '.repeat(10) }));
      bridge.registerTarget({ name: 'devices', methods: { list: remoteMethod(z.tuple([]), () => devices) } });
      const states: boolean[] = [];
      const sub = bridge.connected$.subscribe((c) => states.push(c));
      const page = await connected();
      const listen = { responseChannel: 'events', params: { namespace: 'notification', action: 'listen' } };
      page.send({ kind: 'message', channel: IPC_MESSAGES.MESSAGES_CHANNEL, args: [listen] });
      // The exchange must be open before the page stalls; otherwise the later count of 0 would
      // prove nothing.
      await expect.poll(() => channel.openExchanges).toBe(1);
      // Pausing stops only the reading. The page can still send its calls, and the replies pile up
      // on the bridge's side.
      page.socket.pause();
      // Far more than the socket buffers of the loopback interface hold.
      for (let id = 1; id <= 4000; id++) page.send({ kind: 'call', id, target: 'devices', method: 'list', args: [] });
      await expect.poll(() => logger.has('stopped reading', 'warn'), { timeout: 10_000 }).toBe(true);
      // Dropping the page also ends the exchange it left listening; without that, each lost page
      // would leave one behind.
      await expect.poll(() => channel.openExchanges).toBe(0);
      await expect.poll(() => states).toEqual([false, true, false]);
      sub.unsubscribe();
      channel.dispose();
    });

    it('sends a page that reads slowly only the newest value of each state stream, in time, instead of a queue that passes the bound', async () => {
      rebuild({ maxUnsentBytes: 2 * 1024 * 1024, latestValueHold: { lowWaterBytes: 64 * 1024, checkMs: 5 } });
      const page = await connected();
      page.socket.pause();
      // One list comes to about 56 KB, so fewer than 40 queued lists would already pass the 2 MB
      // bound. The page stays connected only if older lists are discarded while newer ones wait.
      const devices = Array.from({ length: 250 }, (_, i) => ({ id: `device-${i}`, name: 'Speakerphone '.repeat(15) }));
      // About 30 MB of device lists, and one device's record between them; the loopback socket's
      // own buffers take some of them before the page's connection counts anything unsent.
      for (let round = 0; round < 600; round++) {
        bridge.send(DEVICE_MESSAGES.GET_DEVICES, { round, devices });
        // The two ids take turns, so each has a newest value of its own: round 598 for `even` and
        // 599 for `odd`. Holding one value for the whole channel would lose the even one.
        bridge.send(DEVICE_MESSAGES.GET_DEVICE, { id: round % 2 ? 'odd' : 'even', round });
        // Sending is synchronous, so the loop has to yield now and then for the sockets to do any
        // work.
        if (round % 100 === 0) await new Promise((r) => setImmediate(r));
      }
      bridge.send('plain-event', 'last');
      page.socket.resume();
      // Lists the round numbers of the messages received on a channel, in order of arrival,
      // optionally for a single device.
      const rounds = (channel: string, id?: string) =>
        page.frames
          .filter((f) => f.kind === 'message' && f.channel === channel)
          .map((f) => (f.args as { round: number; id?: string }[])[0]!)
          .filter((arg) => id === undefined || arg.id === id)
          .map((arg) => arg.round);
      await expect.poll(() => rounds(DEVICE_MESSAGES.GET_DEVICES).at(-1), { timeout: 10_000 }).toBe(599);
      await expect.poll(() => [rounds(DEVICE_MESSAGES.GET_DEVICE, 'even').at(-1), rounds(DEVICE_MESSAGES.GET_DEVICE, 'odd').at(-1)]).toEqual([598, 599]);
      const lists = rounds(DEVICE_MESSAGES.GET_DEVICES);
      // Fewer than half of the 600 lists arrived, so values were really skipped; the next check
      // shows that those which did arrive kept their order.
      expect(lists.length).toBeLessThan(300);
      expect(lists).toEqual([...lists].sort((a, b) => a - b));
      expect(page.frames.some((f) => f.channel === 'plain-event')).toBe(true);
      expect(logger.has('stopped reading', 'warn')).toBe(false);
    });

    it('a page dropped for falling behind connects again by itself and subscribes again to what it had; a shut-down main ends it', async () => {
      rebuild({ maxUnsentBytes: 256 * 1024 });
      const asked: unknown[] = [];
      // The answer carries the number of requests so far, which tells the lists apart. The first
      // request gives `device-1`; after `a`, `b` and `a` the repeated request is the fifth and
      // gives `device-5`.
      bridge.on(DEVICE_MESSAGES.GET_DEVICES, () => {
        asked.push('list');
        bridge.send(DEVICE_MESSAGES.GET_DEVICES, [{ id: `device-${asked.length}` }]);
      });
      bridge.on(DEVICE_MESSAGES.GET_DEVICE_SETTINGS, (_event, deviceId) => asked.push(deviceId));
      const sockets: WebSocket[] = [];
      // `onSocket` collects the page's sockets, one per connection, so the test can stall the
      // first and count the reconnects. The short first delay keeps the wait small.
      const page = await openBridgePage({ origin, token: TOKEN, reconnect: { firstDelayMs: 20 }, onSocket: (socket) => sockets.push(socket) });
      const lists: unknown[] = [];
      const ends: unknown[] = [];
      page.on(DEVICE_MESSAGES.GET_DEVICES, (_event, list) => lists.push(list));
      page.ended$.subscribe((end) => ends.push(end));
      page.send(DEVICE_MESSAGES.GET_DEVICES);
      page.send(DEVICE_MESSAGES.GET_DEVICE_SETTINGS, 'a');
      page.send(DEVICE_MESSAGES.GET_DEVICE_SETTINGS, 'b');
      page.send(DEVICE_MESSAGES.GET_DEVICE_SETTINGS, 'a');
      await expect.poll(() => lists).toEqual([[{ id: 'device-1' }]]);

      sockets[0]!.pause();
      const big = 'x'.repeat(64 * 1024);
      // Events are queued one by one, unlike the latest-value streams, so they do pass the bound.
      // The loop ends at the first warning and sends at most 400 times 64 KB, about 25 MB.
      for (let i = 0; i < 400 && !logger.has('stopped reading', 'warn'); i++) {
        bridge.emit('tray', 'flood', big);
        await new Promise((r) => setImmediate(r));
      }
      expect(logger.has('stopped reading', 'warn')).toBe(true);
      // The slow page reads again, and finds its connection gone.
      sockets[0]!.resume();
      // The second list arrives although the test sent no new request: the page repeated its
      // earlier ones after reconnecting.
      await expect.poll(() => lists, { timeout: 5_000 }).toEqual([[{ id: 'device-1' }], [{ id: 'device-5' }]]);
      expect(sockets).toHaveLength(2);
      // The list, and the settings of each device once, in the order of their newest request.
      expect(asked).toEqual(['list', 'a', 'b', 'a', 'list', 'b', 'a']);
      // A reconnect is not an end, so `ended$` has stayed silent up to here.
      expect(ends).toEqual([]);

      bridge.dispose();
      // Code 1001 tells the page that main is going away. It then reports the end and opens no
      // third socket.
      await expect.poll(() => ends).toEqual([{ code: 1001, reason: 'shutting down', byPage: false }]);
      expect(sockets).toHaveLength(2);
    });

    it('closes the oldest waiting connection when a new one finds the waiting room full; a hello or the timeout frees a place', async () => {
      // Two places and 400 ms: the first forces a connection out at the third arrival, the second
      // lets the leftover connections run out within the test.
      rebuild({ maxPendingHellos: 2, helloTimeoutMs: 400 });
      const waiting = [open(), open()];
      await Promise.all(waiting.map((page) => page.opened));
      const third = open();
      await third.opened;
      // The newcomer is let in and the longest waiter goes, so connections that never say hello
      // cannot keep the room shut.
      expect((await waiting[0]!.closed).code).toBe(BRIDGE_CLOSE_BUSY);
      expect(logger.has('the oldest of too many connections waiting for their hello', 'warn')).toBe(true);

      // A page that said hello leaves the waiting room: two more wait beside it without closing it.
      waiting[1]!.send({ kind: 'hello', token: TOKEN });
      await waiting[1]!.next((f) => f.kind === 'welcome');
      const fourth = open();
      await fourth.opened;
      // The third waited longest, so the fifth takes its place.
      const fifth = open();
      await fifth.opened;
      expect((await third.closed).code).toBe(BRIDGE_CLOSE_BUSY);
      // The fourth and fifth fill the two places, and no newcomer pushes them out. They end by the
      // timeout, which closes with the unauthorized code and not the busy one.
      expect((await fourth.closed).code).toBe(BRIDGE_CLOSE_UNAUTHORIZED);
      expect((await fifth.closed).code).toBe(BRIDGE_CLOSE_UNAUTHORIZED);
      expect(logger.has('no hello in time', 'warn')).toBe(true);
      // The welcomed page has outlived the hello timeout, so its hello must have ended that wait.
      expect(waiting[1]!.socket.readyState).toBe(WebSocket.OPEN);
    });

    it('lets the page in while a hundred sockets keep reopening without a hello', async () => {
      rebuild({});
      let stopped = false;
      // Each close opens the next socket, which keeps about a hundred connections coming without a
      // hello. The sockets go into `pages` so that the teardown can terminate them.
      const loop = (): void => {
        if (stopped) return;
        const socket = new WebSocket(`${origin.replace('http', 'ws')}${BRIDGE_PATH}`, { origin });
        socket.on('error', () => undefined);
        socket.on('close', loop);
        pages.push(new RawPage(socket));
      };
      for (let i = 0; i < 100; i++) loop();
      try {
        // The waiting room has been full for a while before the page comes.
        await expect.poll(() => logger.has('the oldest of too many connections', 'warn')).toBe(true);
        const page = await connected();
        expect(page.frames[0]).toMatchObject({ kind: 'welcome' });
        expect(page.socket.readyState).toBe(WebSocket.OPEN);
      } finally {
        // Set even when the test fails. Otherwise the teardown's own terminations would fire
        // `close` and the loop would go on opening sockets.
        stopped = true;
      }
    });
  });

  describe('device lists sent as their changes', () => {
    type Entry = { id: string; battery: number; name: string };
    const entry = (i: number, battery = 50): Entry => ({ id: `device-${i}`, battery, name: `Headset ${i}` });
    // `to` is exclusive: `range(0, 3)` gives `device-0`, `device-1` and `device-2`.
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => entry(from + i));

    /** A page over the real socket and the page's frame logic, with the kinds of the frames its sockets received. */
    async function listPage(reconnect?: { firstDelayMs: number }) {
      const sockets: WebSocket[] = [];
      const kinds: string[] = [];
      const page = await openBridgePage({
        origin,
        token: TOKEN,
        logger,
        reconnect,
        onSocket: (socket) => {
          sockets.push(socket);
          // Notes only the device list frames, as `message` for a whole list or `changes` for a
          // partial one. The page hands its listeners whole lists either way, so this is how the
          // tests tell the two apart.
          socket.on('message', (data: Buffer) => {
            const frame = JSON.parse(data.toString()) as { kind: string; channel?: string };
            if (frame.channel === DEVICE_MESSAGES.GET_DEVICES) kinds.push(frame.kind);
          });
        },
      });
      const lists: Entry[][] = [];
      page.on(DEVICE_MESSAGES.GET_DEVICES, (_event, list) => lists.push(list as Entry[]));
      return { page, sockets, kinds, lists };
    }

    it('delivers each list whole and in order, unchanged entries keeping their objects, the first list and the one after a reconnect whole', async () => {
      const { page, sockets, kinds, lists } = await listPage({ firstDelayMs: 20 });
      const first = range(0, 10);
      // Only position 3 differs from the first list, so one changed entry is enough to describe
      // this step.
      const battery = first.map((e, i) => (i === 3 ? { ...e, battery: 20 } : e));
      // Equal copies of the unchanged entries: main's records are rebuilt on every change.
      const added = [...structuredClone(battery), entry(10), entry(11)];
      // Dropping positions 9 and 11 of twelve leaves ten entries, and `device-10` moves up to
      // position 9. That position therefore counts as changed in the check on object identity
      // below.
      const removed = added.filter((_e, i) => i !== 9 && i !== 11);
      const reordered = [removed[1]!, removed[0]!, ...removed.slice(2)];
      const sequence = [first, battery, added, removed, reordered, [], range(0, 3), range(100, 140)];
      for (const list of sequence) bridge.send(DEVICE_MESSAGES.GET_DEVICES, list);
      await expect.poll(() => lists.length).toBe(sequence.length);
      expect(lists).toEqual(sequence);
      // The emptied list is a changes frame of length 0; a list mostly new goes whole.
      expect(kinds).toEqual(['message', 'changes', 'changes', 'changes', 'changes', 'changes', 'message', 'message']);
      // Entries not named by a changes frame are the very objects of the list before.
      for (const [at, unchanged] of [[1, [0, 1, 2, 4, 9]], [2, [0, 1, 9]], [3, [0, 3, 8]], [4, [2, 3, 9]]] as const) {
        for (const i of unchanged) {
          // `indexOf` compares by identity, so it finds an entry only if the page reused the
          // object from the list before. An equal copy would give -1.
          const before = lists[at - 1]!.indexOf(lists[at]![i]!);
          expect(before, `list ${at}, entry ${i}`).toBeGreaterThanOrEqual(0);
        }
      }
      expect(lists[1]![3]).not.toBe(lists[0]![3]);
      // Changes go by position. After the swap position 0 holds `device-1`, so it cannot be the
      // object that stood there before.
      expect(lists[4]![0]).not.toBe(lists[3]![0]);

      // A new connection starts from a whole list, and its changes apply to that one.
      bridge.on(DEVICE_MESSAGES.GET_DEVICES, () => bridge.send(DEVICE_MESSAGES.GET_DEVICES, range(100, 140)));
      // This list equals the one the page already holds and still arrives as a `changes` frame.
      // The request also matters later: the page repeats it after the reconnect, which brings the
      // third connection step its whole list.
      page.send(DEVICE_MESSAGES.GET_DEVICES);
      await expect.poll(() => lists.length).toBe(sequence.length + 1);
      // Ends the socket without a closing handshake, as a lost connection would.
      sockets[0]!.terminate();
      await expect.poll(() => sockets.length).toBe(2);
      await expect.poll(() => lists.length).toBe(sequence.length + 2);
      const after = range(100, 140).map((e, i) => (i === 39 ? { ...e, battery: 5 } : e));
      bridge.send(DEVICE_MESSAGES.GET_DEVICES, after);
      await expect.poll(() => lists.length).toBe(sequence.length + 3);
      expect(lists.slice(sequence.length)).toEqual([range(100, 140), range(100, 140), after]);
      expect(kinds.slice(sequence.length)).toEqual(['changes', 'message', 'changes']);
      page.close();
    });

    it('applies changes to the list last written when the hold has dropped the lists between', async () => {
      // The bound is far above the load: 30 floods of 256 KB make about 7.5 MB against 32 MB. The
      // page is thus never dropped, and only the hold can thin out the lists.
      rebuild({ maxUnsentBytes: 32 * 1024 * 1024, latestValueHold: { lowWaterBytes: 64 * 1024, checkMs: 5 } });
      const { page, sockets, kinds, lists } = await listPage();
      const sent: Entry[][] = [];
      let list = range(0, 40);
      // Records the list before sending it, so `sent` is the full history that the received lists
      // are compared with.
      const send = () => {
        sent.push(list);
        bridge.send(DEVICE_MESSAGES.GET_DEVICES, list);
      };
      send();
      await expect.poll(() => lists.length).toBe(1);
      sockets[0]!.pause();
      const big = 'x'.repeat(256 * 1024);
      for (let round = 1; round <= 300; round++) {
        // Enough else unread that the lists wait in the hold, which keeps only the newest.
        if (round % 10 === 0) bridge.emit('tray', 'flood', big);
        // Each round writes its own number into one entry, so no two lists are equal and each
        // received list matches exactly one position in `sent`. Round 41, for example, sets
        // position 1 to 41.
        list = list.map((e, i) => (i === round % 40 ? { ...e, battery: round } : e));
        send();
        if (round % 20 === 0) await new Promise((r) => setImmediate(r));
      }
      sockets[0]!.resume();
      await expect.poll(() => lists.at(-1), { timeout: 10_000 }).toEqual(sent.at(-1));
      expect(lists.length).toBeLessThan(sent.length);
      // Each list the page saw is one that was sent, in the order sent.
      const positions = lists.map((seen) => sent.findIndex((candidate) => JSON.stringify(candidate) === JSON.stringify(seen)));
      expect(positions).not.toContain(-1);
      // Ascending positions mean that the page may miss lists but never goes back to an older one.
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
      expect(kinds.filter((kind) => kind === 'changes').length).toBeGreaterThan(0);
      // A changes frame computed against a list the page never received would not fit, and the
      // page would refuse it. No refusal shows that main compares with the list it last wrote, not
      // the one last handed to `send`.
      expect(logger.has('refused')).toBe(false);
      page.close();
    });

    it('refuses changes frames that do not fit the list the page holds, delivers no list for them and connects again', async () => {
      // A stand-in main process, on a server of its own, that forges changes frames.
      const forgedHttp = createServer();
      await new Promise<void>((resolve) => forgedHttp.listen(0, '127.0.0.1', resolve));
      const forged = new WebSocketServer({ server: forgedHttp });
      // One inner array per connection. The first five fail in turn: no list to change, position 2
      // in a list of length 2, a length of 4 with position 3 left unfilled, a channel without a
      // list, and a list lost to an unreadable message. The sixth is good, so the page stays
      // connected.
      const script: unknown[][] = [
        [{ kind: 'changes', channel: DEVICE_MESSAGES.GET_DEVICES, args: [null], length: 1, changes: [[0, entry(0)]] }],
        [
          { kind: 'message', channel: DEVICE_MESSAGES.GET_DEVICES, args: [range(0, 2)] },
          { kind: 'changes', channel: DEVICE_MESSAGES.GET_DEVICES, args: [null], length: 2, changes: [[2, entry(2)]] },
        ],
        [
          { kind: 'message', channel: DEVICE_MESSAGES.GET_DEVICES, args: [range(0, 2)] },
          { kind: 'changes', channel: DEVICE_MESSAGES.GET_DEVICES, args: [null], length: 4, changes: [[2, entry(2)]] },
        ],
        [
          { kind: 'message', channel: DEVICE_MESSAGES.GET_DEVICES, args: [range(0, 2)] },
          { kind: 'changes', channel: 'other-channel', args: [null], length: 1, changes: [] },
        ],
        [
          { kind: 'message', channel: DEVICE_MESSAGES.GET_DEVICES, args: [range(0, 2)] },
          // A list message the page cannot take leaves its list behind main's.
          { kind: 'message', channel: DEVICE_MESSAGES.GET_DEVICES, args: 'no arguments' },
          { kind: 'changes', channel: DEVICE_MESSAGES.GET_DEVICES, args: [null], length: 2, changes: [[1, entry(1, 7)]] },
        ],
        [{ kind: 'message', channel: DEVICE_MESSAGES.GET_DEVICES, args: [range(0, 1)] }],
      ];
      const closes: number[] = [];
      let connections = 0;
      forged.on('connection', (socket) => {
        const frames = script[connections++] ?? [];
        // The first message is the page's hello. Its content is not checked, since only the page's
        // handling of the frames that follow matters here.
        socket.once('message', () => {
          socket.send(JSON.stringify({ kind: 'welcome', snapshot: SNAPSHOT }));
          for (const frame of frames) socket.send(JSON.stringify(frame));
        });
        socket.once('close', (code) => closes.push(code));
      });
      const forgedOrigin = `http://127.0.0.1:${(forgedHttp.address() as AddressInfo).port}`;
      const lists: unknown[] = [];
      const forgedPage = await openBridgePage({ origin: forgedOrigin, token: TOKEN, logger, reconnect: { firstDelayMs: 10 } });
      forgedPage.on(DEVICE_MESSAGES.GET_DEVICES, (_event, list) => lists.push(list));
      await expect.poll(() => closes.length, { timeout: 5_000 }).toBe(5);
      // The first connection delivers no list and the other five one whole list each, which makes
      // five.
      await expect.poll(() => lists.length).toBe(5);
      // 1002 is the WebSocket code for a protocol error, and here it is the page that closes with
      // it.
      expect(closes).toEqual([1002, 1002, 1002, 1002, 1002]);
      // Only the whole lists arrived: no list was made of a changes frame that did not fit.
      expect(lists).toEqual([range(0, 2), range(0, 2), range(0, 2), range(0, 2), range(0, 1)]);
      expect(logger.lines.filter((line) => /(changes|list) frame/.test(line.message)).length).toBe(5);
      // The entries are named `Headset`, so this shows that refused frames are logged without the
      // contents of their entries.
      expect(logger.lines.some((line) => line.message.includes('Headset'))).toBe(false);
      // The page closes first; otherwise the loss of its server would set it to reconnecting.
      forgedPage.close();
      forged.close();
      forgedHttp.closeAllConnections();
      await new Promise((resolve) => forgedHttp.close(resolve));
    });
  });

  it('dispose closes the page and stops taking upgrades', async () => {
    const page = await connected();
    // The teardown calls `dispose` again after this test, so a second call has to do no harm.
    bridge.dispose();
    expect((await page.closed).code).toBe(1001);
    // With no `upgrade` listener left, the HTTP server can go on running or take a new bridge, as
    // `rebuild` relies on.
    expect(http.listenerCount('upgrade')).toBe(0);
  });
});
