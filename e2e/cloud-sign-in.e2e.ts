import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_MIRROR_FILE_NAME } from '../common/bridge/targets/storage-mirror-target';
import { FIXTURE_USER } from '../simulators/cloud/login/fixture-user';
import { makeHome, type RunningApp } from './support/app-process';
import { openApp } from './support/app-page';
import { browserForTests, fireShellJson, shellState } from './support/browser';

interface LoginWindowState {
  id: string;
  title: string;
  show: boolean;
  url: string | null;
  heldPrefix: string | null;
  closed: boolean;
  browser: boolean;
}

interface ShellState {
  loginRedirectUri: string;
  loginWindows: LoginWindowState[];
}

/** The page's storage as its mirror file holds it (credentials sealed). */
function mirrorText(home: string): string {
  try {
    return readFileSync(join(home, '.config', 'zub-desktop', STORAGE_MIRROR_FILE_NAME), 'utf8');
  } catch {
    return '';
  }
}

/** The local cloud's log line of one GraphQL operation: its root fields, status and whose token it came with. */
const graphqlLine = (fields: string) => new RegExp(`Local cloud GraphQL: ${fields} answered 200 for ${FIXTURE_USER.sub.replace('|', '\\|')}`);

describe('signing in to the local cloud', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  const open = (env: NodeJS.ProcessEnv) => openApp(tests, env, ['--cloud=local'], { width: 1000, height: 675 });

  const state = async (app: RunningApp) => (await shellState(app.origin, app.token)) as ShellState;
  const greeting = (page: Page) => page.locator('#home_welcome_title');

  it('signs in from first-time use through the login window, greets the user and stays signed in after a restart', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());

    const first = await open(home.env);
    await first.page.locator('#EULA').check();
    await first.page.getByRole('button', { name: 'Proceed' }).click();
    await first.page.getByTestId('ftu-login').click();

    // The page opened a shown login window on the login stand-in, holding the loopback callback.
    await expect.poll(async () => (await state(first.app)).loginWindows.find((w) => !w.closed)?.url ?? null, { timeout: 10_000 }).not.toBeNull();
    const { loginRedirectUri, loginWindows } = await state(first.app);
    const window = loginWindows.find((w) => !w.closed)!;
    expect(window).toMatchObject({ title: 'Quor Wexa', show: true, heldPrefix: loginRedirectUri, browser: false });
    const authorize = new URL(window.url!);
    expect(authorize.pathname).toBe('/authorize');
    expect(authorize.hostname).toBe('127.0.0.1');
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({ redirect_uri: loginRedirectUri, code_challenge_method: 'S256', response_type: 'code' });

    // Played as its browser would: the stand-in signs the fixture user in and redirects to the callback.
    const played = await fireShellJson(first.app.origin, first.app.token, `login-window/${window.id}/play`);
    expect(played.status).toBe(200);
    await expect.poll(async () => (await state(first.app)).loginWindows.find((w) => w.id === window.id)?.closed).toBe(true);

    await expect.poll(() => new URL(first.page.url()).hash, { timeout: 10_000 }).toBe('#/home');
    await expect.poll(() => greeting(first.page).textContent(), { timeout: 10_000 }).toContain(FIXTURE_USER.given_name);
    expect(first.app.output()).toMatch(/Local cloud login: authorization_code grant for \w+ answered 200/);
    // The accessor and the invites are asked for with the user's token.
    await expect.poll(() => first.app.output(), { timeout: 10_000 }).toMatch(graphqlLine('accessor'));
    await expect.poll(() => first.app.output(), { timeout: 10_000 }).toMatch(graphqlLine('userInvites'));
    expect(first.app.output()).not.toContain('access_token');
    // The page's storage reaches its mirror file a moment after the last change.
    await expect.poll(() => mirrorText(home.home), { timeout: 10_000 }).toMatch(/RETURNING_USER[\s\S]*AUTH_REFRESH_TOKEN|AUTH_REFRESH_TOKEN[\s\S]*RETURNING_USER/);
    await first.app.stop();

    // Same profile, new run: the local cloud comes back with its records, and the stored refresh token signs the user in at start.
    const second = await open(home.env);
    await expect.poll(() => new URL(second.page.url()).hash, { timeout: 10_000 }).toBe('#/home');
    await expect.poll(() => greeting(second.page).textContent(), { timeout: 10_000 }).toContain(FIXTURE_USER.given_name);
    expect((await state(second.app)).loginWindows).toEqual([]);
    expect(second.app.output()).toMatch(/Local cloud login: refresh_token grant for \w+ answered 200/);
    expect(second.app.output()).not.toMatch(/Local cloud login: authorization_code/);
    await expect.poll(() => second.app.output(), { timeout: 10_000 }).toMatch(graphqlLine('accessor'));
  });
});
