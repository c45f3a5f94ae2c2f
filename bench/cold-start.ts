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
//
// With COLD_START_PROFILE=<file> it times nothing: it prepares the returning user, records a
// Chromium performance trace of one more returning start (scripts' compilation and code cache,
// evaluation, tasks, layout and paint, with the page's sampled CPU profile), writes it to <file>
// (it opens in the browser's performance panel) and prints where the page's time went and what the
// browser profile holds of compiled code. COLD_START_PROFILE_WARM=<n> makes n more returning starts
// first; COLD_START_PROFILE_CATEGORIES=<a,b> records other trace categories. The main process
// profiles itself meanwhile (`--cpu-prof`): its profile lies beside the trace, summed up to "UI
// ready" and from there to the name painted.
//
// With COLD_START_COMPARE=<folder> it times this build against the built checkout in <folder>, the
// two taking turns within each round, and prints both and their differences round by round.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { HEADLESS_BROWSER_ARGS } from '../test-support/headless-browser-args';
import { stopChild } from '../test-support/stop-child';
import { chromiumForBuiltApp, MAIN_JS, REPO } from './support/built-app';

const TARGET = 1.5;
const ROUNDS = 9;
/** Rounds of a comparison with another build (`COLD_START_COMPARE`). */
const COMPARE_ROUNDS = 15;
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

/** Resolves once a frame with the name in the sidebar has been drawn, with the page's clock then (milliseconds since its navigation began). */
async function namePainted(page: Page): Promise<number> {
  await page.waitForFunction(
    ({ selector, name }) => Array.from((globalThis as unknown as PageGlobals).document.querySelectorAll(selector)).some((e) => e.textContent?.trim() === name),
    { selector: SIDEBAR_LABEL, name: FIRST_DEVICE },
    { polling: 'raf', timeout: 30_000 },
  );
  // The frame that holds the name is drawn before the next frame's callbacks run.
  return page.evaluate(() => new Promise<number>((done) => (globalThis as unknown as PageGlobals).requestAnimationFrame(() => done(performance.now()))));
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
  /** The page's own milliseconds, from its navigation's start to the frame with the name drawn. */
  pageMs: number;
  requests: number;
  /** Response bodies as sent (compressed where they were), from the network or a revalidation. */
  bytes: number;
  /** The monotonic clock at the spawn, in microseconds: V8's profiles count from the same clock. */
  spawnedAtUs: number;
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

/** A performance trace being recorded over one page's CDP session. */
interface TraceRecorder {
  stop(): Promise<TraceEvent[]>;
}

/** What the trace summary reads of an event of Chromium's trace format. */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'loading',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
];

async function startTrace(page: Page): Promise<TraceRecorder> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const categories = process.env['COLD_START_PROFILE_CATEGORIES']?.split(',') ?? TRACE_CATEGORIES;
  await session.send('Tracing.start', { traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' });
  return {
    stop: async () => {
      const complete = new Promise<void>((done) => session.once('Tracing.tracingComplete', () => done()));
      await session.send('Tracing.end');
      await complete;
      await session.detach();
      return events;
    },
  };
}

/** Milliseconds from spawning the process to the name painted in a browser launched on its "UI ready" line. */
async function timedStart(executablePath: string, args: string[], home: string, trace?: (events: TraceEvent[]) => void): Promise<Start> {
  const start = performance.now();
  const spawnedAtUs = Number(process.hrtime.bigint() / 1000n);
  const { child, url } = await spawnUntilReady(args, homeEnv(home));
  const readyMs = performance.now() - start;
  const browser = await launchBrowser(executablePath, home);
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    const transfers = recordTransfers(page);
    const recorder = trace ? await startTrace(page) : undefined;
    await page.goto(url, { waitUntil: 'commit' });
    const pageMs = await namePainted(page);
    const ms = performance.now() - start;
    if (recorder && trace) trace(await recorder.stop());
    return { ms, readyMs, pageMs, spawnedAtUs, ...(await transfers()) };
  } finally {
    await stopChild(child);
    await browser.close();
  }
}

