/*
 * Works the secret screen and the game through the browser and checks their effects outside the
 * page: on the sidebar's devices, the shell's tray and notifications, the device simulator and the
 * stored environment. Evidence comes from several sides, namely the page, the shell state, the
 * app's output and the storage mirror file. Two of the tests start the app twice on one home
 * folder and wait for the mirror file before stopping the first run, because the second run
 * depends on what was stored. Each test has its own home, so no stored settings pass from one test
 * to the next.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_MIRROR_FILE_NAME } from '../common/bridge/targets/storage-mirror-target';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { browserForTests, fireShell, shellState } from './support/browser';
import { enterAsGuest, openApp } from './support/app-page';

const DEVICES = '--device-simulator=simulators/devices/fixtures/demo.json';
const SERVICE = '--control-service-simulator=simulators/control-service/fixtures/demo.json';

/**
 * The part of the shell state that these tests read. The answer is cast to this shape without a
 * check, so a renamed field would show up as undefined at run time, not as a type error.
 */
interface ShellHiddenState {
  tray: { picture?: string } | null;
  notifications: { id: number; title: string; body: string; shown: boolean; closed: boolean }[];
}

/**
 * One entry of the JSON list in the secret screen's retrieved box. Only id and value are sent back
 * when settings are applied.
 */
interface Setting {
  id: string;
  value: string;
  options: string[];
}

