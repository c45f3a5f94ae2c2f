// Device churn soak: the built app with the demo fixture, a returning guest's page in headless
// Chromium, and the demo devices disconnected and connected again through the device simulator,
// one device per cycle in turn. After a warm-up it reads both processes' JS heaps after a forced
// collection (the main process over its inspector, the page over CDP), runs the measured cycles,
// reads them again, and prints the growth per cycle. The floor is the same reading taken twice with
// no churn in between, which shows the noise of one reading. It also prints the log written per
// hour of churn (at one cycle a second) and per hour idle (a quiet minute after the churn).
//
// Needs the built app (`npm run build`) and Chromium in CHROMIUM_PATH.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { benchHomeEnv, InspectorClient, startInspectedApp, type InspectedApp } from './support/inspected-app';
import { HEADLESS_BROWSER_ARGS } from '../test-support/headless-browser-args';
import { stopChild } from '../test-support/stop-child';
import { chromiumForBuiltApp, REPO } from './support/built-app';

const WARMUP_CYCLES = Number(process.env['CHURN_WARMUP'] ?? 60);
const CYCLES = Number(process.env['CHURN_CYCLES'] ?? 150);
/** Pause after each disconnect and connect, long enough for the page to take the new list in. */
const STEP_MS = Number(process.env['CHURN_STEP_MS'] ?? 250);
const IDLE_MS = Number(process.env['CHURN_IDLE_MS'] ?? 60_000);
/** Growth per cycle that counts as none: the noise of a heap reading spread over the cycles. */
const TARGET_KB_PER_CYCLE = 5;
const TARGET_CHURN_MB_PER_HOUR = 5;
const TARGET_IDLE_KB_PER_HOUR = 100;

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');
const FIRST_DEVICE = 'Corda 30';
const SIDEBAR_LABEL = 'sidebar .device-row .label';

interface FixtureDevice {
  entry: { id: string; parentDeviceId?: string };
}

