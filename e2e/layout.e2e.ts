/*
 * Measures the layout of the page in a real browser and saves screenshots of it. The boxes of the
 * sidebar, the update badges, the feedback tab and the controls are compared as rectangles, so an
 * overlap fails a test even where the page works. The helper starts the app in network mode with
 * two update folders, and the size test waits for two badges before it measures. After a change of
 * route that test also waits until the page is still, because boxes taken during the animation
 * would be wrong.
 */
import { cpSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeHome, REPO, writeAdminConfig } from './support/app-process';
import { goTo, openApp, uniqueIdOf, untilStill } from './support/app-page';
import { browserForTests } from './support/browser';
import { saveScreenshot } from './support/screenshots';

const DEMO = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');
const DFU = join(REPO, 'simulators', 'cloud', 'network-mode', 'dfu');

/**
 * A rectangle with its top left corner at x and y, in pixels of the viewport. Both Playwright's
 * bounding boxes and the DOM's rectangles fit this shape.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/** The DOM members the in-page functions use (the e2e build has no DOM types). */
interface PageElement {
  getBoundingClientRect(): Box;
  getClientRects(): { length: number };
  scrollWidth: number;
  clientWidth: number;
  outerHTML: string;
  closest(selector: string): PageElement | null;
}
/**
 * Declares just the document members called inside the page. The global object is cast to it, so
 * the compiler cannot notice when a declaration differs from the browser's.
 */
