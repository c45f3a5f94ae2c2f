/*
 * Runs the desktop app against simulated devices and checks what each device's overview shows and
 * which actions it offers. Each test makes its own home folder, writes a demo fixture into it,
 * starts the app on that fixture, gets past the entry page and then walks the pages by hash route.
 * The helpers read through the last overview element on the page, so they give a dependable answer
 * only once the route has settled. That is why a navigation is followed by a poll before plain
 * reads. The first test starts the app twice on one home, so that the stored device history
 * carries over.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_MIRROR_FILE_NAME } from '../common/bridge/targets/storage-mirror-target';
import { makeHome } from './support/app-process';
import { writeSetUpDemoFixture } from './support/set-up-demo-fixture';
import { enterAsGuest, goTo, openApp, route, signInToLocalCloud, uniqueIdOf } from './support/app-page';
import { browserForTests } from './support/browser';


describe('the device overview of the demo devices', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  // While the route animation runs the page that leaves is still there, before the new one.
  const overview = (page: Page) => page.locator('zub-device-overview').last();
  // The row names come in document order, so callers compare order as well as content. evaluateAll
  // doesn't wait and gives an empty list while nothing matches, which is why callers poll this
  // helper instead of reading it once.
  const rows = (page: Page) => overview(page).locator('.overview > dl.card [data-row]').evaluateAll((list) => list.map((row) => row.getAttribute('data-row')));
  // Waits for the row to exist, then folds each run of white space into one space: a cell laid out
  // over several template lines as "\n  75%\n" reads "75%". A row that never appears makes the
  // read time out instead of giving an empty text.
  const rowText = (page: Page, row: string) =>
    overview(page)
      .locator(`.overview > dl.card [data-row="${row}"] dd`)
      .textContent()
      .then((text) => text?.replace(/\s+/g, ' ').trim());
  // Not narrowed with last(): two matching headings at once make Playwright throw, so after a
  // navigation this is polled.
  const heading = (page: Page) => page.locator('zub-device-detail .device-name').textContent();
  // The id of the device the overview belongs to. On the adapter tab it differs from the id in the
  // address.
  const shownDevice = (page: Page) => overview(page).locator('.overview').getAttribute('data-device');

  it('shows each kind of demo device, moves from the adapter to its headset, pairs through the Bluetooth adapter, and deletes a device of an earlier run', async () => {
    const home = makeHome();
    // Registered right after the home is made, so that a failure in a later step can't skip the
    // registration.
    cleanups.push(() => home.dispose());
    const DEMO = writeSetUpDemoFixture(home.home);
    const { app, page } = await openApp(tests, home.env, [`--device-simulator=${DEMO}`]);
    await enterAsGuest(page);

    const corda = await uniqueIdOf(page, 'Corda 30');
    await goTo(page, `#/detail/${corda}/overview`);
    // The row list serves as the sign that the page is complete. Once it matches, the two texts
    // below are read a single time.
    await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(['status', 'software']);
    expect(await rowText(page, 'status')).toBe('Connected');
    expect(await rowText(page, 'software')).toBe('1.4.0.12');
    // Any other page of the device shows its overview.
    await goTo(page, '#/home');
    // With home in between, an overview address seen by the poll can only come from the redirect
    // of the unknown page, not from the earlier visit.
    await goTo(page, `#/detail/${corda}/no-such-page`);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${corda}/overview`);

    // The adapter moves on to the headset connected through it; the headset's adapter tab shows the adapter.
    const link7 = await uniqueIdOf(page, 'Link 7');
    const aeris = await uniqueIdOf(page, 'Desk headset');
    await goTo(page, `#/detail/${link7}/overview`);
    // The address asked for holds the adapter's id and the one expected holds the headset's, so
    // the redirect changes the device and not just the tab.
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${aeris}/overview`);
    await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(['name', 'battery', 'status', 'headset', 'software']);
    expect(await rowText(page, 'name')).toBe('Desk headset');
    expect(await rowText(page, 'battery')).toBe('75%');
    await page.locator('zub-device-detail .tab-bar button[data-tab="usb_adapter"]').click();
    await expect.poll(() => route(page)).toBe(`#/detail/${aeris}/usb_adapter`);
    // The address keeps the headset's id while the adapter is displayed, so only data-device tells
    // the two apart. It is awaited before the rows so that those are read from the adapter's
    // overview.
    await expect.poll(() => shownDevice(page), { timeout: 10_000 }).toBe(link7);
    await expect.poll(() => rows(page)).toEqual(['status', 'headset', 'software']);

    const buds = await uniqueIdOf(page, 'Aeris Buds 40');
    await goTo(page, `#/detail/${buds}/overview`);
    // The earbuds have a split view with two sides in place of the single card. The two sides are
    // awaited first because the count of zero below would also hold on a page that has drawn
    // nothing yet.
    await expect.poll(() => overview(page).locator('zub-device-split-view [data-side]').count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => overview(page).locator('.overview > dl.card').count()).toBe(0);

    const chargeCase = await uniqueIdOf(page, 'Aeris Buds 40 Charge Case');
    await goTo(page, `#/detail/${chargeCase}/charging_case`);
    await expect.poll(() => overview(page).locator('.picture').getAttribute('data-image-color'), { timeout: 10_000 }).toBe('black');
    // The case's own level, from its battery info (8 of 10 levels, charging).
    await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(['case-battery', 'status', 'software']);
    expect(await rowText(page, 'case-battery')).toBe('88%');
    // The percentage says nothing about charging; the icon's name does. It also follows the level:
    // 88% gives the full icon here and 50% the medium one for the Orbis 60 further down.
    expect(await overview(page).locator('[data-row="case-battery"] [data-icon]').getAttribute('data-icon')).toBe('battery_full_charging');

    const orbis = await uniqueIdOf(page, 'Orbis 60');
    await goTo(page, `#/detail/${orbis}/overview`);
    await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(['battery', 'status', 'software']);
    expect(await rowText(page, 'battery')).toBe('50%');
    expect(await overview(page).locator('[data-row="battery"] [data-icon]').getAttribute('data-icon')).toBe('battery_medium_charging');

    // Without an administrator's role the Panora 50 ("Huddle room") shows no network or provisioning rows.
    for (const [name, expected] of [
      ['Hexmoor Lumen 4K', ['status', 'software']],
      ['Huddle room', ['name', 'status', 'software']],
      ['Vista 27', ['status', 'software']],
    ] as const) {
      const uniqueId = await uniqueIdOf(page, name);
      await goTo(page, `#/detail/${uniqueId}/overview`);
      // Row lists repeat between devices: the Hexmoor Lumen 4K and the Vista 27 both give status
      // and software. The id is therefore awaited first, as the rows alone wouldn't show which
      // device is on the page.
      await expect.poll(() => shownDevice(page), { timeout: 10_000 }).toBe(uniqueId);
      await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(expected);
    }

    // The Bluetooth adapter pairs by writing the pairing-mode setting.
    const adapter = await uniqueIdOf(page, 'Link BT 20');
    await goTo(page, `#/detail/${adapter}/overview`);
    // A locator is looked up again on each use, so it can be made before the button exists.
    const pair = overview(page).getByRole('button', { name: 'Pair New Device' });
    await expect.poll(() => pair.isVisible(), { timeout: 10_000 }).toBe(true);
    // The effect is looked for in the app's output, not on the page: a write of "true" to setting
    // 0x709 of the simulated adapter.
    await pair.click();
    // The log lines are JSON, so the request's quotes come escaped.
    await expect.poll(() => app.output(), { timeout: 10_000 }).toMatch(/Set device setting:sim-link-bt-20 \{\\"id\\":\\"0x709\\",\\"value\\":\\"true\\"/);

    // The device history reaches the mirror file; a later run without the Corda 30 knows it, disconnected.
    const mirror = join(home.home, '.config', 'zub-desktop', STORAGE_MIRROR_FILE_NAME);
    // The app may be stopped only after the history is on disk, or the second run would have
    // nothing to remember. While the file is still absent the read throws, and the poll takes that
    // as one more failed attempt.
    await expect.poll(() => readFileSync(mirror, 'utf8'), { timeout: 10_000 }).toContain('sim-corda-30');
    // The first process ends before another one starts on the same home, so the two never share
    // its files.
    await app.stop();
    // The type names only the fields used here. The others stay in the parsed object and are
    // written out again unchanged.
    const fixture = JSON.parse(readFileSync(DEMO, 'utf8')) as { devices: { entry: { id: string } }[] };
    fixture.devices = fixture.devices.filter((device) => device.entry.id !== 'sim-corda-30');
    // Saved under a new name, which leaves the first run's fixture as it was.
    const withoutCorda = join(home.home, 'without-corda.json');
    writeFileSync(withoutCorda, JSON.stringify(fixture));
    // The same environment means the same home, and so the stored history. There is no guest step
    // this time: the app is expected to reach the home page by itself.
    const again = await openApp(tests, home.env, [`--device-simulator=${withoutCorda}`]);
    await expect.poll(() => route(again.page), { timeout: 10_000 }).toBe('#/home');
    // The id was read in the first run. The page can open only if the history knows the device
    // under that same id, since the simulator no longer offers it.
    await goTo(again.page, `#/detail/${corda}/overview`);
    // A remembered but absent device shows its status alone; the software row it had while
    // connected is gone.
    await expect.poll(() => rows(again.page), { timeout: 10_000 }).toEqual(['status']);
    expect(await rowText(again.page, 'status')).toBe('Not Connected');
    expect(await overview(again.page).getByText('Having trouble connecting your device?').isVisible()).toBe(true);
    await overview(again.page).locator('zub-cta .cta-toggle').click();
    await overview(again.page).getByRole('menuitem', { name: 'Delete Device' }).click();
    await expect.poll(() => route(again.page), { timeout: 10_000 }).toBe('#/home');
  });

  it('lets an administrator signed in to the local cloud rename a headset and see a video bar\'s network and provisioning', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const DEMO = writeSetUpDemoFixture(home.home);
    // The same fixture as for the guest, with a cloud and a sign-in added. The role gained this
    // way brings the rename entry and the two extra rows of the video bar.
    const { app, page } = await openApp(tests, home.env, ['--cloud=local', `--device-simulator=${DEMO}`]);
    await signInToLocalCloud(app, page);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/home');

    const aeris = await uniqueIdOf(page, 'Desk headset');
    await goTo(page, `#/detail/${aeris}/overview`);
    // The role arrives with the accessor, after the page.
    await expect.poll(() => overview(page).locator('[data-entry="rename"]').count(), { timeout: 15_000 }).toBe(1);
    // The entry counted above is in the page while its menu is still closed, so its presence is no
    // sign that it can be clicked. The toggle has to open the menu first.
    await overview(page).locator('zub-cta .cta-toggle').click();
    await overview(page).getByRole('menuitem', { name: 'Rename' }).click();
    await overview(page).getByTestId('device-name-input').fill('Focus headset');
    await overview(page).getByTestId('device-name-save').click();
    // The card's row and the page heading are separate elements, and each is polled because the
    // save click doesn't wait for either to change.
    await expect.poll(() => rowText(page, 'name'), { timeout: 10_000 }).toBe('Focus headset');
    await expect.poll(() => heading(page), { timeout: 10_000 }).toBe('Focus headset');
    // The sidebar's row of the renamed device shows the new name too.
    await expect.poll(() => page.locator('sidebar .device-row .label', { hasText: 'Focus headset' }).count(), { timeout: 10_000 }).toBe(1);

    const panora = await uniqueIdOf(page, 'Huddle room');
    await goTo(page, `#/detail/${panora}/overview`);
    // The guest gets name, status and software for this device; here network and provisioning join
    // them at fixed places. The longer wait leaves time for the role, without which those two rows
    // stay away.
    await expect.poll(() => rows(page), { timeout: 15_000 }).toEqual(['name', 'network', 'status', 'provisioning', 'software']);
    expect(await rowText(page, 'network')).toBe('Quor-Office');
    expect(await rowText(page, 'provisioning')).toContain('https://127.0.0.1:47619');
  });

  it('shows the drawn picture of each demo product from the local catalog, and logs no product as missing', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    // The demo with the Panora 50 set up, so its overview shows rather than its set-up pages.
    const DEMO = writeSetUpDemoFixture(home.home);
    const { app, page } = await openApp(tests, home.env, ['--cloud=local', `--device-simulator=${DEMO}`]);
    // This array hides the global console until the end of the test, so a console.log added below
    // would fail.
    const console: string[] = [];
    // Attached before the sign-in and the page visits, so that what they log is collected.
    // Messages from before this point are not.
    page.on('console', (message) => console.push(message.text()));
    await signInToLocalCloud(app, page);
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/home');

    /** The natural sizes of the pictures drawn from PNG data addresses in the locator. */
    const pictures = (locator: ReturnType<Page['locator']>) =>
      locator.locator('img').evaluateAll((images) =>
        images
          .map((image) => image as unknown as { src: string; naturalWidth: number; complete: boolean })
          .filter((image) => image.complete && image.src.startsWith('data:image/png'))
          .map((image) => image.naturalWidth),
      );
    // Two devices come twice, because a second tab of theirs shows a different picture: the
    // headset's adapter and the video bar's remote.
    for (const [name, tab] of [
      ['Corda 30', 'overview'],
      ['Desk headset', 'overview'],
      ['Desk headset', 'usb_adapter'],
      ['Aeris Buds 40', 'overview'],
      ['Aeris Buds 40 Charge Case', 'charging_case'],
      ['Orbis 60', 'overview'],
      ['Corda QD Adapter', 'overview'],
      ['Link BT 20', 'overview'],
      ['Hexmoor Lumen 4K', 'overview'],
      ['Huddle room', 'overview'],
      ['Huddle room', 'bluetooth_remote'],
      ['Vista 27', 'overview'],
    ] as const) {
      const uniqueId = await uniqueIdOf(page, name);
      await goTo(page, `#/detail/${uniqueId}/${tab}`);
      // The remote's tab has a component of its own, so its picture is looked for there. Elsewhere
      // the selector takes either a single picture or the split view of the earbuds.
      const shown = tab === 'bluetooth_remote' ? page.locator('zub-device-overview-bluetooth-remote .picture') : overview(page).locator('.picture, zub-device-split-view');
      // An image still loading is left out by the helper, so the poll goes on until at least one
      // finished picture is 256 pixels wide. Further pictures are allowed.
      await expect.poll(() => pictures(shown), { timeout: 10_000 }).toEqual(expect.arrayContaining([256]));
      // One picture for each side of the split view, and no others.
      if (name === 'Aeris Buds 40') expect(await pictures(shown)).toEqual([256, 256]);
    }
    // Comparing the filtered lines with an empty list, instead of testing a flag, makes a failure
    // print the offending messages.
    expect(console.filter((line) => /Image not found for device|Error downloading product image/.test(line))).toEqual([]);
  });
});