/** Each top-level device of the fixture with the devices attached through it (which leave and come back with it). */
function churnGroups(): string[][] {
  const devices = (JSON.parse(readFileSync(DEMO, 'utf8')) as { devices: FixtureDevice[] }).devices;
  return devices
    .filter((d) => !d.entry.parentDeviceId)
    .map((top) => [top.entry.id, ...devices.filter((d) => d.entry.parentDeviceId === top.entry.id).map((d) => d.entry.id)]);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Used JS heap after forced collections (three, so that what the first frees is gone too). */
async function collectedHeap(send: <T>(method: string, params?: object) => Promise<T>): Promise<number> {
  for (let i = 0; i < 3; i++) await send('HeapProfiler.collectGarbage');
  const usage = await send<{ usedSize: number }>('Runtime.getHeapUsage');
  return usage.usedSize;
}

interface Reading {
  main: number;
  page: number;
}

function logBytes(home: string): number {
  const folder = join(home, '.config', 'zub-desktop', 'logs');
  if (!existsSync(folder)) return 0;
  return readdirSync(folder).reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
}

async function agreeAndContinueAsGuest(page: Page): Promise<void> {
  await page.locator('#EULA').check();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
}

async function main(): Promise<void> {
  const executablePath = chromiumForBuiltApp('churn-soak');
  const home = mkdtempSync(join(tmpdir(), 'churn-soak-'));
  const browser = await chromium.launch({ executablePath, headless: true, args: HEADLESS_BROWSER_ARGS });
  let app: InspectedApp | undefined;
  let inspector: InspectorClient | undefined;
  try {
    app = await startInspectedApp(benchHomeEnv(home), DEMO);
    inspector = await InspectorClient.open(app.inspector);
    const page = await browser.newPage({ viewport: { width: 1000, height: 675 } });
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await page.goto(app.url);
    await agreeAndContinueAsGuest(page);
    await page.locator(SIDEBAR_LABEL, { hasText: FIRST_DEVICE }).first().waitFor({ timeout: 30_000 });

    const { token, url } = app;
    const drive = async (action: 'connect' | 'disconnect', deviceId: string): Promise<void> => {
      const res = await fetch(new URL('/__shell/device-simulator', url), {
        method: 'POST',
        headers: { 'x-launch-token': token, 'content-type': 'application/json' },
        body: JSON.stringify({ action, deviceId }),
      });
      if (!res.ok) throw new Error(`device simulator: ${res.status} ${await res.text()}`);
    };
    const groups = churnGroups();
    let turn = 0;
    const cycle = async (): Promise<void> => {
      const group = groups[turn++ % groups.length]!;
      await drive('disconnect', group[0]!);
      await sleep(STEP_MS);
      for (const id of group) await drive('connect', id);
      await sleep(STEP_MS);
    };
    const mainSend = <T>(method: string, params?: object) => inspector!.send<T>(method, params);
    const pageSend = <T>(method: string, params?: object) => cdp.send(method as 'Runtime.getHeapUsage', params as never) as Promise<T>;
    const read = async (): Promise<Reading> => {
      await sleep(2_000); // the last cycle's answers and repaints settle
      // The browser keeps the page's console lines for its developer tools: they are not the page's.
      await cdp.send('Runtime.discardConsoleEntries');
      return { main: await collectedHeap(mainSend), page: await collectedHeap(pageSend) };
    };

    // The noise of a heap reading: two readings with nothing in between.
    const floorA = await read();
    const floorB = await read();

    for (let i = 0; i < WARMUP_CYCLES; i++) await cycle();
    const before = await read();
    const churnLogStart = logBytes(home);
    const churnStart = performance.now();
    for (let i = 0; i < CYCLES; i++) await cycle();
    const churnMs = performance.now() - churnStart;
    const churnLogBytes = logBytes(home) - churnLogStart;
    const after = await read();
    // Idle last, once the start's late work (policy answers, catalog retries) is long done.
    const idleStart = logBytes(home);
    await sleep(IDLE_MS);
    const idleBytes = logBytes(home) - idleStart;

    const kb = (bytes: number) => bytes / 1024;
    const perCycle = (key: keyof Reading) => kb(after[key] - before[key]) / CYCLES;
    const noise = (key: keyof Reading) => kb(Math.abs(floorB[key] - floorA[key])) / CYCLES;
    const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
    console.log(`${groups.length} device groups, ${WARMUP_CYCLES} warm-up and ${CYCLES} measured connect/disconnect cycles (${(churnMs / CYCLES).toFixed(0)} ms each)`);
    for (const key of ['main', 'page'] as const) {
      const growth = perCycle(key);
      console.log(
        `${key} heap after collection ${kb(before[key] / 1024).toFixed(1)} -> ${kb(after[key] / 1024).toFixed(1)} MB: ` +
          `${growth.toFixed(1)} KB per cycle (floor, an idle reading's spread over as many cycles: ${noise(key).toFixed(1)} KB; ` +
          `target <= ${TARGET_KB_PER_CYCLE} KB): ${verdict(growth <= TARGET_KB_PER_CYCLE)}`,
      );
    }
    const churnMbPerHour = (churnLogBytes / CYCLES) * 3600 / 1024 / 1024;
    const idleKbPerHour = (idleBytes / IDLE_MS) * 3600_000 / 1024;
    console.log(`log under churn ${(churnLogBytes / CYCLES / 1024).toFixed(2)} KB per cycle, ${churnMbPerHour.toFixed(1)} MB an hour at one cycle a second (target < ${TARGET_CHURN_MB_PER_HOUR} MB): ${verdict(churnMbPerHour < TARGET_CHURN_MB_PER_HOUR)}`);
    console.log(`log idle ${idleBytes} bytes in ${(IDLE_MS / 1000).toFixed(0)} s, ${idleKbPerHour.toFixed(0)} KB an hour (target < ${TARGET_IDLE_KB_PER_HOUR} KB): ${verdict(idleKbPerHour < TARGET_IDLE_KB_PER_HOUR)}`);
  } finally {
    inspector?.close();
    if (app) await stopChild(app.child);
    await browser.close();
    rmSync(home, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error('churn-soak:', err);
  process.exit(1);
});
