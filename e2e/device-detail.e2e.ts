import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { enterAsGuest, goTo } from './support/app-page';
import { launchBrowser } from './support/browser';

/** How long the detail page waits for the record of the device its address names. */
const DEVICE_NOT_FOUND_MS = 1000;

describe('the device detail shell of the app started with the demo devices', () => {
  let browser: Browser;
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;

  const route = () => new URL(page.url()).hash;
  /** The unique id of a device, from its sidebar entry. */
  async function uniqueIdOf(name: string): Promise<string> {
    const link = page.locator('sidebar a.device-link', { hasText: name });
    await expect.poll(() => link.count(), { timeout: 10_000 }).toBe(1);
    const match = /#\/detail\/([^/]+)\/overview$/.exec((await link.getAttribute('href')) ?? '');
    expect(match).not.toBeNull();
    return match![1]!;
  }
  const tabs = () => page.locator('zub-device-detail .tab-bar button').allTextContents();
  const heading = () => page.locator('zub-device-detail .device-name').textContent();

  beforeAll(async () => {
    home = makeHome();
    // With debug lines: the unknown device's route is logged at debug.
    app = await startApp(home.env, ['--device-simulator=simulators/devices/fixtures/demo.json', '--debug']);
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    // The page's clock runs as usual; a test moves it forward past a wait it must not wait for.
    await page.clock.install();
    await page.goto(app.url);
    await enterAsGuest(page);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    home?.dispose();
  });

  it.each([
    ['Corda 30', 'Corda 30', ['Overview', 'Settings', 'Support'], false],
    ['Lumen 4K', 'Hexmoor Lumen 4K', ['Overview', 'Controls', 'Settings', 'Support'], true],
  ])('shows the tabs and the heading of the %s', async (entry, name, expected, producerLogo) => {
    const uniqueId = await uniqueIdOf(entry);
    await goTo(page, `#/detail/${uniqueId}`);
    await expect.poll(heading, { timeout: 10_000 }).toBe(name);
    expect((await tabs()).map((tab) => tab.trim())).toEqual(expected);
    expect(await page.locator('zub-device-detail .producer-logo').count()).toBe(producerLogo ? 1 : 0);
    // The layout takes the detail look once the route has settled.
    await expect.poll(() => page.locator('app-layout .content').getAttribute('class')).toContain('device-details');
    // The device's own address shows its overview, and nothing is left to run out: the page
    // stays past the time an unknown device is given.
    await expect.poll(route).toBe(`#/detail/${uniqueId}/overview`);
    await page.clock.runFor(DEVICE_NOT_FOUND_MS + 500);
    expect(route()).toBe(`#/detail/${uniqueId}/overview`);
    await page.locator('zub-device-overview').waitFor();
  });

  it('leads an unknown device home with the "device not found" toast after 1 s', async () => {
    await goTo(page, '#/home');
    await expect.poll(route).toBe('#/home');
    const started = Date.now();
    await goTo(page, '#/detail/no-such-device');
    await expect.poll(() => page.locator('zub-device-detail').count()).toBe(1);
    await expect.poll(route, { timeout: 5000, interval: 50 }).toBe('#/home');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    await expect.poll(() => page.getByText('Uh oh. There is a problem. Please try again.').isVisible()).toBe(true);
    const uiLog = join(home.home, '.config', 'zub-desktop', 'logs', 'ui.log');
    await expect.poll(() => existsSync(uiLog) && readFileSync(uiLog, 'utf8'), { timeout: 5000 }).toContain('Attempted to route to device that does not appear to exist');
    expect(readFileSync(uiLog, 'utf8')).not.toContain('Page not found');
  });
});
