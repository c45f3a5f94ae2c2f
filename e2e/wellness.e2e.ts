/*
 * Drives the running app with the demo device fixture and checks user actions from two sides: page
 * content through Playwright, and the main process's view through its shell state. Both tests make
 * a home folder of their own and register its disposal before opening the app. Effects that pass
 * from page to main process are polled, because a click returns before they have to be visible
 * there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_MIRROR_FILE_NAME } from '../common/bridge/targets/storage-mirror-target';
import { makeHome, REPO, type RunningApp } from './support/app-process';
import { enterAsGuest, goTo, openApp, simulateDevice } from './support/app-page';
import { browserForTests, shellState } from './support/browser';

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');
const RANCH_FILE = '/assets/audio/soundscapes/mountain_ranch/mountain_ranch_1.ogg';

/**
 * The shell state is cast to this shape without a check, so a field that is renamed in the app
 * shows up here only as a failing assertion.
 */
interface ShellWellnessState {
  scheduledReminders: { key: string; schedule: string; title: string }[];
  notifications: { title: string; body: string }[];
  tray: { menu: { label: string; checked: boolean }[] } | null;
}

describe('wellness and device notices', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  const open = (env: NodeJS.ProcessEnv) => openApp(tests, env, [`--device-simulator=${DEMO}`]);
  // The switch's check box is visually hidden; its label takes the click.
  const flip = (page: Page, id: string) => page.locator(`zub-switch:has(#${id}) label.switch`).click();
  const state = (app: RunningApp) => shellState(app.origin, app.token) as Promise<ShellWellnessState>;
  const reminders = async (app: RunningApp) => (await state(app)).scheduledReminders;

  it('the hydration reminder reaches the main process, a confirmed schedule replaces it, and it is scheduled again after a restart', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const first = await open(home.env);
    await enterAsGuest(first.page);
    await goTo(first.page, '#/health-wellness/hydration');
    await flip(first.page, 'hydration_toggle_button');
    // As a cron expression this is minutes 0 and 30 of hours 9 to 17 on days 1 to 5. Comparing the
    // whole array also fails on a second, unexpected reminder.
    await expect.poll(() => reminders(first.app), { timeout: 10_000 }).toEqual([
      { key: 'hydrationReminder', schedule: '*/30 9-17 * * 1,2,3,4,5', title: 'Time for a water break' },
    ]);
    const schedule = first.page.locator('#hydration_schedule_button');
    expect((await schedule.textContent())?.trim()).toBe('Every 30 minutes on Weekdays between 9am and 5pm');

    // Escape cancels the schedule dialog as its Cancel does.
    await schedule.click();
    await first.page.getByRole('button', { name: 'Every Day' }).click();
    await first.page.keyboard.press('Escape');
    // The label is read only once the overlay is gone; read earlier, it could still change after
    // the check.
    await expect.poll(() => first.page.locator('.modal-overlay.shown').count()).toBe(0);
    expect((await schedule.textContent())?.trim()).toBe('Every 30 minutes on Weekdays between 9am and 5pm');
    // Focus has to be back on the button that opened the dialog. The callback runs in the page,
    // and only its boolean comes back.
    expect(await schedule.evaluate((element) => element === (element.ownerDocument as unknown as { activeElement: unknown }).activeElement)).toBe(true);

    await schedule.click();
    await first.page.getByRole('button', { name: 'Every Day' }).click();
    await first.page.getByRole('button', { name: 'OK' }).click();
    // Still one entry under the same key: the days grow from 1-5 to 1-7 in place, with no second
    // reminder beside the old one.
    await expect.poll(() => reminders(first.app), { timeout: 10_000 }).toEqual([
      { key: 'hydrationReminder', schedule: '*/30 9-17 * * 1,2,3,4,5,6,7', title: 'Time for a water break' },
    ]);
    // The reminders are kept in the storage mirror before the app ends.
    const mirror = join(home.home, '.config', 'zub-desktop', STORAGE_MIRROR_FILE_NAME);
    // The first schedule stops at day 5, so this text can only come from the confirmed change.
    // Stopping the app before it is on disk would leave the restart nothing to restore.
    await expect.poll(() => readFileSync(mirror, 'utf8'), { timeout: 10_000 }).toContain('1,2,3,4,5,6,7');
    await first.app.stop();

    // The same home folder is what carries the schedule over. This launch neither enters as guest
    // nor opens the hydration page.
    const second = await open(home.env);
    await second.page.waitForURL(/#\/home$/);
    await expect.poll(() => reminders(second.app), { timeout: 10_000 }).toEqual([
      { key: 'hydrationReminder', schedule: '*/30 9-17 * * 1,2,3,4,5,6,7', title: 'Time for a water break' },
    ]);
  });

  it('muting the demo headset shows "Mute on" under its name; soundscapes tick the tray and load their track; best practices lead on', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const { app, page } = await open(home.env);
    await enterAsGuest(page);
    await expect.poll(async () => (await page.getByTestId('device-list').textContent()) ?? '', { timeout: 15_000 }).toContain('Aeris 75');

    await simulateDevice(app, { action: 'mute', deviceId: 'sim-aeris-75', muted: true });
    // Filtering by body ignores other notices, while the array comparison demands exactly one
    // "Mute on". The pattern is anchored at the end, so text before the name is allowed.
    await expect
      .poll(async () => (await state(app)).notifications.filter((n) => n.body === 'Mute on').map((n) => n.title), { timeout: 10_000 })
      .toEqual([expect.stringMatching(/Aeris 75$/)]);

    // The wait is set up before the page opens and awaited after the switch is flipped; a response
    // that came before the listener would be missed.
    const track = page.waitForResponse((response) => response.url().endsWith(RANCH_FILE));
    await goTo(page, '#/health-wellness/soundscaping');
    await flip(page, 'soundscape_toggle_button');
    const served = await track;
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('audio/ogg');
    // Without a tray the chain yields undefined, which does not match, so the poll goes on until
    // the tray exists with this single item ticked.
    await expect
      .poll(async () => (await state(app)).tray?.menu.filter((item) => item.checked).map((item) => item.label.trim()), { timeout: 10_000 })
      .toEqual(['Mountain Ranch']);

    await goTo(page, '#/best-practices/headset');
    await expect.poll(() => page.locator('#boomPlacement_number').textContent(), { timeout: 10_000 }).toBe('03.');
    await page.getByRole('button', { name: 'Camera Learn more' }).click();
    await page.waitForURL(/#\/best-practices\/camera$/);
    await expect.poll(() => page.locator('#background_title').last().textContent(), { timeout: 10_000 }).toBe('Background');
  });
});
