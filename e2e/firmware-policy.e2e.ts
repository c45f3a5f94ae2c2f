import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeHome, REPO, writeAdminConfig } from './support/app-process';
import { goTo, openApp, route, signInToLocalCloud, simulateDevice, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');
/** Each postponement lasts 3.6 s. */
const REMIND_HOURS = 0.001;

/**
 * The local cloud's policy prescribes 2.7.44 for the demo headset ("Desk headset", 2.7.40) and
 * allows two delays: the toast counts them down, and when they are used up the update is
 * installed by force.
 */
describe('a firmware policy in cloud mode', () => {
  const tests = browserForTests();
  const toast = (page: Page) => page.locator('zub-postpone-dfu-toast .postpone-dfu-toast');
  const headsetRow = (page: Page, uniqueId: string) => toast(page).locator(`[data-unique-id="${uniqueId}"]`);

  /** The text of the headset's row of the toast, opening the list of offers when it is closed; empty while there is none. */
  async function headsetOffer(page: Page, uniqueId: string): Promise<string> {
    const expander = toast(page).locator('button.expander');
    if ((await expander.count()) === 1 && (await expander.getAttribute('aria-expanded')) !== 'true') await expander.click();
    const row = headsetRow(page, uniqueId);
    return (await row.count()) === 1 ? ((await row.textContent()) ?? '').replace(/\s+/g, ' ').trim() : '';
  }

  it('counts the delays down and installs the prescribed version by force when none is left', async () => {
    const home = makeHome();
    tests.cleanups.push(() => home.dispose());
    writeAdminConfig(home.home, { dfuRemindHours: REMIND_HOURS });
    const { app, page } = await openApp(tests, home.env, ['--cloud=local', `--device-simulator=${DEMO}`]);
    await signInToLocalCloud(app, page);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/home');
    await page.getByText('Hello, Ada').waitFor({ timeout: 15_000 });
    // Offer streams that an answer refused before the sign-in ended are followed afresh with the
    // next device list: the charge case leaves and comes back.
    await simulateDevice(app, { action: 'disconnect', deviceId: 'sim-buds-40-case' });
    await simulateDevice(app, { action: 'connect', deviceId: 'sim-buds-40-case' });
    const headset = await uniqueIdOf(page, 'Desk headset');
    // Offers wait for the repository's update check, which opens 30 s after a sign-in.
    await expect.poll(() => headsetOffer(page, headset), { timeout: 60_000 }).toContain('Only 2 delays are allowed before installation is auto-installed.');
    await headsetRow(page, headset).getByRole('button', { name: 'Ask Me Later' }).click();
    await expect.poll(() => headsetRow(page, headset).count()).toBe(0);

    // The postponement ends and the offer is back with one delay left.
    await expect.poll(() => headsetOffer(page, headset), { timeout: 30_000 }).toContain('Only 1 delay is allowed before installation is auto-installed.');
    await headsetRow(page, headset).getByRole('button', { name: 'Ask Me Later' }).click();
    await page.getByText('will automatically retry installing').first().waitFor({ timeout: 10_000 });

    // No delay left: the update installs by force, with the update warning above its cards.
    const container = page.locator('zub-dfu-progress-container');
    await container.getByTestId('dfu-done').waitFor({ timeout: 60_000 });
    expect(await page.locator('zub-dfu-warning').textContent()).toContain('Keep your Desk headset within 1.5m (5ft) of your computer during the update.');
    await container.getByTestId('dfu-done').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${headset}/overview`);
    const software = page.locator('zub-device-overview').last().locator('.overview > dl.card [data-row="software"] dd');
    await expect.poll(async () => (await software.textContent())?.trim(), { timeout: 10_000 }).toBe('2.7.0.44');
    await goTo(page, '#/home');
    await expect.poll(async () => (await toast(page).count()) === 0 || !(await headsetRow(page, headset).count()), { timeout: 10_000 }).toBe(true);
  }, 180_000);
});
