/*
 * Exercises the loopback shell over real local sockets: its start order, the pages and headers it
 * serves, the token-guarded test surface, the forwarding of provisioning requests, and the
 * hand-over between two launches. `startShell` builds a small page folder, starts a shell on a
 * free port and loads a window, so tests begin with a served page and one printed line. Requests
 * go through `http`, which lets a test set headers such as Host freely. Shells, servers, locks and
 * folders register an undo step in `cleanups`, run in reverse order after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridgeHost } from '../../../test-support/fake-bridge-host';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { rewriteProvisioningResponse } from '../../window/provisioning-response-rewrite';
import { LoopbackShell, type LoopbackShellOptions, windowUrl } from './loopback-shell';
import { resolveShellPaths } from './shell-paths';
import { SingleInstanceLock } from './single-instance-lock';

/**
 * Shared by the tests of the file and emptied after each one, so nothing is undone twice.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Awaited one at a time, newest first: a server or shell has stopped before the folder it uses
  // is deleted.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shell-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A header value can be a list when the server sends it several times, which is why some checks
 * convert it with `String`.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends one request to the given port on 127.0.0.1. The caller's headers are spread after the
 * default Host, so a test can pose as another host while still connecting to this server. An error
 * status resolves like a success; only a failed connection rejects.
 */