const shortUrl = (url: string): string => url.replace(/^https?:\/\/[^/]+\//, '') || '(page)';

/** Prints where the page's main thread spent the start: events by name, scripts' compilation and cache, CPU by script and function. */
function summariseTrace(events: TraceEvent[]): void {
  // The page's renderer: the one whose main thread committed the navigation to the app.
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain').map((e) => `${e.pid}/${e.tid}`));
  const commit = events.find((e) => e.name === 'DocumentLoader::CommitNavigation' && mains.has(`${e.pid}/${e.tid}`));
  if (!commit) {
    console.log('no navigation committed in a renderer in the trace');
    return;
  }
  const rendererPid = commit.pid;
  const onMain = events.filter((e) => e.pid === rendererPid && e.tid === commit.tid);
  const t0 = commit.ts;
  const end = Math.max(...onMain.filter((e) => e.ph === 'X').map((e) => e.ts + (e.dur ?? 0)));
  console.log(`page main thread: ${((end - t0) / 1000).toFixed(0)} ms from navigation to the last traced event`);
  const byName = new Map<string, number>();
  for (const e of onMain) if (e.ph === 'X' && e.dur) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur);
  console.log('events by name (inclusive ms, nested ones counted in each):');
  for (const [name, dur] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 24)) console.log(`  ${(dur / 1000).toFixed(1).padStart(7)}  ${name}`);
  // Compilation of the page's scripts (and code-cache use) on every thread of the renderer.
  const compileTotals = new Map<string, { count: number; dur: number }>();
  for (const e of events.filter((e) => e.pid === rendererPid && e.ph === 'X' && /compile|cache|deserial|parse/i.test(e.name) && !/FlushInstructionCache/.test(e.name))) {
    const key = `${e.tid === commit.tid ? 'main' : 'worker'} ${e.name}`;
    const total = compileTotals.get(key) ?? { count: 0, dur: 0 };
    total.count++;
    total.dur += e.dur ?? 0;
    compileTotals.set(key, total);
  }
  console.log('compilation and code cache, by thread and event (count, inclusive ms):');
  for (const [key, { count, dur }] of [...compileTotals].sort((a, b) => b[1].dur - a[1].dur).slice(0, 20)) console.log(`  ${(dur / 1000).toFixed(1).padStart(7)}  ${String(count).padStart(5)}x ${key}`);
  console.log('scripts compiled on the main thread:');
  for (const e of onMain.filter((e) => e.ph === 'X' && /^v8\.compile(Module)?$/.test(e.name))) {
    const data = (e.args?.['data'] ?? {}) as Record<string, unknown>;
    const { url, lineNumber: _line, columnNumber: _column, scriptId: _id, ...rest } = data;
    console.log(`  ${((e.dur ?? 0) / 1000).toFixed(1).padStart(7)}  ${e.name} ${shortUrl(String(url ?? ''))} at ${((e.ts - t0) / 1000).toFixed(0)} ms ${JSON.stringify(rest)}`);
  }
  // The sampled profile of the renderer's main thread: self time by script and by function.
  const nodes = new Map<number, { url: string; fn: string; line: number }>();
  const selfByNode = new Map<number, number>();
  for (const e of events.filter((e) => e.name === 'ProfileChunk' && e.pid === rendererPid)) {
    const profile = (e.args?.['data'] as { cpuProfile?: { nodes?: { id: number; callFrame: { url?: string; functionName?: string; lineNumber?: number } }[]; samples?: number[] }; timeDeltas?: number[] }) ?? {};
    for (const node of profile.cpuProfile?.nodes ?? []) nodes.set(node.id, { url: node.callFrame.url ?? '', fn: node.callFrame.functionName || '(anonymous)', line: node.callFrame.lineNumber ?? 0 });
    const samples = profile.cpuProfile?.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) selfByNode.set(samples[i]!, (selfByNode.get(samples[i]!) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  }
  const byUrl = new Map<string, number>();
  const byFn = new Map<string, number>();
  for (const [id, self] of selfByNode) {
    const node = nodes.get(id);
    if (!node) continue;
    const url = node.url ? shortUrl(node.url) : node.fn;
    byUrl.set(url, (byUrl.get(url) ?? 0) + self);
    const fn = `${node.fn} ${node.url ? `${shortUrl(node.url)}:${node.line}` : ''}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + self);
  }
  console.log('sampled CPU, self ms by script:');
  for (const [url, self] of [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${(self / 1000).toFixed(1).padStart(7)}  ${url}`);
  console.log('sampled CPU, self ms by function:');
  for (const [fn, self] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${(self / 1000).toFixed(1).padStart(7)}  ${fn}`);
}

/** Records and summarises a trace of one returning start instead of timing the rounds. */
async function profileStart(executablePath: string, profile: string, traceFile: string): Promise<void> {
  for (let i = Number(process.env['COLD_START_PROFILE_WARM'] ?? 0); i > 0; i--) await timedStart(executablePath, appArgs(), profile);
  let events: TraceEvent[] = [];
  // The main process profiles itself from its start until it quits, into a folder beside the trace.
  const mainProfileFolder = mkdtempSync(join(tmpdir(), 'cold-start-main-profile-'));
  const start = await timedStart(executablePath, [`--cpu-prof`, `--cpu-prof-interval=100`, `--cpu-prof-dir=${mainProfileFolder}`, ...appArgs()], profile, (traced) => (events = traced));
  writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
  for (const kind of ['js', 'wasm']) {
    const folder = join(profileOf(profile), 'Default', 'Code Cache', kind);
    const files = existsSync(folder) ? readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()) : [];
    const bytes = files.reduce((sum, e) => sum + statSync(join(e.parentPath, e.name)).size, 0);
    console.log(`browser profile's code cache (${kind}): ${files.length} files, ${(bytes / 1024).toFixed(0)} KB`);
  }
  console.log(`traced start: ${start.ms.toFixed(0)} ms to "${FIRST_DEVICE}" painted (the page's own ${start.pageMs.toFixed(0)} ms), "UI ready" at ${start.readyMs.toFixed(0)} ms; trace in ${traceFile}`);
  summariseTrace(events);
  const mainProfile = readdirSync(mainProfileFolder).find((name) => name.endsWith('.cpuprofile'));
  if (mainProfile) {
    const file = traceFile.replace(/(\.json)?$/, '.main.cpuprofile');
    cpSync(join(mainProfileFolder, mainProfile), file);
    summariseMainProfile(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile, start);
    console.log(`main process's CPU profile in ${file}`);
  }
  rmSync(mainProfileFolder, { recursive: true, force: true });
}

