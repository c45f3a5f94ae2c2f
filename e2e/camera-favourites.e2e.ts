import { describe, expect, it } from 'vitest';
import { enterAsGuest, goTo, openApp, uniqueIdOf } from './support/app-page';
import { makeHome } from './support/app-process';
import { browserForTests } from './support/browser';

const DEMO = 'simulators/devices/fixtures/demo.json';
const PAN = '0x0c0a';

/** The favourites of the demo webcam, checked by what the simulator is told to do with the camera. */
describe('the camera favourites of the demo webcam', () => {
  const tests = browserForTests();

  it('moves the camera at each choice of 1, 2, 1, 2, 1 and keeps both favourites', async () => {
    const home = makeHome();
    tests.cleanups.push(() => home.dispose());
    const { app, page } = await openApp(tests, home.env, [`--device-simulator=${DEMO}`], { width: 1200, height: 900 });
    await enterAsGuest(page);
    const webcam = await uniqueIdOf(page, 'Hexmoor Lumen 4K');
    await goTo(page, `#/detail/${webcam}/controls`);
    const controls = page.locator('zub-device-controls').last();
    await controls.locator('.setting-row').first().waitFor({ timeout: 15_000 });
    const dropdown = controls.locator('.favorites-dropdown');
    await expect.poll(() => dropdown.textContent(), { timeout: 10_000 }).toContain('Favourite 1');

    /** The pan values the simulator was told, one per write, in order. */
    const panWrites = (): string[] =>
      app
        .output()
        .split('\n')
        .filter((line) => line.includes('Set device setting') && line.includes(':sim-lumen-4k '))
        .flatMap((line) => {
          const msg = (JSON.parse(line) as { msg: string }).msg;
          const records = JSON.parse(msg.slice(msg.indexOf(' ', msg.indexOf(':sim-')) + 1)) as { id: string; value: string } | { id: string; value: string }[];
          return (Array.isArray(records) ? records : [records]).filter((record) => record.id.toLowerCase() === PAN).map((record) => record.value);
        });

    // Favourite 1 follows the camera to pan 2; Favourite 2 keeps the start, pan 0.
    await controls.locator('.overlay').hover();
    await controls.locator('.pad.pan_right').click();
    await controls.locator('.pad.pan_right').click();
    await expect.poll(panWrites, { timeout: 5000 }).toEqual(['1', '2']);

    const choose = async (name: string, pan: string) => {
      const before = panWrites().length;
      // The list is closed to choices while the previous favourite is being applied.
      await expect.poll(() => dropdown.locator('button.dropdown').isEnabled(), { timeout: 10_000 }).toBe(true);
      await dropdown.locator('button.dropdown').click();
      await page.getByRole('option', { name }).click();
      await expect.poll(() => panWrites().slice(before), { timeout: 5000 }).toEqual([pan]);
    };
    await choose('Favourite 2', '0');
    await choose('Favourite 1', '2');
    await choose('Favourite 2', '0');
    await choose('Favourite 1', '2');
    await expect.poll(() => dropdown.textContent()).toContain('Favourite 1');
  });
});
