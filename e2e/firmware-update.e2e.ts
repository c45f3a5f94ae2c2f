/*
 * Takes one simulated device through a firmware update in the page: sign-in to the local cloud,
 * the offer on the device's overview, the confirmation, the progress screen and the way back. The
 * device's unique id ties the steps together, because it forms both the address opened and the
 * address expected after Done. The version text and the offer are read before and after, so the
 * test shows that the installation changed what the page reports.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeHome, REPO } from './support/app-process';
import { goTo, openApp, route, signInToLocalCloud, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');

describe('a firmware update in cloud mode', () => {
  const tests = browserForTests();
  // While the route animation runs the page that leaves is still there, before the new one.
  const overview = (page: Page) => page.locator('zub-device-overview').last();
  const software = (page: Page) =>
    overview(page)
      .locator('.overview > dl.card [data-row="software"] dd')
      .textContent()
      .then((text) => text?.replace(/\s+/g, ' ').trim());

  it('installs the offered version and, after Done, shows it on the device\'s overview without an offer', async () => {
    const home = makeHome();
    tests.cleanups.push(() => home.dispose());
    const { app, page } = await openApp(tests, home.env, ['--cloud=local', `--device-simulator=${DEMO}`]);
    await signInToLocalCloud(app, page);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/home');
    const corda = await uniqueIdOf(page, 'Corda 30');
    await goTo(page, `#/detail/${corda}/overview`);
    await overview(page).getByTestId('update').waitFor({ timeout: 20_000 });
    expect(await software(page)).toBe('1.4.0.12');

    await overview(page).getByTestId('update').click();
    await page.locator('zub-dfu-confirm').getByRole('button', { name: 'OK' }).click();
    const container = page.locator('zub-dfu-progress-container');
    await container.getByTestId('dfu-done').waitFor({ timeout: 30_000 });
    expect(await container.textContent()).toContain('100%');
    await container.getByTestId('dfu-done').click();

    // The route can be back before the overview shows the new version, so each of the three facts
    // is polled by itself.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${corda}/overview`);
    await expect.poll(() => software(page), { timeout: 10_000 }).toBe('1.5.0.0');
    await expect.poll(() => overview(page).getByTestId('update').count(), { timeout: 10_000 }).toBe(0);
    // Read once, without polling, because the offer has already left the overview by now.
    expect(await page.locator('zub-device-detail .tab-bar .update-dot').count()).toBe(0);
    expect(await page.locator('sidebar a.device-link', { hasText: 'Corda 30' }).locator('zub-dfu-count-badge').count()).toBe(0);
  }, 120_000);
});
