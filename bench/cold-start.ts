// A returning user's start: from spawning the main process to the first demo device's name painted
// in headless Chromium, against a bare Node HTTP server spawned the same way whose static page
// Chromium paints. Target: within 1.5x, the median of the rounds' ratios.
//
// As the shell starts its window once the page is served, each start launches its own browser on
// the "UI ready" line, on the browser profile inside the user-data folder as the app window has
// one (its HTTP cache kept from the last start; the page's storage comes back from the mirror
// file), and on one loopback port for the whole run, as the app keeps its fixed port so that the
// page's origin stays the same from start to start. The user-data folder is prepared once per run
// by a first start (EULA agreed, first-time use done, storage mirror written) and a second one (a
// returning user has started the app before); every round starts from a copy of it, with the
// compiled code of the main process's bundles that the first start kept. Each start
// also reports the requests and the bytes that reached the browser. Needs the built app
// (`npm run build`) and Chromium in CHROMIUM_PATH.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { HEADLESS_BROWSER_ARGS } from '../test-support/headless-browser-args';
import { stopChild } from '../test-support/stop-child';

const TARGET = 1.5;
const ROUNDS = 9;
const REPO = process.cwd();
const MAIN_JS = join(REPO, 'dist', 'main', 'main.js');
const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');
/** The sidebar's name of the demo fixture's first device: its own name without the maker's word. */
const FIRST_DEVICE = 'Corda 30';
const SIDEBAR_LABEL = 'sidebar .device-row .label';
/** How long the first start may take to keep the compiled code of the app's and the stand-ins' bundles. */
const CODE_CACHE_WAIT_MS = 15_000;

/** The floor: a bare server that prints its address as the app does and serves one static page. */
const FLOOR_SERVER = `
const { createServer } = require('node:http');
const page = ${JSON.stringify(`<!doctype html><html><body><sidebar><div class="device-row"><span class="label">${FIRST_DEVICE}</span></div></sidebar></body></html>`)};
const server = createServer((req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(page));
server.listen(0, '127.0.0.1', () => process.stdout.write('UI ready at http://127.0.0.1:' + server.address().port + '/\\n'));
`;

interface PageGlobals {
  document: { querySelectorAll(selector: string): ArrayLike<{ textContent: string | null }> };
  requestAnimationFrame(callback: () => void): void;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function homeEnv(home: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), LANG: 'en_US.UTF-8' };
  delete env['DISPLAY'];
  delete env['WAYLAND_DISPLAY'];
  return env;
}

