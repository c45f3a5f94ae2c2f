/*
 * Checks that an update offered by an administrator folder shows as a count in the sidebar and as
 * a dot on the device's Overview tab. The app runs on simulated demo devices, and the page has
 * accepted the EULA and reached the home route before the test begins.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, REPO, startApp, writeAdminConfig, type RunningApp } from './support/app-process';
import { acceptEula, goTo, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';

// Network mode: firmware comes from the administrator folder, which offers 1.5.0 to the demo Corda 30 (1.4.12).
describe('firmware from the administrator folder in network mode', () => {
  const tests = browserForTests();
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;

  beforeAll(async () => {
    home = makeHome();
    // Written before the launch so that the app finds the network mode and the folder when it
    // starts.
    writeAdminConfig(home.home, { mode: 'network', dfuPath: join(REPO, 'simulators', 'cloud', 'network-mode', 'dfu') });
    app = await startApp(home.env, ['--device-simulator=simulators/devices/fixtures/demo.json']);
    page = await tests.browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.goto(app.url);
    await acceptEula(page);
    await page.waitForURL(/#\/home$/);
  });

  afterAll(async () => {
    await app?.stop();
    home?.dispose();
  });

  it('counts the update in the sidebar and marks the Overview tab of the device', async () => {
    const link = page.locator('sidebar a.device-link', { hasText: 'Corda 30' });
    // Waiting for this badge gives the zero count below its meaning: before an offer has arrived,
    // no device would have a badge.
    await expect.poll(() => link.locator('zub-dfu-count-badge').textContent(), { timeout: 15_000 }).toContain('1');
    // Only the device with an offer is counted.
    expect(await page.locator('sidebar a.device-link', { hasText: 'Lumen 4K' }).locator('zub-dfu-count-badge').count()).toBe(0);
    await goTo(page, `#/detail/${await uniqueIdOf(page, 'Corda 30')}`);
    const overview = page.locator('zub-device-detail .tab-bar button', { hasText: 'Overview' });
    await expect.poll(() => overview.locator('.update-dot').count(), { timeout: 10_000 }).toBe(1);
    // One dot on Overview and one in the whole bar together mean that no other tab has one.
    expect(await page.locator('zub-device-detail .tab-bar .update-dot').count()).toBe(1);
  });
});
