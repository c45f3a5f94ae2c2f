/*
 * Drives the language setting through the real page and compares what it shows with the app's own
 * translation files, so a reworded text needs no change here. Each test opens the app in a fresh
 * home with the demo devices, enters as a guest and works through the settings page. Effects
 * outside the page are checked too: reminder titles through the shell's state route, and the
 * stored language through the mirror file in the home. Page, shell and file catch up with a choice
 * at their own pace, so those checks poll.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_MIRROR_FILE_NAME } from '../common/bridge/targets/storage-mirror-target';
import { makeHome, REPO, type RunningApp } from './support/app-process';
import { enterAsGuest, goTo, openApp } from './support/app-page';
import { browserForTests, shellState } from './support/browser';

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');

/**
 * A translation file is a tree: a key leads either to a text or to a deeper group of keys.
 */
type Texts = { [key: string]: string | Texts };
/** A text of a translation file, by its dotted key. */
function text(code: string, key: string): string {
  // The file is read from the sources on each call, not taken from the running app, so the
  // expected text is independent of what the page loaded.
  let node: string | Texts = JSON.parse(readFileSync(join(REPO, 'renderer', 'assets', 'i18n', `${code}.json`), 'utf8')) as Texts;
  // "SETTINGS.Language.TITLE" takes three steps down the tree. A key that stops at a group, or
  // whose last part is missing, ends in the error below.
  for (const part of key.split('.')) node = (node as Texts)[part]!;
  if (typeof node !== 'string') throw new Error(`${code}: ${key} is no text`);
  return node;
}
/** The text as the page shows it: the emphasis placeholders dropped, the other one filled. */
const shown = (template: string, params: Record<string, string> = {}) =>
  template.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => params[name] ?? '').replace(/\s+/g, ' ').trim();

/** Orders as the language list does: character code by character code. */
const sorted = (names: string[]) => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

