/*
 * Checks the running app from a real browser: connecting with the token from the printed address,
 * being refused with a wrong token or from a foreign origin, and passing a second launch's device
 * link to the page. One app, one browser and one home folder are shared by the tests, while each
 * test opens and closes its own page. The window state lives in the app, not in a page: the first
 * test leaves it minimized, and the last one expects it open after the second launch, so their
 * order gives that check its meaning.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchAgain, makeHome, startApp, type RunningApp } from './support/app-process';
import { fireShell, launchBrowser } from './support/browser';

describe('app foundation in the browser', () => {
  let browser: Browser;
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;

  beforeAll(async () => {
    home = makeHome();
    app = await startApp(home.env);
    browser = await launchBrowser();
  });

  // The optional calls let this run when beforeAll failed halfway and some variables were never
  // set. The app stops before the home folder it works in is removed.
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    home?.dispose();
  });

  async function openPage(url: string): Promise<Page> {
    const page = await browser.newPage();
    await page.goto(url);
    return page;
  }

  it('loads the page from the printed address and connects to the bridge', async () => {
    const page = await openPage(app.url);
    await expect.poll(() => page.getByTestId('bridge-status').textContent()).toBe('connected');
    // The token leaves the address bar once read.
    expect(page.url()).not.toContain('token=');
    expect(await fireShell(app.origin, app.token, 'window/minimize')).toBe(200);
    await expect.poll(() => page.getByTestId('window-state').textContent()).toBe('MINIMIZED');
    await page.close();
  });

  it('refuses a page with a wrong token', async () => {
    // Only the fragment changes, and a browser does not send that to the server, so the page still
    // loads and the refusal shows in its bridge status.
    const page = await openPage(app.url.replace(/#token=.*/, '#token=wrong'));
    await expect.poll(() => page.getByTestId('bridge-status').textContent()).toBe('Not connected');
    await page.close();
  });

  it('refuses a bridge connection from another origin', async () => {
    const other: Server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>'));
    // Port 0 lets the system pick a free port. The port is part of an origin, so this page has a
    // different origin from the app's even on the same host.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      const page = await openPage(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      const bridge = app.origin.replace('http:', 'ws:') + '/bridge';
      // The socket is opened inside the page so that the browser itself states the origin. The
      // token sent is the right one, which leaves the origin as the reason for the refusal. The
      // function runs in the page and cannot see the test's variables, hence the argument list.
      const closeCode = await page.evaluate(
        ([address, token]) =>
          new Promise<number>((resolve) => {
            const ws = new WebSocket(address!);
            ws.onopen = () => ws.send(JSON.stringify({ kind: 'hello', token }));
            ws.onclose = (e) => resolve(e.code);
          }),
        [bridge, app.token],
      );
      expect(closeCode).toBe(4401);
      await page.close();
    } finally {
      await new Promise((r) => other.close(r));
    }
  });

  it('hands a real second launch with a device link to the page as install-device-update-now', async () => {
    const page = await browser.newPage();
    const frames: string[] = [];
    // The listener must be in place before the page loads, or the first frames of the bridge would
    // go unrecorded.
    page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
    await page.goto(app.url);
    await expect.poll(() => page.getByTestId('bridge-status').textContent()).toBe('connected');

    const second = await launchAgain(home.env, ['device://action=installNow;deviceId=ABC/']);
    expect(second.code).toBe(0);
    expect(second.output).toContain('Quitting because we are the second-instance - another app is already running.');

    // Until the frame arrives find gives undefined, which does not equal the message, so the poll
    // tries again. The link's deviceId=ABC comes out as one argument that is itself a list, hence
    // the double brackets.
    await expect
      .poll(() => frames.map((f) => JSON.parse(f) as { kind: string; channel?: string; args?: unknown[] }).find((f) => f.channel === 'install-device-update-now'))
      .toEqual({ kind: 'message', channel: 'install-device-update-now', args: [['ABC']] });
    await expect.poll(() => page.getByTestId('window-state').textContent()).toBe('OPEN');
    expect(app.output()).toContain('Another app (second-instance) was just launched with args: ');
    await page.close();
  });
});
