/*
 * Follows focus, blur and key events from a page's window, over the bridge, to the host's window
 * model. Each test calls start, which runs a loopback shell on a temporary folder, opens a window
 * and a page on its bridge, and ties a fake page window to that page. Events dispatched on the
 * fake take effect asynchronously on the host, so the tests poll the window's snapshot. Teardown
 * steps collect in one shared list that is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PATH } from '../common/bridge/frames';
import { WINDOW_MESSAGES } from '../common/messages/window-messages';
import { BridgeServer } from '../main/bridge/bridge-server';
import { isDevToolsChord } from '../main/window/dev-tools-chord';
import { LoopbackShell } from '../main/shell/loopback/loopback-shell';
import { resolveShellPaths } from '../main/shell/loopback/shell-paths';
import type { WindowModel } from '../main/shell/window-model';
import type { FrameShellBridge } from '../renderer/platform/bridge/frame-shell-bridge';
import { PageWindowEvents, type PageWindow } from '../renderer/platform/bridge/page-window-events';
import { openBridgePage } from './bridge-page';
import { TEST_HOST_SNAPSHOT } from './in-memory-bridge-pair';
import { MemoryLogger } from './memory-logger';
import { until } from './wait-for';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs the steps last in, first out: the event source is disposed, the page closed, the shell
  // disposed, and the folder it used removed last. splice(0) empties the list first, so no step
  // runs again after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The page's window as the DOM gives it: focus, blur and key events. */
class FakePageWindow extends EventTarget implements PageWindow {
  /**
   * Nothing here sets this, so hasFocus answers false throughout, even after a focus event has
   * been dispatched.
   */
  focused = false;
  hasFocus(): boolean {
    return this.focused;
  }
  key(code: string, mods: { ctrl?: boolean; alt?: boolean; meta?: boolean; shift?: boolean }): Event {
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. The key
    // fields are assigned by hand because a plain Event has none.
    const event = Object.assign(new Event('keydown', { cancelable: true }), {
      code,
      ctrlKey: mods.ctrl ?? false,
      altKey: mods.alt ?? false,
      metaKey: mods.meta ?? false,
      shiftKey: mods.shift ?? false,
    });
    this.dispatchEvent(event);
    return event;
  }
}

async function start() {
  const root = mkdtempSync(join(tmpdir(), 'page-window-'));
  cleanups.push(() => rmSync(root, { recursive: true, force: true }));
  const logger = new MemoryLogger();
  const shell = new LoopbackShell({
    argv: ['/usr/bin/node', 'main.js'],
    platform: 'linux',
    logger,
    paths: resolveShellPaths({}, 'linux', join(root, 'user-data'), root),
    locale: 'en',
    country: 'US',
    appPath: root,
    port: 0,
    testSurface: false,
    createBridge: (server, origin, token) => new BridgeServer({ server, origin, token, logger, snapshot: () => TEST_HOST_SNAPSHOT }),
    print: () => undefined,
    exit: () => undefined,
  });
  // Port 0 lets the system pick a free port, so the origin is read only after this has resolved.
  await shell.start();
  cleanups.push(() => shell.dispose());
  const win = shell.createWindow({ width: 1000, height: 675, minWidth: 1000, minHeight: 675, show: false, frame: false, allowInsecureContent: false, uiArgs: [] }) as WindowModel;
  // The key hook as the main window installs it.
  win.setKeyHook((input, event) => {
    if (!isDevToolsChord(input)) return;
    win.toggleDevTools();
    event.preventDefault();
  });
  win.show();
  const focusEvents: number[] = [];
  // Attached after show, so a focus raised by show itself would not count towards the two gains
  // the first test expects.
  win.on('focus', () => focusEvents.push(Date.now()));
  const page = await openBridgePage({ origin: shell.origin, token: shell.token });
  cleanups.push(() => page.close());
  const dom = new FakePageWindow();
  const events = new PageWindowEvents(dom, page);
  cleanups.push(() => events.dispose());
  // The page's window events reach the host in order: one that shows proves those before it were handled.
  const handled = () => {
    // The chord toggles, so this proves something only while the developer tools are still closed:
    // call it once per test.
    dom.key('KeyI', { ctrl: true, alt: true, meta: true });
    return until(() => expect(win.snapshot().devToolsOpen).toBe(true));
  };
  return { shell, win, page, dom, focusEvents, logger, handled };
}

describe('window events from the page, over the bridge', () => {
  it('moves the window model with the page focus and raises "focus" on each gain', async () => {
    const { win, dom, focusEvents } = await start();
    dom.dispatchEvent(new Event('focus'));
    await until(() => expect(win.snapshot().focused).toBe(true));
    dom.dispatchEvent(new Event('blur'));
    // Without this wait, the last one could be met by the first focus, before the blur and the
    // second focus had arrived.
    await until(() => expect(win.snapshot().focused).toBe(false));
    dom.dispatchEvent(new Event('focus'));
    await until(() => expect(win.snapshot().focused).toBe(true));
    expect(focusEvents).toHaveLength(2);
  });

  it.each([
    ['Control+Alt+Meta+I', { ctrl: true, alt: true, meta: true }, true],
    ['the chord with Shift', { ctrl: true, alt: true, meta: true, shift: true }, false],
    ['Control+Alt+I', { ctrl: true, alt: true }, false],
  ])('%s: developer tools toggled and key consumed %s', async (_what, mods, chord) => {
    const { win, dom } = await start();
    const event = dom.key('KeyI', mods);
    // A focus after it is handled after it.
    dom.dispatchEvent(new Event('focus'));
    // In the cases that expect false, devToolsOpen is false from the start, so only this wait
    // shows that the key was already handled.
    await until(() => expect(win.snapshot().focused).toBe(true));
    expect(event.defaultPrevented).toBe(chord);
    expect(win.snapshot().devToolsOpen).toBe(chord);
  });

  it('drops a window event that does not validate, with a warning', async () => {
    const { win, page, logger } = await start();
    // Sent straight over the page's bridge, past PageWindowEvents: a key input without its
    // modifiers, then a type the host does not accept.
    (page as FrameShellBridge).send(WINDOW_MESSAGES.PAGE_WINDOW_EVENT, { type: 'key', input: { code: 'KeyI' } });
    (page as FrameShellBridge).send(WINDOW_MESSAGES.PAGE_WINDOW_EVENT, { type: 'maximize' });
    await until(() => expect(logger.messages('warn').filter((m) => m.includes('page window event dropped'))).toHaveLength(2));
    expect(logger.messages('warn').filter((m) => m.includes('page window event dropped'))).toHaveLength(2);
    expect(win.snapshot()).toMatchObject({ focused: false, devToolsOpen: false, maximized: false });
  });

  it('ignores a connection that does not hold the window role', async () => {
    const { shell, win, handled } = await start();
    // Only the leading "http" is replaced, so http becomes ws and https becomes wss. The origin
    // matches the shell's, but this socket sends no token.
    const socket = new WebSocket(new URL(BRIDGE_PATH, shell.origin.replace(/^http/, 'ws')).toString(), { origin: shell.origin });
    const closed = new Promise<number>((r) => socket.once('close', (code: number) => r(code)));
    socket.once('open', () => socket.send(JSON.stringify({ kind: 'message', channel: WINDOW_MESSAGES.PAGE_WINDOW_EVENT, args: [{ type: 'focus' }] })));
    expect(await closed).toBe(4401);
    await handled();
    expect(win.snapshot().focused).toBe(false);
  });
});