describe('the hidden screens', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  const open = (env: NodeJS.ProcessEnv, args: string[]): Promise<{ app: RunningApp; page: Page }> => openApp(tests, env, args, { width: 1200, height: 900 });

  // Each press is awaited before the next, because the key sequences depend on their order.
  const keys = async (page: Page, names: string[]) => {
    for (const name of names) await page.keyboard.press(name);
  };
  // Changing only the fragment switches the route without reloading the page, so what the page
  // holds in memory stays. The cast names the one member used here.
  const goTo = (page: Page, hash: string) => page.evaluate((h) => ((globalThis as unknown as { location: { hash: string } }).location.hash = h), hash);
  // The switch's check box is visually hidden; its label takes the click.
  const flip = (page: Page, id: string) => page.locator(`zub-switch:has(#${id}) label.switch`).click();
  const state = async (app: RunningApp) => (await shellState(app.origin, app.token)) as ShellHiddenState;
  const sidebarNames = async (page: Page) => (await page.locator('sidebar a.device-link').allTextContents()).map((name) => name.trim());
  // The control service's devices are marked "(Srv)" in the list.
  const serviceDevices = async (page: Page) => (await sidebarNames(page)).filter((name) => name.endsWith('(Srv)'));
  // An empty box is read as an empty list, so a poll on the length sees 0 before the first answer
  // instead of failing on the JSON.
  const retrieved = async (page: Page): Promise<Setting[]> => JSON.parse((await page.locator('textarea.retrieved').inputValue()) || '[]') as Setting[];

  it('opens on Up Up Down Down; the control service joins while its flag is on, and is off again after a restart', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const first = await open(home.env, [DEVICES, SERVICE]);
    await enterAsGuest(first.page);
    // The local devices must be listed first, otherwise the next check would also pass on a
    // sidebar that is still empty.
    await expect.poll(async () => (await sidebarNames(first.page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await serviceDevices(first.page)).toEqual([]);

    await keys(first.page, ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown']);
    await first.page.waitForURL(/#\/secret$/);
    await expect(first.page.locator('h1').textContent()).resolves.toBe('Secret Screen');
    await flip(first.page, 'secret-flag-wexaControlService');
    await keys(first.page, ['Escape']);
    await goTo(first.page, '#/home');
    // The comparison covers the order of the two names as well, and no third service device may
    // appear.
    await expect.poll(() => serviceDevices(first.page), { timeout: 15_000 }).toEqual(['Orbis 60 (Srv)', 'Lumen 4K (Srv)']);
    // The agreement reaches the storage mirror before the app ends, so the next start goes home.
    const mirror = join(home.home, '.config', 'zub-desktop', STORAGE_MIRROR_FILE_NAME);
    // The file may not exist yet; an empty text then fails the comparison and the poll tries
    // again. Stopping the app before this line passes could lose the agreement, and the second
    // start would not go home.
    await expect.poll(() => (existsSync(mirror) ? readFileSync(mirror, 'utf8') : ''), { timeout: 10_000 }).toContain('"EULA_AGREED":"true"');
    await first.app.stop();

    const second = await open(home.env, [DEVICES, SERVICE]);
    await second.page.waitForURL(/#\/home$/);
    await expect.poll(async () => (await sidebarNames(second.page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The page has told the main process the flag's value: off, the control service is not asked.
    await expect.poll(() => second.app.output(), { timeout: 10_000 }).toContain('Wexa Control Service feature false');
    // The line with "false" alone would not rule out that the flag had been on earlier in this
    // run. The absence of the line with "true" does so for the output up to here.
    expect(second.app.output()).not.toContain('Wexa Control Service feature true');
    expect(await serviceDevices(second.page)).toEqual([]);
  });

  it('previews tray pictures, tests notifications, reads and writes raw settings, and opens the game', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const { app, page } = await open(home.env, [DEVICES]);
    await enterAsGuest(page);
    await expect.poll(async () => (await sidebarNames(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await goTo(page, '#/secret');

    // Hovering a tray variant shows its picture in the tray.
    await flip(page, 'secret-show-icons');
    await page.locator('.tray-icons.dark li', { hasText: 'tray_update_white' }).hover();
    await expect.poll(async () => (await state(app)).tray?.picture, { timeout: 5000 }).toBe('update_white.png');

    // "Simple" sends a notification; closing it shows the event.
    await flip(page, 'secret-show-other');
    // Names match by substring unless exact is set, so without it any other link with "Simple" in
    // its name would match too, and the click would fail on more than one result.
    await page.getByRole('link', { name: 'Simple', exact: true }).click();
    // Each try fetches the state anew. The search skips closed notifications and those not shown,
    // and takes the title as the mark of the one sent here.
    await expect.poll(async () => (await state(app)).notifications.find((n) => n.shown && !n.closed && n.title === 'Secret Title'), { timeout: 5000 }).toBeTruthy();
    // The poll hands back no value, so the notification is looked up again; its id is needed for
    // the close request.
    const shown = (await state(app)).notifications.find((n) => n.shown && !n.closed && n.title === 'Secret Title')!;
    expect(shown.body).toBe('Secret screen has triggered a notification');
    expect(await fireShell(app.origin, app.token, `notification/${shown.id}/close`)).toBe(200);
    await expect.poll(() => page.locator('pre.notification-event').textContent(), { timeout: 5000 }).toContain('"action": "close"');

    // A setting of the first demo device, applied, changes in the simulator.
    await flip(page, 'secret-show-device-controls');
    await page.getByRole('button', { name: 'Get Settings' }).click();
    await expect.poll(async () => (await retrieved(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The setting must be able to change: at least two options, with the current value among them.
    // With options "a" and "b" and the value "a", the value applied below is "b".
    const target = (await retrieved(page)).find((s) => s.options.length >= 2 && s.options.includes(s.value));
    if (!target) throw new Error('the first demo device has no setting with a choice');
    const next = target.options.find((o) => o !== target.value)!;
    await page.getByLabel('Settings 2').fill(JSON.stringify([{ id: target.id, value: next }]));
    await page.getByRole('button', { name: 'Apply Settings 2' }).click();
    // Reads the whole output again at each call, so the result grows with every write to a device.
    const writes = () => app.output().split('\n').filter((line) => line.includes('Set device settings:'));
    await expect.poll(() => writes().join('\n'), { timeout: 5000 }).toContain(target.id);
    // The button is pressed again in each try, because the box keeps the old answer until a new
    // request has been served. The pause of 300 ms between tries leaves time for that answer.
    await expect
      .poll(
        async () => {
          // Each try reads what the previous one's request brought back.
          await page.getByRole('button', { name: 'Get Settings' }).click();
          return (await retrieved(page)).find((s) => s.id === target.id)?.value;
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(next);

    // Text that is not JSON: the alert, then an empty list to the device.
    const alerts: string[] = [];
    // The handler must be set before the click that raises the alert. Once a handler exists,
    // Playwright no longer closes the dialog by itself, so without the accept call the page would
    // stay blocked.
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    // Counted before the click so that slice can drop the earlier writes. With two writes so far,
    // the comparison starts at the third, and it expects exactly one new line, ending in an empty
    // list.
    const before = writes().length;
    await page.getByLabel('Settings 3').fill('{not json');
    await page.getByRole('button', { name: 'Apply Settings 3' }).click();
    await expect.poll(() => alerts).toEqual(['Invalid JSON, please check formatting.']);
    await expect
      .poll(() => writes().slice(before), { timeout: 5000 })
      .toEqual([expect.stringMatching(/Set device settings:\S+ \[\]"/)]);

    // The ten-key sequence opens the game; Space starts it; Escape leads home.
    await page.locator('h1').click();
    // The click on the heading has taken the focus off the settings controls, so the keys reach
    // the page and not a field or button.
    await keys(page, ['ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
    await page.waitForURL(/#\/ee$/);
    const field = page.locator('zub-ruvix-game svg');
    await expect.poll(() => field.textContent()).toContain('Press SPACE to start.');
    await keys(page, ['Space']);
    await expect.poll(() => field.textContent()).not.toContain('Press SPACE to start.');
    // A score other than 000 shows that the game is really running; the start text alone could
    // vanish without that.
    await expect.poll(async () => (await page.locator('zub-ruvix-game text.score').textContent())?.trim(), { timeout: 5000 }).not.toBe('000');
    await keys(page, ['Escape']);
    await page.waitForURL(/#\/home$/);
  });

  it('stores a custom environment with the local cloud’s addresses, refusing bad ones, and uses it after a restart', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const first = await open(home.env, ['--cloud=local']);
    await enterAsGuest(first.page);
    // The output is searched once, without polling, so the line must have been printed by the time
    // the guest has entered.
    const local = /Local cloud: login service at (\S+), GraphQL at (\S+)/.exec(first.app.output());
    if (!local) throw new Error('the local cloud did not start');
    // The first element of a match is the whole text and is skipped. The cast tells the compiler
    // that both groups are strings, which holds because neither group is optional.
    const [, loginOrigin, graphqlUrl] = local as unknown as [string, string, string];
    await goTo(first.page, '#/secret');
    await first.page.locator('#secret-env select').selectOption('custom');
    // The field takes the host with its port but without the scheme, while the policy check after
    // the restart looks for the full origin.
    await first.page.locator('#secret-AUTH0_DOMAIN').fill(new URL(loginOrigin).host);
    await first.page.locator('#secret-IOT_ID_SCOPE').fill('0ne00CUSTOM');

    // An address that the form refuses. Waiting for the field's invalid mark first makes the count
    // of "Saved!" texts meaningful, because by then the click has been handled.
    await first.page.locator('#secret-GRAPHQL_ENDPOINT').fill('http://api.elsewhere.example/graphql');
    await first.page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => first.page.locator('#secret-GRAPHQL_ENDPOINT').getAttribute('aria-invalid')).toBe('true');
    expect(await first.page.locator('.saved').count()).toBe(0);

    await first.page.locator('#secret-GRAPHQL_ENDPOINT').fill(graphqlUrl);
    await first.page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => first.page.locator('.saved').textContent()).toBe('Saved!');
    const mirror = join(home.home, '.config', 'zub-desktop', STORAGE_MIRROR_FILE_NAME);
    // The mirror must hold the new value before the stop, since the second start builds its policy
    // from what was stored.
    await expect.poll(() => (existsSync(mirror) ? readFileSync(mirror, 'utf8') : ''), { timeout: 10_000 }).toContain('0ne00CUSTOM');
    await first.app.stop();

    // Without the stand-ins' own record, only the stored environment can allow their origins.
    const second = await startApp(home.env, []);
    // Started directly and not through the open helper, because the test needs the response to the
    // page's first request in order to read its headers.
    cleanups.push(() => second.stop());
    const page = await tests.browser.newPage({ viewport: { width: 1200, height: 900 } });
    cleanups.push(() => page.close());
    const response = await page.goto(second.url);
    // Without the header the text is empty, and the checks below fail on their own terms instead
    // of on undefined.
    const policy = response?.headers()['content-security-policy'] ?? '';
    // The origin is compared because the path of the GraphQL address need not be part of the
    // policy.
    expect(policy).toContain(new URL(graphqlUrl).origin);
    expect(policy).toContain(loginOrigin);
    await goTo(page, '#/secret');
    await expect.poll(() => page.locator('#secret-env select').inputValue(), { timeout: 10_000 }).toBe('custom');
    expect(await page.locator('#secret-IOT_ID_SCOPE').inputValue()).toBe('0ne00CUSTOM');
    expect(await page.locator('#secret-GRAPHQL_ENDPOINT').inputValue()).toBe(graphqlUrl);
  });
});
