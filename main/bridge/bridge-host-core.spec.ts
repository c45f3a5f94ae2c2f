/*
 * Plays the page's side against a real `BridgeHostCore` over in-memory transports and checks what
 * the page receives, which close code it gets and what reaches the message listeners. `pageOf`
 * opens one connection, and the tests then send raw JSON frames from the page's end. The two
 * timeout tests move a fake clock, which is put back after each test; the others await `flush` on
 * the pair before checking results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CLOSE_UNAUTHORIZED } from '../../common/bridge/frames';
import { createInMemoryTransportPair } from '../../test-support/in-memory-bridge-transport';
import { MemoryLogger } from '../../test-support/memory-logger';
import { TEST_HOST_SNAPSHOT } from '../../test-support/in-memory-bridge-pair';
import { BridgeHostCore, DEFAULT_HELLO_TIMEOUT_MS } from './bridge-host-core';

/**
 * Listens on the page's end before `accept`, because a disposed core closes the transport inside
 * that call. `closedCode` is a function so that a test reads the current code; a plain property
 * would stay at the undefined it had on return.
 */
function pageOf(core: BridgeHostCore) {
  const pair = createInMemoryTransportPair();
  const received: unknown[] = [];
  let closedWith: number | undefined;
  pair.ui.listen({ frame: (data) => received.push(JSON.parse(String(data))), closed: (code) => (closedWith = code) });
  core.accept(pair.main);
  return { pair, received, closedCode: () => closedWith };
}

describe('BridgeHostCore', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses a connection that sends no hello within the timeout', async () => {
    vi.useFakeTimers();
    const logger = new MemoryLogger();
    const core = new BridgeHostCore({ token: 't', snapshot: () => TEST_HOST_SNAPSHOT, logger });
    const page = pageOf(core);
    // With the default of 2000 ms the page is still open at 1999 and refused at 2000.
    await vi.advanceTimersByTimeAsync(DEFAULT_HELLO_TIMEOUT_MS - 1);
    expect(page.closedCode()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.closedCode()).toBe(BRIDGE_CLOSE_UNAUTHORIZED);
    expect(logger.has('no hello in time', 'warn')).toBe(true);
    core.dispose();
  });

  it('keeps a page that said hello in time past the timeout', async () => {
    vi.useFakeTimers();
    const core = new BridgeHostCore({ token: 't', snapshot: () => TEST_HOST_SNAPSHOT, logger: new MemoryLogger() });
    const page = pageOf(core);
    page.pair.ui.send(JSON.stringify({ kind: 'hello', token: 't' }));
    await vi.advanceTimersByTimeAsync(DEFAULT_HELLO_TIMEOUT_MS * 2);
    expect(page.closedCode()).toBeUndefined();
    expect(page.received).toEqual([{ kind: 'welcome', snapshot: TEST_HOST_SNAPSHOT }]);
    core.dispose();
  });

  it('closes the page instead of welcoming it when the snapshot cannot be built', async () => {
    const logger = new MemoryLogger();
    const core = new BridgeHostCore({
      token: 't',
      // The handshake builds the snapshot before it activates the session, so a throw here leaves
      // the page without a welcome and without the window role.
      snapshot: () => {
        throw new Error('no paths yet');
      },
      logger,
    });
    const page = pageOf(core);
    page.pair.ui.send(JSON.stringify({ kind: 'hello', token: 't' }));
    await page.pair.flush();
    expect(page.closedCode()).toBe(1011);
    expect(page.received).toEqual([]);
    expect(logger.has('Bridge host snapshot failed', 'error')).toBe(true);
  });

  it('turns connections away after dispose', async () => {
    const core = new BridgeHostCore({ token: 't', snapshot: () => TEST_HOST_SNAPSHOT, logger: new MemoryLogger() });
    core.dispose();
    const page = pageOf(core);
    await page.pair.flush();
    expect(page.closedCode()).toBe(1001);
  });

  it('delivers messages only from the page that said hello, and tells its sender when that page is gone', async () => {
    const core = new BridgeHostCore({ token: 't', snapshot: () => TEST_HOST_SNAPSHOT, logger: new MemoryLogger() });
    const seen: string[] = [];
    core.on('messages-channel', (event, request) => {
      seen.push(String(request));
      // Registered once per delivered message, so the text names the message whose page went away.
      event.sender.onClose(() => seen.push(`closed after ${String(request)}`));
    });
    const stranger = pageOf(core);
    // A first frame that is not a hello gets the connection refused, so "before hello" must not
    // show up in `seen`.
    stranger.pair.ui.send(JSON.stringify({ kind: 'message', channel: 'messages-channel', args: ['before hello'] }));
    const first = pageOf(core);
    first.pair.ui.send(JSON.stringify({ kind: 'hello', token: 't' }));
    first.pair.ui.send(JSON.stringify({ kind: 'message', channel: 'messages-channel', args: ['first'] }));
    await first.pair.flush();
    const reloaded = pageOf(core);
    // A second valid hello takes over the window role. The handshake closes the previous session,
    // running its close listeners, before the new page's message is handled; that is why "closed
    // after first" comes before "second".
    reloaded.pair.ui.send(JSON.stringify({ kind: 'hello', token: 't' }));
    reloaded.pair.ui.send(JSON.stringify({ kind: 'message', channel: 'messages-channel', args: ['second'] }));
    await reloaded.pair.flush();
    expect(seen).toEqual(['first', 'closed after first', 'second']);
    // Here the page's end closes, so the core learns of it through the transport's `closed`
    // callback instead of closing the session itself.
    reloaded.pair.ui.close(1001, 'gone');
    await reloaded.pair.flush();
    expect(seen.at(-1)).toBe('closed after second');
    expect(stranger.closedCode()).toBe(BRIDGE_CLOSE_UNAUTHORIZED);
    core.dispose();
  });
});
