/*
 * Drives the running app's services from a page that speaks the bridge's WebSocket protocol, and
 * checks the effects where they land: in the shell's state, in the frames sent back and in files
 * under the test home. The tests share one app, browser, file server and page, set up once. `send`
 * hands a message to the page's socket, and each incoming frame joins one list that is not cleared
 * between tests. `on` reads that list by channel, so a test has to tell its own frames apart by
 * channel or id.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHome, MAIN_JS, startApp, type RunningApp } from './support/app-process';
import { fireShell, launchBrowser, shellState } from './support/browser';

interface Frame {
  kind: string;
  channel?: string;
  args?: unknown[];
}

/** What the test page keeps on its global object (the e2e build has no DOM types). */
interface PageGlobals {
  bridgeFrames: Frame[];
  bridgeSend: (channel: string, ...args: unknown[]) => void;
}

describe('main-process services over the bridge of the running app', () => {
  let browser: Browser;
  let app: RunningApp;
  let home: ReturnType<typeof makeHome>;
  let files: Server;
  let filesOrigin: string;
  let page: Page;

  // Nine ASCII characters repeated 5000 times make 45,000 characters and as many bytes, which is
  // why `BODY.length` can be compared with the downloaded byte count.
  const BODY = 'firmware '.repeat(5000);

  beforeAll(async () => {
    home = makeHome();
    // Temporary files in the home too: the default one would hold the whole test home.
    app = await startApp({ ...home.env, TMPDIR: join(home.home, 'tmp') });
    browser = await launchBrowser();
    files = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(BODY));
    await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
    filesOrigin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;

    // A page of the app's origin that speaks the bridge protocol itself, as the UI's services will.
    page = await browser.newPage();
    await page.goto(app.origin + '/');
    // The function runs inside the page and cannot see this file's variables, so the address and
    // token are passed in. Its promise resolves only on the `welcome` frame, which keeps any test
    // from sending before the handshake is over.
    await page.evaluate(
      ([address, token]) =>
        new Promise<void>((resolve) => {
          const g = globalThis as unknown as PageGlobals;
          g.bridgeFrames = [];
          const ws = new WebSocket(address!);
          g.bridgeSend = (channel: string, ...args: unknown[]) => ws.send(JSON.stringify({ kind: 'message', channel, args }));
          ws.onopen = () => ws.send(JSON.stringify({ kind: 'hello', token }));
          ws.onmessage = (e) => {
            const frame = JSON.parse(String(e.data)) as Frame;
            g.bridgeFrames.push(frame);
            if (frame.kind === 'welcome') resolve();
          };
        }),
      [app.origin.replace('http:', 'ws:') + '/bridge', app.token],
    );
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await new Promise((r) => files?.close(r));
    home?.dispose();
  });

  const send = (channel: string, payload: unknown) =>
    page.evaluate(([c, p]) => (globalThis as unknown as PageGlobals).bridgeSend(c as string, p), [channel, payload] as const);
  // Gives the first argument of each frame on the channel, in order of arrival. It is a snapshot
  // of what has come so far, so callers poll it when they wait for an answer.
  const on = async (channel: string): Promise<unknown[]> => {
    const frames = await page.evaluate(() => (globalThis as unknown as PageGlobals).bridgeFrames);
    return frames.filter((f) => f.channel === channel).map((f) => f.args?.[0]);
  };

  it('shows a notification in the shell and relays its button press to the listener', async () => {
    await send('messages-channel', { responseChannel: 'listen-1', params: { namespace: 'notification', action: 'listen' } });
    await send('messages-channel', {
      responseChannel: 'send-1',
      params: { namespace: 'notification', action: 'send', data: { type: 'single', title: 'Update ready', body: 'Install?', actions: [{ type: 'button', text: 'Install' }] } },
    });
    // Set from inside the poll below and used afterwards to address the button press. It stays
    // undefined, and the poll goes on, until an open notification with this title is listed.
    let id: number | undefined;
    await expect
      .poll(async () => {
        const state = (await shellState(app.origin, app.token)) as { notifications: { id: number; title: string; closed: boolean }[] };
        id = state.notifications.find((n) => n.title === 'Update ready' && !n.closed)?.id;
        return id;
      })
      .toBeDefined();
    expect(await fireShell(app.origin, app.token, `notification/${id}/button/0`)).toBe(200);
    // The listener gets a `null` first and then the press, whose index 0 is the button fired
    // above. The exact match also fails on a repeated event.
    await expect
      .poll(() => on('listen-1'))
      .toEqual([null, { action: 'button', index: 0, notification: { title: 'Update ready', body: 'Install?', actions: [{ type: 'button', text: 'Install' }] } }]);
    expect(await on('send-1')).toEqual([]);
  });

  it('downloads into the Downloads folder and reads the file back; refuses a destination elsewhere', async () => {
    const dest = join(home.home, 'Downloads', 'fw', 'archive.bin');
    await send('file-download', { id: 'd-1', url: filesOrigin + '/archive.bin', dest });
    // A download can report several states on this channel, so the poll looks at the latest one
    // until it is the success.
    await expect.poll(async () => (await on('file-download')).at(-1)).toMatchObject({ id: 'd-1', state: 'success', downloadedBytes: BODY.length });
    expect(readFileSync(dest, 'utf8')).toBe(BODY);

    await send('file-read', { messageId: 'm-1', path: dest });
    await expect.poll(() => on('file-read')).toEqual([{ messageId: 'm-1', content: BODY, success: true }]);

    await send('file-download', { id: 'd-2', url: filesOrigin + '/archive.bin', dest: join(home.home, '.bashrc') });
    // The channel still holds the frames of `d-1`, hence the search by id. `find` returns the
    // earliest match, so the failure must be the first thing reported for `d-2`.
    await expect.poll(async () => (await on('file-download')).find((s) => (s as { id: string }).id === 'd-2')).toMatchObject({ state: 'failed', totalBytes: 0 });
    expect(existsSync(join(home.home, '.bashrc'))).toBe(false);
  });

  it('registers the app to start hidden with the system through an XDG autostart entry', async () => {
    const entry = join(home.home, '.config', 'autostart', 'com.quor.wexa.client.app.desktop');
    await send('start-with-system', { enable: true, startMinimized: true });
    // `send` returns once the page has passed the message to its socket, not when the app has
    // acted on it, so the file is polled for.
    await expect.poll(() => existsSync(entry)).toBe(true);
    // The entry starts the same app: this run's local cloud included.
    expect(readFileSync(entry, 'utf8')).toContain(`Exec=${process.execPath} ${MAIN_JS} --cloud=local --openAsHidden`);
    await send('start-with-system', { enable: false, startMinimized: false });
    await expect.poll(() => existsSync(entry)).toBe(false);
  });
});
