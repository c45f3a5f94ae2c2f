import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE_TENANT_TOKEN } from '../simulators/cloud/graphql/cloud-fixture';
import { goTo, openApp, route } from './support/app-page';
import { launchAgain, makeHome, REPO, type RunningApp } from './support/app-process';
import { browserForTests } from './support/browser';

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');
/** The local cloud offers build 1024 (version 9.9.0) under a policy of 3 delays every 4 h. */
const INSTALLER = 'zub-desktop-9.9.0.msi';
/** The policy gate decides 20 s (2 s at the scale below) after the tenant registration settles. */
const GATE_MS = 90_000;
/** The app quits this long after it has started an installer. */
const QUIT_AFTER_INSTALL_MS = 5_000;
/** Sets `escapeHandled`: resolved two frames after the next Escape has reached the document, past the dialog's own handler. */
const ESCAPE_HANDLED_SCRIPT = `globalThis.escapeHandled = new Promise((resolve) => {
  document.addEventListener('keydown', function seen(event) {
    if (event.key !== 'Escape') return;
    document.removeEventListener('keydown', seen);
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
  });
}); undefined`;

describe('application updates from the local cloud', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  async function start(registry: Record<string, string>) {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const downloads = join(home.home, 'Downloads');
    mkdirSync(downloads, { recursive: true });
    const registryFile = join(home.home, 'registry.json');
    writeFileSync(registryFile, JSON.stringify({ 'Tenant Token': FIXTURE_TENANT_TOKEN, acceptEula: '1', ...registry }));
    // The policy gate's quiet time is shortened: the test waits for its decision, not for the clock.
    const { app, page } = await openApp(tests, home.env, ['--cloud=local', `--device-simulator=${DEMO}`, `--registry-file=${registryFile}`, '--timer-scale=0.1']);
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('#/home');
    return { home, downloads, app, page };
  }

  const toast = (page: Page) => page.locator('zub-postpone-app-toast');
  const category = (page: Page) => page.locator('[id="Software Update_container"]');

  async function waitForComplete(page: Page): Promise<void> {
    await expect.poll(() => page.locator('#software_update_continue').count(), { timeout: 30_000 }).toBe(1);
  }

  it('reminds once the gate decides, and a second launch with the install-now link downloads the installer; Continue leaves the app running with the message', async () => {
    const { home, downloads, app, page } = await start({});
    await expect.poll(() => toast(page).textContent(), { timeout: GATE_MS }).toContain('Only 3 delays are allowed');
    await page.locator('#titlebarButtonSettings').click();
    await page.waitForURL(/#\/settings$/);
    await expect.poll(() => category(page).locator('#badge').textContent(), { timeout: 10_000 }).toBe('1');
    await goTo(page, '#/home');
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/home');

    await launchAgain(home.env, ['wexadesktop://action=installNow/']);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/settings');
    await expect.poll(() => category(page).getAttribute('aria-expanded'), { timeout: 10_000 }).toBe('true');
    await waitForComplete(page);
    expect(readdirSync(downloads)).toEqual([INSTALLER]);
    // The update dialog is one the user must answer: Escape leaves it open, once the key has
    // passed the dialog and the page has drawn two frames since.
    await page.locator('#software_update_continue').focus();
    await page.evaluate(ESCAPE_HANDLED_SCRIPT);
    await page.keyboard.press('Escape');
    await page.evaluate('globalThis.escapeHandled');
    expect(await page.locator('#software_update_continue').isVisible()).toBe(true);
    expect(await page.locator('.modal-overlay.shown').count()).toBe(1);

    // The page's clock is moved past the quit that follows a started installer.
    await page.clock.install();
    await page.locator('#software_update_continue').click();
    await expect.poll(() => page.locator('#software_update_error').textContent(), { timeout: 10_000 }).toContain('The installer could not be started');
    await page.clock.runFor(QUIT_AFTER_INSTALL_MS + 1_000);
    await page.locator('#software_update_ok').click();
    await expect.poll(() => page.locator('#software_update_title').textContent(), { timeout: 5_000 }).toBe('Quor Wexa Desktop Version');
    // A line the page logs now reaches the main process after any quit the page asked for.
    await goTo(page, '#/no/such/page');
    const uiLog = join(home.home, '.config', 'zub-desktop', 'logs', 'ui.log');
    await expect.poll(() => (existsSync(uiLog) ? readFileSync(uiLog, 'utf8') : ''), { timeout: 10_000 }).toContain('/no/such/page');
    expect(app.output()).not.toContain('Quitting at the request of the UI');
    expect(exited(app)).toBe(false);
  }, 180_000);

  it('with "Installed" = "Yes" the toast\'s "Update now" downloads through the device simulator and writes nothing to Downloads', async () => {
    const { downloads, page } = await start({ Installed: 'Yes' });
    await expect.poll(() => toast(page).count(), { timeout: GATE_MS }).toBe(1);
    await page.locator('#postpone_app_update_now').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/settings');
    await waitForComplete(page);
    expect(await toast(page).count()).toBe(0);
    expect(readdirSync(downloads)).toEqual([]);
  }, 180_000);
});

function exited(app: RunningApp): boolean {
  return app.child.exitCode !== null || app.child.signalCode !== null;
}