describe('UI languages', () => {
  const tests = browserForTests();
  // Taking the array out here is fine, as it stays the same object throughout. The browser must be
  // read from tests inside a test, because its getter throws until the beforeAll hook has run.
  const { cleanups } = tests;

  // The home in env decides what the app remembers: opening twice with the same env is a restart,
  // a new home is a first start.
  const open = (env: NodeJS.ProcessEnv) => openApp(tests, env, [`--device-simulator=${DEMO}`]);
  const reminders = async (app: RunningApp) => ((await shellState(app.origin, app.token)) as { scheduledReminders: { key: string; title: string }[] }).scheduledReminders;
  const header = (page: Page, id: string) => page.locator(`[id="${id}_container"]`);
  const settingsTitle = async (page: Page) => ((await page.locator('#settings_title').textContent()) ?? '').replace(/\s+/g, ' ').trim();
  const languageButton = (page: Page) => page.locator('zub-wexa-settings-language zub-dropdown button');
  // Reads the names from the open list and closes it again with Escape, so that the next click on
  // the button opens it afresh. The wait for the first option is needed because allTextContents
  // returns at once, with an empty array if nothing is there yet.
  const languageNames = async (page: Page) => {
    await languageButton(page).click();
    await page.getByRole('option').first().waitFor();
    const names = (await page.getByRole('option').allTextContents()).map((name) => name.trim());
    await page.keyboard.press('Escape');
    return names;
  };
  // Without exact, the name would also match as part of a longer one, as "Español" does in
  // "Español (España)".
  const choose = async (page: Page, name: string) => {
    await languageButton(page).click();
    await page.getByRole('option', { name, exact: true }).click();
  };
  const openSettings = async (page: Page) => {
    await page.locator('#titlebarButtonSettings').click();
    await page.waitForURL(/#\/settings$/);
    await header(page, 'Language').click();
  };

  it('switches every text at once to German, sending the reminders again with German titles, and shows Japanese on the home page', async () => {
    const home = makeHome();
    // Clean-ups run last added first, so adding this one before the app opens makes the home's
    // removal come after those added later.
    cleanups.push(() => home.dispose());
    const { app, page } = await open(home.env);
    await enterAsGuest(page);
    await page.locator('#titlebarButtonSettings').click();
    await header(page, 'Notifications').click();
    await page.locator('zub-switch-deprecated#wellness_switch label.switch').click();
    await page.locator('input#hydrationEnabled').check();
    const english = text('en', 'HEALTH_AND_WELLNESS.HYDRATION.NOTIFICATION.TITLE');
    // The whole list is compared, so this also proves that exactly one reminder is scheduled.
    await expect.poll(async () => (await reminders(app)).map((r) => r.title), { timeout: 10_000 }).toEqual([english]);

    await header(page, 'Language').click();
    const before = await languageNames(page);
    expect(before).toEqual(sorted(before));
    await choose(page, 'Deutsch');
    await expect.poll(() => settingsTitle(page), { timeout: 10_000 }).toBe(shown(text('de', 'SETTINGS.TITLE')));
    expect(await header(page, 'Language').textContent()).toContain(text('de', 'SETTINGS.Language.TITLE'));
    const after = await languageNames(page);
    expect(after).toEqual(sorted(after));
    // Compared as sets: the same languages must be on offer whichever language the page is in,
    // while the order has its own check above.
    expect(new Set(after)).toEqual(new Set(before));
    const german = text('de', 'HEALTH_AND_WELLNESS.HYDRATION.NOTIFICATION.TITLE');
    // Were both titles equal, the next poll would pass on the old English reminder and prove
    // nothing about sending it again.
    expect(german).not.toBe(english);
    await expect.poll(async () => (await reminders(app)).map((r) => r.title), { timeout: 10_000 }).toEqual([german]);

    await choose(page, '日本語');
    await expect.poll(() => settingsTitle(page), { timeout: 10_000 }).toBe(shown(text('ja', 'SETTINGS.TITLE')));
    await goTo(page, '#/home');
    await expect
      .poll(async () => ((await page.locator('#home_welcome_title').textContent()) ?? '').replace(/\s+/g, ' ').trim(), { timeout: 10_000 })
      .toBe(shown(text('ja', 'HOME.TITLE_GUEST')));
    expect(await page.locator('.home').textContent()).toContain(text('ja', 'HOME.CARDS.DEVICE_USAGE.TITLE'));
  });

  it('offers the experimental languages after the hidden letters, switches to Korean, and is back in English after a restart', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const first = await open(home.env);
    await enterAsGuest(first.page);
    await openSettings(first.page);
    const released = await languageNames(first.page);

    // The letters go to the page by keyboard, with no input field filled in; the click on the
    // title comes first so that they are not typed into the language list.
    await first.page.locator('#settings_title').click();
    await first.page.keyboard.type('polyglot');
    await expect
      .poll(() => first.page.locator('zub-toasts').textContent(), { timeout: 10_000 })
      .toContain(text('en', 'NOTIFICATIONS.LANGUAGE_SECRET_FUNCTIONALITY_ENABLED.MESSAGE'));
    // Each poll opens and closes the list once more, since the extra ten names have to show up in
    // a newly opened list.
    await expect.poll(async () => (await languageNames(first.page)).length, { timeout: 10_000 }).toBe(released.length + 10);
    const grown = await languageNames(first.page);
    expect(grown).toEqual(sorted(grown));
    // The released names must still be there, next to a sample of the added ones.
    expect(grown).toEqual(expect.arrayContaining([...released, '한국어', 'Svenska', 'Español (España)']));

    await choose(first.page, '한국어');
    await expect.poll(() => settingsTitle(first.page), { timeout: 10_000 }).toBe(shown(text('ko', 'SETTINGS.TITLE')));
    const mirror = join(home.home, '.config', 'zub-desktop', STORAGE_MIRROR_FILE_NAME);
    // The optional backslashes accept the setting both as plain JSON and as JSON kept inside a
    // string, such as language\":\"ko\". Waiting for it before the stop makes sure that the
    // restart really begins with Korean stored.
    await expect.poll(() => readFileSync(mirror, 'utf8'), { timeout: 10_000 }).toMatch(/language\\*"\s*:\s*\\*"ko\\*"/);
    await first.app.stop();

    // The flag is off at every start: Korean is not offered, so the app falls back to English and stores it.
    const second = await open(home.env);
    // No guest entry this time: with the same home the app gets to the home page by itself.
    await second.page.waitForURL(/#\/home$/);
    await openSettings(second.page);
    await expect.poll(() => settingsTitle(second.page), { timeout: 10_000 }).toBe(shown(text('en', 'SETTINGS.TITLE')));
    await expect.poll(() => readFileSync(mirror, 'utf8'), { timeout: 10_000 }).toMatch(/language\\*"\s*:\s*\\*"en\\*"/);
    // Equal in order and number as well, so none of the ten extra languages is left.
    expect(await languageNames(second.page)).toEqual(released);
  });
});
