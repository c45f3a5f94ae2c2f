/*
 * Drives the loopback shell's login windows end to end: a page on a real bridge opens a window, a
 * local server plays the login service, and the shell catches the redirect to its callback
 * address. Each test calls `setUp` for a fresh shell and reads the outcome from `events`, which
 * bridge events fill as they arrive. Where a sign-in is played, the order is open, hold, load,
 * because loading can redirect at once and the redirect is only recognised while a window holds
 * the address. Without a browser the test surface follows the redirects; otherwise a fake Chromium
 * does.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOGIN_WINDOW_TARGET, type LoginWindowTarget as LoginWindowRemote } from '../../../common/bridge/targets/login-window-target';
import { openBridgePage } from '../../../test-support/bridge-page';
import { writeFakeChromium, type FakeChromium } from '../../../test-support/fake-chromium';
import { TEST_HOST_SNAPSHOT } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { BridgeServer } from '../../bridge/bridge-server';
import { LoginWindowTarget } from '../../bridge/targets/login-window-target';
import { LOADING_ADDRESS } from './chromium-launcher';
import { LoopbackShell } from './loopback-shell';
import { resolveShellPaths } from './shell-paths';

/**
 * The text is distinctive, so that searching the whole log for it shows whether the code from a
 * redirect was written there.
 */
const CODE = 'c-secret-code-1';
/**
 * These values come back in the window's snapshot and in the browser's arguments (650 and 775
 * become `--window-size=650,775`). Tests of hidden windows spread it and override `show`.
 */
const LOGIN = { width: 650, height: 775, title: 'Quor Wexa', show: true };

/**
 * Undo steps of the running test, pushed right after the thing they undo has been created.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list first, so the next test starts with none. The reverse order
  // closes the page before its shell, and removes the folder only when the shell that writes there
  // is gone.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A login page: "/authorize" redirects to its `redirect_uri` with a code and the state; "/v2/logout" is a plain page. */
async function startLoginPage(): Promise<string> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/authorize') {
      // The address comes from the request, so the same login page works whatever port the shell
      // got.
      const target = new URL(url.searchParams.get('redirect_uri')!);
      // Setting `search` replaces the whole query. With state `s-1` the result is
      // `/callback?code=c-secret-code-1&state=s-1`, and the tests compare this text exactly, so
      // code must stay before state.
      target.search = new URLSearchParams({ code: CODE, state: url.searchParams.get('state') ?? '' }).toString();
      res.writeHead(302, { location: target.href }).end();
    } else res.writeHead(200, { 'content-type': 'text/html' }).end('<p>Signed out</p>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // returned address must be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Builds the whole chain from page to login service. Without `chromium` the shell gets no browser
 * path, so `loadURL` prints the address and the window waits for the test surface or a plain
 * fetch.
 */
async function setUp(options: { chromium?: boolean } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'login-window-'));
  cleanups.push(() => rmSync(root, { recursive: true, force: true }));
  const fake: FakeChromium | undefined = options.chromium ? writeFakeChromium(root) : undefined;
  const log = new MemoryLogger();
  const lines: string[] = [];
  const userData = join(root, 'user-data');
  const shell = new LoopbackShell({
    argv: ['/usr/bin/node', 'main.js'],
    platform: 'linux',
    logger: log,
    paths: resolveShellPaths({}, 'linux', userData, root),
    locale: 'en',
    country: 'US',
    appPath: root,
    port: 0,
    testSurface: true,
    chromiumPath: fake?.binary,
    // A real bridge server is used here, so calls and events cross an actual connection; that is
    // why most event checks poll.
    createBridge: (server, origin, token) => new BridgeServer({ server, origin, token, logger: log, snapshot: () => TEST_HOST_SNAPSHOT }),
    print: (l) => lines.push(l),
  });
  // The shell also listens on port 0, so its origin can be used for the page and the redirect
  // address only after this.
  await shell.start();
  cleanups.push(() => shell.dispose());
  // Connects the page's calls to `shell.loginWindows`, and has to be registered before a test
  // makes its first remote call.
  const target = new LoginWindowTarget({ host: shell.loginWindows, bridge: shell.bridge });
  shell.bridge.registerTarget(target.definition());
  cleanups.push(() => target.dispose());
  const page = await openBridgePage({ origin: shell.origin, token: shell.token });
  cleanups.push(() => page.close());
  const events: unknown[][] = [];
  // Subscribed before a window exists, so no early event is missed. An entry is the event name
  // followed by its arguments, such as `['closed', 'login-1']`.
  for (const event of ['closed', 'ready-to-show', 'held-request'] as const) page.onEvent(LOGIN_WINDOW_TARGET, event, (...args) => events.push([event, ...args]));
  const remote = page.remote<LoginWindowRemote>(LOGIN_WINDOW_TARGET);
  const redirectUri = `${shell.origin}/callback`;
  const surface = (path: string, method = 'POST') =>
    fetch(`${shell.origin}/__shell/${path}`, { method, headers: { 'x-launch-token': shell.token } }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
  const loginPage = await startLoginPage();
  // Encoding keeps the redirect address a single query value; `s-1` is the state that must come
  // back unchanged.
  const authorizeUrl = `${loginPage}/authorize?redirect_uri=${encodeURIComponent(redirectUri)}&state=s-1`;
  return { shell, page, remote, events, log, lines, fake, userData, redirectUri, surface, loginPage, authorizeUrl };
}

