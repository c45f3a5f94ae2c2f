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
  let settingsHash: string;

  const headings = (accordion: string) => page.locator(`${accordion} .header .heading`).allTextContents();
  const row = (id: string) => page.locator(`zub-device-setting .row[data-setting="${id}"]`);
  const switchOf = (id: string) => row(id).locator('input[role="switch"]');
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
    expect(await headings('.parent-accordion')).toEqual(['Ringtones and Volume', 'Reset']);
  });

  it('writes a switched row to the simulator, shows the reported value and disables auto-answer with the wearing sensor off', async () => {
    await goTo(page, settingsHash);
    await page.locator('.device-accordion #SensorAndPresence_container').click();
    await expect.poll(() => switchOf('0x0200').isChecked(), { timeout: 10_000 }).toBe(true);
    expect(await switchOf('0x0201').isDisabled()).toBe(false);

    await row('0x0200').locator('label.switch').click();
    await expect.poll(() => writes().length, { timeout: 5000 }).toBe(1);
    expect(writes()[0]).toContain('0x200');
    expect(writes()[0]).toContain('false');
    await expect.poll(() => switchOf('0x0201').isDisabled(), { timeout: 5000 }).toBe(true);

    // A fresh visit asks the simulator again: the rows show what it reports.
    await goTo(page, '#/home');
    await goTo(page, settingsHash);
    await page.locator('.device-accordion #SensorAndPresence_container').click();
    await expect.poll(() => row('0x0200').count(), { timeout: 10_000 }).toBe(1);
    expect(await switchOf('0x0200').isChecked()).toBe(false);
    expect(await switchOf('0x0201').isDisabled()).toBe(true);
  });

  it('writes a drop-down choice and keeps the value the device reports', async () => {
    await goTo(page, settingsHash);
    await page.locator('.device-accordion #Advanced_container').click();
    const field = row('0x0500').locator('.field');
    await expect.poll(() => field.textContent(), { timeout: 10_000 }).toContain('80 dB');
    await field.click();
    await row('0x0500').locator('li.option', { hasText: '85 dB' }).click();
    await expect.poll(() => writes().some((line) => line.includes('0x500') && line.includes('85dB')), { timeout: 5000 }).toBe(true);
    await goTo(page, '#/home');
    await goTo(page, settingsHash);
    await page.locator('.device-accordion #Advanced_container').click();
    await expect.poll(() => row('0x0500').locator('.field').textContent(), { timeout: 10_000 }).toContain('85 dB');
  });
});
