/*
 * Checks the app's start-up from the outside: each test loads the served page in a browser and
 * then looks for the traces it leaves in the user data folder, the stored settings and the UI log.
 * One browser serves all tests, while run gives each test its own home and app, and optionally a
 * registry file that must exist before the app starts.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { launchBrowser } from './support/browser';

describe('UI start-up in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The browser is still undefined here if its launch failed.
  afterAll(async () => browser?.close());

  async function run(registry: Record<string, unknown> | undefined, check: (app: RunningApp, userData: string) => Promise<void>) {
    const home = makeHome();
    const args: string[] = [];
    if (registry) {
      const file = join(home.home, 'registry.json');
      writeFileSync(file, JSON.stringify(registry));
      args.push(`--registry-file=${file}`);
    }
    const app = await startApp(home.env, args);
    // A failed check still stops the app, and the home is removed only after that, when the app no
    // longer writes to it.
    try {
      await check(app, join(home.home, '.config', 'zub-desktop'));
    } finally {
      await app.stop();
      home.dispose();
    }
  }

  it('reaches its first route, stores the app settings in the mirror file and logs to the UI log', async () => {
    await run(undefined, async (app, userData) => {
      const page = await browser.newPage();
      await page.goto(app.url);
      await expect.poll(() => page.getByTestId('bridge-status').textContent()).toBe('connected');
      // The start address carries the launch token in its hash, so an address ending in "#/" shows
      // that the router has replaced it.
      await expect.poll(() => page.url()).toMatch(/#\/$/);
      const mirror = join(userData, 'browserStorage.json');
      // Until the file exists the value is false, which fails the match and makes the poll try
      // again instead of throwing on the read.
      await expect.poll(() => existsSync(mirror) && readFileSync(mirror, 'utf8'), { timeout: 5000 }).toContain('WEXA_SETTINGS');
      const uiLog = join(userData, 'logs', 'ui.log');
      await expect.poll(() => existsSync(uiLog) && readFileSync(uiLog, 'utf8'), { timeout: 5000 }).toContain('Wexa settings service initialized with');
      await page.close();
    });
  });

  it('reads the installation values from the registry file before the settings start', async () => {
    await run({ 'Tenant Token': 'tenant-1', acceptEula: '1' }, async (app, userData) => {
      const page = await browser.newPage();
      await page.goto(app.url);
      const uiLog = join(userData, 'logs', 'ui.log');
      // The registry holds the text '1'; the log line shows that it arrived as true.
      await expect.poll(() => existsSync(uiLog) && readFileSync(uiLog, 'utf8'), { timeout: 5000 }).toContain('eulaAccepted by administrator true');
      await page.close();
    });
  });
});
