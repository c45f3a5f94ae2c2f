/*
 * Works through the administrator settings of one simulated video bar: unlocking, configuration
 * export and import, signing requests, certificates, and general and time-server settings. The
 * tests share one app, one page and the category unlocked by the first test, so they must run in
 * the order written. Files pass through dialogs that the test answers itself with a path in the
 * downloads folder. Results are read from toasts, the certificate table, form fields and the
 * written files.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { writeSetUpDemoFixture } from './support/set-up-demo-fixture';
import { answerDialogOfKind, goTo } from './support/app-page';
import { browserForTests } from './support/browser';

/**
 * The CA test writes this to a file and installs it from there.
 */
const PEM = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ==\n-----END CERTIFICATE-----\n';

/** The demo video bar's administrator settings, unlocked with its device password. */
describe('the Admin category of the demo Panora 50', () => {
  const tests = browserForTests();
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;
  let downloads: string;

  // Reads the app variable at the time of the call, so it can be defined before beforeAll has set
  // it.
  const answerDialog = (kind: string, path: string) => answerDialogOfKind(app, kind, path);
  // The text of all toasts on show as one string, so callers look for their message with toContain
  // and not for equality.
  const toasts = () => page.locator('zub-toasts').textContent();
  // A locator searches anew on each use, so it still works after the category was closed and
  // opened again.
  const items = () => page.locator('[data-testid="admin-items"]');

  /** Opens the video bar's settings and its Admin category. */
  async function openAdmin(): Promise<void> {
    const link = page.locator('sidebar a.device-link', { hasText: 'Huddle room' });
    await link.waitFor({ timeout: 10_000 });
    // An href ending in "#/detail/abc/overview" gives "abc".
    const uniqueId = /#\/detail\/([^/]+)\/overview$/.exec((await link.getAttribute('href')) ?? '')?.[1];
    // Passing through the home page makes the settings page open anew, whatever page was shown
    // before.
    await goTo(page, '#/home');
    await goTo(page, `#/detail/${uniqueId}/settings`);
    // The header is a toggle: this click opens the category only if it is closed.
    await page.locator('.device-accordion #Admin_container').click();
  }

  beforeAll(async () => {
    home = makeHome();
    const adminFile = join(home.home, '.config', 'zub-client', 'admin-config.json');
    // Joining with ".." gives the folder of the file, which is made with its parents because
    // writeFileSync creates no folders.
    mkdirSync(join(adminFile, '..'), { recursive: true });
    // Has to be in place before the app starts below.
    writeFileSync(adminFile, JSON.stringify({ mode: 'network', deviceSettingsEnabled: true }));
    downloads = join(home.home, 'Downloads');
    // The tests put certificate files here themselves, so the folder must exist.
    mkdirSync(downloads, { recursive: true });
    app = await startApp(home.env, [`--device-simulator=${writeSetUpDemoFixture(home.home)}`]);
    page = await tests.browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(app.url);
    await page.locator('#EULA').check();
    await page.getByRole('button', { name: 'Proceed' }).click();
    // With this set-up, accepting the EULA leads straight to the home page, without the choice
    // between login and guest.
    await page.waitForURL(/#\/home$/);
  });

  afterAll(async () => {
    await app?.stop();
    home?.dispose();
  });

  it('opens the items with the device password', async () => {
    await openAdmin();
    await page.getByTestId('admin-login-open').click();
    // The wrong password goes first: the form must stay open with its message, and the second fill
    // replaces the text.
    await page.getByTestId('admin-login-password').fill('wrong');
    await page.getByTestId('admin-login-submit').click();
    await page.getByText('The password you entered is invalid.').waitFor({ timeout: 10_000 });
    await page.getByTestId('admin-login-password').fill('Panora-Demo-1');
    await page.getByTestId('admin-login-submit').click();
    // The items appear only after the right password. They stay unlocked for the tests that
    // follow.
    await items().waitFor({ timeout: 10_000 });
    await items().locator('zub-device-settings-certificates-item').waitFor();
  });

  it('exports to the file the save dialog chose, and imports that file back', async () => {
    const file = join(downloads, 'panora.xml');
    await items().getByTestId('config-export').click();
    // The export waits for the save dialog, so the answer comes after the click that opens it.
    await answerDialog('save', file);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Export was successful.');
    // A light check that something like XML was written; the import below is the real test of the
    // content.
    expect(readFileSync(file, 'utf8')).toContain('<');
    await items().getByTestId('config-import').click();
    await answerDialog('open', file);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Import was successful.');
  });

  it('saves a signing request to the chosen file', async () => {
    const file = join(downloads, 'panora.csr');
    await items().getByTestId('csr-open').click();
    const modal = page.getByTestId('csr-modal');
    // The common name is the one field filled in, which is enough for the request to be created.
    await modal.locator('input[name="commonName"]').fill('panora.example');
    await modal.getByTestId('csr-create').click();
    await answerDialog('save', file);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('CSR file successfully saved.');
    // Without the m flag the pattern is tied to the very start of the file, so nothing may come
    // before the PEM header.
    expect(readFileSync(file, 'utf8')).toMatch(/^-----BEGIN CERTIFICATE REQUEST-----/);
  });

  it('installs a PEM CA certificate, lists it with its label and deletes it from its details', async () => {
    const file = join(downloads, 'provisioning-ca.pem');
    writeFileSync(file, PEM);
    await items().getByTestId('install-open').click();
    const modal = page.getByTestId('install-modal');
    await modal.locator('zub-dropdown button').click();
    // Looked up on the whole page, so it doesn't matter whether the list is drawn inside the
    // modal.
    await page.getByRole('option', { name: 'Provisioning CA Certificate' }).click();
    await modal.getByTestId('certificate-choose').click();
    await answerDialog('open', file);
    // The path shows that the dialog's answer has reached the page; installing before that would
    // have no file to work with.
    await expect.poll(() => modal.getByTestId('certificate-path').textContent(), { timeout: 10_000 }).toBe(file);
    await modal.getByTestId('certificate-install').click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Certificate installed successfully.');
    const table = items().getByTestId('installed-certificates');
    // The same locator serves for the deletion below, where its count has to fall to 0.
    const row = table.locator('tbody tr', { hasText: 'Provisioning, CA' });
    await row.waitFor({ timeout: 10_000 });
    // Exactly one Wi-Fi CA row, which no test here installed: the new certificate neither replaced
    // it nor was listed under its type.
    expect(await table.locator('tbody tr', { hasText: 'Wi-Fi, CA' }).count()).toBe(1);
    await row.getByRole('button').click();
    // The details sit in a form field, so they are read as its value and not as text content.
    await expect.poll(() => page.getByTestId('certificate-details').inputValue(), { timeout: 10_000 }).toContain('Issued to');
    await page.getByTestId('certificate-delete').click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Certificate deleted successfully.');
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(0);
  });

  it('refuses a wrong password of a protected Wi-Fi client key and installs the key with its own', async () => {
    const file = join(downloads, 'wifi-user.p12');
    // A PKCS#12 file: a DER sequence that starts with the version 3.
    writeFileSync(file, Buffer.from([0x30, 0x03, 0x02, 0x01, 0x03]));
    await items().getByTestId('install-open').click();
    const modal = page.getByTestId('install-modal');
    await modal.locator('zub-dropdown button').click();
    await page.getByRole('option', { name: 'Wi-Fi User Certificate' }).click();
    await modal.getByTestId('certificate-choose').click();
    await answerDialog('open', file);
    await expect.poll(() => modal.getByTestId('certificate-path').textContent(), { timeout: 10_000 }).toBe(file);
    await modal.getByTestId('certificate-install').click();
    const prompt = page.getByTestId('certificate-password-modal');
    await prompt.getByTestId('certificate-password').fill('guess');
    await prompt.getByTestId('certificate-password-next').click();
    // After the refusal the prompt stays open, and the next password goes into the same field.
    await prompt.getByRole('alert').waitFor({ timeout: 10_000 });
    const table = items().getByTestId('installed-certificates');
    // The refused attempt must leave no row behind, which also makes the count of 1 at the end
    // proof of the second attempt.
    expect(await table.locator('tbody tr', { hasText: 'Wi-Fi, User' }).count()).toBe(0);
    // The demo's key password.
    await prompt.getByTestId('certificate-password').fill('Panora-Key-1');
    await prompt.getByTestId('certificate-password-next').click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Certificate installed successfully.');
    await expect.poll(() => table.locator('tbody tr', { hasText: 'Wi-Fi, User' }).count(), { timeout: 10_000 }).toBe(1);
  });

  it('keeps a vivid-mode change and a later time-server change on the device', async () => {
    // Counts the answered general-settings requests in the app's log. Opening the category may
    // have logged some already, so the test waits for growth: from 2 lines, say, to at least 3.
    const answered = () => app.output().split('\n').filter((line) => line.includes('General settings for device with id ') && line.includes(', response ')).length;
    const before = answered();
    await items().locator('zub-device-settings-general-item label.switch').click();
    // The device has answered the vivid-mode change, and the page shows it.
    await expect.poll(answered, { timeout: 10_000 }).toBeGreaterThan(before);
    await expect.poll(() => items().locator('#camera-vivid').isChecked(), { timeout: 10_000 }).toBe(true);
    const ntp = items().locator('zub-device-settings-ntp-item');
    await ntp.locator('zub-dropdown button').click();
    // Manual is chosen before the server is typed in, and nothing is sent until Apply is clicked.
    await page.getByRole('option', { name: 'Manual' }).click();
    await ntp.getByTestId('ntp-server').fill('ntp.example');
    await ntp.getByTestId('ntp-apply').click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('NTP Server Configurations were applied successfully.');
    // Closing and opening the category reads the general settings from the device again.
    await page.locator('.device-accordion #Admin_container').click();
    // Waits until the items are gone, so the values checked afterwards come from the newly opened
    // category and not from the old one.
    await expect.poll(() => items().count(), { timeout: 10_000 }).toBe(0);
    await page.locator('.device-accordion #Admin_container').click();
    // The vivid mode was changed before the time server, so this also shows that applying the
    // later change did not reset the earlier one.
    await expect.poll(() => items().locator('#camera-vivid').isChecked(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => items().getByTestId('ntp-server').inputValue(), { timeout: 10_000 }).toBe('ntp.example');
    // The file exported by the second test must still be there, so this test can't pass when run
    // alone.
    expect(existsSync(join(downloads, 'panora.xml'))).toBe(true);
  });
});
