import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { fireShell, browserForTests, shellState } from './support/browser';

interface TrayState {
  picture: string | null;
  toolTip: string;
  /**
   * A menu entry has no id: its position in this array is the number used in `tray/menu/<index>`.
   * Labels can carry padding, so they are trimmed before they are compared.
   */
  menu: { type: string; label: string; enabled: boolean; checked: boolean }[];
}

/**
 * The app's own window is read as `windows[0]`. `tray` is null until the EULA is agreed.
 */
interface ShellState {
  windows: { visible: boolean; minimized: boolean; maximized: boolean }[];
  tray: TrayState | null;
}

/** Seconds a status toast stays when it goes by itself. */
const STATUS_TOAST_SECONDS = 3;

/** What the test page keeps on its global object (the e2e build has no DOM types). */
interface PageGlobals {
  /**
   * Declares just what the focus check calls; the result of `closest` is only tested for being
   * there.
   */
  document: { activeElement: { closest(selector: string): unknown } | null };
}

describe('app shell journeys in the running app', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  // Without arguments, each call makes a fresh home and disposes of it afterwards. A caller that
  // starts the app twice on one home passes `keepHome` and disposes of the home itself.
  async function launch(home = makeHome(), keepHome = false): Promise<{ app: RunningApp; home: ReturnType<typeof makeHome>; userData: string }> {
    const app = await startApp(home.env);
    // One cleanup for both steps fixes their order: the app has stopped before its home is
    // removed.
    cleanups.push(async () => {
      await app.stop();
      if (!keepHome) home.dispose();
    });
    return { app, home, userData: join(home.home, '.config', 'zub-desktop') };
  }

  async function open(app: RunningApp, options: { windows?: boolean } = {}): Promise<Page> {
    const page = await tests.browser.newPage({ viewport: { width: 1000, height: 675 } });
    cleanups.push(() => page.close());
    if (options.windows) {
      // The title bar draws its window buttons on Windows only: the page is told it runs there.
      await page.routeWebSocket(/\/bridge$/, (ws) => {
        // Once a handler is set with `onMessage`, Playwright no longer forwards that direction by
        // itself, so both handlers have to pass on each message or the bridge would fall silent.
        const server = ws.connectToServer();
        ws.onMessage((message) => server.send(message));
        server.onMessage((message) => {
          // Each frame from the app is parsed as JSON and written out again; only the platform in
          // the `welcome` snapshot is changed.
          const frame = JSON.parse(String(message)) as { kind: string; snapshot?: { platform: string } };
          if (frame.kind === 'welcome' && frame.snapshot) frame.snapshot.platform = 'win32';
          ws.send(JSON.stringify(frame));
        });
      });
    }
    // The socket route has to be in place before this load, because the page opens its bridge
    // while it starts.
    await page.goto(app.url);
    await expect.poll(() => page.getByTestId('bridge-status').textContent()).toBe('connected');
    return page;
  }

  const state = async (app: RunningApp) => (await shellState(app.origin, app.token)) as ShellState;
  // Only the hash, such as `#/home`, so the app's origin plays no part in the comparisons.
  const route = (page: Page) => new URL(page.url()).hash;

  // The box comes first: Proceed is disabled until it is ticked.
  async function agree(page: Page): Promise<void> {
    await page.locator('#EULA').check();
    await page.getByRole('button', { name: 'Proceed' }).click();
  }

  it('shows the EULA at the first start, keeps the focus inside its modal, and agreeing leads to first-time use whose page takes clicks', async () => {
    const { app } = await launch();
    const page = await open(app);
    await expect.poll(() => route(page)).toBe('#/');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('First things first...').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Proceed' }).isDisabled()).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // `!!` makes the result a plain boolean that can be sent back from the page, and counts a
      // missing active element as focus lost.
      expect(await page.evaluate(() => !!(globalThis as unknown as PageGlobals).document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    }
    await agree(page);
    await expect.poll(() => route(page)).toBe('#/ftu');
    // An overlay still shown would lie over the page and take the click meant for the guest
    // button.
    await expect.poll(() => page.locator('.modal-overlay.shown').count()).toBe(0);
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await expect.poll(() => route(page)).toBe('#/home');
    await expect.poll(() => page.locator('#home_welcome_title').textContent(), { timeout: 6000 }).toBe('Hello, Guest');
  });

  it('takes a returning user straight home at the next start', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const first = await launch(home, true);
    const page = await open(first.app);
    await agree(page);
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await expect.poll(() => route(page)).toBe('#/home');
    const mirror = join(first.userData, 'browserStorage.json');
    // Gives false while the file is missing, which fails the match and so keeps the poll going.
    // The page and app may be closed only after the flag is on disk, as the next start depends on
    // it.
    await expect.poll(() => existsSync(mirror) && readFileSync(mirror, 'utf8'), { timeout: 5000 }).toContain('RETURNING_USER');
    await page.close();
    await first.app.stop();

    // A new browser profile: the storage comes back from the mirror file.
    const again = await launch(home, true);
    // A new context shares no storage with the first page, so reaching home proves that the mirror
    // file was read.
    const context = await tests.browser.newContext({ viewport: { width: 1000, height: 675 } });
    cleanups.push(() => context.close());
    const next = await context.newPage();
    await next.goto(again.app.url);
    await expect.poll(() => route(next)).toBe('#/home');
  });

  it('leads an unknown address home with the error toast, which goes after its timeout', async () => {
    const { app, userData } = await launch();
    const page = await open(app);
    await agree(page);
    await expect.poll(() => route(page)).toBe('#/ftu');
    // Setting the hash changes the route inside the loaded page, without a new load.
    await page.evaluate(() => ((globalThis as unknown as { location: { hash: string } }).location.hash = '#/no/such/page'));
    await expect.poll(() => route(page)).toBe('#/home');
    const toast = page.getByText('Uh oh. There is a problem. Please try again.');
    // The toast must be seen first; otherwise the count of 0 below could be met before it had
    // appeared.
    await expect.poll(() => toast.isVisible()).toBe(true);
    await expect.poll(() => toast.count(), { timeout: 6000 }).toBe(0);
    const uiLog = join(userData, 'logs', 'ui.log');
    await expect.poll(() => existsSync(uiLog) && readFileSync(uiLog, 'utf8'), { timeout: 5000 }).toContain('Page not found');
    // Read once: the address is expected to be in the log as soon as the message is.
    expect(readFileSync(uiLog, 'utf8')).toContain('/no/such/page');
  });

  it('shows the persistent network-error toast while offline; closing it removes it', async () => {
    const { app } = await launch();
    const page = await open(app);
    await agree(page);
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await expect.poll(() => route(page)).toBe('#/home');
    const toast = page.locator('zub-toasts').getByText('Network connectivity is not available', { exact: false });
    // The page's clock runs as usual until it is moved past the lifetime of a toast that goes by itself.
    await page.clock.install();
    // Going offline comes after the clock is installed, so that a timer started for this toast
    // runs on the clock the test can move.
    await page.context().setOffline(true);
    await expect.poll(() => toast.isVisible()).toBe(true);
    // 3 * 1000 + 1000 = 4000 ms, one second past the lifetime of a toast that goes by itself. This
    // one must still be there.
    await page.clock.runFor(STATUS_TOAST_SECONDS * 1000 + 1000);
    expect(await toast.isVisible()).toBe(true);
    // Filtering by text picks the Close button of this toast, even if another alert is open.
    await page.getByRole('alert').filter({ hasText: 'Network connectivity is not available' }).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => toast.count()).toBe(0);
    await page.context().setOffline(false);
  });

  it('sends the title bar\'s window requests and shows the window state that comes back', async () => {
    const { app } = await launch();
    const page = await open(app, { windows: true });
    const windowState = () => page.getByTestId('window-state').textContent();
    await expect.poll(() => page.getByRole('button', { name: 'Minimize' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Maximize' }).click();
    // The shell's state shows that the request arrived, and the page's `window-state` that the
    // answer came back.
    await expect.poll(async () => (await state(app)).windows[0]?.maximized).toBe(true);
    await expect.poll(windowState).toBe('OPEN_MAXIMIZED');
    await page.getByRole('button', { name: 'Restore' }).click();
    await expect.poll(async () => (await state(app)).windows[0]?.maximized).toBe(false);
    await expect.poll(() => page.getByRole('button', { name: 'Maximize' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Minimize' }).click();
    await expect.poll(windowState).toBe('MINIMIZED');
    // The restore is fired in the shell, so the page has to learn of a change it did not ask for.
    expect(await fireShell(app.origin, app.token, 'window/restore')).toBe(200);
    await expect.poll(windowState).toBe('OPEN');

    await page.getByTestId('window-close').click();
    await expect.poll(windowState).toBe('CLOSED');
    // Closing hides the window and leaves the app running: the shell still answers this request.
    expect((await state(app)).windows[0]?.visible).toBe(false);
  });

  it('shows the tray once the EULA is agreed; its menu opens the window, picks a soundscape and quits', async () => {
    const { app } = await launch();
    const page = await open(app);
    await expect.poll(async () => (await state(app)).tray).toBeNull();
    await agree(page);
    // `?? 0` treats a missing tray as an empty menu. Once this has passed, the `!` in `tray` below
    // holds.
    await expect.poll(async () => (await state(app)).tray?.menu.length ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    const tray = async () => (await state(app)).tray!;
    expect(await tray()).toMatchObject({ picture: 'disconnected_black.png', toolTip: 'Quor Wexa' });
    // The entries with an empty label count as positions too: "Off" is at 3 and "Gentle Ocean" at
    // 5.
    expect((await tray()).menu.map((i) => i.label.trim())).toEqual([
      'No devices are connected.',
      '',
      'Soundscaping',
      'Off',
      'Mountain Ranch',
      'Gentle Ocean',
      'Babbling Brook',
      '',
      'Quit Quor Wexa',
    ]);
    // Looked up anew for each use, because the menu changes with the window's state. An absent
    // label gives -1.
    const index = async (label: string) => (await tray()).menu.findIndex((i) => i.label.trim() === label);

    expect(await fireShell(app.origin, app.token, 'window/minimize')).toBe(200);
    await expect.poll(async () => (await tray()).menu[0]?.label).toBe('Open');
    expect(await fireShell(app.origin, app.token, `tray/menu/${await index('Open')}`)).toBe(200);
    await expect.poll(() => page.getByTestId('window-state').textContent()).toBe('OPEN');
    // Waits for the menu to settle before the next index is taken from it.
    await expect.poll(async () => (await tray()).menu[0]?.label).toBe('No devices are connected.');

    expect(await fireShell(app.origin, app.token, `tray/menu/${await index('Gentle Ocean')}`)).toBe(200);
    // The list holds each checked entry, so it also shows that the pick has cleared any earlier
    // mark.
    await expect.poll(async () => (await tray()).menu.filter((i) => i.checked).map((i) => i.label.trim())).toEqual(['Gentle Ocean']);

    // Listening starts before the quit is asked for; an exit that came first would be missed and
    // the wait would never end. The code is null when a signal ended the process, so 0 means that
    // it exited by itself without an error.
    const exited = new Promise<number | null>((resolve) => app.child.once('exit', (code) => resolve(code)));
    expect(await fireShell(app.origin, app.token, `tray/menu/${await index('Quit Quor Wexa')}`)).toBe(200);
    expect(await exited).toBe(0);
  });

  it('ends the application from the EULA page\'s Close button', async () => {
    const { app } = await launch();
    const page = await open(app);
    const exited = new Promise<number | null>((resolve) => app.child.once('exit', (code) => resolve(code)));
    // Nothing has been agreed at this point, so the dialog's own Close button has to be able to
    // end the app.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    expect(await exited).toBe(0);
  });

  it('opens the route of a hidden key sequence, and switches to a test language with another', async () => {
    const { app } = await launch();
    const page = await open(app);
    await agree(page);
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await expect.poll(() => route(page)).toBe('#/home');
    // Each press is awaited, which keeps the keys in the order the sequence needs.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    await expect.poll(() => route(page)).toBe('#/secret');
    await page.evaluate(() => ((globalThis as unknown as { location: { hash: string } }).location.hash = '#/home'));
    await expect.poll(() => route(page)).toBe('#/home');

    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'k']) await page.keyboard.press(key);
    // The accented title shows that the texts were switched in place: the page was neither
    // reloaded nor moved to another route.
    await expect.poll(() => page.locator('#wellness_title').textContent()).toBe('[Wéllbéíñg]');
  });
});
