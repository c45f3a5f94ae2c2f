// One device's battery change as the user sees it, at 10 and at 1000 devices: the built app with the
// device simulator, a guest's page in headless Chromium showing the changed headset's overview, and
// the headset's level changed through the simulator's test surface. Each change is timed from the
// request to the end of the frame in which the page draws the new level (a MutationObserver on the
// battery row finds that frame: the one whose rendering steps made the change, or else the next one;
// a task posted from it, which runs once the frame is drawn, tells the bench), and costed in CPU: the page's (CDP
// Performance metrics, TaskDuration) and the main process's (process.cpuUsage over its inspector),
// each over the change and a short settling time after its repaint. The floor of those costs is
// the same window with no change. Both apps run at once and the changes alternate between them, so
// that the machine's drift hits both sizes alike. Target: the change at 1000 devices within 2x of
// the change at 10, medians of the changes.
//
// The fixtures are the demo fixture's devices repeated (each copy with its own ids and serial
// numbers, its attached devices hanging off its own copy of their parent), answering at once.
// It also prints the bridge frames and bytes the page receives per change. With
// REPAINT_PROFILE_DIR it writes CPU profiles of both processes and a sampled allocation profile of
// the page over 10 more changes at each size
// (and with REPAINT_TRACE a browser trace of 5 changes at the largest), for finding what grows.
// Needs the built app (`npm run build`) and Chromium in CHROMIUM_PATH.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { benchHomeEnv, InspectorClient, startInspectedApp, type InspectedApp } from './support/inspected-app';
import { HEADLESS_BROWSER_ARGS } from '../test-support/headless-browser-args';
import { stopChild } from '../test-support/stop-child';
import { chromiumForBuiltApp, REPO } from './support/built-app';

const TARGET = 2;
const SIZES = [10, 1000] as const;
const WARMUP = Number(process.env['REPAINT_WARMUP'] ?? 8);
const CHANGES = Number(process.env['REPAINT_CHANGES'] ?? 30);
/** Time after a change's repaint that its CPU window still takes in (the change's late work). */
const SETTLE_MS = Number(process.env['REPAINT_SETTLE_MS'] ?? 400);
/** A folder to write CPU profiles of both processes over the changes at the largest size to, for finding what grows. */
const PROFILE_DIR = process.env['REPAINT_PROFILE_DIR'];

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');
/** The changed device: a headset of its own (no parent) whose overview shows its battery row. */
const HEADSET = 'sim-orbis-60';
const HEADSET_NAME = 'Orbis 60';
const BATTERY_TEXT = 'zub-device-overview .overview > dl.card [data-row="battery"] dd';

interface FixtureDevice {
  entry: { id: string; parentDeviceId?: string; serialNumber?: { type: string; value: { base: string; headset: string } }[] } & Record<string, unknown>;
}

