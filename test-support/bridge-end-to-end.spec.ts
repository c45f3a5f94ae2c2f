/*
 * Runs one set of bridge tests over two carriers, an in-memory pair and a WebSocket server on the
 * loopback address, so that both must behave alike. Each carrier has a function that returns the
 * same `Joined` shape; a new one is built before each test, given a "greeter" target, and disposed
 * afterwards. Since frames take time to arrive, a test waits for an expected effect with
 * `vi.waitFor`, or calls `settle` before it asserts that nothing more came. The last two suites
 * build their own bridge, for failures to open and for a sender whose page has closed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as z from 'zod';
import type { HostSnapshot } from '../common/bridge/host-snapshot';
import type { Remote } from '../common/bridge/remote';
import { MessageKind } from '../common/message-kinds';
import { remoteMethod, type BridgeHost, type MessageSender } from '../main/bridge/bridge-host';
import { BridgeServer } from '../main/bridge/bridge-server';
import { createLaunchToken } from '../main/bridge/launch-token';
import { BridgeConnectError } from '../renderer/platform/bridge/bridge-connect-error';
import type { FrameShellBridge } from '../renderer/platform/bridge/frame-shell-bridge';
import { RemoteCallError } from '../renderer/platform/bridge/remote-call-error';
import { openBridgePage } from './bridge-page';
import { createInMemoryBridgePair, TEST_HOST_SNAPSHOT } from './in-memory-bridge-pair';
import { MemoryLogger } from './memory-logger';

const SETTLE_PROBE = 'settle-probe';

interface Joined {
  host: BridgeHost;
  ui: FrameShellBridge;
  logger: MemoryLogger;
  /** Waits until frames in flight have arrived. */
  settle(): Promise<void>;
  /** Ends the main side only, as when the main process goes away. */
  closeHost(): void;
  dispose(): Promise<void>;
}

/**
 * The pair has a flush of its own, so `settle` needs no probe target here. `closeHost` disposes
 * the host alone, and `dispose` ends the whole pair.
 */
async function inMemory(snapshot: HostSnapshot): Promise<Joined> {
  const pair = await createInMemoryBridgePair(snapshot);
  return { host: pair.host, ui: pair.ui, logger: pair.logger, settle: pair.flush, closeHost: () => pair.host.dispose(), dispose: async () => pair.dispose() };
}

/**
 * The HTTP server has to listen first: port 0 lets the system pick a port, and the origin given to
 * both the server side and the page contains it. Both sides also get the same token, since a
 * differing one is refused.
 */
async function overWebSocket(snapshot: HostSnapshot): Promise<Joined> {
  const http: Server = createServer();
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const logger = new MemoryLogger();
  const token = createLaunchToken();
  const host = new BridgeServer({ server: http, token, origin, snapshot: () => snapshot, logger });
  const ui = await openBridgePage({ origin, token, logger });
  // Exists only for `settle`, under a name that no test uses for a target of its own.
  host.registerTarget({ name: SETTLE_PROBE, methods: { ping: remoteMethod(z.tuple([]), () => undefined) } });
  return {
    host,
    ui,
    logger,
    // A call's answer follows every frame either side sent before it.
    settle: () => ui.remote<{ ping(): void }>(SETTLE_PROBE).ping(),
    // Leaves the page and the HTTP server open, so the UI has to notice the loss by itself.
    // `dispose` still runs afterwards, so the host is disposed twice in that test and must
    // tolerate it.
    closeHost: () => host.dispose(),
    dispose: async () => {
      // Both ends of the bridge go before the HTTP server: `closeAllConnections` does not touch
      // sockets upgraded to WebSocket, and `close` calls back only when no connection is left.
      ui.close();
      host.dispose();
      http.closeAllConnections();
      await new Promise((r) => http.close(r));
    },
  };
}

/**
 * Signatures as the handlers have them. Through `remote` every call gives a promise, so even the
 * plain string of `greet` is awaited.
 */
interface Greeter {
  greet(name: string, times: number): string;
  fail(): void;
  reject(): Promise<void>;
  nothing(): void;
  slow(ms: number): Promise<string>;
  /**
   * `JSON.stringify` throws on a bigint, which makes the failure happen after the handler has
   * succeeded.
   */
  unserialisable(): bigint;
}

