import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchAgain, makeHome, REPO, startApp, type RunningApp } from './support/app-process';
import { browserForTests, shellState } from './support/browser';
import { allCommandLines, writeRecordingBrowser, type RecordingBrowser } from './support/recording-browser';
import { onPath, startXvfb, windowRoles } from './support/xvfb';

interface ShellState {
  windows: { visible: boolean }[];
}

const APP_ENDED = (JSON.parse(readFileSync(join(REPO, 'renderer', 'assets', 'i18n', 'en.json'), 'utf8')) as { GENERAL: { APP_ENDED: string } }).GENERAL.APP_ENDED;

describe('the app window in its own browser', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  async function launchWithWindow(): Promise<{ app: RunningApp; window: RecordingBrowser; home: ReturnType<typeof makeHome> }> {
    const home = makeHome();
    const window = writeRecordingBrowser(home.home, process.env['CHROMIUM_PATH']!);
    // A display for the app to find; the stand-in drops it and runs the browser headless.
    const app = await startApp({ ...home.env, DISPLAY: ':e2e' }, [`--chromium=${window.executable}`], { window: true });
    cleanups.push(async () => {
      await app.stop();
      // The browser ends with its pipe; its profile is written until then.
      await expect.poll(() => window.alive(), { timeout: 10_000 }).toBe(false);
      home.dispose();
    });
    // The window is shown once its page has connected to the bridge.
    await expect.poll(async () => ((await shellState(app.origin, app.token)) as ShellState).windows[0]?.visible, { timeout: 30_000 }).toBe(true);
    return { app, window, home };
  }

  it('connects the launched window without the token on its command line', async () => {
    const { app, window } = await launchWithWindow();
    const argv = window.argv() ?? [];
    expect(argv).toContain('--remote-debugging-pipe');
    // An app window on a data: address that holds nothing of the page's.
    expect(argv.filter((arg) => arg.startsWith('--app='))).toEqual(['--app=data:text/html,<title>Loading</title>']);
    expect(argv.join(' ')).not.toContain(app.token);
    // No process's command line, the browser's helpers included, holds it.
    expect(allCommandLines().filter((line) => line.includes(app.token))).toEqual([]);
  });

  it('closes the window when the app quits, and a page left open elsewhere shows that the app has ended', async () => {
    const { app, window, home } = await launchWithWindow();
    const page = await tests.browser.newPage();
    cleanups.push(() => page.close());
    await page.goto(app.url);
    await expect.poll(() => page.getByTestId('bridge-status').textContent()).toBe('connected');
    expect(window.alive()).toBe(true);

    const exited = new Promise<void>((resolve) => app.child.once('exit', () => resolve()));
    await launchAgain(home.env, ['--quit']);
    await exited;
    expect(window.alive()).toBe(false);
    await expect.poll(() => page.getByTestId('app-ended').textContent(), { timeout: 10_000 }).toBe(APP_ENDED);
    expect(await page.getByTestId('bridge-status').count()).toBe(0);
  });
});

const X_TOOLS = ['Xvfb', 'xwininfo', 'xprop'].every(onPath);

describe.skipIf(!X_TOOLS && process.env['E2E_REQUIRED'] !== '1')('the app window on an X display', () => {
  const { cleanups } = browserForTests();

  it('opens as an app window (role "pop-up"), not a tabbed browser, and shows the page', async () => {
    const x = await startXvfb();
    cleanups.push(() => x.stop());
    const home = makeHome();
    const app = await startApp({ ...home.env, DISPLAY: x.display }, [`--chromium=${process.env['CHROMIUM_PATH']!}`], { window: true });
    cleanups.push(async () => {
      await app.stop();
      // The browser ends with its pipe; its profile is written until then.
      await expect.poll(() => allCommandLines().some((line) => line.includes(home.home)), { timeout: 10_000 }).toBe(false);
      home.dispose();
    });
    // The window is shown once its page, loaded over the pipe, has connected to the bridge.
    await expect.poll(async () => ((await shellState(app.origin, app.token)) as ShellState).windows[0]?.visible, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => windowRoles(x.display), { timeout: 10_000 }).toContain('pop-up');
    expect(windowRoles(x.display)).not.toContain('browser');
  });
});
