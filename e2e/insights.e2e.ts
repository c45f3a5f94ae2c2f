/*
 * Runs the insights page's speed test against the local cloud, with a loss of connection in the
 * middle, and checks the usage chart drawn for the tenant. The helper starts the app with a
 * registry file that holds a tenant token, so home is reached without a sign-in, and then opens
 * the page. The start button's text tells how far the run is, from Run Test over Running to Test
 * Again, and the three markers fill in between.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXTURE_TENANT_TOKEN } from '../simulators/cloud/graphql/cloud-fixture';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { browserForTests } from './support/browser';

/**
 * Gives null while the marker is not there. The limit of one second keeps a single try from using
 * up the time of the poll around it, and a caught failure counts as a value that does not match
 * yet.
 */
const markerValue = (page: Page, type: string) => page.locator(`zub-speed-indicator .marker.type-${type} .value`).textContent({ timeout: 1_000 }).catch(() => null);

describe('the insights page with the local cloud', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  async function open(): Promise<{ app: RunningApp; page: Page; offline: (on: boolean) => Promise<void> }> {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const registry = join(home.home, 'registry.json');
    writeFileSync(registry, JSON.stringify({ 'Tenant Token': FIXTURE_TENANT_TOKEN }));
    const app = await startApp(home.env, ['--cloud=local', '--device-simulator=simulators/devices/fixtures/demo.json', `--registry-file=${registry}`]);
    cleanups.push(() => app.stop());
    // The page gets a context of its own because going offline is set on the context. It cuts off
    // the pages in it, while the app's own process keeps its connection.
    const context = await tests.browser.newContext({ viewport: { width: 1000, height: 675 } });
    cleanups.push(() => context.close());
    const page = await context.newPage();
    await page.goto(app.url);
    // The route is changed only after the app has reached home by itself, as its own navigation
    // could otherwise replace the one made here.
    await expect.poll(() => new URL(page.url()).hash, { timeout: 20_000 }).toBe('#/home');
    await page.evaluate(() => ((globalThis as unknown as { location: { hash: string } }).location.hash = '#/usage-network'));
    await page.getByRole('heading', { name: 'Insights' }).waitFor();
    return { app, page, offline: (on) => context.setOffline(on) };
  }

  // Several waits below may take 30 seconds or more each, so the test sets its own limit.
  it('runs the speed test against the local endpoints, keeps running offline and shows the tenant usage chart', { timeout: 150_000 }, async () => {
    const { app, page, offline } = await open();
    const button = page.getByTestId('start-network-test');

    // The tenant's usage card shows its chart once the stand-in has answered.
    await expect.poll(() => app.output(), { timeout: 30_000 }).toMatch(/Local cloud GraphQL: tenant answered 200/);
    await page.locator('[data-testid="usage-card"] canvas').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('usage-card').textContent()).toContain('Usage');
    // The canvas is named by the tick labels that chart.js drew, Monday to Friday, each with its hours.
    const chart = page.getByRole('img', { name: /^Total Usage\./ });
    // The pattern wants the five days in this order and ends at the last value, so a further day
    // after Friday would fail.
    await expect.poll(() => chart.getAttribute('aria-label'), { timeout: 10_000 }).toMatch(/Mon: [\d.]+, Tue: [\d.]+, Wed: [\d.]+, Thu: [\d.]+, Fri: [\d.]+$/);

    await expect.poll(() => button.textContent()).toContain('Run Test');
    await button.click();
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toContain('Running');
    expect(await button.isDisabled()).toBe(true);

    // Any whole number will do, since the measured values depend on the machine. The order of the
    // waits follows the run: ping, then download, then upload.
    await expect.poll(() => markerValue(page, 'ping'), { timeout: 15_000 }).toMatch(/^\d+$/);
    await expect.poll(() => markerValue(page, 'download'), { timeout: 30_000 }).toMatch(/^\d+$/);
    await expect.poll(() => markerValue(page, 'upload'), { timeout: 30_000 }).toMatch(/^\d+$/);

    // Offline collapses the card and shows why; the run goes on in the main process.
    await offline(true);
    await page.getByTestId('offline').waitFor();
    expect(await page.getByTestId('transfer-panel').count()).toBe(0);
    await offline(false);
    await expect.poll(() => page.getByTestId('offline').count()).toBe(0);

    // The button may still show the run for a while after the connection is back, so its end is
    // awaited before the button is checked.
    await expect.poll(() => button.textContent(), { timeout: 60_000 }).not.toContain('Running');
    expect(await button.isDisabled()).toBe(false);
    // The latency sample chord expands the card again, which shows the run's own results.
    await page.keyboard.press('Control+Shift+L');
    await expect.poll(() => button.textContent()).toContain('Test Again');
    for (const type of ['ping', 'download', 'upload']) expect(await markerValue(page, type)).toMatch(/^\d+$/);
  });
});
