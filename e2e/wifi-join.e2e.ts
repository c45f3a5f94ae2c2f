import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeHome, REPO } from './support/app-process';
import { enterAsGuest, goTo, openApp, route, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';
import { writeSetUpDemoFixture } from './support/set-up-demo-fixture';

const JOIN_ERROR = 'The network could not be joined. Please check credentials and try again.';
const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');

/**
 * "Join Other Network..." on the demo Panora 50, moved first onto the open "Quor-Guest": a wrong
 * key for "Quor-Office" or a network that is not there ends as a refused join of a scanned network
 * does (the form stays, with the join error), in the administrator settings and in the set-up wizard.
 */
describe('joining a typed Wi-Fi network on the demo Panora 50', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  const wifi = (page: Page) => page.locator('zub-device-wifi');
  const form = (page: Page) => page.getByTestId('wifi-join-form');
  const toasts = (page: Page) => page.locator('zub-toasts').first().textContent();

  async function openNetworkList(page: Page): Promise<void> {
    await wifi(page).locator('[data-testid="wifi-networks"] .field').click();
  }

  /** Opens the typed-network form and joins `ssid` as a PSK network with `key`. */
  async function joinTyped(page: Page, ssid: string, key: string): Promise<void> {
    await openNetworkList(page);
    await page.getByRole('option', { name: 'Join Other Network...' }).click();
    await form(page).locator('input[name="ssid"]').fill(ssid);
    await form(page).locator('[data-field="securityType"] zub-dropdown button').click();
    await page.getByRole('option', { name: 'WPA/WPA2/FT PSK' }).click();
    await form(page).locator('input[name="password"]').fill(key);
    await form(page).getByTestId('wifi-join').click();
  }

  const networkShown = (page: Page) => wifi(page).locator('[data-testid="wifi-networks"] .field').textContent();

  /** Joins the open guest network from the scan list (no form). */
  async function moveToGuest(page: Page): Promise<void> {
    await openNetworkList(page);
    await page.getByRole('option', { name: 'Quor-Guest' }).click();
    await expect.poll(() => networkShown(page), { timeout: 10_000 }).toContain('Quor-Guest');
  }

  /** The join is refused: after the 10-second check the form is still open, with the join error. */
  async function expectRefused(page: Page): Promise<void> {
    // The device reports its old network meanwhile: that is no success. Join is held while the join
    // runs; offered again in a form still open, it proves the form stayed: it never reopens by itself.
    expect(await form(page).isVisible()).toBe(true);
    await expect.poll(() => form(page).getByTestId('wifi-join').isEnabled(), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => form(page).getByTestId('wifi-join').isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await form(page).isVisible()).toBe(true);
    expect(await toasts(page)).toContain(JOIN_ERROR);
  }

  it('in the administrator settings: a wrong key and a missing network are refused as for a scanned network; a right one joins', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const adminFile = join(home.home, '.config', 'zub-client', 'admin-config.json');
    mkdirSync(join(adminFile, '..'), { recursive: true });
    writeFileSync(adminFile, JSON.stringify({ mode: 'network', deviceSettingsEnabled: true }));
    const { page } = await openApp(tests, home.env, [`--device-simulator=${writeSetUpDemoFixture(home.home)}`], { width: 1280, height: 900 });
    await page.locator('#EULA').check();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.waitForURL(/#\/home$/);
    const panora = await uniqueIdOf(page, 'Huddle room');
    await goTo(page, `#/detail/${panora}/settings`);
    await page.locator('.device-accordion #Admin_container').click();
    await page.getByTestId('admin-login-open').click();
    await page.getByTestId('admin-login-password').fill('Panora-Demo-1');
    await page.getByTestId('admin-login-submit').click();
    await expect.poll(() => wifi(page).locator('[data-testid="wifi-networks"] .field').textContent(), { timeout: 10_000 }).toContain('Quor-Office');

    await moveToGuest(page);
    await joinTyped(page, 'Quor-Office', 'not-the-key');
    await expectRefused(page);
    await form(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => networkShown(page)).toContain('Quor-Guest');

    await joinTyped(page, 'No-Such-Network', 'any-key-at-all');
    await expectRefused(page);
    await form(page).getByRole('button', { name: 'Cancel' }).click();

    // The right key joins: the form closes.
    await joinTyped(page, 'Quor-Office', 'office-wifi-demo');
    await expect.poll(() => form(page).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => networkShown(page), { timeout: 10_000 }).toContain('Quor-Office');
  });

  it('in the set-up wizard: a refused typed network takes Next away until the device is on a network again', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const { page } = await openApp(tests, home.env, [`--device-simulator=${DEMO}`], { width: 1280, height: 800 });
    await enterAsGuest(page);
    const panora = await uniqueIdOf(page, 'Huddle room');
    await goTo(page, `#/detail/${panora}/overview`);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${panora}/ftc_enter_password`);
    await page.getByTestId('ftc-device-password').fill('Panora-Demo-1');
    await page.getByTestId('ftc-password-submit').click();
    await page.getByTestId('ftc-begin-setup').click();
    await page.locator('[data-testid="ftc-country"] button').click();
    await page.getByRole('option', { name: 'Germany', exact: true }).click();
    await page.locator('[data-testid="ftc-new-password"] input').fill('Board-Room-42!');
    await page.getByTestId('ftc-next').click();
    await expect.poll(() => page.locator('.wizard').getAttribute('data-active-step'), { timeout: 10_000 }).toBe('network');
    await expect.poll(() => page.getByTestId('ftc-next').isEnabled(), { timeout: 10_000 }).toBe(true);

    await moveToGuest(page);
    await joinTyped(page, 'Quor-Office', 'not-the-key');
    await expectRefused(page);
    expect([await page.getByTestId('ftc-next').count(), await page.getByTestId('ftc-skip').count()]).toEqual([0, 1]);
    await form(page).getByRole('button', { name: 'Cancel' }).click();

    // Joined with its key, the device is on a network again: Next.
    await joinTyped(page, 'Quor-Office', 'office-wifi-demo');
    await expect.poll(() => form(page).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('ftc-next').isEnabled(), { timeout: 10_000 }).toBe(true);
  });
});
