import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeHome, REPO, startApp, type RunningApp } from './support/app-process';
import { PAGE_AXE_RULES, pageChecksDone, pageLooks, takePageViolations } from './support/accessibility-checks';
import { untilStill } from './support/app-page';
import { browserForTests } from './support/browser';

/** The checks of axe-core that the licence and home pages must pass. */
const AXE_RULES = [
  'aria-dialog-name',
  'region',
  'label',
  'form-field-multiple-labels',
  'html-has-lang',
  'html-lang-valid',
  'landmark-one-main',
  'landmark-unique',
  'document-title',
];
const AXE_SOURCE = readFileSync(join(REPO, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

interface Violation {
  id: string;
  nodes: string[];
}

/** Runs axe-core in the page; evaluated scripts are not subject to the page's script policy. */
async function axeViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(`${AXE_SOURCE};\nundefined`);
  return page.evaluate(`axe.run(document, { runOnly: { type: 'rule', values: ${JSON.stringify(AXE_RULES)} } })
    .then((result) => result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) })))`);
}

/** Relative luminance of an sRGB colour, as the contrast formula of WCAG defines it. */
function luminance([r, g, b]: number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The few DOM members the in-page functions use (the e2e build has no DOM types). */
interface PageElement {
  style: { visibility: string };
  labels: { length: number };
  querySelector(selector: string): PageElement | null;
}
interface PageWindow {
  getComputedStyle(element: PageElement): { fill: string };
}

/** The lowest contrast of the logo's colour against the background pixels behind it (drawn with the logo hidden). */
async function logoContrast(page: Page, selector: string): Promise<number> {
  // Measured on the page at rest: a route's fade or slide would show what lies behind the logo then.
  await untilStill(page);
  const logo = page.locator(selector);
  const fill = await logo.evaluate((host) => {
    const shape = (host as unknown as PageElement).querySelector('svg [fill]:not([fill="none"])') ?? (host as unknown as PageElement).querySelector('svg path');
    return shape ? (globalThis as unknown as PageWindow).getComputedStyle(shape).fill : '';
  });
  const rgb = (fill.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  expect(rgb).toHaveLength(3);
  const box = (await logo.boundingBox())!;
  const setVisibility = (value: string) => logo.evaluate((host, v) => void ((host as unknown as PageElement).style.visibility = v), value);
  await setVisibility('hidden');
  const png = (await page.screenshot({ clip: box })).toString('base64');
  await setVisibility('');
  // Decoded in the page: images from data addresses are allowed there.
  const pixels = await page.evaluate<number[][]>(`new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height).data;
      const out = [];
      for (let i = 0; i < data.length; i += 4 * 7) out.push([data[i], data[i + 1], data[i + 2]]);
      resolve(out);
    };
    img.onerror = reject;
    img.src = 'data:image/png;base64,${png}';
  })`);
  expect(pixels.length).toBeGreaterThan(0);
  return Math.min(...pixels.map((pixel) => contrast(rgb, pixel)));
}

describe('accessibility of the licence, first-time-use and home pages', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  async function open(lang?: string): Promise<{ app: RunningApp; page: Page }> {
    const home = makeHome();
    if (lang) home.env['LANG'] = lang;
    const app = await startApp(home.env);
    cleanups.push(async () => {
      await app.stop();
      home.dispose();
    });
    const page = await tests.browser.newPage({ viewport: { width: 1000, height: 675 } });
    cleanups.push(() => page.close());
    await page.goto(app.url);
    await expect.poll(() => page.getByTestId('bridge-status').textContent()).toBe('connected');
    return { app, page };
  }

  const route = (page: Page) => new URL(page.url()).hash;
  const htmlLang = (page: Page) => page.evaluate('document.documentElement.lang');

  it('passes the checks on the licence and home pages; first-time use keeps Home disabled and its logo readable', async () => {
    const { app, page } = await open();
    await expect.poll(() => page.getByRole('dialog', { name: 'First things first...' }).isVisible()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    expect(await page.locator('#EULA').evaluate((box) => (box as unknown as PageElement).labels.length)).toBe(1);
    expect(await htmlLang(page)).toBe('en');

    // The favicon is the app's own picture.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const answer = await fetch(new URL(icon!, app.url));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('image/svg+xml');

    // On Linux the bar draws its own window buttons.
    expect(await page.getByRole('button', { name: 'Minimize' }).isVisible()).toBe(true);
    expect(await page.locator('.titlebar').getAttribute('class')).toContain('os-windows');

    await page.getByRole('checkbox', { name: 'I agree to the Quor End User License Agreement' }).check();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect.poll(() => route(page)).toBe('#/ftu');
    await expect.poll(() => page.locator('.modal-overlay').count()).toBe(0);
    // The first-use page keeps the title bar's buttons disabled, whatever the licence modal wrote last.
    const homeButton = page.locator('#titlebarButtonHome');
    await expect.poll(() => homeButton.getAttribute('aria-disabled')).toBe('true');
    // Every address the page goes to from here on.
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).hash);
    });
    await homeButton.dispatchEvent('click');
    await page.locator('#titlebarButtonSettings').dispatchEvent('click');
    expect(route(page)).toBe('#/ftu');
    // Read again while something passes over the logo for a moment (on a loaded machine a frame can
    // still be drawing the route's last step): what must hold is the logo on the page at rest.
    await expect.poll(() => logoContrast(page, 'zub-ftu .logo'), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await expect.poll(() => route(page)).toBe('#/home');
    // The disabled buttons led nowhere: the guest's way home is the first address the page went to after them.
    expect(addresses).toEqual(['#/home']);
    await expect.poll(() => page.locator('#home_welcome_title').textContent(), { timeout: 6000 }).toBe('Hello, Guest');
    expect(await axeViolations(page)).toEqual([]);
  });

  it('names the language of the texts shown on the page', async () => {
    const { page } = await open('en_GB.UTF-8');
    await expect.poll(() => htmlLang(page)).toBe('en-gb');
  });
  it("checks every page the tests open: a lasting fault fails the test, one that a fade or slide shows for a moment does not", async () => {
    expect(PAGE_AXE_RULES).toEqual(['button-name', 'aria-input-field-name', 'color-contrast', 'aria-dialog-name', 'label', 'region']);
    const { page } = await open();
    await expect.poll(() => page.getByRole('dialog', { name: 'First things first...' }).isVisible()).toBe(true);
    const add = (id: string) =>
      page.evaluate((name) => {
        const d = (globalThis as unknown as { document: { createElement(t: string): { id: string }; body: { append(e: unknown): void } } }).document;
        const button = d.createElement('button');
        button.id = name;
        d.body.append(button);
      }, id);
    const remove = (id: string) =>
      page.evaluate((name) => (globalThis as unknown as { document: { getElementById(i: string): { remove(): void } | null } }).document.getElementById(name)?.remove(), id);

    // Shown for a moment on a new address: not a fault. The first look on the new address finds
    // the nameless button; it is gone by the second look, the deliberate debounce later.
    await add('passing');
    const looked = pageLooks(page).length;
    await page.evaluate(() => ((globalThis as unknown as { location: { hash: string } }).location.hash = '#/ftu'));
    await expect.poll(() => pageLooks(page).slice(looked), { timeout: 5000, interval: 20 }).toContain('#/ftu');
    await remove('passing');
    await pageChecksDone(page);
    expect(await takePageViolations()).toEqual([]);

    await add('nameless');
    const found = await takePageViolations();
    expect(found.map((violation) => violation.rule)).toEqual(['button-name']);
    expect(found[0]!.nodes[0]).toContain('#nameless');
    // Gone again, it leaves nothing for the end of the test.
    await remove('nameless');
    expect(await takePageViolations()).toEqual([]);
  });
});