describe.each([
  ['in-memory pair', inMemory],
  ['WebSocket on 127.0.0.1', overWebSocket],
])('bridge over %s', (_name, join) => {
  let j: Joined;

  beforeEach(async () => {
    j = await join(TEST_HOST_SNAPSHOT);
    // Each method carries a schema for its argument tuple, checked before the handler runs:
    // `greet` takes a string and an integer, so ('Ann', 1.5) and ('Ann') never reach it.
    j.host.registerTarget({
      name: 'greeter',
      methods: {
        greet: remoteMethod(z.tuple([z.string(), z.number().int()]), (name, times) => `hello ${name} `.repeat(times).trim()),
        fail: remoteMethod(z.tuple([]), () => {
          throw new RangeError('out of range');
        }),
        reject: remoteMethod(z.tuple([]), async () => Promise.reject(new TypeError('went wrong'))),
        nothing: remoteMethod(z.tuple([]), () => undefined),
        slow: remoteMethod(z.tuple([z.number()]), (ms) => new Promise((r) => setTimeout(() => r('late'), ms))),
        unserialisable: remoteMethod(z.tuple([]), () => 1n),
      },
    });
  });

  afterEach(async () => {
    await j.dispose();
  });

  it('hands the UI the host snapshot and reports it connected', async () => {
    expect(j.ui.snapshot).toEqual(TEST_HOST_SNAPSHOT);
    const states: boolean[] = [];
    // The current state is delivered during `subscribe` itself, so one value is collected even
    // though the subscription ends at once.
    j.ui.connected$.subscribe((c) => states.push(c)).unsubscribe();
    expect(states).toEqual([true]);
  });

  describe('messages', () => {
    it('carries UI messages to main listeners, whose sender replies to that page', async () => {
      j.host.on(MessageKind.OS_LANGUAGE, (event) => event.sender.send(MessageKind.OS_LANGUAGE, 'de-DE'));
      const replies: unknown[][] = [];
      j.ui.on(MessageKind.OS_LANGUAGE, (event, ...args) => replies.push([event.channel, ...args]));
      j.ui.send(MessageKind.OS_LANGUAGE);
      await vi.waitFor(() => expect(replies).toEqual([[MessageKind.OS_LANGUAGE, 'de-DE']]));
    });

    it('carries main messages with their arguments to UI listeners', async () => {
      const got: unknown[][] = [];
      j.ui.on(MessageKind.INSTALL_DEVICE_UPDATE_NOW, (_e, ...args) => got.push(args));
      // The first argument is itself an array and must arrive as one argument, not spread into
      // several.
      j.host.send(MessageKind.INSTALL_DEVICE_UPDATE_NOW, ['ABC'], { nested: { n: 1 } });
      await vi.waitFor(() => expect(got).toEqual([[['ABC'], { nested: { n: 1 } }]]));
    });

    it('runs once listeners once, and off removes a listener', async () => {
      const main: string[] = [];
      const ui: string[] = [];
      j.host.once(MessageKind.RESTORE_WINDOW, () => main.push('once'));
      const remove = j.host.on(MessageKind.RESTORE_WINDOW, () => main.push('on'));
      // Kept in a constant because `off` needs the same function again, whereas `on` of the main
      // side returns a function that removes its listener.
      const uiListener = () => ui.push('on');
      j.ui.once(MessageKind.MAIN_WINDOW_STATE, () => ui.push('once')).on(MessageKind.MAIN_WINDOW_STATE, uiListener);
      j.ui.send(MessageKind.RESTORE_WINDOW);
      j.host.send(MessageKind.MAIN_WINDOW_STATE, 'OPEN');
      // The first round has to arrive while the listeners are still registered; if they were
      // removed sooner, "on" could be missing from the lists.
      await j.settle();
      remove();
      j.ui.off(MessageKind.MAIN_WINDOW_STATE, uiListener);
      j.ui.send(MessageKind.RESTORE_WINDOW);
      j.host.send(MessageKind.MAIN_WINDOW_STATE, 'OPEN');
      // Without this wait the lists could look right merely because the second round was still on
      // its way.
      await j.settle();
      expect(main).toEqual(['once', 'on']);
      expect(ui).toEqual(['once', 'on']);
    });

    it('a throwing listener is logged and the other listeners still run', async () => {
      const got: string[] = [];
      // Registered before the working listener, so "second" shows that the dispatch went on after
      // the throw.
      j.host.on(MessageKind.CLOSE_WINDOW, () => {
        throw new Error('listener broke');
      });
      j.host.on(MessageKind.CLOSE_WINDOW, () => got.push('second'));
      j.ui.send(MessageKind.CLOSE_WINDOW);
      await vi.waitFor(() => expect(got).toEqual(['second']));
      expect(j.logger.has('Bridge message listener failed', 'error')).toBe(true);
    });

    it('drops a UI message on a channel outside the allow-list before any listener', async () => {
      const got: string[] = [];
      // The main side does listen on this channel, so an empty list shows that the allow-list
      // stopped the message, not a lack of listeners.
      j.host.on('not-a-channel', () => got.push('reached'));
      j.ui.send('not-a-channel', 'x');
      j.ui.send(MessageKind.CLOSE_WINDOW);
      await j.settle();
      expect(got).toEqual([]);
      expect(j.logger.has('channel "not-a-channel" is not allowed', 'warn')).toBe(true);
    });
  });

  describe('remote calls', () => {
    it('resolves with the handler value, parsed arguments in hand', async () => {
      // The handler builds "hello Ann " twice and trims the trailing space.
      await expect(j.ui.remote<Greeter>('greeter').greet('Ann', 2)).resolves.toBe('hello Ann hello Ann');
    });

    it('resolves undefined for a handler that returns nothing', async () => {
      await expect(j.ui.remote<Greeter>('greeter').nothing()).resolves.toBeUndefined();
    });

    it('keeps concurrent calls apart', async () => {
      const greeter = j.ui.remote<Greeter>('greeter');
      // The slow call starts first and is answered last, about 20 ms later, so answers have to be
      // matched to their calls and not taken in order of arrival.
      const [slow, fast] = await Promise.all([greeter.slow(20), greeter.greet('Bo', 1)]);
      expect([slow, fast]).toEqual(['late', 'hello Bo']);
    });

    type Call = (g: Remote<Greeter>) => Promise<unknown>;
    // Drops the types so that the cases can leave out arguments or name methods that `Greeter`
    // lacks. "toString" matters because a plain lookup on the methods object would find the
    // inherited function.
    const loose = (g: Remote<Greeter>) => g as unknown as Record<'greet' | 'shout' | 'toString', (...args: unknown[]) => Promise<unknown>>;
    // Each row gives the case, the call, and the expected error name and message. Errors from a
    // handler keep their own name; those the bridge raises itself are named "BridgeError".
    it.each<[string, Call, string, string]>([
      ['a handler that throws', (g) => g.fail(), 'RangeError', 'out of range'],
      ['a handler that rejects', (g) => g.reject(), 'TypeError', 'went wrong'],
      ['bad arguments', (g) => g.greet('Ann', 1.5), 'BridgeError', 'Invalid arguments for greeter.greet'],
      ['too few arguments', (g) => loose(g)['greet']('Ann'), 'BridgeError', 'Invalid arguments for greeter.greet'],
      ['an unknown method', (g) => loose(g)['shout'](), 'BridgeError', 'Unknown remote method greeter.shout'],
      ['a name from the object prototype', (g) => loose(g)['toString'](), 'BridgeError', 'Unknown remote method greeter.toString'],
      ['a result JSON cannot carry', (g) => g.unserialisable(), 'BridgeError', 'Result could not be serialised'],
    ])('rejects %s with the error name and message', async (_case, call, name, message) => {
      // Turns the rejection into a value so that its class and its fields can both be checked. A
      // call that wrongly succeeds gives undefined and fails the class check.
      const error = await call(j.ui.remote<Greeter>('greeter')).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(RemoteCallError);
      expect(error).toMatchObject({ name, message });
    });

    it('rejects a call to an unknown target', async () => {
      await expect(j.ui.remote<{ ping(): void }>('nobody').ping()).rejects.toMatchObject({
        name: 'BridgeError',
        message: 'Unknown remote method nobody.ping',
      });
    });

    it('does not treat a proxy as a promise', async () => {
      const greeter = j.ui.remote<Greeter>('greeter');
      // `Promise.resolve` reads `then` from an object. A proxy that offered a remote method under
      // that name would be taken for a promise, and awaiting it would send a call.
      await expect(Promise.resolve(greeter)).resolves.toBe(greeter);
    });

    it('rejects arguments JSON cannot carry without sending anything', async () => {
      const cyclic: Record<string, unknown> = {};
      // An object that contains itself makes `JSON.stringify` throw, so the call fails on the UI
      // side.
      cyclic['self'] = cyclic;
      await expect(j.ui.remote<{ greet(x: unknown): void }>('greeter').greet(cyclic)).rejects.toMatchObject({ name: 'BridgeError' });
    });
  });

  describe('target events', () => {
    it('delivers events of a target until the listener is removed', async () => {
      const got: unknown[][] = [];
      const stop = j.ui.onEvent('tray', 'click', (...args) => got.push(args));
      // Leaves a mark in the same list if events were matched by target alone. No target named
      // "tray" is registered, as events do not need one.
      j.ui.onEvent('tray', 'other', () => got.push(['wrong event']));
      j.host.emit('tray', 'click', { x: 1 }, 'left');
      await vi.waitFor(() => expect(got).toEqual([[{ x: 1 }, 'left']]));
      stop();
      j.host.emit('tray', 'click', 'again');
      await j.settle();
      expect(got).toEqual([[{ x: 1 }, 'left']]);
    });
  });

  describe('closing', () => {
    it('fails pending calls and reports not connected when the main side goes away', async () => {
      const states: boolean[] = [];
      j.ui.connected$.subscribe((c) => states.push(c));
      // The expectation is attached before the main side closes, so the rejection is handled the
      // moment it happens. The 200 ms keep the call unanswered until then.
      const pending = expect(j.ui.remote<Greeter>('greeter').slow(200)).rejects.toMatchObject({ name: 'BridgeError' });
      // Lets the call reach the main side first, so that it is pending there when the host goes
      // away.
      await j.settle();
      j.closeHost();
      await pending;
      expect(states).toEqual([true, false]);
      // A call made after the loss must be rejected too, not wait for an answer that cannot come.
      await expect(j.ui.remote<Greeter>('greeter').greet('x', 1)).rejects.toMatchObject({ name: 'BridgeError' });
    });
  });
});

