/*
 * Drives the settings page of a running app from a browser and checks where each choice ends up
 * outside the page: in the calls the shell has recorded, the autostart entry under the test's
 * home, the storage mirror file or the next start. The tests share the helpers below, which ask
 * the shell for a fresh state on each call, so they can be polled until a change has travelled
 * from the page to the shell. What a test opens goes into the shared `cleanups`. Steps depend on
 * what came before: a value is first seen in its starting state, then changed, and stored data is
 * awaited on disk before the app is stopped.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_MIRROR_FILE_NAME } from '../common/bridge/targets/storage-mirror-target';
import { makeHome, REPO, startApp, type RunningApp } from './support/app-process';
import { FIXTURE_USER } from '../simulators/cloud/login/fixture-user';
import { browserForTests, fireShellJson, shellState } from './support/browser';
import { enterAsGuest, openApp } from './support/app-page';

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');

/**
 * Only the parts of the shell's state read here. The result of `shellState` is cast to it, so
 * nothing checks the shape at run time.
 */
interface ShellSettingsState {
  /**
   * Oldest first: `openAtLogin` takes the last matching entry as the current setting, and the
   * restore test counts the entries.
   */
  calls: { name: string; args: { openAtLogin?: boolean; openAsHidden?: boolean }[] }[];
  loginWindows: { id: string; url: string | null; closed: boolean }[];
  scheduledReminders: { key: string; schedule: string }[];
}

