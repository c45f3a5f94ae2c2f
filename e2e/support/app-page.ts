import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { startApp, type RunningApp } from './app-process';
import { answerShellDialog, fireShellJson, shellDialogs, shellState, type browserForTests } from './browser';

type TestBrowser = ReturnType<typeof browserForTests>;

/** Starts the app and opens its page in a new tab; both are closed by the file's clean-ups. */
export async function openApp(
  tests: TestBrowser,
  env: NodeJS.ProcessEnv,
  args: string[],
  viewport = { width: 1200, height: 800 },
): Promise<{ app: RunningApp; page: Page }> {
  const app = await startApp(env, args);
  tests.cleanups.push(() => app.stop());
  const page = await tests.browser.newPage({ viewport });
  tests.cleanups.push(() => page.close());
  await page.goto(app.url);
  return { app, page };
}

/** Agrees to the licence on the first-time page. */
export async function acceptEula(page: Page): Promise<void> {
  await page.locator('#EULA').check();
  await page.getByRole('button', { name: 'Proceed' }).click();
}

/** Agrees to the licence, goes on without signing in and waits for the home page. */
export async function enterAsGuest(page: Page): Promise<void> {
  await acceptEula(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.waitForURL(/#\/home$/);
}

/** Agrees to the licence and signs in through the local cloud's login window, which the shell plays to its end. */
export async function signInToLocalCloud(app: RunningApp, page: Page): Promise<void> {
  await acceptEula(page);
  await page.getByTestId('ftu-login').click();
  const openWindow = async () =>
    ((await shellState(app.origin, app.token)) as { loginWindows: { id: string; closed: boolean; url: string | null }[] }).loginWindows.find(
      (w) => !w.closed && w.url,
    );
  await expect.poll(async () => (await openWindow())?.id, { timeout: 10_000 }).toBeDefined();
  const window = (await openWindow())!;
  expect((await fireShellJson(app.origin, app.token, `login-window/${window.id}/play`)).status).toBe(200);
}

/** The page's hash route. */
export const route = (page: Page): string => new URL(page.url()).hash;

/** Moves the page to a hash route (the e2e build has no DOM types). */
export const goTo = (page: Page, hash: string): Promise<string> =>
  page.evaluate((h) => ((globalThis as unknown as { location: { hash: string } }).location.hash = h), hash);

/** The unique id of the device whose sidebar label is exactly that name. */
export async function uniqueIdOf(page: Page, name: string): Promise<string> {
  const exact = new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  const link = page.locator('sidebar a.device-link').filter({ has: page.locator('.label', { hasText: exact }) });
  // Not expect.poll: the files that open their page once ask in beforeAll.
  await link.waitFor({ timeout: 15_000 });
  const uniqueId = /#\/detail\/([^/]+)\/overview$/.exec((await link.getAttribute('href')) ?? '')?.[1];
  if (!uniqueId) throw new Error(`${name} has no detail link`);
  return uniqueId;
}

/** Waits for the one file dialog of that kind and answers it with the path. */
export async function answerDialogOfKind(app: RunningApp, kind: string, path: string): Promise<void> {
  const ofKind = async () => (await shellDialogs(app.origin, app.token)).filter((dialog) => dialog.kind === kind);
  await expect.poll(async () => (await ofKind()).length, { timeout: 10_000 }).toBe(1);
  const [dialog] = await ofKind();
  expect(await answerShellDialog(app.origin, app.token, dialog!.id, [path])).toBe(200);
}

/** Hands the device simulator a request over the test surface (a device change, a fault, a firmware step). */
export async function simulateDevice(app: RunningApp, request: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${app.origin}/__shell/device-simulator`, {
    method: 'POST',
    headers: { 'x-launch-token': app.token, 'content-type': 'application/json' },
    body: JSON.stringify(request),
  });
  expect(res.status).toBe(200);
}

/**
 * Waits until the page has drawn two frames with no fade, slide or transition running (endless
 * ones, such as a spinner, never end and are left out): what it shows now is where it stays.
 */
export async function untilStill(page: Page): Promise<void> {
  const moving = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(
    document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))))`;
  await expect.poll(() => page.evaluate(moving), { timeout: 10_000 }).toBe(0);
}
