import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/** An HTTP server on 127.0.0.1 for a file's tests; `base` is its origin once the tests run. */
export function localHttpServer(handler: RequestListener): { readonly base: string } {
  let server: Server | undefined;
  let base = '';
  beforeAll(async () => {
    const started = createServer(handler);
    server = started;
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });
  return {
    get base(): string {
      return base;
    },
  };
}