describe('app settings page', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  // Starts the app with the demo devices. Two calls with the same `env` work on the same home,
  // which is how a restart finds the earlier settings.
  const open = (env: NodeJS.ProcessEnv): Promise<{ app: RunningApp; page: Page }> => openApp(tests, env, [`--device-simulator=${DEMO}`]);

  const state = (app: RunningApp) => shellState(app.origin, app.token) as Promise<ShellSettingsState>;
  /** The login item's latest setting in the shell: the XDG autostart entry written or removed. */
  const openAtLogin = async (app: RunningApp) =>
    (await state(app)).calls.filter((call) => call.name === 'setLoginItemSettings').at(-1)?.args[0]?.openAtLogin;
  // An attribute selector, because a title such as "Software Update" has a space, which a plain
  // `#id` selector cannot hold.
  const header = (page: Page, title: string) => page.locator(`[id="${title}_container"]`);
  // Gives the attribute's text, so results are compared with the strings 'true' and 'false', not
  // with booleans.
  const expanded = (page: Page, title: string) => header(page, title).getAttribute('aria-expanded');
  const disabled = (page: Page, title: string) => header(page, title).getAttribute('aria-disabled');
  // The order matters: results mapped over this list are compared by position.
  const TITLES = ['Account', 'General', 'Softphone', 'Notifications', 'Language', 'Software Update', 'About'];

  it('searches, switches start-with-system, schedules the hydration reminder, reaches the softphones and keeps the language after a restart', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const first = await open(home.env);
    const page = first.page;
    await enterAsGuest(page);
    await page.locator('#titlebarButtonSettings').click();
    await page.waitForURL(/#\/settings$/);
    await expect.poll(() => page.locator('#settings_title').textContent(), { timeout: 10_000 }).toBe('Quor Wexa Settings');

    const search = page.locator('#settings_search');
    await search.fill('update');
    // Positions 3 and 4 are Notifications and Language, so "update" opens those two. Software
    // Update stays closed although its title matches, and the next check shows it as disabled.
    // That check reads once, which is enough after this poll has seen the search take effect.
    await expect.poll(() => Promise.all(TITLES.map((title) => expanded(page, title)))).toEqual(['false', 'false', 'false', 'true', 'true', 'false', 'false']);
    expect(await disabled(page, 'Software Update')).toBe('true');
    await search.fill('zzz');
    await expect.poll(() => Promise.all(TITLES.map((title) => disabled(page, title)))).toEqual(TITLES.map(() => 'true'));
    // After "zzz" each header is disabled, so the search is emptied before any category is
    // clicked.
    await search.fill('');

    // Start with the system: on at first (the default), off after the switch.
    await header(page, 'General').click();
    await expect.poll(() => openAtLogin(first.app), { timeout: 10_000 }).toBe(true);
    const autostart = join(home.home, '.config', 'autostart', 'com.quor.wexa.client.app.desktop');
    // Read once, without polling: the entry has to be on disk by the time the shell's state lists
    // the call.
    expect(existsSync(autostart)).toBe(true);
    await page.locator('zub-switch:has(#startOnSystemStartup) label.switch').click();
    await expect.poll(() => openAtLogin(first.app), { timeout: 10_000 }).toBe(false);
    expect(existsSync(autostart)).toBe(false);

    await header(page, 'Notifications').click();
    await page.locator('zub-switch-deprecated#wellness_switch label.switch').click();
    await page.locator('input#hydrationEnabled').check();
    // The exact list also shows that the wellness switch has scheduled nothing besides the
    // hydration reminder.
    await expect.poll(async () => (await state(first.app)).scheduledReminders.map((reminder) => reminder.key), { timeout: 10_000 }).toEqual(['hydrationReminder']);

    // A header opens from the keyboard too: Enter as Space.
    await header(page, 'Softphone').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => expanded(page, 'Softphone')).toBe('true');
    const desktopCalls = page.locator('tr', { hasText: 'Desktop Calls' });
    // Seeing the check mark first gives the later count of 0 its meaning; without it, a row that
    // never connected would pass too.
    await expect.poll(() => desktopCalls.locator('zub-icon.connected').count(), { timeout: 10_000 }).toBe(1);
    await desktopCalls.locator('input[type="checkbox"]').click();
    // The table redraws from the simulator's new list: the plug-in is off, so it shows no check mark.
    await expect.poll(() => desktopCalls.locator('zub-icon.connected').count(), { timeout: 10_000 }).toBe(0);
    expect(await desktopCalls.locator('input[type="checkbox"]').isChecked()).toBe(false);

    await header(page, 'Language').click();
    await page.locator('zub-wexa-settings-language zub-dropdown button').click();
    await page.getByRole('option', { name: 'English (UK)', exact: true }).click();
    const mirror = join(home.home, '.config', 'zub-desktop', STORAGE_MIRROR_FILE_NAME);
    // Waits for the choice to reach the disk, since the next start reads it from there. `[^,]*`
    // keeps the match inside one entry: a USE_SYSTEM_LANGUAGE of true followed by a comma and
    // another key's false does not match.
    await expect.poll(() => readFileSync(mirror, 'utf8'), { timeout: 10_000 }).toMatch(/USE_SYSTEM_LANGUAGE[^,]*false/);
    await first.app.stop();

    const second = await open(home.env);
    // No guest step this time: the stored data of the first run takes the page straight home.
    await second.page.waitForURL(/#\/home$/);
    await second.page.locator('#titlebarButtonSettings').click();
    await header(second.page, 'Language').click();
    await expect.poll(() => second.page.locator('zub-wexa-settings-language zub-dropdown button').textContent(), { timeout: 10_000 }).toContain('English (UK)');
  });

  it('restores the defaults: every reminder is cancelled, also after a restart, and start-with-system shows the autostart entry', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const { app, page } = await open(home.env);
    await enterAsGuest(page);
    await page.locator('#titlebarButtonSettings').click();
    await page.waitForURL(/#\/settings$/);
    const autostart = join(home.home, '.config', 'autostart', 'com.quor.wexa.client.app.desktop');
    const startSwitch = page.locator('zub-switch input#startOnSystemStartup');
    const reminders = async () => (await state(app)).scheduledReminders.map((reminder) => reminder.key);

    // The user switched start-with-system off and the hydration reminder on.
    await header(page, 'General').click();
    // The entry must have been switched on before the click, or its absence afterwards would prove
    // nothing.
    await expect.poll(() => openAtLogin(app), { timeout: 10_000 }).toBe(true);
    await page.locator('zub-switch:has(#startOnSystemStartup) label.switch').click();
    await expect.poll(() => existsSync(autostart), { timeout: 10_000 }).toBe(false);
    await header(page, 'Notifications').click();
    await page.locator('zub-switch-deprecated#wellness_switch label.switch').click();
    await page.locator('input#hydrationEnabled').check();
    await expect.poll(reminders, { timeout: 10_000 }).toEqual(['hydrationReminder']);

    await page.locator('#restore_defaults_button').click();
    // The defaults are restored only after this confirmation.
    await page.locator('#reset_settings_ok').click();
    await expect.poll(reminders, { timeout: 10_000 }).toEqual([]);
    // Start with the system is on again by default, and the system's entry says so too.
    await expect.poll(() => existsSync(autostart), { timeout: 10_000 }).toBe(true);
    await header(page, 'General').click();
    await expect.poll(() => startSwitch.isChecked(), { timeout: 10_000 }).toBe(true);

    // A restart of the page sends the stored reminders again: none is left to send. The page has
    // started once it has handed its start-with-system choice to the system again.
    const loginItemWrites = async () => (await state(app)).calls.filter((call) => call.name === 'setLoginItemSettings').length;
    // The shell's list keeps growing, so the start of the reloaded page is recognised by
    // comparison: with 3 writes before the reload, the poll waits for a fourth.
    const writes = await loginItemWrites();
    await page.reload();
    await expect.poll(loginItemWrites, { timeout: 15_000 }).toBeGreaterThan(writes);
    // Polling would be no use here: the list is already empty before the reload, so an early read
    // would pass before the page could send anything.
    expect(await reminders()).toEqual([]);
    expect(existsSync(autostart)).toBe(true);
  });

  it('signed in against the local cloud, shows the account and the pending invitation, and accepting clears it and its badge', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const app = await startApp(home.env, ['--cloud=local']);
    cleanups.push(() => app.stop());
    const page = await tests.browser.newPage({ viewport: { width: 1200, height: 800 } });
    cleanups.push(() => page.close());
    await page.goto(app.url);
    await page.locator('#EULA').check();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByTestId('ftu-login').click();
    // `?? null` turns "no open window yet" from undefined into null. Without it, undefined would
    // satisfy `not.toBeNull` at once and the next line could find no window.
    await expect.poll(async () => (await state(app)).loginWindows.find((w) => !w.closed)?.url ?? null, { timeout: 10_000 }).not.toBeNull();
    const window = (await state(app)).loginWindows.find((w) => !w.closed)!;
    // The login window belongs to the shell and is no page of this browser, so the shell is told
    // to play the login through.
    expect((await fireShellJson(app.origin, app.token, `login-window/${window.id}/play`)).status).toBe(200);
    await page.waitForURL(/#\/home$/, { timeout: 10_000 });

    await page.locator('#titlebarButtonSettings').click();
    const badge = header(page, 'Account').locator('zub-badge');
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('1');
    await header(page, 'Account').click();
    await expect.poll(() => page.locator('#account_name').textContent(), { timeout: 10_000 }).toContain(`${FIXTURE_USER.given_name} ${FIXTURE_USER.family_name}`);
    expect(await page.locator('#account_email').textContent()).toContain(FIXTURE_USER.email);
    // The id is the prefix `invite_` followed by the invitation's own id, `invite-1`; the accept
    // button's id is built the same way.
    const invite = page.locator('#invite_invite-1');
    expect(await invite.textContent()).toContain('admin@example.test has invited you to join Second Works.');

    await page.locator('#invite_accept_invite-1').click();
    await expect.poll(() => invite.count(), { timeout: 10_000 }).toBe(0);
    // The badge element is expected to stay with an empty text. `textContent` waits for its
    // element, so removing the badge would fail this check.
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('');
  });
});
