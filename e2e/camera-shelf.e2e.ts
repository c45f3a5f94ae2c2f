import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADLESS_BROWSER_ARGS } from '../test-support/headless-browser-args';
import { enterAsGuest, goTo, uniqueIdOf } from './support/app-page';
import { makeHome, startApp, type RunningApp } from './support/app-process';

const DEMO = 'simulators/devices/fixtures/demo.json';

interface Painted {
  getAttribute(name: string): string | null;
}

interface PageGlobals {
  document: { querySelector(selector: string): (Painted & { querySelectorAll(selector: string): ArrayLike<Painted> }) | null };
}

/**
 * The preview shelf of the demo webcam, in a browser whose only camera is Chromium's fake one,
 * whose label names no product: the webcam's preview finds no matching camera.
 */
describe('the camera preview shelf', () => {
  let browser: Browser;
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;
  const ids = new Map<string, string>();
  const controls = () => page.locator('zub-device-controls').last();

  /** The colours the button's icon paints with. */
  const paints = (selector: string) =>
    page.evaluate((button) => {
      const svg = (globalThis as unknown as PageGlobals).document.querySelector(`zub-device-controls ${button} svg`);
      const painted = svg ? [svg, ...Array.from(svg.querySelectorAll('[fill], [stroke]'))] : [];
      return [...new Set(painted.flatMap((node) => [node.getAttribute('fill'), node.getAttribute('stroke')]).filter((paint) => paint && paint !== 'none'))];
    }, selector);

  async function openControls(name: string): Promise<void> {
    await goTo(page, `#/detail/${ids.get(name)}/controls`);
    await controls().locator('.setting-row').first().waitFor({ timeout: 15_000 });
  }

  const rowIds = () => controls().locator('.setting-row[data-setting]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-setting')?.toLowerCase()));

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'],
      headless: true,
      args: [...HEADLESS_BROWSER_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    home = makeHome();
    app = await startApp(home.env, [`--device-simulator=${DEMO}`]);
    page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.goto(app.url);
    await enterAsGuest(page);
    for (const name of ['Hexmoor Lumen 4K', 'Huddle room']) ids.set(name, await uniqueIdOf(page, name));
  });

  afterAll(async () => {
    await page?.close();
    await app?.stop();
    await browser?.close();
    home?.dispose();
  });

  it('names every shelf button, with a tooltip, and draws its icon in white on the dark shelf', async () => {
    await openControls('Hexmoor Lumen 4K');
    await controls().locator('.overlay').hover();
    for (const [selector, name] of [
      ['.preview-toggle', 'Show preview'],
      ['.expand', 'Enlarge preview'],
      ['.snapshot', 'Save Snapshot'],
      ['.grid-toggle', 'Framing grid'],
      ['.zoom-out', 'Zoom out'],
      ['.zoom-in', 'Zoom in'],
      ['.pad.pan_left', 'Pan left'],
      ['.pad.tilt_up', 'Tilt up'],
      ['.pad.tilt_down', 'Tilt down'],
      ['.pad.pan_right', 'Pan right'],
    ] as const) {
      const button = controls().getByRole('button', { name, exact: true });
      expect(await button.count(), name).toBe(1);
      expect(await button.getAttribute('title'), name).toBe(name);
      expect(await button.evaluate((element, wanted) => element.matches(wanted), `.bottom-shelf ${selector}`), name).toBe(true);
      expect(await paints(`.bottom-shelf ${selector}`), name).toEqual(['#ffffff']);
    }
  });

  it('says in the empty preview that no camera matched', async () => {
    await openControls('Hexmoor Lumen 4K');
    expect(await controls().getByTestId('no-matching-camera').count()).toBe(0);
    await controls().locator('.overlay').hover();
    await controls().getByRole('button', { name: 'Show preview' }).click();
    await expect.poll(() => controls().getByTestId('no-matching-camera').textContent(), { timeout: 10_000 }).toContain('No camera on this computer matches this device.');
    expect(await controls().locator('.overlay').count()).toBe(0);
  });

  it("loads the other camera's settings when only the address's device id changes", async () => {
    await openControls('Hexmoor Lumen 4K');
    await expect.poll(rowIds, { timeout: 10_000 }).toContain('0x0c00');
    await goTo(page, `#/detail/${ids.get('Huddle room')}/controls`);
    // The Panora 50 reports its tracking mode and no brightness.
    await expect.poll(rowIds, { timeout: 10_000 }).toContain('0x0c19');
    expect(await rowIds()).not.toContain('0x0c00');
    await expect.poll(() => controls().locator('.favorites-dropdown').textContent(), { timeout: 10_000 }).toContain('Favourite 1');
  });
});
