/*
 * Takes a simulated video bar through its first-time set-up, from the password page to a finished
 * device, by the wizard and by an imported configuration. Each test starts its own app in a new
 * home on the unchanged fixture, because a completed set-up alters the device's password and name.
 * The way leads from the sidebar link to the password page, the start-setup page, then the wizard
 * or the import. Results are checked on the page and in the lines the simulator logs for this
 * device.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseDeviceFixture } from '../simulators/devices/device-fixture';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { makeHome, REPO, type RunningApp } from './support/app-process';
import { enterAsGuest, goTo, openApp, route } from './support/app-page';
import { answerShellDialog, browserForTests, shellDialogs } from './support/browser';

/** The demo fixture, in which the Panora 50 ("Huddle room") still needs its first-time set-up. */
const SETUP_DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');
/**
 * The simulator's id, used to ask for the export and to find the device's log lines. The id in the
 * page addresses is a different one, read from the sidebar link.
 */
const PANORA = 'sim-panora-50';
/**
 * The password the device accepts until the wizard sets a new one.
 */
const DEVICE_PASSWORD = 'Panora-Demo-1';

/** The Panora's configuration as its simulator exports it. */
async function exportedConfiguration(): Promise<string> {
  // A second simulator inside the test process, apart from the one behind the app, so asking it
  // for an export leaves the app's device alone.
  const simulator = new DeviceSimulator(parseDeviceFixture(readFileSync(SETUP_DEMO, 'utf8')), { latencyMs: 0 });
  // The function given to the promise runs at once, so the listener is in place before the request
  // is sent below. Sent first, the request could be answered with nobody listening.
  const answer = new Promise<string>((resolve) =>
    simulator.start((text) => {
      const message = JSON.parse(text) as { messageType: string; payload: { config?: string } };
      // Other messages are passed over. An answer without a configuration gives an empty text, so
      // the caller isn't left waiting.
      if (message.messageType === 'ExportConfiguration') resolve(message.payload.config ?? '');
    }),
  );
  simulator.send(JSON.stringify({ messageType: 'ExportConfiguration', payload: { id: PANORA } }));
  const config = await answer;
  // Stopped only after the answer has arrived.
  simulator.stop();
  return config;
}