describe('opening the bridge', () => {
  it('rejects with code 4401 when the token is wrong', async () => {
    const http = createServer();
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    const host = new BridgeServer({ server: http, token: createLaunchToken(), origin, snapshot: () => TEST_HOST_SNAPSHOT, logger: new MemoryLogger() });
    // This suite has no `afterEach`, so the `finally` block frees the host and the port even when
    // an expectation fails.
    try {
      // If the page opened after all, `error` would hold the page and fail the class check.
      const error = await openBridgePage({ origin, token: 'wrong' }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BridgeConnectError);
      expect(error).toMatchObject({ code: 4401 });
    } finally {
      host.dispose();
      await new Promise((r) => http.close(r));
    }
  });

  it('rejects when nothing listens', async () => {
    const http = createServer();
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    // Listening and closing again yields a port that was free a moment ago. The origin is built
    // before this, because a closed server has no address.
    await new Promise((r) => http.close(r));
    await expect(openBridgePage({ origin, token: 'x' })).rejects.toBeInstanceOf(BridgeConnectError);
  });
});

describe('sender of a replaced page', () => {
  it('drops replies to a page that has lost the window role', async () => {
    const pair = await createInMemoryBridgePair();
    // Keeps the sender beyond its event, to use it after the page has closed.
    let sender: MessageSender | undefined;
    pair.host.on(MessageKind.OS_LANGUAGE, (event) => (sender = event.sender));
    pair.ui.send(MessageKind.OS_LANGUAGE);
    await pair.flush();
    pair.ui.close();
    // The main side has to learn of the closing before the reply is sent.
    await pair.flush();
    // The late reply must not throw; it is dropped with a debug entry. Had no sender been
    // captured, nothing would be logged and the check below would fail.
    sender?.send(MessageKind.OS_LANGUAGE, 'en-US');
    expect(pair.logger.has('the page is gone', 'debug')).toBe(true);
    pair.dispose();
  });
});
