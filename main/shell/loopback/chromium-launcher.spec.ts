/*
 * Checks the browser's command line on its own, then runs `LoopbackShell` with a fake browser
 * binary in a temporary folder. `launch` starts the shell, opens a window, loads the page and
 * returns once the bridge reports a connection, so each test that uses it begins with a connected
 * page. What the shell prints, logs and does on exit is captured for the tests to inspect.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFakeChromium } from '../../../test-support/fake-chromium';
import { TEST_HOST_SNAPSHOT } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { BridgeServer } from '../../bridge/bridge-server';
import { chromiumArgs, LOADING_ADDRESS } from './chromium-launcher';
import { LoopbackShell } from './loopback-shell';
import { resolveShellPaths } from './shell-paths';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse order, so the shell is disposed before the folder it works in is removed;
  // `splice(0)` empties the list so that the next test does not repeat these steps.
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe('chromiumArgs', () => {
  it.each([
    [false, false],
    [true, true],
  ])('opens the loading address over a debugging pipe (root %s: sandbox off %s)', (isRoot, noSandbox) => {
    // Root is passed as an argument, so both cases run whichever user starts the tests.
    const args = chromiumArgs('/p', { width: 1000, height: 675 }, isRoot);
    expect(args).toEqual(expect.arrayContaining([`--app=${LOADING_ADDRESS}`, '--remote-debugging-pipe', '--user-data-dir=/p', '--window-size=1000,675', '--autoplay-policy=no-user-gesture-required']));
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
  });
});

describe('ChromiumLauncher in the loopback shell', () => {
  async function launch(options: { profileExists?: boolean } = {}) {
    const root = mkdtempSync(join(tmpdir(), 'chromium-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const dist = join(root, 'renderer');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<html><body><zub-root></zub-root></body></html>');
    const userData = join(root, 'user-data');
    // Mode 0o755 lets other users read the folder, and `mkdirSync` leaves an existing folder's
    // mode alone, so only the launcher's `chmodSync` can tighten it.
    if (options.profileExists) mkdirSync(join(userData, 'app-window'), { recursive: true, mode: 0o755 });
    const fake = writeFakeChromium(root);
    const log = new MemoryLogger();
    const lines: string[] = [];
    let exited = 0;
    const shell = new LoopbackShell({
      argv: ['/usr/bin/node', 'main.js'],
      platform: 'linux',
      logger: log,
      paths: resolveShellPaths({}, 'linux', userData, root),
      locale: 'en',
      country: 'US',
      appPath: root,
      port: 0,
      testSurface: false,
      chromiumPath: fake.binary,
      // The bridge shares the shell's logger, so the search for the token in `log.lines` covers
      // its messages too.
      createBridge: (server, origin, token) => new BridgeServer({ server, origin, token, logger: log, snapshot: () => TEST_HOST_SNAPSHOT }),
      print: (l) => lines.push(l),
      exit: () => exited++,
    });
    await shell.start();
    cleanups.push(() => shell.dispose());
    // Subscribed before the window exists, so a connection made while `loadFile` is still pending
    // is not missed.
    const connected = firstValueFrom(shell.bridge.connected$.pipe(filter(Boolean)));
    const win = shell.createWindow({ width: 1000, height: 675, minWidth: 1000, minHeight: 675, show: false, frame: false, allowInsecureContent: false, uiArgs: ['--devmode=false', '--locale=en'] });
    await win.loadFile(join(dist, 'index.html'));
    await connected;
    // `exited` is returned as a function because the count changes after `launch` has returned; a
    // plain number would stay at its value from this moment.
    return { shell, fake, log, lines, userData, exited: () => exited };
  }

  it('starts the browser without the token on its command line, and the page it is sent to connects', async () => {
    const { shell, fake, lines, log } = await launch();
    // If no command line was recorded, the empty list fails the first check, so the two `not`
    // checks cannot pass on nothing.
    const argv = fake.argv() ?? [];
    expect(argv).toContain(`--app=${LOADING_ADDRESS}`);
    expect(argv.join(' ')).not.toContain(shell.token);
    expect(argv.join(' ')).not.toContain(shell.origin);
    // The printed line does carry the token, unlike the command line and the log.
    expect(lines[0]).toContain(`#token=${shell.token}`);
    expect(JSON.stringify(log.lines)).not.toContain(shell.token);
  });

  it('keeps the browser profile readable by this user only, also when the folder was there before', async () => {
    const { userData } = await launch({ profileExists: true });
    // The mask drops the file type bits from `mode` and leaves the permissions alone.
    expect(statSync(join(userData, 'app-window')).mode & 0o777).toBe(0o700);
  });

  it('closes the browser when the app quits, before the process ends', async () => {
    const { shell, fake, exited } = await launch();
    expect(fake.alive()).toBe(true);
    const disconnected = firstValueFrom(shell.bridge.connected$.pipe(filter((c) => !c)));
    shell.quit();
    await disconnected;
    // The browser is closed asynchronously, so the exit count is polled; 5 seconds leaves room for
    // the launcher's 3-second wait before it kills a browser that does not close.
    await expect.poll(() => exited(), { timeout: 5_000 }).toBe(1);
    // Read only after the exit callback has run: a browser still alive here would have outlived
    // the app.
    expect(fake.alive()).toBe(false);
  });
});