describe('the first-time set-up of the demo Panora 50', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  async function open(): Promise<{ app: RunningApp; page: Page; home: ReturnType<typeof makeHome> }> {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    // inView compares against this same window size, so the two have to be changed together.
    const { app, page } = await openApp(tests, home.env, [`--device-simulator=${SETUP_DEMO}`], { width: 1280, height: 800 });
    await enterAsGuest(page);
    return { app, page, home };
  }

  const simulatorLines = (app: RunningApp) => app.output().split('\n').filter((line) => line.includes('Device simulator: ' + PANORA));

  /** Opens the Panora from the sidebar; it lands on its password page, and the password moves on to start-setup. */
  async function enterPassword(page: Page, password = DEVICE_PASSWORD): Promise<string> {
    // Starts at the link's overview address on purpose: a device that still needs its set-up is
    // expected to send the visitor on to the password page.
    const link = page.locator('sidebar a.device-link', { hasText: 'Huddle room' });
    await link.waitFor({ timeout: 15_000 });
    // Takes the id out of the link: "#/detail/abc/overview" gives "abc". A link of another shape
    // gives null, and the access then throws and ends the test here.
    const uniqueId = /#\/detail\/([^/]+)\/overview$/.exec((await link.getAttribute('href')) ?? '')![1]!;
    await link.click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/ftc_enter_password`);
    // Typed key by key with no submit, as the page moves on by itself once the password is right.
    // The function returns without waiting for that move, so the caller has to.
    await page.getByTestId('ftc-device-password').pressSequentially(password, { delay: 20 });
    return uniqueId;
  }

  async function choose(page: Page, dropdown: string, option: string): Promise<void> {
    // The options are looked for on the whole page and not inside the drop-down. The exact match
    // keeps a longer name that contains the wanted one from being picked.
    await page.locator(`[data-testid="${dropdown}"] button`).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  /** The element lies wholly inside the 1280 x 800 window. */
  async function inView(page: Page, testId: string): Promise<boolean> {
    // An element that isn't visible has no box and counts as out of view. One at y 760 with a
    // height of 48 ends at 808, past the 800 limit, so it fails as well.
    const box = await page.getByTestId(testId).boundingBox();
    return !!box && box.y >= 0 && box.x >= 0 && box.y + box.height <= 800 && box.x + box.width <= 1280;
  }

  it('names the device on its password page and moves on by its submit button', async () => {
    const { page } = await open();
    const link = page.locator('sidebar a.device-link', { hasText: 'Huddle room' });
    await link.waitFor({ timeout: 15_000 });
    const uniqueId = /#\/detail\/([^/]+)\/overview$/.exec((await link.getAttribute('href')) ?? '')![1]!;
    await link.click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/ftc_enter_password`);
    await expect.poll(() => page.getByTestId('ftc-password-device').textContent()).toBe('Huddle room');
    const submit = page.getByTestId('ftc-password-submit');
    // An empty field can't be submitted.
    expect(await submit.isDisabled()).toBe(true);
    // Sets the whole password in one step, unlike the tests that type it key by key.
    await page.getByTestId('ftc-device-password').fill(DEVICE_PASSWORD);
    // Once the page has slid in.
    await expect.poll(() => inView(page, 'ftc-password-submit')).toBe(true);
    await submit.click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/ftc_start_setup`);
  });

  it('moves from the password page to the start-setup page by itself', async () => {
    const { page } = await open();
    const link = page.locator('sidebar a.device-link', { hasText: 'Huddle room' });
    await link.waitFor({ timeout: 15_000 });
    const uniqueId = /#\/detail\/([^/]+)\/overview$/.exec((await link.getAttribute('href')) ?? '')![1]!;
    await link.click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/ftc_enter_password`);
    const field = page.getByTestId('ftc-device-password');
    await field.pressSequentially('wrong-one', { delay: 20 });
    // The message appears from typing alone; nothing has been submitted.
    await expect.poll(() => page.getByTestId('ftc-password-invalid').isVisible(), { timeout: 5000 }).toBe(true);
    // Typing adds to what the field holds, so without clearing it the right password would follow
    // the wrong one and be refused too.
    await field.fill('');
    await field.pressSequentially(DEVICE_PASSWORD, { delay: 20 });
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/ftc_start_setup`);
    expect(await page.getByTestId('ftc-begin-setup').isVisible()).toBe(true);
  });

  it('sets a new password, country and name, finds the device on its network, provisions it and opens its overview', async () => {
    const { app, page } = await open();
    const uniqueId = await enterPassword(page);
    // The app's pages show the mobile-app promotion; the wizard does not.
    await expect.poll(() => page.locator('app-layout zub-postpone-qr-code-toast').count(), { timeout: 10_000 }).toBe(1);
    await page.getByTestId('ftc-begin-setup').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/ftc-wizard/${uniqueId}`);

    // One locator serves all the steps, since it is looked up afresh each time. Whether it is
    // enabled shows if the current step is complete.
    const next = page.getByTestId('ftc-next');
    expect(await next.isDisabled()).toBe(true);
    // At 1280 x 800 the toolbar is in view, and the mobile-app promotion stays off the wizard.
    await expect.poll(() => inView(page, 'ftc-next')).toBe(true);
    // This absence means something only because the toast was seen on the app's pages before, and
    // because the wizard's button is already in view.
    expect(await page.locator('zub-ftc-wizard zub-postpone-qr-code-toast').count()).toBe(0);
    await choose(page, 'ftc-country', 'Germany');
    // A name other than the fixture's "Huddle room", so that the log and the sidebar can prove the
    // change.
    await page.locator('zub-ftc-identity input[name="deviceName"]').fill('Board room');
    await page.locator('[data-testid="ftc-new-password"] input').fill('Board-Room-42!');
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();

    // The device is on its office network already: Next at once.
    await expect.poll(() => page.locator('.wizard').getAttribute('data-active-step'), { timeout: 10_000 }).toBe('network');
    await expect.poll(() => page.locator('[data-testid="wifi-networks"] .field').textContent(), { timeout: 10_000 }).toContain('Quor-Office');
    await expect.poll(() => next.isEnabled(), { timeout: 10_000 }).toBe(true);
    await next.click();

    await expect.poll(() => page.locator('.wizard').getAttribute('data-active-step')).toBe('provisioning');
    // Both buttons are asked for in one poll, so they have to be in view in the same round, and a
    // failure shows which one was not.
    await expect.poll(async () => [await inView(page, 'ftc-back'), await inView(page, 'ftc-skip')]).toEqual([true, true]);
    await choose(page, 'provisioning-mode', 'Auto');
    await expect.poll(() => next.isEnabled()).toBe(true);
    await next.click();

    await expect.poll(() => page.getByTestId('ftc-heading').textContent()).toContain('set up complete!');
    await page.getByTestId('ftc-finish').click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/overview`);

    // Taken once: the set-up is complete and the overview open, so the lines of the earlier steps
    // have been logged by now.
    const lines = simulatorLines(app);
    expect(lines.some((line) => line.includes('administrator password changed; set-up no longer needed'))).toBe(true);
    // The app logs the simulator's text inside JSON, so the quotes round the name and the country
    // arrive with a backslash.
    expect(lines.some((line) => line.includes('general settings: name \\"Board room\\", country \\"Germany\\"'))).toBe(true);
    // Searches the entire output and not just the simulator's lines, so the new password may not
    // turn up in any log line of the app.
    expect(app.output()).not.toContain('Board-Room-42!');
    await expect.poll(() => page.locator('sidebar a.device-link', { hasText: 'Board room' }).count(), { timeout: 10_000 }).toBe(1);

    // The device takes the new password now, and no longer the old one.
    await goTo(page, `#/detail/${uniqueId}/ftc_enter_password`);
    const field = page.getByTestId('ftc-device-password');
    // The old password must be refused first; acceptance of the new one alone wouldn't show that
    // it had been replaced.
    await field.pressSequentially(DEVICE_PASSWORD, { delay: 20 });
    await expect.poll(() => page.getByTestId('ftc-password-invalid').isVisible(), { timeout: 5000 }).toBe(true);
    await field.fill('');
    await field.pressSequentially('Board-Room-42!', { delay: 20 });
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/ftc_start_setup`);

    // With the mark cleared, the overview opens.
    await goTo(page, '#/home');
    // Before the set-up this same address led to the password page.
    await goTo(page, `#/detail/${uniqueId}/overview`);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/overview`);
  });

  it('imports a configuration exported from the simulator and gives the device the typed name', async () => {
    const { app, page, home } = await open();
    const file = join(home.home, 'panora-config.xml');
    // The file is complete before the dialog that names it opens.
    writeFileSync(file, await exportedConfiguration());
    const uniqueId = await enterPassword(page);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/ftc_start_setup`);
    await page.getByTestId('ftc-import-configuration').click();
    // The spaces round the name are deliberate: the log line and the sidebar are expected to show
    // it without them.
    await page.locator('[data-testid="ftc-import-modal"] input[name="importDeviceName"]').fill('  Imported room  ');
    await page.getByTestId('ftc-select-file').click();
    const dialogs = () => shellDialogs(app.origin, app.token);
    // The dialog belongs to the shell and not to the page, so it is polled for there. Exactly one
    // has to be open, which makes the first entry the right one.
    await expect.poll(async () => (await dialogs()).length, { timeout: 10_000 }).toBe(1);
    const [dialog] = await dialogs();
    // The answer is a list of paths, here with one entry, and 200 is the HTTP status for success.
    expect(await answerShellDialog(app.origin, app.token, dialog!.id, [file])).toBe(200);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/ftc-wizard-imported-config/${uniqueId}`);
    await expect.poll(async () => [await inView(page, 'ftc-back'), await inView(page, 'ftc-finish')]).toEqual([true, true]);
    expect(await page.locator('zub-ftc-wizard-imported-config zub-postpone-qr-code-toast').count()).toBe(0);
    await page.getByTestId('ftc-finish').click();
    // Finishing does two things, and each logs its own line: the configuration is applied and the
    // typed name is set. Each line is awaited separately, and the order of the two is not checked.
    await expect.poll(() => simulatorLines(app).some((line) => line.includes('configuration import applied')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => simulatorLines(app).some((line) => line.includes('general settings: name \\"Imported room\\"')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.locator('sidebar a.device-link', { hasText: 'Imported room' }).count(), { timeout: 10_000 }).toBe(1);
  });
});