/** Spawns a process and resolves with its "UI ready at <url>" address. */
function spawnUntilReady(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolveReady, reject) => {
    const timer = setTimeout(() => reject(new Error('no "UI ready" line:\n' + out)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /UI ready at (\S+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolveReady({ child, url: m[1]! });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${out}`));
    });
  });
}

/** Resolves once a frame with the name in the sidebar has been drawn. */
async function namePainted(page: Page): Promise<void> {
  await page.waitForFunction(
    ({ selector, name }) => Array.from((globalThis as unknown as PageGlobals).document.querySelectorAll(selector)).some((e) => e.textContent?.trim() === name),
    { selector: SIDEBAR_LABEL, name: FIRST_DEVICE },
    { polling: 'raf', timeout: 30_000 },
  );
  // The frame that holds the name is drawn before the next frame's callbacks run.
  await page.evaluate(() => new Promise<void>((done) => (globalThis as unknown as PageGlobals).requestAnimationFrame(() => done())));
}

/** The browser profile of a home: where the app keeps its window's. */
const profileOf = (home: string): string => join(home, '.config', 'zub-desktop', 'app-window');

const launchBrowser = (executablePath: string, home: string): Promise<BrowserContext> =>
  chromium.launchPersistentContext(profileOf(home), {
    executablePath,
    headless: true,
    args: HEADLESS_BROWSER_ARGS,
    viewport: { width: 1000, height: 675 },
  });

interface Start {
  ms: number;
  /** Milliseconds from spawning the process to its "UI ready" line. */
  readyMs: number;
  requests: number;
  /** Response bodies as sent (compressed where they were), from the network or a revalidation. */
  bytes: number;
}

/** Counts the page's requests and the bytes their answers brought over the network. */
function recordTransfers(page: Page): () => Promise<{ requests: number; bytes: number }> {
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      request
        .sizes()
        .then((size) => size.responseBodySize + size.responseHeadersSize)
        .catch(() => 0),
    );
  });
  return async () => ({ requests: sizes.length, bytes: (await Promise.all(sizes)).reduce((a, b) => a + b, 0) });
}

/** Milliseconds from spawning the process to the name painted in a browser launched on its "UI ready" line. */
async function timedStart(executablePath: string, args: string[], home: string): Promise<Start> {
  const start = performance.now();
  const { child, url } = await spawnUntilReady(args, homeEnv(home));
  const readyMs = performance.now() - start;
  const browser = await launchBrowser(executablePath, home);
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    const transfers = recordTransfers(page);
    await page.goto(url, { waitUntil: 'commit' });
    await namePainted(page);
    const ms = performance.now() - start;
    return { ms, readyMs, ...(await transfers()) };
  } finally {
    await stopChild(child);
    await browser.close();
  }
}

/** A loopback port free at the start of the run; the app takes another one only if it is taken meanwhile. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))));
    });
  });
}

let appPort = 0;
const appArgs = (): string[] => [MAIN_JS, '--no-window', `--port=${appPort}`, `--device-simulator=${DEMO}`];

/** A first start that agrees to the EULA and finishes first-time use as a guest; returns the home folder. */
async function prepareReturningUser(executablePath: string): Promise<string> {
  const home = mkdtempSync(join(tmpdir(), 'cold-start-profile-'));
  const { child, url } = await spawnUntilReady(appArgs(), homeEnv(home));
  const context = await launchBrowser(executablePath, home);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.locator('#EULA').check();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await namePainted(page);
    const mirror = join(home, '.config', 'zub-desktop', 'browserStorage.json');
    const deadline = Date.now() + 10_000;
    while (!(existsSync(mirror) && readFileSync(mirror, 'utf8').includes('RETURNING_USER'))) {
      if (Date.now() > deadline) throw new Error('the first start wrote no returning-user mark');
      await new Promise((r) => setTimeout(r, 50));
    }
    // A returning user's app has run long enough before to keep its bundles' compiled code.
    const codeCache = join(home, '.config', 'zub-desktop', 'code-cache');
    const cacheDeadline = Date.now() + CODE_CACHE_WAIT_MS;
    while (!(existsSync(codeCache) && readdirSync(codeCache).filter((name) => name.endsWith('.v8cache')).length >= 2) && Date.now() < cacheDeadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    await context.close();
    await stopChild(child);
  }
  // The second start, straight to the devices.
  await timedStart(executablePath, appArgs(), home);
  return home;
}

/** The built page's scripts and style sheets and every module they import statically: what the first page loads. */
function firstBundle(): { files: number; bytes: number } {
  const folder = join(REPO, 'dist', 'renderer');
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<(?:script src|link rel="(?:stylesheet|modulepreload)" href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  let bytes = 0;
  while (pending.length > 0) {
    const file = pending.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(join(folder, file), 'utf8');
    bytes += Buffer.byteLength(text);
    if (file.endsWith('.js')) for (const [, imported] of text.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([\w-]+\.js)"/g)) pending.push(imported!);
  }
  return { files: seen.size, bytes };
}

async function main(): Promise<void> {
  const executablePath = process.env['CHROMIUM_PATH'];
  if (!executablePath || !existsSync(MAIN_JS) || !existsSync(join(REPO, 'dist', 'renderer', 'index.html'))) {
    console.error('cold-start: needs the built app (npm run build) and CHROMIUM_PATH');
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const floorScript = join(work, 'floor-server.cjs');
  writeFileSync(floorScript, FLOOR_SERVER);
  appPort = await freePort();
  const profile = await prepareReturningUser(executablePath);
  const appMs: number[] = [];
  const floorMs: number[] = [];
  const appReadyMs: number[] = [];
  const floorReadyMs: number[] = [];
  const ratios: number[] = [];
  let appTransfers: Start | undefined;
  try {
    // One warm-up round of each, then the two take turns so that the machine's load hits both alike.
    for (let round = -1; round < ROUNDS; round++) {
      const home = join(work, `home-${round + 1}`);
      // The stopped first start may leave its instance socket behind: a quit app leaves none.
      cpSync(profile, home, { recursive: true, filter: (source) => !source.endsWith('.sock') });
      const appFirst = round % 2 === 0;
      let app: Start | undefined;
      if (appFirst) app = await timedStart(executablePath, appArgs(), home);
      const floor = await timedStart(executablePath, [floorScript], home);
      if (!appFirst) app = await timedStart(executablePath, appArgs(), home);
      rmSync(home, { recursive: true, force: true });
      if (round < 0 || !app) continue;
      appTransfers = app;
      appMs.push(app.ms);
      floorMs.push(floor.ms);
      appReadyMs.push(app.readyMs);
      floorReadyMs.push(floor.readyMs);
      ratios.push(app.ms / floor.ms);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
  const ratio = median(ratios);
  console.log(`${ROUNDS} rounds (medians): returning user's start to "${FIRST_DEVICE}" painted ${median(appMs).toFixed(0)} ms, bare server's page ${median(floorMs).toFixed(0)} ms`);
  console.log(`to the "UI ready" line (medians): app ${median(appReadyMs).toFixed(0)} ms, bare server ${median(floorReadyMs).toFixed(0)} ms`);
  const bundle = firstBundle();
  console.log(`first bundle: ${(bundle.bytes / 1024).toFixed(0)} KB in ${bundle.files} files (the page's scripts and styles with the modules they import statically)`);
  if (appTransfers) console.log(`a returning user's start: ${appTransfers.requests} requests, ${(appTransfers.bytes / 1024).toFixed(0)} KB over the network`);
  console.log(`cold-start ratio ${ratio.toFixed(2)}x (target <= ${TARGET}x): ${ratio <= TARGET ? 'within target' : 'OVER TARGET'}`);
}

main().catch((err: unknown) => {
  console.error('cold-start:', err);
  process.exit(1);
});