/** The demo fixture with `size` devices: its own first, then copies of them under new ids. */
function fixtureOf(size: number, folder: string): string {
  const demo = JSON.parse(readFileSync(DEMO, 'utf8')) as { devices: FixtureDevice[]; latencyMs?: number } & Record<string, unknown>;
  const devices: FixtureDevice[] = [];
  for (let copy = 0; devices.length < size; copy++) {
    for (const original of demo.devices) {
      if (devices.length === size) break;
      const device = structuredClone(original);
      if (copy > 0) {
        const suffix = `-copy${copy}`;
        device.entry.id += suffix;
        if (device.entry.parentDeviceId) device.entry.parentDeviceId += suffix;
        for (const serial of device.entry.serialNumber ?? []) {
          serial.value.base = serial.value.base ? serial.value.base + `c${copy}` : '';
          if (serial.value.headset) serial.value.headset += `c${copy}`;
        }
        const mac = device.entry['mainMacAddress'];
        if (typeof mac === 'string' && mac) device.entry['mainMacAddress'] = `${mac}:${copy.toString(16)}`;
      }
      devices.push(device);
    }
  }
  if (!devices.some((d) => d.entry.id === HEADSET)) throw new Error(`the fixture of ${size} lacks ${HEADSET}`);
  const file = join(folder, `devices-${size}.json`);
  writeFileSync(file, JSON.stringify({ ...demo, latencyMs: 0, updateStepMs: 0, devices }));
  return file;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface PageGlobals {
  document: {
    visibilityState: string;
    querySelector(selector: string): { textContent: string | null } | null;
    body: object;
    querySelectorAll(selector: string): ArrayLike<unknown>;
  };
  MutationObserver: new (callback: () => void) => { observe(target: object, options: object): void };
  requestAnimationFrame(callback: (time: number) => void): number;
  MessageChannel: new () => { port1: { onmessage: (() => void) | null }; port2: { postMessage(message: unknown): void } };
  /** True in a frame's rendering steps. */
  __inFrame?: boolean;
  __repaintWatch?: (expected: string) => void;
  __batteryDrawn?: (text: string) => void;
}

interface PageCpu {
  task: number;
  script: number;
  layout: number;
}

const pageCpuSince = (before: PageCpu, after: PageCpu): PageCpu => ({
  task: after.task - before.task,
  script: after.script - before.script,
  layout: after.layout - before.layout,
});

/** Milliseconds since the Unix epoch, as precise as this process's clock gives them. */
const now = (): number => performance.timeOrigin + performance.now();

/** One size's app, its page on the headset's overview, and its CPU counters. */
class Subject {
  private drawn: ((at: number) => void) | undefined;
  /** Bridge frames the page has received, and their bytes. */
  framesReceived = 0;
  bytesReceived = 0;

  private constructor(
    readonly size: number,
    private readonly app: InspectedApp,
    private readonly inspector: InspectorClient,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly home: string,
  ) {}

  static async open(browser: Browser, size: number, fixture: string): Promise<Subject> {
    const home = mkdtempSync(join(tmpdir(), `battery-repaint-${size}-`));
    const app = await startInspectedApp(benchHomeEnv(home), fixture);
    const inspector = await InspectorClient.open(app.inspector);
    const context = await browser.newContext({ viewport: { width: 1000, height: 675 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const subject = new Subject(size, app, inspector, page, cdp, home);
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        subject.framesReceived++;
        subject.bytesReceived += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      }),
    );
    // The page reports the frame that draws the awaited text; the bench takes its own clock's time then.
    await page.exposeBinding('__batteryDrawn', () => subject.drawn?.(now()));
    // Marks the rendering steps of a frame (its animation-frame callbacks and their microtasks): a
    // task posted from there runs once the frame has been drawn.
    await page.addInitScript(() => {
      const g = globalThis as unknown as PageGlobals;
      const original = g.requestAnimationFrame.bind(g);
      const after = new g.MessageChannel();
      after.port1.onmessage = () => {
        g.__inFrame = false;
      };
      g.requestAnimationFrame = (callback: (time: number) => void) =>
        original((time: number) => {
          if (!g.__inFrame) after.port2.postMessage('');
          g.__inFrame = true;
          callback(time);
        });
    });
    await page.goto(app.url);
    await page.locator('#EULA').check();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    const link = page.locator('sidebar a.device-link').filter({ has: page.locator('.label', { hasText: new RegExp(`^\\s*${HEADSET_NAME}\\s*$`) }) });
    await link.first().waitFor({ timeout: 120_000 });
    // Every device listed, and the start's work done, before the changes start: the sidebar's rows
    // stay the same for a few seconds.
    const rows = () => page.evaluate(() => (globalThis as unknown as PageGlobals).document.querySelectorAll('sidebar .device-row').length);
    for (let count = await rows(), since = Date.now(); Date.now() - since < 3_000; await sleep(250)) {
      const next = await rows();
      if (next !== count) [count, since] = [next, Date.now()];
    }
    await link.first().click();
    await page.locator(BATTERY_TEXT).waitFor({ timeout: 30_000 });
    const visibility = await page.evaluate(() => (globalThis as unknown as PageGlobals).document.visibilityState);
    if (visibility !== 'visible') throw new Error(`the page of ${size} devices is ${visibility}: its frames would be throttled`);
    await page.evaluate((selector) => {
      const g = globalThis as unknown as PageGlobals;
      let expected: string | undefined;
      const check = (): void => {
        if (expected === undefined || g.document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() !== expected) return;
        expected = undefined;
        // The frame that paints the changed row: this one, when the row changed in its rendering
        // steps (the page's change detection runs in one, mostly), else the next one. Reported
        // by a task that runs once that frame has been drawn.
        const drawn = new g.MessageChannel();
        drawn.port1.onmessage = () => g.__batteryDrawn?.('');
        if (g.__inFrame) drawn.port2.postMessage('');
        else g.requestAnimationFrame(() => drawn.port2.postMessage(''));
      };
      new g.MutationObserver(check).observe(g.document.body, { subtree: true, childList: true, characterData: true });
      g.__repaintWatch = (text: string) => {
        expected = text;
        check();
      };
    }, BATTERY_TEXT);
    return subject;
  }

  pageOf(): Page {
    return this.page;
  }

  batteryText(): Promise<string> {
    return this.page.locator(BATTERY_TEXT).first().textContent().then((text) => text?.replace(/\s+/g, ' ').trim() ?? '');
  }

  /** The page's main-thread task time and, of it, script and style-and-layout time, in milliseconds. */
  private async pageTaskMs(): Promise<PageCpu> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { task: ms('TaskDuration'), script: ms('ScriptDuration'), layout: ms('RecalcStyleDuration') + ms('LayoutDuration') };
  }

  async simulate(request: Record<string, unknown>): Promise<void> {
    const res = await fetch(new URL('/__shell/device-simulator', this.app.url), {
      method: 'POST',
      headers: { 'x-launch-token': this.app.token, 'content-type': 'application/json' },
      body: JSON.stringify(request),
    });
    if (!res.ok) throw new Error(`device simulator: ${res.status} ${await res.text()}`);
  }

  /** Sets the headset's level and waits for the row to show `expected`; the repaint time and both processes' CPU. */
  async change(level: number, expected: string): Promise<{ ms: number; pageCpu: PageCpu; mainCpu: number; frames: number; bytes: number }> {
    const [framesBefore, bytesBefore] = [this.framesReceived, this.bytesReceived];
    const pageBefore = await this.pageTaskMs();
    const mainBefore = await this.inspector.cpuMs();
    const drawn = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the page of ${this.size} devices never drew "${expected}"`)), 30_000);
      this.drawn = (at) => {
        clearTimeout(timer);
        resolve(at);
      };
    });
    await this.page.evaluate((text) => (globalThis as unknown as PageGlobals).__repaintWatch?.(text), expected);
    const start = now();
    await this.simulate({ action: 'battery', deviceId: HEADSET, level, chargeLevel: level + 1, isChargeLevelValid: true, charging: false });
    const ms = (await drawn) - start;
    this.drawn = undefined;
    await sleep(SETTLE_MS);
    const pageCpu = pageCpuSince(pageBefore, await this.pageTaskMs());
    const mainCpu = (await this.inspector.cpuMs()) - mainBefore;
    return { ms, pageCpu, mainCpu, frames: this.framesReceived - framesBefore, bytes: this.bytesReceived - bytesBefore };
  }

  /** The CPU both processes spend in a change's window with no change. */
  async idle(windowMs: number): Promise<{ pageCpu: PageCpu; mainCpu: number }> {
    const pageBefore = await this.pageTaskMs();
    const mainBefore = await this.inspector.cpuMs();
    await sleep(windowMs);
    return { pageCpu: pageCpuSince(pageBefore, await this.pageTaskMs()), mainCpu: (await this.inspector.cpuMs()) - mainBefore };
  }

  /** Profiles both processes while `run` runs and writes the profiles into the folder. */
  async profiled(folder: string, run: () => Promise<void>): Promise<void> {
    await Promise.all([this.inspector.send('Profiler.enable'), this.cdp.send('Profiler.enable')]);
    await Promise.all([this.inspector.send('Profiler.setSamplingInterval', { interval: 200 }), this.cdp.send('Profiler.setSamplingInterval', { interval: 200 })]);
    await Promise.all([this.inspector.send('Profiler.start'), this.cdp.send('Profiler.start')]);
    // The page's allocations too, sampled every 4 KB: what its collector has to sweep after each change.
    await this.cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    await run();
    const [main, page, heap] = await Promise.all([
      this.inspector.send<{ profile: unknown }>('Profiler.stop'),
      this.cdp.send('Profiler.stop'),
      this.cdp.send('HeapProfiler.stopSampling'),
    ]);
    writeFileSync(join(folder, `main-${this.size}.cpuprofile`), JSON.stringify(main.profile));
    writeFileSync(join(folder, `page-${this.size}.cpuprofile`), JSON.stringify(page.profile));
    writeFileSync(join(folder, `page-${this.size}.heapprofile`), JSON.stringify(heap.profile));
  }

  async close(): Promise<void> {
    this.inspector.close();
    await this.page.context().close();
    await stopChild(this.app.child);
    rmSync(this.home, { recursive: true, force: true });
  }
}

/** Two battery levels whose rows read differently, and the texts each gives, learnt from the page itself. */
async function learnTexts(subject: Subject): Promise<Map<number, string>> {
  const texts = new Map<number, string>();
  for (const level of [1, 4]) {
    const before = await subject.batteryText();
    await subject.simulate({ action: 'battery', deviceId: HEADSET, level, chargeLevel: level + 1, isChargeLevelValid: true, charging: false });
    const deadline = Date.now() + 10_000;
    let text = await subject.batteryText();
    while (text === before && Date.now() < deadline) {
      await sleep(50);
      text = await subject.batteryText();
    }
    texts.set(level, text);
  }
  if (texts.get(1) === texts.get(4)) throw new Error(`levels 1 and 4 read alike: "${texts.get(1)}"`);
  return texts;
}

async function main(): Promise<void> {
  const executablePath = chromiumForBuiltApp('battery-repaint');
  const work = mkdtempSync(join(tmpdir(), 'battery-repaint-'));
  const browser = await chromium.launch({ executablePath, headless: true, args: HEADLESS_BROWSER_ARGS });
  const subjects: Subject[] = [];
  try {
    for (const size of SIZES) subjects.push(await Subject.open(browser, size, fixtureOf(size, work)));
    const texts = await learnTexts(subjects[0]!);
    const samples = new Map(
      SIZES.map((size) => [
        size,
        { ms: [] as number[], pageCpu: [] as number[], pageScript: [] as number[], pageLayout: [] as number[], mainCpu: [] as number[], frames: [] as number[], bytes: [] as number[] },
      ]),
    );
    const floors = new Map(SIZES.map((size) => [size, { pageCpu: [] as number[], mainCpu: [] as number[] }]));
    // The first subject learnt the texts on levels 1 then 4: every subject goes on from level 4.
    for (const subject of subjects.slice(1)) await subject.change(4, texts.get(4)!);
    for (let i = 0; i < WARMUP + CHANGES; i++) {
      const level = i % 2 === 0 ? 1 : 4;
      // Alternate which size goes first, so neither always follows the other's late work.
      const order = i % 4 < 2 ? subjects : [...subjects].reverse();
      for (const subject of order) {
        const result = await subject.change(level, texts.get(level)!);
        if (i < WARMUP) continue;
        const into = samples.get(subject.size as (typeof SIZES)[number])!;
        into.ms.push(result.ms);
        into.pageCpu.push(result.pageCpu.task);
        into.pageScript.push(result.pageCpu.script);
        into.pageLayout.push(result.pageCpu.layout);
        into.mainCpu.push(result.mainCpu);
        into.frames.push(result.frames);
        into.bytes.push(result.bytes);
        if (i % 5 === 0) {
          const idle = await subject.idle(result.ms + SETTLE_MS);
          const floor = floors.get(subject.size as (typeof SIZES)[number])!;
          floor.pageCpu.push(idle.pageCpu.task);
          floor.mainCpu.push(idle.mainCpu);
        }
      }
    }
    console.log(`${CHANGES} battery changes per size after ${WARMUP} warm-up ones, alternating; CPU over the change and ${SETTLE_MS} ms after its repaint (medians)`);
    for (const size of SIZES) {
      const s = samples.get(size)!;
      const f = floors.get(size)!;
      console.log(
        `${String(size).padStart(4)} devices: change to repaint ${median(s.ms).toFixed(1)} ms; page CPU ${median(s.pageCpu).toFixed(1)} ms ` +
          `(script ${median(s.pageScript).toFixed(1)}, style and layout ${median(s.pageLayout).toFixed(1)}; same window without a change ${median(f.pageCpu).toFixed(1)} ms); ` +
          `main CPU ${median(s.mainCpu).toFixed(1)} ms (without ${median(f.mainCpu).toFixed(1)} ms); ` +
          `the page received ${median(s.frames)} frames, ${(median(s.bytes) / 1024).toFixed(0)} KB`,
      );
    }
    const [small, large] = SIZES.map((size) => samples.get(size)!);
    const ratio = median(large!.ms) / median(small!.ms);
    const ratioOf = (key: 'pageCpu' | 'mainCpu') => median(large![key]) / median(small![key]);
    console.log(`page CPU per change ${ratioOf('pageCpu').toFixed(2)}x, main CPU per change ${ratioOf('mainCpu').toFixed(2)}x at ${SIZES[1]} against ${SIZES[0]}`);
    if (PROFILE_DIR && process.env['REPAINT_TRACE']) {
      const subject = subjects.at(-1)!;
      await browser.startTracing(subject.pageOf(), { path: join(PROFILE_DIR, `trace-${subject.size}.json`), categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'] });
      for (let i = 0; i < 5; i++) await subject.change(i % 2 === 0 ? 1 : 4, texts.get(i % 2 === 0 ? 1 : 4)!);
      await browser.stopTracing();
    }
    if (PROFILE_DIR) {
      for (const subject of subjects) {
        await subject.profiled(PROFILE_DIR, async () => {
          for (let i = 0; i < 10; i++) await subject.change(i % 2 === 0 ? 1 : 4, texts.get(i % 2 === 0 ? 1 : 4)!);
        });
      }
      console.log(`profiles of 10 changes at each size written to ${PROFILE_DIR}`);
    }
    console.log(`battery-repaint ratio ${ratio.toFixed(2)}x at ${SIZES[1]} devices against ${SIZES[0]} (target <= ${TARGET}x): ${ratio <= TARGET ? 'within target' : 'OVER TARGET'}`);
  } finally {
    for (const subject of subjects) await subject.close();
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error('battery-repaint:', err);
  process.exit(1);
});
