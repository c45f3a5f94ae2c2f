/*
 * Tests the Settings tab of a headset attached through a dongle: its categories, a switch that
 * governs another row, a drop-down worked by keyboard and one worked by mouse. The tests share one
 * app and one page, so a changed setting stays changed and the app's output keeps growing from
 * test to test. The switch and the keyboard choice are checked twice: in the line the app logs for
 * the write, and on the page after leaving and entering it again, when the rows come from the
 * simulator's answer.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { enterAsGuest, goTo, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';

// The demo wireless headset (Aeris 75, named "Desk headset") is attached through its Link 7 dongle.
describe('the Settings tab of the demo wireless headset', () => {
  const tests = browserForTests();
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;
  // Worked out once in the setup and used throughout, as one app process serves all the tests.
  let settingsHash: string;

  // Takes the selector of an accordion, the headset's or the dongle's. It doesn't wait for
  // headings to appear, so the first read after a navigation is polled.
  const headings = (accordion: string) => page.locator(`${accordion} .header .heading`).allTextContents();
  // The page pads setting ids to four digits, as in 0x0200, while the log has 0x200. The tests
  // therefore use one form for rows and the other for writes.
  const row = (id: string) => page.locator(`zub-device-setting .row[data-setting="${id}"]`);
  const switchOf = (id: string) => row(id).locator('input[role="switch"]');
  // Filters the whole output since the app started, so earlier tests' writes are included. Writes
  // to the dongle are left out.
  const writes = () => app.output().split('\n').filter((line) => line.includes('Set device setting:sim-aeris-75'));

  beforeAll(async () => {
    home = makeHome();
    app = await startApp(home.env, ['--device-simulator=simulators/devices/fixtures/demo.json']);
    page = await tests.browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(app.url);
    await enterAsGuest(page);
    settingsHash = `#/detail/${await uniqueIdOf(page, 'Desk headset')}/settings`;
  });

  afterAll(async () => {
    await app?.stop();
    home?.dispose();
  });

  it("shows the headset's categories and, under the dongle's name, the dongle's accordion", async () => {
    await goTo(page, settingsHash);
    await expect.poll(() => headings('.device-accordion'), { timeout: 10_000 }).toEqual([
      'Language',
      'Software Settings',
      'General',
      'Voice Prompts and Tones',
      'Sensors and Presence',
      'Wireless',
      'Advanced',
      'Active Noise Cancelling',
    ]);
    expect((await page.locator('zub-device-settings .parent-name').textContent())?.trim()).toBe('Link 7');
    // Read once without a poll, since the headset's headings and the dongle's name are on the page
    // by now.
    expect(await headings('.parent-accordion')).toEqual(['Ringtones and Volume', 'Reset']);
  });

  it('writes a switched row to the simulator, shows the reported value and disables auto-answer with the wearing sensor off', async () => {
    await goTo(page, settingsHash);
    await page.locator('.device-accordion #SensorAndPresence_container').click();
    // Fixes the starting point: the sensor is on and auto-answer can be changed. Without it, the
    // disabled state checked later could have been there from the beginning.
    await expect.poll(() => switchOf('0x0200').isChecked(), { timeout: 10_000 }).toBe(true);
    expect(await switchOf('0x0201').isDisabled()).toBe(false);

    await row('0x0200').locator('label.switch').click();
    // An exact count works because no earlier test writes to the headset. A test placed before
    // this one that does so would break it.
    await expect.poll(() => writes().length, { timeout: 5000 }).toBe(1);
    expect(writes()[0]).toContain('0x200');
    expect(writes()[0]).toContain('false');
    // The second row was not touched; it is disabled because the first is now off.
    await expect.poll(() => switchOf('0x0201').isDisabled(), { timeout: 5000 }).toBe(true);

    // A fresh visit asks the simulator again: the rows show what it reports.
    await goTo(page, '#/home');
    await goTo(page, settingsHash);
    await page.locator('.device-accordion #SensorAndPresence_container').click();
    // Waits only for the row to exist. The values are then read once, so the row has to come up
    // with the reported state from the start.
    await expect.poll(() => row('0x0200').count(), { timeout: 10_000 }).toBe(1);
    expect(await switchOf('0x0200').isChecked()).toBe(false);
    expect(await switchOf('0x0201').isDisabled()).toBe(true);
  });

  it('writes a drop-down choice made with the keyboard and keeps the value the device reports', async () => {
    await goTo(page, settingsHash);
    // Enter opens a category as Space does.
    const advanced = page.locator('.device-accordion #Advanced_container');
    await advanced.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => advanced.getAttribute('aria-expanded')).toBe('true');
    // Only the beginning of the accessible name is matched, so whatever follows the label, such as
    // the chosen value, may change.
    const field = page.getByRole('button', { name: /^Noise exposure limit/ });
    await expect.poll(() => field.textContent(), { timeout: 10_000 }).toContain('80 dB');
    expect(await field.getAttribute('aria-haspopup')).toBe('listbox');

    // The list opens in the overlay, outside the category's clipping, and the arrows move through it.
    await field.focus();
    // On the closed field the arrow key opens the list; it moves through the options only once
    // focus is inside.
    await page.keyboard.press('ArrowDown');
    const list = page.locator('.cdk-overlay-container [role="listbox"]');
    await list.waitFor();
    expect(await list.getAttribute('aria-labelledby')).toBeTruthy();
    // The listbox hands the focus on to the chosen option once it has it; keys count from then on.
    const focusInList = () =>
      list.evaluate((element) => {
        // This runs inside the page, where the real DOM is at hand; the cast merely names the one
        // member the test's types lack.
        const active = (element.ownerDocument as unknown as { activeElement: { getAttribute(name: string): string | null } | null }).activeElement;
        // contains() is also true for the list itself, so the role check is what tells a focused
        // option from a focused listbox.
        return element.contains(active as never) && active?.getAttribute('role') === 'option';
      });
    await expect.poll(focusInList).toBe(true);
    const options = await list.getByRole('option').allTextContents();
    // The distance between the two positions is the number of key presses: with 80 dB at index 2
    // and 85 dB at index 3, the loop presses once. This holds because the list opens on the chosen
    // option.
    const from = options.findIndex((text) => text.includes('80 dB'));
    const to = options.findIndex((text) => text.includes('85 dB'));
    // A text that isn't found gives -1. Without these checks a missing 85 dB would make the loop
    // run zero times, and the failure would show only later and less clearly.
    expect(from).toBeGreaterThanOrEqual(0);
    expect(to).toBeGreaterThan(from);
    for (let i = from; i < to; i++) await page.keyboard.press('ArrowDown');
    // The active mark is drawn on the next render.
    await expect.poll(() => list.locator('.cdk-option-active').textContent()).toContain('85 dB');

    // Escape closes without a choice and gives the focus back to the field.
    await page.keyboard.press('Escape');
    await expect.poll(() => list.count()).toBe(0);
    expect(await field.evaluate((element) => element === (element.ownerDocument as unknown as { activeElement: unknown }).activeElement)).toBe(true);
    // Moving the active mark must not write anything. The whole log can be searched because no
    // earlier test touches this setting.
    expect(writes().some((line) => line.includes('0x500'))).toBe(false);

    // No new focus call is needed, as Escape has just returned the focus to the field. Nothing was
    // chosen, so the list starts at 80 dB again and the same distance applies.
    await page.keyboard.press('ArrowDown');
    await list.waitFor();
    await expect.poll(focusInList).toBe(true);
    for (let i = from; i < to; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => list.locator('.cdk-option-active').textContent()).toContain('85 dB');
    await page.keyboard.press('Enter');
    // The device's value has no space, "85dB", unlike the text on the page. Both parts have to be
    // in the same line, so a write of another setting can't satisfy the check.
    await expect.poll(() => writes().some((line) => line.includes('0x500') && line.includes('85dB')), { timeout: 5000 }).toBe(true);
    await expect.poll(() => list.count()).toBe(0);
    await goTo(page, '#/home');
    await goTo(page, settingsHash);
    await page.locator('.device-accordion #Advanced_container').click();
    await expect.poll(() => row('0x0500').locator('.field').textContent(), { timeout: 10_000 }).toContain('85 dB');
  });

  it("opens the list of a category's last row in full and picks from it by mouse", async () => {
    // The previous test ends on this page with the Advanced category open, where a click on its
    // header could close it. Coming from home starts it closed.
    await goTo(page, '#/home');
    await goTo(page, settingsHash);
    await page.locator('.device-accordion #Advanced_container').click();
    const fields = page.locator('.device-accordion .group zub-dropdown-with-icons .field');
    await expect.poll(() => fields.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const last = fields.last();
    // Brings the row into the window first, so that its list opens from a place the mouse can
    // reach.
    await last.scrollIntoViewIfNeeded();
    await last.click();
    const options = page.locator('.cdk-overlay-container [role="listbox"] [role="option"]');
    await options.first().waitFor();
    const lastOption = options.last();
    // The box is measured from the window's corner, which is also what elementFromPoint expects. A
    // box at 100, 200 that is 80 wide and 20 high is probed at 140, 210. boundingBox gives null
    // for an element that isn't visible, hence the wait for the options before it.
    const box = (await lastOption.boundingBox())!;
    // The topmost element at the last option's centre is the option itself: nothing clips or covers it.
    const hit = await page.evaluate(
      ([x, y]) =>
        Boolean(
          (globalThis as unknown as { document: { elementFromPoint(x: number, y: number): { closest(s: string): unknown } | null } }).document
            .elementFromPoint(x!, y!)
            ?.closest('[role="option"]'),
        ),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    await lastOption.click();
    // The list disappears once the choice is made, so no options remain on the page.
    await expect.poll(() => options.count()).toBe(0);
  });
});
