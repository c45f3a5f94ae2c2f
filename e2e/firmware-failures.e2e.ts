/*
 * Checks how the app presents updates that fail, are interrupted or cannot start, using one app on
 * the local cloud and one page for all tests. The first test signs in and sets `corda`, which the
 * later ones need, so none of them can run alone. `startUpdate` opens the confirmation and accepts
 * it, and the outcome is read from the progress card. The failing cases come before the Retry test
 * because that one really installs 1.5.0 and so uses up the offer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, REPO, startApp, type RunningApp } from './support/app-process';
import { goTo, route, signInToLocalCloud, simulateDevice, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');

/**
 * Failing, interrupted and blocked updates in cloud mode, driven by the device simulator's
 * switches: the Corda 30 (offered 1.5.0) through the test surface, the Link BT 20 (offered 2.3.0)
 * by the demo fixture's stop for a replug.
 */
describe('firmware updates that do not go through at once', () => {
  const tests = browserForTests();
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;
  let corda: string;

  // Reads the whole file again on each call, so a poll sees lines added since the last try.
  const uiLog = () => readFileSync(join(home.home, '.config', 'zub-desktop', 'logs', 'ui.log'), 'utf8');
  // Takes the last match because reading text from a locator that matches several elements throws.
  const overview = (p: Page) => p.locator('zub-device-overview').last();
  const container = (p: Page) => p.locator('zub-dfu-progress-container');
  // Folds line breaks and runs of spaces into one space, so that expected sentences match however
  // the template is laid out. A card without text gives an empty string.
  const cardText = async (p: Page) => ((await container(p).textContent()) ?? '').replace(/\s+/g, ' ').trim();

  /** Opens the device's overview and starts its offered update. */
  async function startUpdate(uniqueId: string): Promise<void> {
    await goTo(page, `#/detail/${uniqueId}/overview`);
    const update = overview(page).getByTestId('update');
    // `isEnabled` throws when the button does not turn up in time. Counting that as false keeps
    // the poll going until the offer has arrived.
    await expect.poll(() => update.isEnabled().catch(() => false), { timeout: 60_000 }).toBe(true);
    await update.click();
    await page.locator('zub-dfu-confirm').getByRole('button', { name: 'OK' }).click();
  }

  /** The failure card offers Cancel only; Cancel closes the dialog on the device's overview. */
  async function failureCardThenCancel(): Promise<string> {
    const cancel = container(page).getByTestId('dfu-cancel');
    await cancel.waitFor({ timeout: 30_000 });
    // Read before the click, because Cancel removes the card and its text with it.
    const text = await cardText(page);
    expect(await container(page).getByTestId('dfu-retry').count()).toBe(0);
    expect(await container(page).getByTestId('dfu-continue').count()).toBe(0);
    await cancel.click();
    await expect.poll(() => container(page).count()).toBe(0);
    // Compares with the route of `corda`, so this helper fits only updates of that device.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${corda}/overview`);
    return text;
  }

  beforeAll(async () => {
    home = makeHome();
    app = await startApp(home.env, ['--cloud=local', `--device-simulator=${DEMO}`]);
    page = await tests.browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.goto(app.url);
  }, 60_000);

  afterAll(async () => {
    await page?.close();
    await app?.stop();
    home?.dispose();
  });

  it('disables Update while the device is not ready and names the problem in the warning tooltip', async () => {
    // The tests below run in order on this signed-in page.
    await signInToLocalCloud(app, page);
    await page.waitForURL(/#\/home$/);
    corda = await uniqueIdOf(page, 'Corda 30');
    await simulateDevice(app, { action: 'not-ready', deviceId: 'sim-corda-30', obstacles: ['callInProgress'] });
    await goTo(page, `#/detail/${corda}/overview`);
    const sign = overview(page).locator('zub-warning-tooltip .sign');
    await sign.waitFor({ timeout: 60_000 });
    expect(await overview(page).getByTestId('update').isDisabled()).toBe(true);
    await sign.hover();
    await expect.poll(() => page.getByRole('tooltip').textContent()).toContain('Cannot update Corda 30 during a call.');
    // An empty list clears the obstacle. Without this the device would stay blocked and the later
    // tests could not start an update on it.
    await simulateDevice(app, { action: 'not-ready', deviceId: 'sim-corda-30', obstacles: [] });
    await expect.poll(() => overview(page).getByTestId('update').isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await overview(page).locator('zub-warning-tooltip').count()).toBe(0);
  }, 90_000);

  // The first column only completes the test title; the second is the point of failure passed to
  // the simulator.
  it.each([
    ['an archive download that breaks off', 'download'],
    ['a failing transfer', 'transfer'],
    ['a device lost partway', 'deviceLost'],
  ])('shows %s as a failed update with Cancel only', async (_case, at) => {
    // The failure has to be set before the update starts, and it is set anew for each case.
    await simulateDevice(app, { action: 'fail-update', deviceId: 'sim-corda-30', at });
    await startUpdate(corda);
    expect(await failureCardThenCancel()).toContain("The software update didn't successfully complete.");
    // Only the broken download is also looked for in the UI log; the other two cases are judged by
    // the card alone.
    if (at === 'download') await expect.poll(() => uiLog().includes('DFU: Failed to save archive to'), { timeout: 10_000 }).toBe(true);
    // A lost device comes back; the offer stands for the next try.
    await expect.poll(() => overview(page).locator('[data-row="status"] dd').textContent(), { timeout: 20_000 }).toContain('Connected');
  }, 90_000);

  it('offers Retry after a reset, and the retried update completes', async () => {
    await simulateDevice(app, { action: 'interrupt-update', deviceId: 'sim-corda-30', phase: 'reset' });
    await startUpdate(corda);
    const retry = container(page).getByTestId('dfu-retry');
    await retry.waitFor({ timeout: 30_000 });
    // Here Cancel stands beside Retry, while the failure card above has no Retry at all.
    expect(await container(page).getByTestId('dfu-cancel').count()).toBe(1);
    await retry.click();
    await container(page).getByTestId('dfu-done').waitFor({ timeout: 30_000 });
    await container(page).getByTestId('dfu-done').click();
    // The page shows four parts, so the offered 1.5.0 reads 1.5.0.0.
    await expect.poll(() => overview(page).locator('[data-row="software"] dd').textContent(), { timeout: 15_000 }).toContain('1.5.0.0');
  }, 90_000);

  it('asks for a replug, and the update completes after Continue', async () => {
    const linkBt = await uniqueIdOf(page, 'Link BT 20');
    await startUpdate(linkBt);
    const card = page.locator('zub-dfu-replug');
    await card.waitFor({ timeout: 30_000 });
    expect((await card.textContent())?.replace(/\s+/g, ' ')).toContain('Unplug and reconnect device, then click Continue to complete the update.');
    // Continue is looked up inside the replug card, not in the progress container that holds the
    // Done button clicked afterwards.
    await card.getByTestId('dfu-continue').click();
    await container(page).getByTestId('dfu-done').waitFor({ timeout: 30_000 });
    await container(page).getByTestId('dfu-done').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${linkBt}/overview`);
    await expect.poll(() => overview(page).locator('[data-row="software"] dd').textContent(), { timeout: 15_000 }).toContain('2.3.0.0');
  }, 90_000);
});
