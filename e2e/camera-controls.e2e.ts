import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterAsGuest, goTo, uniqueIdOf } from './support/app-page';
import { answerShellDialog, fireShell, launchBrowser, shellState } from './support/browser';
import { makeHome, startApp, type RunningApp } from './support/app-process';

const DEMO = 'simulators/devices/fixtures/demo.json';

/**
 * Chromium's fake camera carries no product id in its label, while a real one on Linux ends in
 * "(vid:pid)": the page sees the fake one relabelled as the demo webcam once access is granted.
 */
const RELABEL_FAKE_CAMERA = `(() => {
  const media = navigator.mediaDevices;
  const original = media.enumerateDevices.bind(media);
  media.enumerateDevices = async () =>
    (await original()).map((device) =>
      device.kind === 'videoinput' && device.label
        ? { deviceId: device.deviceId, groupId: device.groupId, kind: device.kind, label: 'Hexmoor Lumen 4K (1e5c:9298)', toJSON() { return this; } }
        : device,
    );
})();`;

interface PageGlobals {
  location: { hash: string };
  document: { querySelector(selector: string): { readyState: number; paused: boolean; srcObject: unknown; videoWidth: number } | null };
}

interface ShellDialog {
  id: string;
  kind: string;
  title: string;
  filters: { name: string; extensions: string[] }[];
  defaultPath?: string;
}