interface PageDocument {
  querySelectorAll(selector: string): PageElement[];
  elementFromPoint(x: number, y: number): PageElement | null;
  createRange(): { selectNodeContents(node: PageElement): void; getClientRects(): ArrayLike<Box> };
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap. A box from 0 to 10 and one
 * starting at 10 are clear of each other; one starting at 9 overlaps if the vertical ranges meet
 * as well.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The visible controls of the page (outside the sidebar and the title bar) that the feedback tab covers. */
async function controlsUnderFeedbackTab(page: Page): Promise<string[]> {
  // The box is null when the tab is not visible, so this check requires that the tab is shown.
  const tab = (await page.locator('button.feedback').boundingBox())!;
  // Elements cannot leave the page, so each control is turned into its box and the first 80
  // characters of its markup, which name it when the check fails. An element that is not rendered
  // has no client rectangles and is dropped.
  const controls = await page.evaluate(() =>
    [...(globalThis as unknown as { document: PageDocument }).document.querySelectorAll('main button, main a, main input, main [role="button"], main [tabindex="0"]')]
      .filter((element) => !element.closest('button.feedback') && element.getClientRects().length > 0)
      .map((element) => ({ box: element.getBoundingClientRect(), html: element.outerHTML.slice(0, 80) })),
  );
  return controls.filter((control) => control.box.width > 0 && overlaps(control.box, tab)).map((control) => control.html);
}

/** The sidebar scrolls only up and down, and every update badge lies inside it. */
async function expectSidebarFits(page: Page): Promise<void> {
  const devices = page.locator('sidebar .devices');
  // The difference is what sticks out sideways: content 260 wide in a list 240 wide gives 20 and
  // fails.
  expect(await devices.evaluate((element) => (element as unknown as PageElement).scrollWidth - (element as unknown as PageElement).clientWidth)).toBe(0);
  const sidebar = (await page.locator('sidebar nav').boundingBox())!;
  // The list is taken as it stands, without waiting. With no badge the loop checks nothing, so a
  // caller that cares about badges must wait for them first.
  for (const badge of await page.locator('sidebar zub-dfu-count-badge').all()) {
    const box = (await badge.boundingBox())!;
    expect(box.width).toBeGreaterThan(0);
    expect(box.x + box.width).toBeLessThanOrEqual(sidebar.x + sidebar.width);
  }
}

describe('the layout of home, a device overview and settings at 800x600 and 1920x1080', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  /** Network mode whose administrator folder also offers the charge case an update, so that its long name has a badge. */
  async function open(viewport: { width: number; height: number }, lang?: string) {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    // Set before the app starts, since a process receives its environment at launch.
    if (lang) home.env['LANG'] = lang;
    const dfu = join(home.home, 'dfu');
    mkdirSync(dfu);
    // The same folder is copied twice, and the second copy then gets its own rules file, which
    // offers version 2.0.0. Working on copies in the test's home leaves the shared fixtures
    // unchanged.
    cpSync(join(DFU, 'a31'), join(dfu, 'a31'), { recursive: true });
    cpSync(join(DFU, 'a31'), join(dfu, 'd009'), { recursive: true });
    writeFileSync(join(dfu, 'd009', 'rules.json'), JSON.stringify({ setid: '2.0.0', version: '2.0.0', releaseNotes: 'Case firmware.', components: [{ type: 'base', version: '2.0.0' }] }));
    // Written before the launch, so that the app finds the network mode and the folder when it
    // starts.
    writeAdminConfig(home.home, { mode: 'network', dfuPath: dfu });
    const opened = await openApp(tests, home.env, [`--device-simulator=${DEMO}`], viewport);
    // By its look: the button's name is in the page's language.
    await opened.page.locator('#EULA').check();
    await opened.page.locator('.modal-frame button.primary').click();
    await opened.page.waitForURL(/#\/home$/);
    return opened;
  }

  it.each([
    { width: 800, height: 600 },
    { width: 1920, height: 1080 },
  ])('keeps every control clear at $width x $height and leaves its screenshots', async (viewport) => {
    const { page } = await open(viewport);
    await expect.poll(() => page.locator('sidebar zub-dfu-count-badge').count(), { timeout: 20_000 }).toBe(2);
    await page.locator('.home .tiles').waitFor();
    await expectSidebarFits(page);
    expect(await controlsUnderFeedbackTab(page)).toEqual([]);
    // The tiles stand in the middle of the content area, not in its top left corner.
    const content = (await page.locator('main.content').boundingBox())!;
    const tiles = (await page.locator('.home .tiles').boundingBox())!;
    // The left and right gaps beside the tiles, with 28 taken off the right. For content at 240
    // with width 1680 and tiles at 700 with width 732, both come to 460, a difference of 0.
    const gaps = [tiles.x - content.x, content.x + content.width - 28 - (tiles.x + tiles.width)];
    // Only the wide window is held to this. The sideways gaps may differ by less than 48, and at a
    // height of 1080 the tiles must start more than 162 below the top of the content.
    if (viewport.width >= 1920) {
      expect(Math.abs(gaps[0]! - gaps[1]!)).toBeLessThan(48);
      expect(tiles.y - content.y).toBeGreaterThan(viewport.height * 0.15);
    }
    // A size above zero shows that the picture was really written to the path that was returned.
    expect(statSync(await saveScreenshot(page, 'home')).size).toBeGreaterThan(0);

    // The id is read from the running page, and the charge case has its own last route part in
    // place of "overview".
    await goTo(page, `#/detail/${await uniqueIdOf(page, 'Aeris Buds 40 Charge Case')}/charging_case`);
    await page.locator('zub-device-overview .overview').last().waitFor();
    await untilStill(page);
    await expectSidebarFits(page);
    expect(await controlsUnderFeedbackTab(page)).toEqual([]);
    await saveScreenshot(page, 'device-overview');

    await goTo(page, '#/settings');
    await page.locator('#restore_defaults_button').waitFor();
    await untilStill(page);
    expect(await controlsUnderFeedbackTab(page)).toEqual([]);
    await saveScreenshot(page, 'settings');

    // Under a modal's backdrop the feedback tab takes no click.
    await page.locator('#restore_defaults_button').click();
    await page.locator('#reset_settings_cancel').waitFor();
    await untilStill(page);
    const tab = (await page.locator('button.feedback').boundingBox())!;
    // Asks the browser what lies on top at the middle of the tab. The tab counts as hit even when
    // the topmost element is one of its children, and a point with no element gives false.
    const onTop = await page.evaluate(([x, y]) => !!(globalThis as unknown as { document: PageDocument }).document.elementFromPoint(x!, y!)?.closest('button.feedback'), [tab.x + tab.width / 2, tab.y + tab.height / 2]);
    expect(onTop).toBe(false);
    await page.locator('#reset_settings_cancel').click();
  });

  it('writes the overview labels in Japanese on one line each', async () => {
    const { page } = await open({ width: 1200, height: 800 }, 'ja_JP.UTF-8');
    await goTo(page, `#/detail/${await uniqueIdOf(page, 'Corda 30')}/overview`);
    const labels = page.locator('zub-device-overview').last().locator('.overview > dl.card dt');
    // At least two labels must be there, because an empty list would pass the check for single
    // lines.
    await expect.poll(() => labels.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // Counts the lines of each label from the rectangles of its text, as wrapped text has
    // rectangles at different heights. Rounding joins pieces of one line: heights 100.2, 100.4 and
    // 118 become 100, 100 and 118, so two lines.
    const lines = await labels.evaluateAll((list) =>
      list.map((label) => {
        const range = (globalThis as unknown as { document: PageDocument }).document.createRange();
        range.selectNodeContents(label as unknown as PageElement);
        return { text: (label as unknown as { textContent: string }).textContent.trim(), lines: new Set([...Array.from(range.getClientRects())].map((rect) => Math.round(rect.y))).size };
      }),
    );
    // This shows that the page really is in Japanese; labels in another language could fit on one
    // line and prove nothing here.
    expect(lines.map((label) => label.text)).toContain('ソフトウェア:');
    // Filtering down to the wrapped labels makes a failure print their texts and line counts.
    expect(lines.filter((label) => label.lines !== 1)).toEqual([]);
    await saveScreenshot(page, 'device-overview-ja');
  });
});
