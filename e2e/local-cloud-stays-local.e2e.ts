import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE_USER } from '../simulators/cloud/login/fixture-user';
import { makeHome, type RunningApp } from './support/app-process';
import { goTo, openApp, route, signInToLocalCloud, uniqueIdOf } from './support/app-page';
import { browserForTests, fireShellJson, shellState } from './support/browser';
import { expectNoOffMachineRequests, isOffMachine } from './support/off-machine-requests';

const DEMO = 'simulators/devices/fixtures/demo.json';

interface LoginWindow {
  id: string;
  show: boolean;
  closed: boolean;
  url: string | null;
}

/** The sources of one directive of a Content-Security-Policy. */
function directive(policy: string, name: string): string[] {
  const found = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([key]) => key === name);
  return found ? found.slice(1) : [];
}

describe('a run on the local cloud', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  const loginWindows = async (app: RunningApp) => ((await shellState(app.origin, app.token)) as { loginWindows: LoginWindow[] }).loginWindows;

  /** Every request of the page, in order, so the log batches' address can be checked. */
  const recordAll = (page: Page): string[] => {
    const all: string[] = [];
    page.on('request', (request) => all.push(request.url()));
    return all;
  };

  it('walks sign-in, home, a device, settings, the developer screen and sign-out without one request off this machine; the sign-out shows that it runs and clears the Account badge', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const { app, page } = await openApp(tests, home.env, ['--cloud=local', `--device-simulator=${DEMO}`]);
    const requests = recordAll(page);

    // The page may reach its own origin and the stand-ins, nothing else.
    const policy = (await fetch(app.url)).headers.get('content-security-policy') ?? '';
    const connect = directive(policy, 'connect-src');
    expect(connect[0]).toBe("'self'");
    expect(connect.length).toBeGreaterThan(2);
    for (const source of connect.slice(1)) expect(isOffMachine(source), source).toBe(false);

    await signInToLocalCloud(app, page);
    await page.waitForURL(/#\/home$/, { timeout: 10_000 });
    await expect.poll(() => page.locator('#home_welcome_title').textContent(), { timeout: 10_000 }).toContain(FIXTURE_USER.given_name);

    const uniqueId = await uniqueIdOf(page, 'Corda 30');
    for (const tab of ['overview', 'settings', 'support']) {
      await goTo(page, `#/detail/${uniqueId}/${tab}`);
      await expect.poll(() => route(page), { timeout: 10_000 }).toBe(`#/detail/${uniqueId}/${tab}`);
      await page.locator('zub-device-detail').waitFor({ timeout: 10_000 });
    }

    // The developer screen names the environment in use.
    await goTo(page, '#/secret');
    await expect.poll(() => page.locator('#secret-env select').evaluate((select) => (select as unknown as { value: string }).value), { timeout: 10_000 }).toBe('local');
    expect(await page.locator('#secret-env select option:checked').textContent()).toContain('Local');

    await goTo(page, '#/settings');
    const account = page.locator('[id="Account_container"]');
    // The fixture user has one pending invitation.
    await expect.poll(() => account.locator('zub-badge').textContent(), { timeout: 10_000 }).toBe('1');
    await account.click();
    const logOut = page.locator('#account_logout');
    await logOut.click();
    // Under way until the login service's page has been shown: Log out cannot be pressed again.
    expect(await logOut.isDisabled()).toBe(true);
    // The hidden logout window goes to the login stand-in and, once its page is shown, the sign-out ends.
    await expect.poll(async () => (await loginWindows(app)).find((w) => !w.closed && !w.show && w.url)?.id, { timeout: 15_000 }).toBeDefined();
    const logoutWindow = (await loginWindows(app)).find((w) => !w.closed && !w.show && w.url)!;
    expect(isOffMachine(logoutWindow.url!)).toBe(false);
    expect((await fireShellJson(app.origin, app.token, `login-window/${logoutWindow.id}/play`)).status).toBe(200);
    await page.waitForURL(/#\/home$/, { timeout: 15_000 });
    await goTo(page, '#/settings');
    // Signed out, no invitation is counted.
    await expect.poll(() => account.locator('zub-badge').textContent(), { timeout: 10_000 }).toBe('');
    await expect.poll(async () => ((await shellState(app.origin, app.token)) as { badgeCount: number }).badgeCount, { timeout: 10_000 }).toBe(0);
    await account.click();
    await page.locator('#account_login').waitFor({ timeout: 10_000 });

    // The page's log lines went to the log-intake stand-in.
    await expect.poll(() => requests.filter((address) => address.includes('/v1/batches')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    for (const address of requests.filter((a) => a.includes('/v1/batches'))) expect(new URL(address).hostname).toBe('127.0.0.1');
    expectNoOffMachineRequests();
  });
});
