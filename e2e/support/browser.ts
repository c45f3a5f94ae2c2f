import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import { HEADLESS_BROWSER_ARGS } from '../../test-support/headless-browser-args';
import { offMachineRequests } from './off-machine-requests';
import { REPO, runningApps } from './app-process';
import { describeViolations, takePageViolations, watchBrowser } from './accessibility-checks';

/** Where a failed test leaves what its pages showed and what its apps logged. */
export const FAILURE_REPORTS = join(REPO, 'test-results', 'e2e');

/**
 * Debian's Chromium, found by the e2e runner and handed over in CHROMIUM_PATH. Its pages' requests
 * to hosts off this machine are recorded, and fail the test (`off-machine-guard.ts`).
 */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env['CHROMIUM_PATH'];
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...HEADLESS_BROWSER_ARGS, ...extraArgs],
  });
  return offMachineRequests.watchBrowser(browser);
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
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail' && browser) await reportFailure(context, browser);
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

/**
 * Saves a screenshot of every open page and the output of every running app of a failed test, and
 * prints where they are with the end of each app's output, so a red run shows what the page showed.
 */
async function reportFailure(context: TestContext, browser: Browser): Promise<void> {
  const file = basename(context.task.file?.name ?? 'e2e');
  const dir = join(FAILURE_REPORTS, file, context.task.name.replace(/[^\w.-]+/g, '-').slice(0, 80));
  mkdirSync(dir, { recursive: true });
  const lines = [`Failure report of "${context.task.name}" in ${dir}:`];
  const pages = browser.contexts().flatMap((c) => c.pages());
  for (const [index, page] of pages.entries()) {
    const shot = join(dir, `page-${index + 1}.png`);
    try {
      await page.screenshot({ path: shot, fullPage: true, timeout: 5_000 });
      lines.push(`  page ${index + 1} (${page.url().replace(/#token=[^&]*/, '#token=…')}): ${shot}`);
    } catch (err) {
      lines.push(`  page ${index + 1}: no screenshot (${String(err).split('\n')[0]})`);
    }
  }
  for (const [index, app] of [...runningApps].entries()) {
    const log = join(dir, `app-${index + 1}.log`);
    const output = app.output().replaceAll(app.token, '<launch token>');
    writeFileSync(log, output);
    lines.push(`  app ${index + 1} output: ${log}; its last lines:`, ...output.trimEnd().split('\n').slice(-25).map((line) => `    ${line}`));
  }
  console.error(lines.join('\n'));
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
