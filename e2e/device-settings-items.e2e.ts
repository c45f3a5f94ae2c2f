/*
 * Checks three rows of the Settings tab that do more than store a value: a voice-prompt language
 * update, a greeting file picked in a dialog and an audio test saved to disk. One home, app and
 * page are built before the tests and shared by them, so each test enters through openSettings and
 * leaves the page usable for the next. File dialogs are answered through the running app, after
 * which the result is looked for on the page, in the app's output or on disk.
 */
import { copyFileSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, REPO, startApp, writeAdminConfig, type RunningApp } from './support/app-process';
import { acceptEula, answerDialogOfKind, goTo, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';

/**
 * Network mode with an administrator folder whose Aeris 75 ("b52") package names the headset's
 * own version, so no update is offered, and carries three voice-prompt languages.
 */
describe('the special items of the Settings tab', () => {
  const tests = browserForTests();
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;

  const answerDialog = (kind: string, path: string) => answerDialogOfKind(app, kind, path);
  async function openSettings(deviceText: string): Promise<void> {
    // Two tests in a row open the same headset. Passing through home makes the second one leave
    // the settings page and enter it anew, instead of going on with the category the first had
    // opened.
    const uniqueId = await uniqueIdOf(page, deviceText);
    await goTo(page, '#/home');
    await goTo(page, `#/detail/${uniqueId}/settings`);
  }

  beforeAll(async () => {
    home = makeHome();
    const dfu = join(home.home, 'dfu');
    mkdirSync(join(dfu, 'b52'), { recursive: true });
    // Adding or removing a language component here changes the options of the drop-down, so the
    // list expected by the first test has to change with it.
    writeFileSync(
      join(dfu, 'b52', 'rules.json'),
      JSON.stringify({
        setid: '2.7.40',
        version: '2.7.40',
        components: [
          { type: 'base', version: '2.7.40' },
          { type: 'language', languageId: '1036', version: '2.7.40' },
          { type: 'language', languageId: '1033', version: '2.7.40' },
          { type: 'language', languageId: '1031', version: '2.7.40' },
        ],
      }),
    );
    // The archive is borrowed from another device's package; only the rules file is particular to
    // this one.
    copyFileSync(join(REPO, 'simulators', 'cloud', 'network-mode', 'dfu', 'a31', 'dfu.zip'), join(dfu, 'b52', 'dfu.zip'));
    // The package and this configuration are both in place before the app starts, so nothing
    // depends on it noticing them later.
    writeAdminConfig(home.home, { mode: 'network', dfuPath: dfu, deviceSettingsEnabled: true });
    // The audio test saves into this folder, and a fresh home isn't relied on to have it.
    mkdirSync(join(home.home, 'Downloads'), { recursive: true });
    app = await startApp(home.env, ['--device-simulator=simulators/devices/fixtures/demo.json']);
    page = await tests.browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(app.url);
    // After the licence is accepted the app is expected at home directly: this mode has no guest
    // or sign-in step.
    await acceptEula(page);
    await page.waitForURL(/#\/home$/);
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before either was assigned. The app stops
    // first, so that its folder isn't removed while it still runs.
    await app?.stop();
    home?.dispose();
  });

  it("lists the package's languages for the demo headset, and Apply then OK runs the language update to its end", async () => {
    await openSettings('Desk headset');
    await page.locator('.device-accordion #Language_container').click();
    const item = page.locator('zub-device-language');
    const trigger = item.locator('zub-dropdown button');
    await expect.poll(() => trigger.textContent(), { timeout: 10_000 }).toContain('English US');
    // The current language can be displayed while the drop-down is still disabled, so both are
    // awaited before the click.
    await expect.poll(() => trigger.isDisabled(), { timeout: 10_000 }).toBe(false);
    await trigger.click();
    // The options are matched by contained text, in this order, so an option may hold more than
    // the language's name.
    await expect.poll(() => page.getByRole('option').allTextContents(), { timeout: 10_000 }).toEqual(['French', 'English US', 'German'].map((name) => expect.stringContaining(name)));
    await page.getByRole('option', { name: 'German' }).click();
    await item.getByRole('button', { name: 'Apply' }).click();
    const confirm = page.locator('zub-dfu-confirm');
    await confirm.waitFor({ timeout: 10_000 });
    await confirm.getByRole('button', { name: 'OK' }).click();
    // The wait is four times that of the other steps, as it spans the whole update and not one
    // change of the page.
    await expect.poll(() => page.locator('zub-dfu-progress-container').textContent(), { timeout: 40_000 }).toContain('Language updated.');
    // Closing the progress display leaves the shared page free for the next test.
    await page.locator('zub-dfu-progress-container').getByTestId('dfu-done').click();
  });

  it("sets the greeting file through Select File and shows the file's name", async () => {
    await openSettings('Desk headset');
    await page.locator('.device-accordion #SoftwareSettings_container').click();
    const item = page.locator('zub-device-software-setting-play-greeting-item');
    await item.getByRole('button', { name: 'Select File' }).click();
    const greeting = join(home.home, 'Music', 'hello.wav');
    // join resolves the "..", so this makes the Music folder and not a folder named hello.wav.
    mkdirSync(join(greeting, '..'), { recursive: true });
    // Four bytes are enough: the test follows the path and the name and plays nothing. The file is
    // written before the dialog is answered, so the path exists when the app receives it.
    writeFileSync(greeting, 'RIFF');
    await answerDialog('open', greeting);
    await expect.poll(() => item.locator('.file-name').textContent(), { timeout: 10_000 }).toBe('hello.wav');
    // The page shows the bare file name, while the setting has to receive the full path.
    expect(app.output()).toContain(`Set software setting playGreetingFile to ${greeting} (string)`);
  });

  it('writes the audio test of the demo video bar at the path given to the save dialog', async () => {
    await openSettings('Huddle room');
    await page.locator('.device-accordion #Diagnostics_container').click();
    await page.locator('zub-audio-test').getByRole('button', { name: 'Start Test' }).click();
    await page.getByText('Audio Recording Start').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Stop' }).click();
    const archive = join(home.home, 'Downloads', 'audio-test.tgz');
    await answerDialog('save', archive);
    // The modal's disappearance marks the end of the save, so the file is looked at only after
    // that.
    await expect.poll(() => page.locator('.audio-test-modal').count(), { timeout: 10_000 }).toBe(0);
    // The existence check comes first because statSync throws on a missing file.
    expect(existsSync(archive) && statSync(archive).size > 0).toBe(true);
    expect(await page.locator('zub-toasts').textContent()).not.toContain('Audio diagnostic failed');
  });
});
