import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { STORAGE_MIRROR_FILE_NAME } from '../common/bridge/targets/storage-mirror-target';
import { describe, expect, it } from 'vitest';
import demo from '../simulators/devices/fixtures/demo.json';
import { DEMO_PRODUCTS } from '../simulators/cloud/graphql/demo-products';
import { FIXTURE_USER } from '../simulators/cloud/login/fixture-user';
import { makeHome, type RunningApp } from './support/app-process';
import { enterAsGuest, openApp, signInToLocalCloud, simulateDevice } from './support/app-page';
import { browserForTests } from './support/browser';

const DEMO = 'simulators/devices/fixtures/demo.json';

/** Negative, zero or positive as dotted version a is older than, equal to or newer than b. */
function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The demo devices whose firmware is older than the local cloud's newest for their product, by sidebar name. */
const NEEDING_UPDATE = demo.devices
  .map(({ entry }) => ({ entry, offered: DEMO_PRODUCTS.find((product) => product.pid === entry.pid.toString(16))?.firmware }))
  .filter(({ entry, offered }) => offered !== undefined && compareVersions(offered, entry.firmwareVersion.base) > 0)
  .map(({ entry }) => entry.deviceName.replace(/^Quor /, ''));

/** The page's storage as its mirror file holds it (credentials sealed). */
function mirrorText(home: string): string {
  try {
    return readFileSync(join(home, '.config', 'zub-desktop', STORAGE_MIRROR_FILE_NAME), 'utf8');
  } catch {
    return '';
  }
}

/** The local cloud's log lines of GraphQL requests, each naming its root fields. */
const graphqlRequests = (app: RunningApp): string[] => app.output().match(/Local cloud GraphQL: .* answered \d+.*/g) ?? [];

/** The sidebar names that show a firmware-update badge. */
async function offered(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (const link of await page.locator('sidebar a.device-link').all()) {
    if ((await link.locator('zub-dfu-count-badge').count()) > 0) names.push(((await link.locator('.label').textContent()) ?? '').trim());
  }
  return names.sort();
}

/** The page's requests in the order it sent them: GraphQL operations, and the probes of `sentSince`. */
function recordRequests(page: Page): { graphql: number; probes: string[]; sent: string[] } {
  const record = { graphql: 0, probes: [] as string[], sent: [] as string[] };
  page.on('request', (request) => {
    if (request.url().includes('/__probe/')) record.probes.push(request.url());
    else if (request.method() === 'POST' && /"query"\s*:/.test(request.postData() ?? '')) {
      record.graphql++;
      record.sent.push(`${request.url()} ${(request.postData() ?? '').slice(0, 200)}`);
    }
  });
  return record;
}

let probes = 0;
/**
 * Moves the page's clock forward by `ms`, running every timer due meanwhile, then has the page send
 * a probe: the GraphQL operations counted once the probe is seen are all the page sent before it.
 * Resolves with that count once the local cloud has answered as many.
 */
async function sentAfter(app: RunningApp, page: Page, record: ReturnType<typeof recordRequests>, ms: number): Promise<number> {
  await page.clock.runFor(ms);
  const probe = `${app.origin}/__probe/${++probes}`;
  await page.evaluate(`fetch(${JSON.stringify(probe)}).catch(() => undefined), undefined`);
  await expect.poll(() => record.probes, { timeout: 10_000 }).toContain(probe);
  const sent = record.graphql;
  await expect.poll(() => graphqlRequests(app).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(sent);
  return sent;
}

describe('the cloud queries of the page', () => {
  const tests = browserForTests();
  const { cleanups } = tests;
  const open = async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const opened = await openApp(tests, home.env, ['--cloud=local', `--device-simulator=${DEMO}`]);
    // The page's clock runs as usual; the tests move it past the waits they must outlast.
    await opened.page.clock.install();
    return { ...opened, home: home.home, requests: recordRequests(opened.page) };
  };

  it('as a guest sends none that needs a token', async () => {
    const { app, page, requests } = await open();
    await enterAsGuest(page);
    await page.locator('sidebar a.device-link').first().waitFor({ timeout: 15_000 });
    // The page shows the device leave and come back.
    const corda = page.locator('sidebar a.device-link', { hasText: 'Corda 30' });
    const disconnected = async () => ((await corda.getAttribute('class')) ?? '').split(' ').includes('disconnected');
    await expect.poll(disconnected, { timeout: 10_000 }).toBe(false);
    await simulateDevice(app, { action: 'disconnect', deviceId: 'sim-corda-30' });
    await expect.poll(disconnected, { timeout: 10_000 }).toBe(true);
    await simulateDevice(app, { action: 'connect', deviceId: 'sim-corda-30' });
    await expect.poll(disconnected, { timeout: 10_000 }).toBe(false);
    // A minute of the page's timers after the device's return, the policy gate's quiet time among them.
    expect(await sentAfter(app, page, requests, 60_000), requests.sent.join('\n')).toBe(0);
    expect(graphqlRequests(app)).toEqual([]);
  });

  it('a restored session offers every device that needs an update at each of three page loads, and a reconnect asks again only what changed', async () => {
    expect(NEEDING_UPDATE.length).toBeGreaterThan(2);
    const { app, page, home, requests } = await open();
    await signInToLocalCloud(app, page);
    await page.waitForURL(/#\/home$/, { timeout: 10_000 });
    await expect.poll(() => page.locator('#home_welcome_title').textContent(), { timeout: 10_000 }).toContain(FIXTURE_USER.given_name);
    // The refresh token is stored (sealed, through the main process) before the first reload.
    await expect.poll(() => mirrorText(home), { timeout: 10_000 }).toContain('AUTH_REFRESH_TOKEN');
    // Every page load shows the same offers: each device the simulator says needs an update (and
    // the devices that show a part's update, such as the earbuds' case).
    let shown: string[] | undefined;
    for (let load = 1; load <= 3; load++) {
      await page.reload();
      await page.waitForURL(/#\/home$/, { timeout: 10_000 });
      // The first answers of a restored session are withheld for up to 15 s for the administrator's settings.
      if (shown) await expect.poll(() => offered(page), { timeout: 30_000, interval: 500 }).toEqual(shown);
      else await expect.poll(() => offered(page), { timeout: 30_000, interval: 500 }).toEqual(expect.arrayContaining(NEEDING_UPDATE));
      shown ??= await offered(page);
      await expect.poll(() => page.locator('#home_welcome_title').textContent(), { timeout: 10_000 }).toContain(FIXTURE_USER.given_name);
      // Nothing was sent before the restored sign-in had its token.
      expect(graphqlRequests(app).filter((line) => !line.includes(' answered 200'))).toEqual([]);
    }

    // Once settled, a device that leaves and comes back costs a few queries at most (its policy
    // pushes, one per connected device and connect, are counted apart).
    await sentAfter(app, page, requests, 2000);
    const before = graphqlRequests(app).length;
    await simulateDevice(app, { action: 'disconnect', deviceId: 'sim-corda-30' });
    await simulateDevice(app, { action: 'connect', deviceId: 'sim-corda-30' });
    await expect.poll(() => offered(page), { timeout: 10_000 }).toEqual(shown);
    await sentAfter(app, page, requests, 3000);
    const caused = graphqlRequests(app).slice(before);
    const queries = caused.filter((line) => !line.includes('pushDevicePolicyCapabilities'));
    expect(queries.length, queries.join("\n")).toBeLessThanOrEqual(4);
  }, 150_000);
});
