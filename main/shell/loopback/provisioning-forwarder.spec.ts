import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { provisioningForwarder, readAnswer } from './provisioning-forwarder';

describe('readAnswer', () => {
  it.each([
    ['within the bound', 'x'.repeat(8), 8, 'x'.repeat(8)],
    ['empty', '', 8, ''],
    ['past the bound', 'x'.repeat(9), 8, undefined],
  ])('reads an answer %s', async (_case, body, limit, expected) => {
    const read = await readAnswer(new Response(body), limit);
    expect(read?.toString()).toBe(expected);
  });

  it('stops reading a stream that never ends once it passes the bound', async () => {
    let pulls = 0;
    const endless = new ReadableStream<Uint8Array>({ pull: (c) => void (pulls++, c.enqueue(new Uint8Array(1024))) });
    expect(await readAnswer(new Response(endless), 4096)).toBeUndefined();
    expect(pulls).toBeLessThan(10);
  });
});

describe('provisioningForwarder, a service that does not finish its answer', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function listening(handler: RequestListener): Promise<string> {
    const server = createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** The forwarder in front of `service` on its own server; the page's request through it. */
  async function ask(service: RequestListener, upstreamTimeoutMs: number) {
    const endpoint = await listening(service);
    const logger = new MemoryLogger();
    let origin = '';
    const forwarder = provisioningForwarder({
      endpoint,
      hook: (details) => ({ statusLine: details.statusLine, responseHeaders: details.responseHeaders ?? {} }),
      token: 'launch-token',
      origin: () => origin,
      securityHeaders: () => ({ 'X-Content-Type-Options': 'nosniff' }),
      logger,
      upstreamTimeoutMs,
    });
    origin = await listening((req, res) => void forwarder(req, res, new URL(req.url ?? '/', origin)));
    const started = Date.now();
    const answer = await fetch(`${origin}/__dps/scope/registrations/dev-1?api-version=2021-06-01`, {
      method: 'POST',
      headers: { 'x-launch-token': 'launch-token', 'content-type': 'application/json' },
      body: '{}',
    });
    return { answer, elapsed: Date.now() - started, logger };
  }

  it.each([
    ['never answers', () => undefined],
    ['sends its head and part of the body, then nothing', (_req: IncomingMessage, res: ServerResponse) => void res.writeHead(200, { 'content-type': 'application/json' }).write('{"status":')],
  ])('answers the page 504 with the JSON error in time when the service %s', async (_case, service) => {
    const { answer, elapsed, logger } = await ask(service, 300);
    expect(answer.status).toBe(504);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await answer.json()).toEqual({ message: 'The provisioning service did not answer within 0.3 s' });
    expect(elapsed).toBeLessThan(5_000);
    expect(logger.has('Provisioning request timed out: POST http://127.0.0.1:', 'error')).toBe(true);
  });

  it('forwards an answer that comes within the time', async () => {
    const { answer } = await ask((_req, res) => void setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"assigned"}'), 50), 2_000);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'assigned' });
  });
});
