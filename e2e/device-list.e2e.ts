import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { launchBrowser } from './support/browser';

interface Frame {
  kind: string;
  channel?: string;
  args?: unknown[];
  /** A list sent as its changes against the list before: its new length and changed positions. */
  length?: number;
  changes?: [number, unknown][];
}

interface ListedDevice {
  id: string;
  displayName: string;
  registeredByWCS: boolean;
}

/** What the test page keeps on its global object (the e2e build has no DOM types). */
interface PageGlobals {
  bridgeFrames: Frame[];
  bridgeSend: (channel: string, ...args: unknown[]) => void;
  bridgeClose: () => void;
}

describe('the device list of the app started with both simulators', () => {
  let browser: Browser;
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;

  beforeAll(async () => {
    home = makeHome();
    app = await startApp(home.env, [
      '--device-simulator=simulators/devices/fixtures/demo.json',
      '--control-service-simulator=simulators/control-service/fixtures/demo.json',
    ]);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    home?.dispose();
  });

  /** A page of the app's origin that speaks the bridge protocol itself, as the UI's device proxies will. */
  async function bridgePage(): Promise<Page> {
    const page = await browser.newPage();
    await page.goto(app.origin + '/');
    await page.evaluate(
      ([address, token]) =>
        new Promise<void>((resolve) => {
          const g = globalThis as unknown as PageGlobals;
          g.bridgeFrames = [];
          const ws = new WebSocket(address!);
          g.bridgeSend = (channel: string, ...args: unknown[]) => ws.send(JSON.stringify({ kind: 'message', channel, args }));
          g.bridgeClose = () => ws.close();
          ws.onopen = () => ws.send(JSON.stringify({ kind: 'hello', token }));
          let list: unknown[] = [];
          ws.onmessage = (e) => {
            let frame = JSON.parse(String(e.data)) as Frame;
            // The bridge sends a device list as its changes against the one before: rebuild it.
            if (frame.kind === 'changes') {
              const next = list.slice(0, frame.length);
              for (const [at, entry] of frame.changes ?? []) next[at] = entry;
              frame = { kind: 'message', channel: frame.channel, args: [next] };
            }
            if (frame.channel === 'get-devices') list = frame.args?.[0] as unknown[];
            g.bridgeFrames.push(frame);
            if (frame.kind === 'welcome') resolve();
          };
        }),
      [app.origin.replace('http:', 'ws:') + '/bridge', app.token],
    );
    return page;
  }

  const deviceLists = async (page: Page): Promise<ListedDevice[][]> => {
    const frames = await page.evaluate(() => (globalThis as unknown as PageGlobals).bridgeFrames);
    return frames.filter((f) => f.channel === 'get-devices').map((f) => f.args?.[0] as ListedDevice[]);
  };

  it('answers the device list with the native devices, and with both channels merged once the service is switched on', async () => {
    const page = await bridgePage();
    await page.evaluate(() => (globalThis as unknown as PageGlobals).bridgeSend('get-devices'));
    await expect.poll(async () => (await deviceLists(page)).length).toBeGreaterThan(0);
    const native = (await deviceLists(page))[0]!; // polled for above
    expect(native.length).toBeGreaterThan(0);
    expect(native.every((device) => !device.registeredByWCS)).toBe(true);

    await page.evaluate(() => (globalThis as unknown as PageGlobals).bridgeSend('set-wexa-service-feature', true));
    await expect.poll(async () => (await deviceLists(page)).at(-1)?.some((device) => device.registeredByWCS), { timeout: 10_000 }).toBe(true);
    const merged = (await deviceLists(page)).at(-1)!;
    expect(merged.map((device) => device.id)).toEqual([...native.map((device) => device.id), 'WCS-ORBIS-1', 'WCS-LUMEN-1']);
    await page.evaluate(() => (globalThis as unknown as PageGlobals).bridgeClose());
    await page.close();

    // The UI that opens next switches the service off: feature flags start off at every start, so
    // its list goes back to the native devices.
    const ui = await browser.newPage();
    await ui.goto(app.url);
    await expect.poll(() => ui.getByTestId('device-list').textContent(), { timeout: 10_000 }).toBe(native.map((device) => device.displayName).join(', '));
    await ui.close();
  });
});