describe('the Controls tab of the demo cameras', () => {
  let browser: Browser;
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let page: Page;
  const ids = new Map<string, string>();

  const controls = () => page.locator('zub-device-controls').last();
  const writes = (kind = 'Set device setting:sim-lumen-4k') => app.output().split('\n').filter((line) => line.includes(kind));
  const videoState = () =>
    page.evaluate(() => {
      const video = (globalThis as unknown as PageGlobals).document.querySelector('zub-device-controls video');
      return video ? { playing: !video.paused && video.readyState >= 2, stream: video.srcObject !== null, width: video.videoWidth } : undefined;
    });
  const dialogs = async () => ((await shellState(app.origin, app.token)) as { dialogs: ShellDialog[] }).dialogs;

  /** The setting records of the simulator's last write of that kind. */
  const lastWrite = (kind?: string): unknown => {
    const msg = (JSON.parse(writes(kind).at(-1) ?? '{}') as { msg?: string }).msg ?? '';
    return JSON.parse(msg.slice(msg.indexOf(' ', msg.indexOf(':sim-')) + 1)) as unknown;
  };

  async function openControls(name: string): Promise<void> {
    await goTo(page, '#/home');
    await page.waitForURL(/#\/home$/);
    await goTo(page, `#/detail/${ids.get(name)}/controls`);
    await controls().locator('.setting-row').first().waitFor({ timeout: 15_000 });
  }

  async function startPreview(): Promise<void> {
    await controls().locator('.overlay').hover();
    await controls().locator('.preview-toggle').click();
    await expect.poll(async () => (await videoState())?.playing, { timeout: 15_000 }).toBe(true);
  }

  beforeAll(async () => {
    browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    home = makeHome();
    mkdirSync(join(home.home, 'Documents'));
    writeFileSync(join(home.home, 'Documents', 'snapshot-1.jpg'), '');
    writeFileSync(join(home.home, 'Documents', 'snapshot-2.jpg'), '');
    app = await startApp(home.env, [`--device-simulator=${DEMO}`]);
    page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    await page.addInitScript(RELABEL_FAKE_CAMERA);
    await page.goto(app.url);
    await enterAsGuest(page);
    for (const name of ['Hexmoor Lumen 4K', 'Huddle room']) {
      ids.set(name, await uniqueIdOf(page, name));
    }
  });

  afterAll(async () => {
    await page?.close();
    await app?.stop();
    await browser?.close();
    home?.dispose();
  });

  it('plays the preview of the webcam and writes a zoom level and a pan step to the simulator', async () => {
    await openControls('Hexmoor Lumen 4K');
    expect(await controls().locator('.ptz-block').count()).toBe(1);
    await startPreview();

    const before = writes().length;
    await controls().locator('.overlay').hover();
    await controls().locator('.zoom-in').click();
    await expect.poll(() => writes().length, { timeout: 5000 }).toBe(before + 1);
    // Level 1 of a zoom minimum of 100 is 1.3 × 100.
    expect(lastWrite()).toMatchObject({ id: '0x0c0d', value: '130' });
    await controls().locator('.pad.pan_right').click();
    await expect.poll(() => writes().length, { timeout: 5000 }).toBe(before + 2);
    expect(lastWrite()).toMatchObject({ id: '0x0c0a', value: '1' });
  });

  it('saves a snapshot as a JPEG to the file the save dialog was answered with', async () => {
    await openControls('Hexmoor Lumen 4K');
    await startPreview();
    await controls().locator('.overlay').hover();
    await controls().locator('.snapshot').click();
    await expect.poll(async () => (await dialogs()).length, { timeout: 10_000 }).toBe(1);
    const [dialog] = await dialogs();
    expect(dialog!.kind).toBe('save');
    expect(dialog).toMatchObject({ title: 'Save Snapshot', filters: [{ name: 'JPEG', extensions: ['jpg'] }] });
    expect(dialog!.defaultPath).toBe(join(home.home, 'Documents', 'snapshot-3.jpg'));
    const target = join(home.home, 'Documents', 'picked.jpg');
    expect(await answerShellDialog(app.origin, app.token, dialog!.id, [target])).toBe(200);
    await expect.poll(() => app.output().includes('Snapshot saved'), { timeout: 10_000 }).toBe(true);
    const bytes = readFileSync(target);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('adds and selects a favourite with "Save as New Favourite", and choosing another favourite sends its values', async () => {
    await openControls('Hexmoor Lumen 4K');
    const dropdown = controls().locator('.favorites-dropdown');
    await expect.poll(() => dropdown.textContent(), { timeout: 10_000 }).toContain('Favourite 1');
    // Favourite 1 follows the camera: a pan step is stored into it.
    await controls().locator('.overlay').hover();
    await controls().locator('.pad.pan_right').click();

    await controls().locator('.favorites-menu .cta-toggle').click();
    await controls().locator('.favorites-menu zub-cta-item.save-as button').click();
    const name = controls().locator('zub-input-with-confirm input');
    await name.waitFor({ timeout: 5000 });
    await name.press('Escape');
    await expect.poll(() => dropdown.textContent(), { timeout: 5000 }).toContain('Favourite 5');

    // Favourite 2 still holds the values the camera had when the page first opened.
    const before = writes('Set device settings:sim-lumen-4k').length;
    await dropdown.locator('button.dropdown').click();
    await page.getByRole('option', { name: 'Favourite 2' }).click();
    await expect.poll(() => writes('Set device settings:sim-lumen-4k').length, { timeout: 5000 }).toBe(before + 1);
    expect(lastWrite('Set device settings:sim-lumen-4k')).toEqual([expect.objectContaining({ id: '0x0c0a', value: '0' }), expect.objectContaining({ id: '0x0c0d', value: '100' })]);
  });

  it('stops the stream when the window is minimised or the screen is locked', async () => {
    await openControls('Hexmoor Lumen 4K');
    await startPreview();
    expect(await fireShell(app.origin, app.token, 'window/minimize')).toBe(200);
    await expect.poll(async () => (await videoState())?.stream, { timeout: 5000 }).toBe(false);
    expect(await fireShell(app.origin, app.token, 'window/restore')).toBe(200);
    expect(await controls().locator('.preview-hidden').count()).toBe(1);

    await startPreview();
    expect(await fireShell(app.origin, app.token, 'power/lock-screen')).toBe(200);
    await expect.poll(async () => (await videoState())?.stream, { timeout: 5000 }).toBe(false);
    expect(await fireShell(app.origin, app.token, 'power/unlock-screen')).toBe(200);
  });

  it('shows the collapsed shelf without the pan, tilt and zoom block for the Panora 50 in group tracking', async () => {
    await openControls('Huddle room');
    await controls().locator('.bottom-shelf').waitFor();
    expect(await controls().locator('.ptz-block').count()).toBe(0);
    await expect.poll(() => controls().locator('.bottom-shelf').evaluate((shelf) => shelf.getBoundingClientRect().width), { timeout: 5000 }).toBe(155);
    expect(await controls().locator('.camera-buttons button').count()).toBe(4);
  });
});
