/*
 * Starts the app with simulated devices and compares two views of them: the sidebar, read from the
 * page, and the tray, read from the app's shell state. Every test gets its own app, home and page
 * through openHome, which also queues their cleanup. The low-battery test first writes a changed
 * copy of the demo fixture and starts the app with that.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeHome, REPO, startApp, type RunningApp } from './support/app-process';
import { enterAsGuest } from './support/app-page';
import { browserForTests, shellState } from './support/browser';

/**
 * Just the part of the shell state read here; the answer is cast to it, not checked at run time.
 */
interface ShellState {
  tray: { picture: string | null; menu: { label: string }[] } | null;
}

/**
 * Names only the fields the low-battery test touches. The others still pass through parsing and
 * writing unchanged.
 */
interface FixtureDevice {
  entry: { id: string; battery?: { level: number; chargeLevel: number; isChargeLevelValid: boolean } };
}

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');

/** The names the sidebar shows for the demo fixture's devices: their own names, else their display names, without the maker's word. */
const DEMO_NAMES = [
  'Corda 30',
  'Link 7',
  'Desk headset',
  'Aeris Buds 40',
  'Aeris Buds 40 Charge Case',
  'Orbis 60',
  'Corda QD Adapter',
  'Link BT 20',
  'Hexmoor Lumen 4K',
  'Huddle room',
  'Vista 27',
];

describe('the demo devices in the running app', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  /** Starts the app with a device fixture and opens its home page past the EULA. */
  async function openHome(fixture: string): Promise<{ app: RunningApp; page: Page }> {
    const home = makeHome();
    const app = await startApp(home.env, [`--device-simulator=${fixture}`]);
    // Queued before the page is opened, so the app is stopped even when a later step of openHome
    // fails. The home is removed after the stop, as the app runs on it.
    cleanups.push(async () => {
      await app.stop();
      home.dispose();
    });
    const page = await tests.browser.newPage({ viewport: { width: 1000, height: 675 } });
    cleanups.push(() => page.close());
    await page.goto(app.url);
    await enterAsGuest(page);
    return { app, page };
  }

  // Reads the rows present at that moment without waiting, so callers poll it. Names come in
  // sidebar order, which makes toEqual check the order too.
  const sidebarNames = (page: Page) => page.locator('sidebar .device-row .label').allTextContents().then((names) => names.map((name) => name.trim()));
  const tray = async (app: RunningApp) => ((await shellState(app.origin, app.token)) as ShellState).tray;

  it('lists every demo device in the sidebar by name, connected, and mirrors the primary headset in the tray', async () => {
    const { app, page } = await openHome(DEMO);
    await expect.poll(() => sidebarNames(page), { timeout: 15_000 }).toEqual(DEMO_NAMES);
    expect(await page.locator('sidebar .device-row .connection-dot').count()).toBe(DEMO_NAMES.length);
    // The primary headset (75 % battery) makes the tray show the connected picture and lead its menu.
    await expect.poll(async () => (await tray(app))?.picture, { timeout: 10_000 }).toBe('connected_black.png');
    expect((await tray(app))!.menu.map((item) => item.label)).toContain('Desk headset ✦');
  });

  it("shows the primary headset's low battery in the tray", async () => {
    const fixture = JSON.parse(readFileSync(DEMO, 'utf8')) as { devices: FixtureDevice[] };
    // A fixture without this id makes the next line throw instead of testing an unchanged battery.
    const headset = fixture.devices.find((device) => device.entry.id === 'sim-aeris-75')!;
    // Only the two levels change, to 1 and 2; the spread keeps isChargeLevelValid as the demo has
    // it.
    headset.entry.battery = { ...headset.entry.battery!, level: 1, chargeLevel: 2 };
    // This home only holds the changed fixture. The app gets another one from openHome.
    const home = makeHome();
    const lowBattery = join(home.home, 'low-battery.json');
    writeFileSync(lowBattery, JSON.stringify(fixture));
    cleanups.push(() => home.dispose());

    const { app, page } = await openHome(lowBattery);
    await expect.poll(() => sidebarNames(page), { timeout: 15_000 }).toContain('Desk headset');
    await expect.poll(async () => (await tray(app))?.picture, { timeout: 10_000 }).toBe('0_black.png');
  });
});
