/*
 * Drives the running app through its device information, support and contact pages and checks what
 * they show and which files they write. One app, home folder and page are started before the tests
 * and shared by them, and the unique ids read at that point build the device routes. For a
 * download, a test clicks the button, finds the waiting dialog in the shell state, answers it with
 * a path and then reads the file from disk. Each test first goes to its own route, so it does not
 * rely on where the one before it ended.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zipEntries } from '../test-support/zip-entries';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { writeSetUpDemoFixture } from './support/set-up-demo-fixture';
import { enterAsGuest, goTo, uniqueIdOf } from './support/app-page';
import { answerShellDialog, browserForTests, shellState } from './support/browser';

interface WaitingDialog {
  id: string;
  kind: 'open' | 'save';
  title: string;
  defaultPath?: string;
}

// The demo Panora 50 ("Huddle room") keeps logs, crash reports and a paired remote; the Aeris 75
// ("Desk headset") is attached through its Link 7 dongle.
describe('the device information, support and contact pages', () => {
  const tests = browserForTests();
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;
  // Keyed by the name the device is shown under. Filled once in `beforeAll`, so it can be read
  // only inside a test.
  const uniqueIds: Record<string, string> = {};

  const dialogs = async () => ((await shellState(app.origin, app.token)) as { dialogs: WaitingDialog[] }).dialogs;
  // The dialog opens some time after the click, so its title is polled for, and the state is then
  // read again to get the whole entry. The first match wins: a dialog with the same title that is
  // still listed would be returned instead.
  async function nextDialog(title: string): Promise<WaitingDialog> {
    await expect.poll(async () => (await dialogs()).map((dialog) => dialog.title), { timeout: 10_000 }).toContain(title);
    return (await dialogs()).find((dialog) => dialog.title === title)!;
  }
  // Checking the status here makes a refused answer fail at once instead of as a timeout on the
  // missing file.
  async function answer(dialog: WaitingDialog, path: string): Promise<void> {
    expect(await answerShellDialog(app.origin, app.token, dialog.id, [path])).toBe(200);
  }
  const row = (name: string) => page.locator(`[data-row="${name}"] dd`);

  beforeAll(async () => {
    home = makeHome();
    // The tests save into these two folders and expect them as default locations, so they exist
    // before the app starts.
    mkdirSync(join(home.home, 'Documents'), { recursive: true });
    mkdirSync(join(home.home, 'Downloads'), { recursive: true });
    app = await startApp(home.env, [`--device-simulator=${writeSetUpDemoFixture(home.home)}`]);
    page = await tests.browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(app.url);
    await enterAsGuest(page);
    for (const name of ['Huddle room', 'Desk headset']) {
      uniqueIds[name] = await uniqueIdOf(page, name);
    }
  });

  afterAll(async () => {
    // Either value is unset if `beforeAll` failed early. The app stops first because it runs on
    // the home folder that is then removed.
    await app?.stop();
    home?.dispose();
  });

  it("saves the Panora 50's device logs and crash reports to the chosen files", async () => {
    await goTo(page, `#/detail/${uniqueIds['Huddle room']}/device-info-and-logs`);
    await expect.poll(() => row('pid').textContent(), { timeout: 10_000 }).toBe('0x9217');

    await page.getByTestId('download-logs').click();
    const logsDialog = await nextDialog('Save Logs');
    expect(logsDialog.defaultPath).toBe(join(home.home, 'Documents', 'Huddle room 0x9217 Logs'));
    // The chosen name differs from the suggested one, so finding the file here shows that the
    // answer was used and not the default path.
    const logs = join(home.home, 'Documents', 'panora.tgz');
    await answer(logsDialog, logs);
    // The label goes from Download to Downloading and back. The passing state has to be looked for
    // first, and the last check compares the whole text, because "Downloading" also contains
    // "Download". The archive is listed only after that, as an existing file may still be
    // incomplete.
    await expect.poll(() => page.getByTestId('download-logs').textContent(), { timeout: 5000 }).toContain('Downloading');
    await expect.poll(() => existsSync(logs), { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await page.getByTestId('download-logs').textContent())?.trim(), { timeout: 10_000 }).toBe('Download');
    // A gzip-compressed tar, as its name says.
    expect(execFileSync('tar', ['-tzf', logs], { encoding: 'utf8' }).trim().split('\n')).toEqual(['device.log', 'device-info.json']);

    await page.getByTestId('download-crash-reports').click();
    const crashDialog = await nextDialog('Save Crash Reports');
    expect(crashDialog.defaultPath).toBe(join(home.home, 'Documents', 'Huddle room Crash Files'));
    const crash = join(home.home, 'Documents', 'panora-crash.zip');
    await answer(crashDialog, crash);
    await expect.poll(() => page.getByText('Crash Reports downloaded.').isVisible(), { timeout: 10_000 }).toBe(true);
    expect((await zipEntries(readFileSync(crash))).map((entry) => entry.name)).toEqual(['crash-2026-01-04.txt']);
  });

  it("switches the Aeris 75's information page to its Link 7 adapter", async () => {
    await goTo(page, `#/detail/${uniqueIds['Desk headset']}/device-info-and-logs`);
    await expect.poll(() => row('pid').textContent(), { timeout: 10_000 }).toBe('0x0B52');
    await page.locator('[data-choice="adapter"] button').click();
    await expect.poll(() => row('pid').textContent(), { timeout: 5000 }).toBe('0x02C4');
    // Read without polling: the changed pid above shows that the row values now belong to the
    // adapter.
    expect(await row('software-version').textContent()).toBe('3.1.0.2');
  });

  it("shows the Aeris 75's support cards in two groups, the second under the adapter's name", async () => {
    await goTo(page, `#/detail/${uniqueIds['Desk headset']}/support`);
    await expect.poll(() => page.locator('support [data-card]').count(), { timeout: 10_000 }).toBe(8);
    expect(await page.locator('support [data-group]').count()).toBe(2);
    expect((await page.locator('support .parent-name').textContent())?.trim()).toBe('Link 7');
  });

  it('writes the application-log archive with the main and UI logs from "/quor-support/app"', async () => {
    await goTo(page, '#/quor-support/app');
    await page.getByTestId('download-app-logs').click();
    const dialog = await nextDialog('Save Logs');
    // Only the folder is suggested here, with no file name, unlike the device dialogs.
    expect(dialog.defaultPath).toBe(join(home.home, 'Downloads'));
    const archive = join(home.home, 'Downloads', 'app-logs.zip');
    await answer(dialog, archive);
    await expect.poll(() => existsSync(archive), { timeout: 10_000 }).toBe(true);
    const names = (await zipEntries(readFileSync(archive))).map((entry) => entry.name);
    expect(names).toContain('ui.log');
    // Accepts `main.log` and numbered files such as `main.1.log`, but not `main.old.log`.
    expect(names.some((name) => /^main(\.\d+)?\.log$/.test(name))).toBe(true);
  });

  it('shows the remote of the Panora 50 on its Devices tab', async () => {
    await goTo(page, `#/detail/${uniqueIds['Huddle room']}/overview`);
    await page.locator('[data-tab="bluetooth_remote"]').click({ timeout: 10_000 });
    await expect.poll(() => row('name').textContent(), { timeout: 10_000 }).toBe('Panora Remote');
    expect((await row('battery').textContent())?.trim()).toBe('80%');
  });

  it("leads from the connection checklist's support link to the application's support page", async () => {
    await goTo(page, '#/connection-checklist');
    await page.getByRole('link', { name: 'Contact support.' }).click({ timeout: 10_000 });
    await page.waitForURL(/#\/quor-support\/app$/);
    await expect.poll(() => page.locator('quor-support h1').textContent(), { timeout: 10_000 }).toBe('Quor Wexa Support');
  });
});
