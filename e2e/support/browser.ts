import { chromium, type Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { HEADLESS_BROWSER_ARGS } from '../../test-support/headless-browser-args';
import { describeViolations, takePageViolations, watchBrowser } from './accessibility-checks';

/** Debian's Chromium, found by the e2e runner and handed over in CHROMIUM_PATH. */
export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env['CHROMIUM_PATH'];
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({
    executablePath,
    headless: true,
    args: HEADLESS_BROWSER_ARGS,
  });
}

/**
 * A browser for a file's tests, and clean-ups that run after each test, the last added first.
 * Every page it opens is checked with axe-core whenever it settles on an address and at the end of
 * each test; a test whose pages broke one of the checked rules fails.
 */
export function browserForTests(): { readonly browser: Browser; readonly cleanups: (() => Promise<void> | void)[] } {
  let browser: Browser | undefined;
  const cleanups: (() => Promise<void> | void)[] = [];
  beforeAll(async () => {
    browser = watchBrowser(await launchBrowser());
  });
  afterAll(async () => browser?.close());
  afterEach(async () => {
    // Before the clean-ups close the pages.
    const violations = browser ? await takePageViolations() : [];
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    if (violations.length > 0) throw new Error(`axe-core found violations:\n${describeViolations(violations)}`);
  });
  return {
    get browser(): Browser {
      if (!browser) throw new Error('The browser has not started');
      return browser;
    },
    cleanups,
  };
}

export async function shellState(origin: string, token: string): Promise<unknown> {
  const res = await fetch(`${origin}/__shell/state`, { headers: { 'x-launch-token': token } });
  return res.json();
}

export async function fireShell(origin: string, token: string, path: string): Promise<number> {
  const res = await fetch(`${origin}/__shell/${path}`, { method: 'POST', headers: { 'x-launch-token': token } });
  return res.status;
}

/** Posts to a test-surface route and reads its JSON answer. */
export async function fireShellJson(origin: string, token: string, path: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${origin}/__shell/${path}`, { method: 'POST', headers: { 'x-launch-token': token } });
  return { status: res.status, body: await res.json().catch(() => undefined) };
}

/** A file dialog of the shell waiting on the test surface for its answer. */
export interface ShellDialog {
  id: string;
  kind: string;
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

/** The file dialogs waiting for an answer. */
export async function shellDialogs(origin: string, token: string): Promise<ShellDialog[]> {
  return ((await shellState(origin, token)) as { dialogs: ShellDialog[] }).dialogs;
}

/** Answers a waiting file dialog with the chosen paths; the route's status. */
export async function answerShellDialog(origin: string, token: string, id: string, paths: string[]): Promise<number> {
  const res = await fetch(`${origin}/__shell/dialog/${id}/answer`, {
    method: 'POST',
    headers: { 'x-launch-token': token, 'content-type': 'application/json' },
    body: JSON.stringify({ paths }),
  });
  return res.status;
}
