import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchAgain, makeHome, REPO, startApp, writeAdminConfig, type RunningApp } from './support/app-process';
import { acceptEula, uniqueIdOf } from './support/app-page';
import { browserForTests, shellState } from './support/browser';

/** What the page keeps while the test records the update dialog (the e2e build has no DOM types). */
interface RecordingPage {
  dfuTexts: string[];
  document: { body: unknown; querySelector(selector: string): { textContent: string | null } | null };
  MutationObserver: new (callback: () => void) => { observe(node: unknown, options: object): void };
}

/** Keeps every distinct text the update dialog's cards show, from now on (the dialog draws them in an overlay). */
function recordDialogTexts(page: Page): Promise<void> {
  // The callback runs inside the page and cannot reach variables of this test file. The list is
  // therefore kept on `globalThis`, where a later `evaluate` can read it, and it would be lost if
  // the page were reloaded.
  return page.evaluate(() => {
    const g = globalThis as unknown as RecordingPage;
    g.dfuTexts = [];
    // An observer catches short-lived texts that polling from the test could miss. It watches the
    // body, so it also works while the dialog is not there yet.
    new g.MutationObserver(() => {
      const text = g.document.querySelector('zub-dfu-progress-container')?.textContent?.replace(/\s+/g, ' ').trim();
      // Skips a missing or empty dialog and a text equal to the one just before it. A text that
      // returns later is kept again: A, A, B, A is stored as A, B, A.
      if (text && g.dfuTexts.at(-1) !== text) g.dfuTexts.push(text);
    }).observe(g.document.body, { childList: true, subtree: true, characterData: true });
  });
}

interface ShellNotification {
  title: string;
  body: string;
  closed: boolean;
}

/**
 * Network mode offers 1.5.0 from the administrator folder to the demo Corda 30 (1.4.12); the
 * device simulator installs it and then reports 1.5.0.
 */
describe('firmware postpone toast, desktop notice and notification buttons', () => {
  const tests = browserForTests();
  let app: RunningApp | undefined;
  let home: ReturnType<typeof makeHome> | undefined;

  afterEach(async () => {
    await app?.stop();
    home?.dispose();
    // Cleared so that, if the next `open` fails early, the cleanup does not stop or remove the
    // previous test's app and home again.
    app = undefined;
    home = undefined;
  });

  // Stores `home` and `app` as soon as each exists, so `afterEach` can clean up even when a later
  // step here throws. The configuration is written before the app starts.
  async function open(): Promise<{ page: Page; running: RunningApp; env: NodeJS.ProcessEnv }> {
    home = makeHome();
    writeAdminConfig(home.home, { mode: 'network', dfuPath: join(REPO, 'simulators', 'cloud', 'network-mode', 'dfu') });
    app = await startApp(home.env, ['--device-simulator=simulators/devices/fixtures/demo.json']);
    const page = await tests.browser.newPage({ viewport: { width: 1200, height: 800 } });
    tests.cleanups.push(() => page.close());
    await page.goto(app.url);
    await acceptEula(page);
    await page.waitForURL(/#\/home$/);
    return { page, running: app, env: home.env };
  }

  const toast = (page: Page) => page.locator('zub-postpone-dfu-toast .postpone-dfu-toast');
  const badge = (page: Page) => page.locator('sidebar a.device-link', { hasText: 'Corda 30' }).locator('zub-dfu-count-badge');

  const cordaUniqueId = (page: Page) => uniqueIdOf(page, 'Corda 30');

  it('offers the update, installs it from an Install Now link of a second launch, and drops the offer once installed', async () => {
    const { page, running, env } = await open();
    await expect.poll(() => toast(page).textContent(), { timeout: 20_000 }).toContain('An update is available for your Quor Corda 30.');
    await expect
      .poll(async () => ((await shellState(running.origin, running.token)) as { notifications: ShellNotification[] }).notifications)
      .toContainEqual(expect.objectContaining({ title: 'Quor Corda 30 for Teams', body: 'Device update is available' }));

    expect(await badge(page).textContent()).toContain('1');
    const uniqueId = await cordaUniqueId(page);
    // Uses the same environment as the running app. The second process ends with code 0, and the
    // confirmation appears in the first app's page, which shows that the link was handed over.
    const second = await launchAgain(env, [`device://action=installNow;deviceId=${uniqueId}/`]);
    expect(second.code).toBe(0);
    const confirm = page.locator('zub-dfu-confirm');
    await confirm.waitFor({ timeout: 10_000 });
    // Escape cancels the confirmation as its Cancel does; the next link asks again.
    await expect.poll(() => page.locator('.modal-overlay.shown').count()).toBe(1);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the second link is sent, or the next wait would be met by the
    // old one.
    await expect.poll(() => confirm.count()).toBe(0);
    expect((await launchAgain(env, [`device://action=installNow;deviceId=${uniqueId}/`])).code).toBe(0);
    await confirm.waitFor({ timeout: 10_000 });
    // Recording starts before OK is clicked, so that the first texts of the update are not missed.
    await recordDialogTexts(page);
    await confirm.getByRole('button', { name: 'OK' }).click();

    const seenTexts = () => page.evaluate(() => (globalThis as unknown as RecordingPage).dfuTexts);
    await expect.poll(async () => (await seenTexts()).at(-1), { timeout: 30_000 }).toContain('Done');
    const seen = await seenTexts();
    expect(seen.some((text) => text.includes('Downloading software update...'))).toBe(true);
    // One of the three steps is enough, since changes that come close together may reach the
    // observer as one. The word boundary keeps a number such as 125% from matching.
    expect(seen.some((text) => /\b(25|50|75)%/.test(text))).toBe(true);
    expect(seen.at(-1)).toContain('Software update installed.');
    await page.locator('zub-dfu-progress-container').getByTestId('dfu-done').click();
    // The pattern has no end anchor, so any tab of the device's detail page will do.
    await page.waitForURL(new RegExp(`#/detail/${uniqueId}`));

    await expect.poll(() => badge(page).count(), { timeout: 40_000 }).toBe(0);
    await expect.poll(() => page.locator('zub-device-detail .tab-bar .update-dot').count(), { timeout: 40_000 }).toBe(0);
    // The dialog has closed: a toast still offering the update would be back by now.
    await expect.poll(() => toast(page).count()).toBe(0);
    expect(await page.locator('zub-toasts').textContent()).not.toContain('An update is available');
  });

  it('Ask Me Later removes the offer and shows the postponed status', async () => {
    const { page } = await open();
    await expect.poll(() => toast(page).textContent(), { timeout: 20_000 }).toContain('An update is available for your Quor Corda 30.');
    await toast(page).getByRole('button', { name: 'Ask Me Later' }).click();
    await expect.poll(() => toast(page).count()).toBe(0);
    // The toast's absence alone would not tell a postponed offer from one that was dropped, so the
    // status text is awaited too.
    await page.getByText('Corda 30 update postponed 8 hours').waitFor({ timeout: 5_000 });
  });
});
