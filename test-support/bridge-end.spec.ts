/*
 * Checks which ways of ending an open bridge count as the end of the app, over a real WebSocket on
 * a loopback port. Each case starts its own server and page, performs one ending and judges the
 * first value the page emits on `ended$`. Servers and pages put their closing on one shared list,
 * which is worked off after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeServer } from '../main/bridge/bridge-server';
import { createLaunchToken } from '../main/bridge/launch-token';
import { appHasEnded, type FrameShellBridge } from '../renderer/platform/bridge/frame-shell-bridge';
import { openBridgePage } from './bridge-page';
import { TEST_HOST_SNAPSHOT } from './in-memory-bridge-pair';
import { MemoryLogger } from './memory-logger';

interface Running {
  http: Server;
  /** Ends every connection at once, as when the main process is killed. */
  kill(): void;
  host: BridgeServer;
  origin: string;
  token: string;
}

/**
 * Run newest first, so a page is closed before the server it talks to; `splice(0)` empties the
 * list, so nothing is closed again after the next test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function serve(): Promise<Running> {
  const http = createServer();
  const sockets = new Set<Socket>();
  // Kept for `kill`: Node's `closeAllConnections` leaves out sockets that were upgraded to a
  // WebSocket.
  http.on('connection', (socket: Socket) => sockets.add(socket));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const token = createLaunchToken();
  const host = new BridgeServer({ server: http, token, origin, snapshot: () => TEST_HOST_SNAPSHOT, logger: new MemoryLogger() });
  cleanups.push(async () => {
    host.dispose();
    http.closeAllConnections();
    await new Promise((r) => http.close(r));
  });
  return { http, host, origin, token, kill: () => sockets.forEach((s) => s.destroy()) };
}

describe('the end of an open bridge, over the WebSocket', () => {
  it.each<{ what: string; act: (r: Running, page: FrameShellBridge) => Promise<unknown> | void; ended: boolean }>([
    { what: 'the main process shuts its bridge down (quit)', act: (r) => r.host.dispose(), ended: true },
    { what: 'the main process goes away without closing (killed)', act: (r) => r.kill(), ended: true },
    { what: 'the page closes it itself', act: (_r, page) => page.close(), ended: false },
    {
      what: 'a newer page takes the window role over',
      act: (r) => openBridgePage({ origin: r.origin, token: r.token }).then((p) => cleanups.push(() => p.close())),
      ended: false,
    },
  ])('when $what, the app has ended: $ended', async ({ act, ended }) => {
    const running = await serve();
    const page = await openBridgePage({ origin: running.origin, token: running.token });
    cleanups.push(() => page.close());
    // Subscribed before the act, so an end emitted while it runs is caught whether or not `ended$`
    // replays it.
    const end = firstValueFrom(page.ended$);
    await act(running, page);
    expect(appHasEnded(await end)).toBe(ended);
  });
});
