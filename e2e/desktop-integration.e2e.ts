import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInPortal, startPrivateSessionBus, type PrivateSessionBus } from '../test-support/stand-in-portal';
import { makeHome, REPO, startApp, type RunningApp } from './support/app-process';
import { acceptEula, enterAsGuest, goTo, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';

/**
 * Expected toasts come from the UI's own English texts, so a change of wording needs no change
 * here. A key that is gone from the file makes text() throw.
 */
const EN = JSON.parse(readFileSync(join(REPO, 'renderer', 'assets', 'i18n', 'en.json'), 'utf8')) as { NOTIFICATIONS: Record<string, string> };
const FEEDBACK_URL = 'https://www.quor.com/appfeedback';
const DEMO = '--device-simulator=simulators/devices/fixtures/demo.json';

/** The English toast text with its placeholder filled in. */
const text = (key: string, address = '') => EN.NOTIFICATIONS[key]!.replace('{{address}}', address);

/** The device's information page, once it shows the device (the proposed file names hold its name and id). */
async function openInfoPage(page: Page, name: string, pid: string): Promise<void> {
  // The id is looked up on the current page before the route changes, so the caller must be on a
  // page that lists the device.
  await goTo(page, `#/detail/${await uniqueIdOf(page, name)}/device-info-and-logs`);
  await expect.poll(() => page.locator('[data-row="pid"] dd').textContent(), { timeout: 10_000 }).toBe(pid);
}

describe('file choosers and outside links through the desktop portal', () => {
  const tests = browserForTests();
  let bus: PrivateSessionBus;
  let portal: StandInPortal;
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;

  // The order matters: the portal joins the bus by its address, and the app gets the same address
  // in its environment, so both must be up before the app starts.
  beforeAll(async () => {
    bus = await startPrivateSessionBus();
    portal = await StandInPortal.start(bus.address);
    home = makeHome();
    // The save test expects this folder as the chooser's starting folder, so it is there before
    // the app runs.
    mkdirSync(join(home.home, 'Documents'), { recursive: true });
    // The app's session bus is the test's own, where the stand-in owns the portal's name.
    app = await startApp({ ...home.env, DBUS_SESSION_BUS_ADDRESS: bus.address }, [DEMO]);
    page = await tests.browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(app.url);
    await enterAsGuest(page);
  });

  // When beforeAll fails halfway, the later variables are still undefined; the optional calls then
  // stop just what was started. The app goes first because it uses the portal, the bus and the
  // home.
  afterAll(async () => {
    await app?.stop();
    portal?.stop();
    await bus?.stop();
    home?.dispose();
  });

  it("saves a device's logs to the file chosen in the portal's file chooser", async () => {
    await openInfoPage(page, 'Huddle room', '0x9217');
    const target = join(home.home, 'Documents', 'chosen-in-portal.tgz');
    // Queued before the click, so the answer is ready when the request arrives. The portal speaks
    // in URIs, hence the path is turned into a file URL.
    portal.answerNext({ uris: [pathToFileURL(target).href] });
    await page.getByTestId('download-logs').click();
    // A total of 1 holds because this is the suite's first portal call.
    await expect.poll(() => portal.calls.length, { timeout: 10_000 }).toBe(1);
    expect(portal.calls[0]).toMatchObject({
      interface: 'org.freedesktop.portal.FileChooser',
      member: 'SaveFile',
      text: 'Save Logs',
      options: { modal: true, current_name: 'Huddle room 0x9217 Logs', current_folder: join(home.home, 'Documents') },
    });
    // The app writes the file only after the portal has answered, so its appearance is polled for.
    await expect.poll(() => existsSync(target), { timeout: 10_000 }).toBe(true);
    // The device's logs are a gzip-compressed tar.
    expect(execFileSync('tar', ['-tzf', target], { encoding: 'utf8' }).trim().split('\n')).toContain('device.log');
  });

  it('opens an outside link through the portal, with nothing shown on the page', async () => {
    portal.answerNext({ uris: [] });
    // Calls of earlier tests stay in the list. With the one SaveFile call before, slice(1) leaves
    // just the calls this click caused.
    const before = portal.calls.length;
    await page.locator('button.feedback').click();
    await expect.poll(() => portal.calls.slice(before), { timeout: 10_000 }).toEqual([expect.objectContaining({ interface: 'org.freedesktop.portal.OpenURI', member: 'OpenURI', text: FEEDBACK_URL })]);
    expect(await page.getByText(text('OPEN_ADDRESS_YOURSELF', FEEDBACK_URL)).count()).toBe(0);
  });
});

describe('without a display, a desktop portal or a file-chooser program', () => {
  const tests = browserForTests();
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;

  beforeAll(async () => {
    home = makeHome();
    // No test surface either: nothing answers the dialogs in the test's place.
    app = await startApp({ ...home.env, PATH: '/usr/bin:/bin' }, [DEMO, '--cloud=local'], { testSurface: false });
    page = await tests.browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(app.url);
  });

  afterAll(async () => {
    await app?.stop();
    home?.dispose();
  });

  it('"Log In" shows that the sign-in opens in a browser, and the address to open since no window could', async () => {
    await acceptEula(page);
    await page.getByTestId('ftu-login').click();
    // The address has a port and a query that are not known in advance, so the notice is found by
    // the words in front of the placeholder.
    const notice = page.getByText(EN.NOTIFICATIONS['SIGN_IN_AT_ADDRESS']!.split('{{address}}')[0]!);
    await notice.waitFor({ timeout: 10_000 });
    // Taken from the app's output and then put into the expected notice, so the page and the log
    // must give the same address.
    const address = /Sign in at (\S+)/.exec(app.output())?.[1];
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/authorize\?/);
    expect((await notice.textContent())?.trim()).toBe(text('SIGN_IN_AT_ADDRESS', address));
  });

  it('shows that no file chooser is available instead of a silent cancel', async () => {
    // The login attempt before left the page at the first-time choice, where the guest button is
    // still offered; this test can't run without that one.
    await page.getByTestId('ftu-guest').click();
    await page.waitForURL(/#\/home$/);
    await openInfoPage(page, 'Huddle room', '0x9217');
    await page.getByTestId('download-logs').click();
    await page.getByText(text('NO_FILE_CHOOSER')).waitFor({ timeout: 10_000 });
    // The button must read as before once the notice is up, not stay in some busy state.
    expect((await page.getByTestId('download-logs').textContent())?.trim()).toBe('Download');
  });

  it('shows the address of an outside link that no browser could open, to copy', async () => {
    await page.locator('button.feedback').click();
    const toast = page.getByText(text('OPEN_ADDRESS_YOURSELF', FEEDBACK_URL));
    await toast.waitFor({ timeout: 10_000 });
    expect(app.output()).toContain('no program to open outside addresses');
  });
});