function http(port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: { host: `127.0.0.1:${port}`, ...options.headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * The values in `extra` are spread last into the options, so a test can replace a default, for
 * example to pass its own power events.
 */
async function startShell(testSurface = true, extra: Partial<LoopbackShellOptions> = {}): Promise<{ shell: LoopbackShell; port: number; root: string; lines: string[]; log: MemoryLogger }> {
  const root = tempDir();
  const dist = join(root, 'renderer');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The `zub-root` element is what later tests search for to tell that a reply is the app page.
  writeFileSync(join(dist, 'index.html'), '<html><body><zub-root></zub-root><script src="main.js"></script></body></html>');
  writeFileSync(join(dist, 'main.js'), 'console.log(1)');
  // Lies one level above the served folder. Its content, `outside`, must never appear in a reply.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  const log = new MemoryLogger();
  const lines: string[] = [];
  const shell = new LoopbackShell({
    argv: ['/usr/bin/node', 'dist/main/main.js'],
    platform: 'linux',
    logger: log,
    paths: resolveShellPaths({}, 'linux', join(root, 'user-data'), root),
    locale: 'en',
    country: 'US',
    appPath: root,
    port: 0,
    testSurface,
    // These tests need no working bridge, only an object the shell can hold and dispose.
    createBridge: () => Object.assign(new FakeBridgeHost(), { dispose: () => undefined }),
    print: (l) => lines.push(l),
    // Quitting must not end the test process, which matters for the test that calls `quit`.
    exit: () => undefined,
    ...extra,
  });
  // The real port replaces port 0 here, so `shell.http.port` is read only after this.
  await shell.start();
  cleanups.push(() => shell.dispose());
  const win = shell.createWindow({ width: 1000, height: 675, minWidth: 1000, minHeight: 675, show: false, frame: false, allowInsecureContent: false, uiArgs: ['--devmode=false', '--locale=en'] });
  // Loading the file makes the page available and prints its address, so `lines` already has one
  // entry when a test begins.
  await win.loadFile(join(dist, 'index.html'));
  return { shell, port: shell.http.port, root, lines, log };
}

describe('LoopbackShell start', () => {
  // `setImmediate` runs after the current turn has finished, long enough for work the shell put
  // off to the next turn.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  // Records the order of calls without touching the system, so a test can compare the exact
  // sequence.
  const powerSource = () => {
    const calls: string[] = [];
    return { calls, source: { start: async () => void calls.push('start'), dispose: () => void calls.push('dispose') } };
  };

  it('starts the power events only after the ready step, once the window has been served', async () => {
    const power = powerSource();
    const { shell, lines } = await startShell(true, { powerEvents: power.source });
    // The window is served by now, yet the power events have not been started: serving alone does
    // not trigger them.
    expect([lines.length, power.calls]).toEqual([1, []]);
    shell.markReady();
    // Still empty right after `markReady`: the start is deferred to a later turn, so it does not
    // hold up the ready step.
    expect(power.calls).toEqual([]);
    await nextTurn();
    expect(power.calls).toEqual(['start']);
  });

  it('never starts the power events when quitting began first', async () => {
    const power = powerSource();
    const { shell } = await startShell(true, { powerEvents: power.source });
    shell.markReady();
    // Comes in the same turn as `markReady`, before the deferred start could run, so the start has
    // to be dropped and only the disposal is seen.
    shell.quit();
    await nextTurn();
    expect(power.calls).toEqual(['dispose']);
  });
});

describe('LoopbackShell server', () => {
  it('prints the window address with the UI arguments in the query and the token in the fragment', async () => {
    const { shell, lines } = await startShell();
    expect(lines).toEqual([`UI ready at ${windowUrl(shell.origin, shell.token, ['--devmode=false', '--locale=en'])}`]);
    // The arguments lose their leading dashes and are joined, giving `devmode=false&locale=en`.
    // The token stands in the fragment because browsers do not send that part to a server.
    expect(lines[0]).toMatch(/^UI ready at http:\/\/127\.0\.0\.1:\d+\/\?devmode=false&locale=en#token=[\w-]{43}$/);
  });

  it('serves the page with a strict policy and a per-response style nonce', async () => {
    const { port } = await startShell();
    const page = await http(port, '/');
    expect(page.status).toBe(200);
    const csp = String(page.headers['content-security-policy']);
    // The nonce in the page has to equal the one in the policy header, or the browser would reject
    // the app's inline styles.
    const nonce = /ngCspNonce="([^"]+)"/.exec(page.body)?.[1];
    expect(nonce).toBeTruthy();
    expect(csp).toContain(`style-src 'self' 'nonce-${nonce}'`);
    expect(csp).toContain("script-src 'self'");
    // The WebSocket address is listed with its port in addition to 'self', so the page can connect
    // back to this server.
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${port}`);
    expect(page.headers['x-frame-options']).toBe('DENY');
    // Without this header a browser does not let a page of another origin read the reply.
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    // A path without a matching file, such as an address within the app, gets the page itself;
    // compare `/missing.js` below, which gives 404.
    expect((await http(port, '/home/settings')).body).toContain('<zub-root');
    expect((await http(port, '/main.js')).body).toBe('console.log(1)');
  });

  // In the second case `%2f` decodes to a slash, so the path would become `../secret.txt`, which
  // exists. The 404 therefore comes from the folder limit and not from a missing file.
  it.each([
    ['a foreign Host header', '/', { host: 'evil.test:80' }, 421],
    ['a path outside the page folder', '/..%2fsecret.txt', {}, 404],
    ['a missing file', '/missing.js', {}, 404],
  ])('refuses %s', async (_what, path, headers, status) => {
    const { port } = await startShell();
    const reply = await http(port, path, { headers });
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain('outside');
  });

  it('keeps its test surface behind the launch token', async () => {
    const { shell, port } = await startShell();
    expect((await http(port, '/__shell/state')).status).toBe(401);
    // This token has the right length but the wrong content, so a check of the length alone would
    // not pass this test.
    expect((await http(port, '/__shell/state', { headers: { 'x-launch-token': 'x'.repeat(43) } })).status).toBe(401);
    const auth = { 'x-launch-token': shell.token };
    expect((await http(port, '/__shell/window/minimize', { method: 'POST', headers: auth })).status).toBe(200);
    // The state is read back through the same surface, which shows that the command reached the
    // window and was not merely accepted.
    const state = JSON.parse((await http(port, '/__shell/state', { headers: auth })).body) as { windows: { minimized: boolean }[] };
    expect(state.windows[0]?.minimized).toBe(true);
  });

  it("gives every test-surface answer and every route's answer the app's security headers", async () => {
    const { shell, port } = await startShell();
    // The handler sets only a content type, so the security headers expected below must come from
    // the server itself.
    shell.http.route('/__cloud/hub/', (_req, res) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'));
    const auth = { 'x-launch-token': shell.token };
    // Covers a normal answer, a missing token, an unknown surface path, a route added from outside
    // and a foreign Host, since refusals must carry the headers as well.
    const replies = await Promise.all([
      http(port, '/__shell/state', { headers: auth }),
      http(port, '/__shell/state'),
      http(port, '/__shell/no-such-route', { method: 'POST', headers: auth }),
      http(port, '/__cloud/hub/telemetry', { headers: auth }),
      http(port, '/', { headers: { host: 'evil.test:80' } }),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 401, 404, 200, 421]);
    for (const reply of replies) {
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(String(reply.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    }
  });

  it('raises each of the seven power events from its test surface, and no other name', async () => {
    const { shell, port } = await startShell();
    const post = (path: string) => http(port, `/__shell/${path}`, { method: 'POST', headers: { 'x-launch-token': shell.token } });
    const fired: string[] = [];
    const names = ['suspend', 'resume', 'shutdown', 'lock-screen', 'unlock-screen', 'on-ac', 'on-battery'] as const;
    // Listeners for all the names are attached before the first request, so an event raised under
    // a wrong name would show up in `fired`.
    for (const name of names) shell.powerMonitor.on(name, () => fired.push(name));
    for (const name of names) expect((await post(`power/${name}`)).status).toBe(200);
    expect(fired).toEqual([...names]);
    // An unlisted name must not succeed; the test leaves the exact status open.
    expect((await post('power/hibernate')).status).not.toBe(200);
  });

  it('shows the tray and the badge count through its test surface and clicks the tray there', async () => {
    const { shell, port, root } = await startShell();
    const auth = { 'x-launch-token': shell.token };
    const post = (path: string) => http(port, `/__shell/${path}`, { method: 'POST', headers: auth });
    // No tray exists yet, so a click conflicts with the shell's state.
    expect((await post('tray/click')).status).toBe(409);

    // The content is not a real picture: the file only has to exist, as the state reports the tray
    // picture by its file name.
    writeFileSync(join(root, 'muted_white.ico'), 'ico');
    const tray = shell.createTray(shell.createImageFromPath(join(root, 'muted_white.ico')));
    const picked: string[] = [];
    tray.setToolTip('Quor Wexa');
    // Menu positions count separators: 0 is the disabled entry, 1 the separator and 2 the Quit
    // entry.
    tray.setContextMenu([
      { type: 'normal', label: 'Disabled', enabled: false, click: () => picked.push('disabled') },
      { type: 'separator' },
      { type: 'normal', label: 'Quit', click: () => picked.push('quit') },
    ]);
    tray.on('right-click', () => picked.push('right-click'));
    shell.setBadgeCount(2);

    expect((await post('tray/right-click')).status).toBe(200);
    expect((await post('tray/menu/2')).status).toBe(200);
    // A disabled entry and a separator cannot be clicked, so both positions are refused and add
    // nothing to `picked`.
    expect((await post('tray/menu/0')).status).toBe(400);
    expect((await post('tray/menu/1')).status).toBe(400);
    expect(picked).toEqual(['right-click', 'quit']);
    const state = JSON.parse((await http(port, '/__shell/state', { headers: auth })).body) as { tray: unknown; badgeCount: number };
    expect(state.badgeCount).toBe(2);
    // Only the listed fields are compared, so further fields in the tray's state do not break the
    // test.
    expect(state.tray).toMatchObject({ picture: 'muted_white.ico', toolTip: 'Quor Wexa', menu: [{ label: 'Disabled', enabled: false }, { type: 'separator' }, { label: 'Quit' }] });

    // A file that does not exist gives an empty image, which the state reports as no picture; the
    // tray itself remains.
    tray.setImage(shell.createImageFromPath(join(root, 'missing.png')));
    expect(JSON.parse((await http(port, '/__shell/state', { headers: auth })).body).tray.picture).toBeNull();
    tray.destroy();
    // Here the tray as a whole is null, unlike the case above, where only its picture was.
    expect(JSON.parse((await http(port, '/__shell/state', { headers: auth })).body).tray).toBeNull();
  });

  it('has no test surface unless asked for', async () => {
    const { shell, port } = await startShell(false);
    // With the surface off, its path is treated like any other app address, so even the right
    // token gets the page.
    expect((await http(port, '/__shell/state', { headers: { 'x-launch-token': shell.token } })).body).toContain('<zub-root');
  });
  it('reports the login item under the name it was written with', async () => {
    const { shell, port } = await startShell();
    const auth = { 'x-launch-token': shell.token };
    const loginItem = async () => (JSON.parse((await http(port, '/__shell/state', { headers: auth })).body) as { loginItem: { openAtLogin: boolean } }).loginItem;
    // Written and then withdrawn under the same name; the state has to follow both changes, so a
    // value that stays at true would fail.
    shell.setLoginItemSettings({ name: 'com.example.app', openAtLogin: true });
    expect(await loginItem()).toEqual({ openAtLogin: true });
    shell.setLoginItemSettings({ name: 'com.example.app', openAtLogin: false });
    expect(await loginItem()).toEqual({ openAtLogin: false });
  });
});

describe('provisioning forwarding route', () => {
  // The `/__dps` prefix selects the forwarding route. The rest, query included, is what the
  // service should receive.
  const PATH = '/__dps/scope/registrations/dev-1/register?api-version=2021-06-01';

  /** A stand-in provisioning endpoint: what it received, and an answer per method. */
  async function endpoint(): Promise<{ url: string; seen: { line: string; headers: Record<string, unknown> }[] }> {
    const seen: { line: string; headers: Record<string, unknown> }[] = [];
    const server = createServer((req, res) => {
      seen.push({ line: `${req.method} ${req.url}`, headers: req.headers });
      // The answers differ on purpose from what the app may see: preflights fail, another origin
      // is allowed, and GET returns HTML that permits framing. The tests can thus tell a rewritten
      // reply from one passed through.
      if (req.method === 'OPTIONS' || req.method === 'DELETE') res.writeHead(405, { 'access-control-allow-origin': 'https://portal' }).end('no');
      else if (req.method === 'GET') res.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'ALLOWALL' }).end('<script>alert(1)</script>');
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"assigned"}');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // The server stays up until the test ends, because the shell contacts it while handling a
    // request.
    cleanups.push(() => new Promise((r) => server.close(r)));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
  }

  async function forwarding() {
    const dps = await endpoint();
    const started = await startShell(false);
    started.shell.setResponseHook(dps.url, rewriteProvisioningResponse);
    return { dps, ...started };
  }

  // Applied to forwarded and refused replies alike: whatever the service sent, the reply is typed
  // as JSON and may not be framed, so a browser does not run it as a page.
  function expectAppHeaders(reply: Reply): void {
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['content-security-policy']).toContain(`script-src 'self'`);
  }

  // OPTIONS shows the rewrite most clearly: the service answers 405 with a body, while the app
  // gets 204 and an empty one. DELETE keeps its 405, so failures of real requests stay visible.
  it.each([
    ['OPTIONS', 204, ''],
    ['DELETE', 405, 'no'],
    ['PUT', 200, '{"status":"assigned"}'],
    ['GET', 200, '<script>alert(1)</script>'],
  ])('forwards %s from the app with the token; answered %i, rewritten, as JSON with the app headers', async (method, status, body) => {
    const { dps, shell, port } = await forwarding();
    // The origin and the launch token identify the app to the shell, while `authorization` is
    // meant for the service.
    const headers = { origin: shell.origin, 'x-launch-token': shell.token, authorization: 'SharedAccessSignature sr=x' };
    const reply = await http(port, PATH, { method, headers, body: method === 'PUT' ? '{}' : undefined });
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(body);
    expectAppHeaders(reply);
    // The service named another origin or none; the reply must name the app's own.
    expect(reply.headers['access-control-allow-origin']).toBe(shell.origin);
    for (const h of ['access-control-allow-methods', 'access-control-allow-headers', 'access-control-expose-headers']) expect(reply.headers[h]).toBe('*');
    // Removing the prefix from `PATH` leaves `/scope/registrations/dev-1/register` with its query,
    // and exactly one request may arrive.
    expect(dps.seen.map((s) => s.line)).toEqual([`${method} ${PATH.slice('/__dps'.length)}`]);
    // The service's own credential passes through untouched, while the launch token, checked next,
    // must stay within the shell.
    expect(dps.seen[0]!.headers.authorization).toBe('SharedAccessSignature sr=x');
    expect(JSON.stringify(dps.seen)).not.toContain(shell.token);
  });

  // Origin problems give 403 even with a valid token, and a missing or wrong token gives 401. The
  // wrong token changes just the first character, so it keeps its length and differs as little as
  // possible.
  it.each([
    ['a page on another local origin, with the token', 403, (origin: string, token: string) => ({ origin: origin.replace(/:\d+$/, ':8080'), 'x-launch-token': token })],
    ['the preflight of another origin', 403, () => ({ origin: 'http://localhost:8080', 'access-control-request-method': 'PUT' })],
    ['a cross-site fetch without an origin, with the token', 403, (_o: string, token: string) => ({ 'sec-fetch-site': 'same-site', 'x-launch-token': token })],
    ['the app without the token', 401, (origin: string) => ({ origin })],
    ['the app with a wrong token', 401, (origin: string, token: string) => ({ origin, 'x-launch-token': token.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['no origin and no token', 401, () => ({})],
  ])('refuses %s (%i) without reaching the service or letting the page read', async (_case, status, headersOf) => {
    const { dps, shell, port, log } = await forwarding();
    // Every case carries a service credential, so a refusal cannot be due to its absence.
    const headers = { authorization: 'SharedAccessSignature sr=x', ...headersOf(shell.origin, shell.token) };
    const reply = await http(port, PATH, { method: 'PUT', headers, body: '{}' });
    expect(reply.status).toBe(status);
    expectAppHeaders(reply);
    // Without these headers a browser hides the reply from a page of another origin, even though
    // the shell did answer.
    expect(Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    // The refusal has to come before forwarding: a request that reached the service could take
    // effect there even if its answer was hidden.
    expect(dps.seen).toEqual([]);
    expect(log.has('Provisioning request refused', 'warn')).toBe(true);
    // A refusal is logged, but the token it may have carried must not be.
    expect(JSON.stringify(log.lines)).not.toContain(shell.token);
  });
});

describe('SingleInstanceLock', () => {
  it('hands a second launch its arguments to the first and drops garbage', async () => {
    const dir = tempDir();
    const socket = join(dir, 'instance.sock');
    const log = new MemoryLogger();
    const received = vi.fn();
    const first = new SingleInstanceLock(socket, log, received);
    cleanups.push(() => first.dispose());
    // True means that this launch owns the socket and is the first instance.
    expect(await first.request(['zub'])).toBe(true);

    // Connects by hand to send a line that is not JSON, and waits until the connection has closed
    // before going on.
    await new Promise<void>((resolve) => {
      const raw = connect(socket, () => raw.end('not json\n'));
      raw.on('close', () => resolve());
    });
    // Bad input is logged and dropped without ending the listener, which the hand-over below
    // relies on.
    await vi.waitFor(() => expect(log.has('Dropped a second-instance hand-over', 'error')).toBe(true));

    const second = new SingleInstanceLock(socket, log, vi.fn());
    // False tells a later launch that its arguments were handed over and that it should not run as
    // the owner.
    expect(await second.request(['zub', 'device://action=installNow;deviceId=ABC/'])).toBe(false);
    // The arguments cross a socket, so the first instance may get them shortly after the second
    // has its answer.
    await vi.waitFor(() => expect(received).toHaveBeenCalledWith(['zub', 'device://action=installNow;deviceId=ABC/']));
    // One call in total shows that the bad line never reached the callback.
    expect(received).toHaveBeenCalledTimes(1);
  });

  it('takes over a socket left behind by a process that is gone', async () => {
    const dir = tempDir();
    const socket = join(dir, 'instance.sock');
    // An ordinary file at the socket's path has no listener behind it, so connecting fails as it
    // does for a socket whose process has ended.
    writeFileSync(socket, '');
    const lock = new SingleInstanceLock(socket, new MemoryLogger(), vi.fn());
    cleanups.push(() => lock.dispose());
    // The lock has to replace the leftover, or no later launch could become the first instance.
    expect(await lock.request(['zub'])).toBe(true);
  });
});