/** What the summary reads of V8's CPU profile format (times in microseconds). */
interface CpuProfile {
  startTime: number;
  nodes: { id: number; callFrame: { url: string; functionName: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Prints the main process's sampled CPU from its start, up to "UI ready" and from there to the name
 * painted (both as the bench saw them, from the spawn), by script and by function with its callers.
 */
function summariseMainProfile(profile: CpuProfile, start: Start): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const shortScript = (url: string): string => url.replace(/^.*\/(dist|node_modules)\//, '$1/') || '(native)';
  const frame = (id: number): string => {
    const node = nodes.get(id)!;
    return `${node.callFrame.functionName || '(anonymous)'} ${shortScript(node.callFrame.url)}:${node.callFrame.lineNumber}`;
  };
  const windows = [
    { name: 'to "UI ready"', from: 0, to: start.readyMs },
    { name: 'from "UI ready" to the name painted', from: start.readyMs, to: start.ms },
  ];
  let at = profile.startTime - start.spawnedAtUs;
  console.log(`main process's profile began ${(at / 1000).toFixed(1)} ms after the spawn`);
  const sampled = profile.samples.map((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    return { id, ms: at / 1000, self: (profile.timeDeltas[i + 1] ?? 0) / 1000 };
  });
  for (const window of windows) {
    const inside = sampled.filter((s) => s.ms >= window.from && s.ms < window.to);
    const byScript = new Map<string, number>();
    const byFrame = new Map<string, number>();
    for (const s of inside) {
      const node = nodes.get(s.id)!;
      const script = node.callFrame.url ? shortScript(node.callFrame.url) : node.callFrame.functionName;
      byScript.set(script, (byScript.get(script) ?? 0) + s.self);
      // Self time with the two callers above, so that a library's function shows whose work it did.
      const callers = [parents.get(s.id), parents.get(parents.get(s.id) ?? -1)].filter((p): p is number => p !== undefined).map(frame);
      const key = [frame(s.id), ...callers].join(' < ');
      byFrame.set(key, (byFrame.get(key) ?? 0) + s.self);
    }
    const busy = inside.filter((s) => nodes.get(s.id)!.callFrame.functionName !== '(idle)').reduce((sum, s) => sum + s.self, 0);
    console.log(`main process ${window.name} (${window.from.toFixed(0)}-${window.to.toFixed(0)} ms after the spawn): ${busy.toFixed(1)} ms busy`);
    for (const [script, self] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${self.toFixed(1).padStart(7)}  ${script}`);
    for (const [key, self] of [...byFrame].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${self.toFixed(1).padStart(7)}  ${key}`);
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
const appArgs = (mainJs = MAIN_JS): string[] => [mainJs, '--no-window', `--port=${appPort}`, `--device-simulator=${DEMO}`];

/** A first start that agrees to the EULA and finishes first-time use as a guest; returns the home folder. */
async function prepareReturningUser(executablePath: string, mainJs = MAIN_JS): Promise<string> {
  const home = mkdtempSync(join(tmpdir(), 'cold-start-profile-'));
  const { child, url } = await spawnUntilReady(appArgs(mainJs), homeEnv(home));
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
  await timedStart(executablePath, appArgs(mainJs), home);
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

/**
 * Times this build against another built checkout in the same run, as a shared machine's load
 * changes too much between runs to compare their figures: every round starts the bare server, both
 * apps in alternating order from their own returning user's profile, and the bare server again.
 */
async function compareStarts(executablePath: string, otherCheckout: string, work: string, floorScript: string): Promise<void> {
  const builds = [
    { name: 'other', mainJs: join(otherCheckout, 'dist', 'main', 'main.js') },
    { name: 'this', mainJs: MAIN_JS },
  ];
  if (!existsSync(builds[0]!.mainJs)) throw new Error(`${otherCheckout} holds no built app`);
  const profiles: string[] = [];
  try {
    for (const build of builds) profiles.push(await prepareReturningUser(executablePath, build.mainJs));
    const figures = builds.map(() => ({ ms: [] as number[], readyMs: [] as number[], pageMs: [] as number[], ratios: [] as number[] }));
    for (let round = -1; round < COMPARE_ROUNDS; round++) {
      const homes = profiles.map((profile, i) => {
        const home = join(work, `compare-${i}-${round + 1}`);
        cpSync(profile, home, { recursive: true, filter: (source) => !source.endsWith('.sock') });
        return home;
      });
      const floorBefore = await timedStart(executablePath, [floorScript], homes[0]!);
      const starts: Start[] = [];
      for (const i of round % 2 === 0 ? [0, 1] : [1, 0]) starts[i] = await timedStart(executablePath, appArgs(builds[i]!.mainJs), homes[i]!);
      const floorAfter = await timedStart(executablePath, [floorScript], homes[1]!);
      for (const home of homes) rmSync(home, { recursive: true, force: true });
      if (round < 0) continue;
      const floor = (floorBefore.ms + floorAfter.ms) / 2;
      starts.forEach((start, i) => {
        figures[i]!.ms.push(start.ms);
        figures[i]!.readyMs.push(start.readyMs);
        figures[i]!.pageMs.push(start.pageMs);
        figures[i]!.ratios.push(start.ms / floor);
      });
    }
    builds.forEach((build, i) => {
      const f = figures[i]!;
      console.log(`${build.name} build: ratio ${median(f.ratios).toFixed(2)}x, start ${median(f.ms).toFixed(0)} ms, "UI ready" ${median(f.readyMs).toFixed(0)} ms, the page's own ${median(f.pageMs).toFixed(0)} ms (medians of ${COMPARE_ROUNDS} rounds)`);
    });
    const paired = (key: 'ms' | 'readyMs' | 'pageMs') => median(figures[1]![key].map((value, k) => value - figures[0]![key][k]!)).toFixed(1);
    console.log(`this build against the other, round by round (medians): start ${paired('ms')} ms, "UI ready" ${paired('readyMs')} ms, the page's own ${paired('pageMs')} ms`);
  } finally {
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const executablePath = chromiumForBuiltApp('cold-start');
  const work = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const floorScript = join(work, 'floor-server.cjs');
  writeFileSync(floorScript, FLOOR_SERVER);
  appPort = await freePort();
  const otherCheckout = process.env['COLD_START_COMPARE'];
  if (otherCheckout) {
    try {
      await compareStarts(executablePath, otherCheckout, work, floorScript);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    return;
  }
  const profile = await prepareReturningUser(executablePath);
  const traceFile = process.env['COLD_START_PROFILE'];
  if (traceFile) {
    try {
      await profileStart(executablePath, profile, traceFile);
    } finally {
      rmSync(work, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    }
    return;
  }
  const appMs: number[] = [];
  const floorMs: number[] = [];
  const appReadyMs: number[] = [];
  const floorReadyMs: number[] = [];
  const appPageMs: number[] = [];
  const floorPageMs: number[] = [];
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
      appPageMs.push(app.pageMs);
      floorPageMs.push(floor.pageMs);
      ratios.push(app.ms / floor.ms);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
  const ratio = median(ratios);
  console.log(`${ROUNDS} rounds (medians): returning user's start to "${FIRST_DEVICE}" painted ${median(appMs).toFixed(0)} ms, bare server's page ${median(floorMs).toFixed(0)} ms`);
  console.log(`to the "UI ready" line (medians): app ${median(appReadyMs).toFixed(0)} ms, bare server ${median(floorReadyMs).toFixed(0)} ms`);
  console.log(`the page's own time, from its navigation to the name painted (medians): app ${median(appPageMs).toFixed(0)} ms, bare page ${median(floorPageMs).toFixed(0)} ms`);
  const bundle = firstBundle();
  console.log(`first bundle: ${(bundle.bytes / 1024).toFixed(0)} KB in ${bundle.files} files (the page's scripts and styles with the modules they import statically)`);
  if (appTransfers) console.log(`a returning user's start: ${appTransfers.requests} requests, ${(appTransfers.bytes / 1024).toFixed(0)} KB over the network`);
  console.log(`cold-start ratio ${ratio.toFixed(2)}x (target <= ${TARGET}x): ${ratio <= TARGET ? 'within target' : 'OVER TARGET'}`);
}

main().catch((err: unknown) => {
  console.error('cold-start:', err);
  process.exit(1);
});