describe('login windows of the loopback shell', () => {
  describe('without a browser', () => {
    it('prints the login address and shows it on the test surface', async () => {
      const { remote, lines, surface, redirectUri, authorizeUrl } = await setUp();
      const id = await remote.open(LOGIN);
      await remote.holdRequests(id, redirectUri);
      await remote.loadURL(id, authorizeUrl);
      expect(lines).toContain(`Sign in at ${authorizeUrl}`);
      const state = (await surface('state', 'GET')).body;
      expect(state['loginRedirectUri']).toBe(redirectUri);
      // `ready` is still false: printing an address loads nothing, and only a played or navigated
      // page makes a window ready.
      expect(state['loginWindows']).toEqual([
        { id, title: 'Quor Wexa', width: 650, height: 775, show: true, url: authorizeUrl, heldPrefix: redirectUri, ready: false, closed: false, browser: false },
      ]);
    });

    it('hands the redirect to the page and closes the window when the test surface plays the page', async () => {
      const { remote, events, surface, redirectUri, authorizeUrl, log } = await setUp();
      const id = await remote.open(LOGIN);
      await remote.holdRequests(id, redirectUri);
      await remote.loadURL(id, authorizeUrl);
      // The shell follows the 302 itself and stops at the address beginning with the held prefix,
      // hence the kind `held` instead of a page.
      const played = await surface(`login-window/${id}/play`);
      const held = `${redirectUri}?code=${CODE}&state=s-1`;
      expect(played.body).toEqual({ kind: 'held', url: held });
      // `deliver` emits the held request before it ends the window, so the page learns the address
      // before the close.
      await expect.poll(() => events).toEqual([
        ['held-request', id, held],
        ['closed', id],
      ]);
      // The shell logs that the held address was reached, without the address, because its query
      // carries the code.
      expect(JSON.stringify(log.lines)).not.toContain(CODE);
    });

    it.each([
      ['completed', true, 'You can close this window.'],
      ['was refused', false, 'The sign-in did not complete.'],
    ])('answers the callback of a browser that loads the address itself with whether the sign-in %s, then 404 once the window is closed', async (_name, completed, text) => {
      const { remote, events, redirectUri } = await setUp();
      const id = await remote.open(LOGIN);
      await remote.holdRequests(id, redirectUri);
      const held = `${redirectUri}?code=${CODE}&state=s-2`;
      // Not awaited here: the callback response stays open until the page reports on the sign-in,
      // or 30 seconds pass. Awaiting it now would block the report below.
      const answering = fetch(held);
      await expect.poll(() => events).toEqual([
        ['held-request', id, held],
        ['closed', id],
      ]);
      // The window is already closed at this point. The report still works because it looks up the
      // waiting response by window id and does not require an open window.
      await remote.reportSignIn(id, completed);
      const answer = await answering;
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
      const body = await answer.text();
      expect(body).toContain(text);
      expect(body.includes('Signed in')).toBe(completed);
      // The callback route skips closed windows, so the same address now finds no holder.
      expect((await fetch(held)).status).toBe(404);
    });

    // An open window alone is not enough: its held prefix is undefined until `holdRequests`, and
    // the route passes over such windows.
    it.each([
      ['no window is open', false],
      ['the open window holds nothing', true],
    ])('answers the callback with 404 when %s', async (_name, open) => {
      const { remote, events, redirectUri } = await setUp();
      if (open) await remote.open(LOGIN);
      expect((await fetch(`${redirectUri}?code=x`)).status).toBe(404);
      expect(events.filter((e) => e[0] === 'held-request')).toEqual([]);
    });

    it('makes a hidden window ready to show once the test surface has loaded its page', async () => {
      const { remote, events, surface, loginPage } = await setUp();
      const id = await remote.open({ ...LOGIN, show: false });
      // The logout page answers 200 without a redirect, so playing it ends on a page and not on a
      // held address.
      await remote.loadURL(id, `${loginPage}/v2/logout`);
      expect((await surface(`login-window/${id}/play`)).body).toMatchObject({ kind: 'page', status: 200 });
      await expect.poll(() => events).toEqual([['ready-to-show', id]]);
    });

    it('reports a window closed from the test surface, as by hand', async () => {
      const { remote, events, surface } = await setUp();
      const id = await remote.open(LOGIN);
      expect((await surface(`login-window/${id}/close`)).status).toBe(200);
      await expect.poll(() => events).toEqual([['closed', id]]);
      // The first call already closed the window, so a second one conflicts with its state.
      expect((await surface(`login-window/${id}/close`)).status).toBe(409);
    });

    // The three refusals come from different checks: the prefix must start with the shell's own
    // callback address, the URL must pass the schema, and the id must belong to an open window.
    it.each([
      ['a held prefix outside the callback', (r: LoginWindowRemote, id: string) => r.holdRequests(id, 'http://localhost/callback')],
      ['an address that is not a web page', (r: LoginWindowRemote, id: string) => r.loadURL(id, 'file:///etc/passwd')],
      ['an unknown window', (r: LoginWindowRemote) => r.loadURL('login-99', 'http://127.0.0.1/')],
    ])('refuses %s', async (_name, call) => {
      const { remote } = await setUp();
      // Ids start at `login-1` in a new shell, so `login-99` is unknown even though a window is
      // open.
      const id = await remote.open(LOGIN);
      await expect(call(remote, id)).rejects.toThrow();
    });

    it('closes the windows when the page goes', async () => {
      const { remote, page, shell } = await setUp();
      await remote.open(LOGIN);
      page.close();
      // Read from the shell directly, since the page that would receive the event is gone. Closed
      // windows stay in the snapshot for a while, so the entry is still there.
      await expect.poll(() => shell.loginWindows.snapshot().map((w) => w.closed)).toEqual([true]);
    });
  });

  describe('in a browser', () => {
    it('starts a browser of its own on its own profile without the token, and the redirect closes it', async () => {
      const { shell, remote, events, fake, userData, redirectUri, authorizeUrl } = await setUp({ chromium: true });
      const id = await remote.open(LOGIN);
      await remote.holdRequests(id, redirectUri);
      await remote.loadURL(id, authorizeUrl);
      await expect.poll(() => events.map((e) => e[0])).toEqual(['held-request', 'closed']);
      expect(events[0]).toEqual(['held-request', id, `${redirectUri}?code=${CODE}&state=s-1`]);

      const argv = fake!.argv()!;
      // The browser starts on the loading address, so the login address is absent from its command
      // line and arrives later as a navigation.
      expect(argv).toEqual(expect.arrayContaining([`--app=${LOADING_ADDRESS}`, '--window-name=Quor Wexa', `--user-data-dir=${join(userData, 'login-window')}`, '--window-size=650,775']));
      expect(JSON.stringify(argv)).not.toContain(shell.token);
      expect(fake!.navigations()).toEqual([authorizeUrl]);
      // The mask drops the file type bits: a directory mode of 0o40700 becomes 0o700, access for
      // the owner alone.
      expect(statSync(join(userData, 'login-window')).mode & 0o777).toBe(0o700);
      // The closed event is emitted before the browser is told to close, so the process may
      // outlive the event briefly.
      await expect.poll(() => fake!.alive(), { timeout: 5_000 }).toBe(false);
    });

    it('runs a hidden window headless and reports its page ready to show', async () => {
      const { remote, events, fake, loginPage } = await setUp({ chromium: true });
      const id = await remote.open({ ...LOGIN, show: false });
      await remote.loadURL(id, `${loginPage}/v2/logout`);
      // No polling is needed: the shell emits ready-to-show before `loadURL` returns.
      expect(events).toEqual([['ready-to-show', id]]);
      // A headless window gets the loading address as a plain argument, unlike the `--app=` form
      // of a shown one.
      expect(fake!.argv()).toEqual(expect.arrayContaining(['--headless=new', LOADING_ADDRESS]));
      await remote.close(id);
      await expect.poll(() => events).toEqual([
        ['ready-to-show', id],
        ['closed', id],
      ]);
    });

    it('reports a window closed by hand', async () => {
      const { remote, events, fake } = await setUp({ chromium: true });
      const id = await remote.open(LOGIN);
      // The process must be running first, or there would be nothing to close by hand.
      await expect.poll(() => fake!.alive()).toBe(true);
      fake!.closeByHand();
      await expect.poll(() => events).toEqual([['closed', id]]);
    });
  });
});
