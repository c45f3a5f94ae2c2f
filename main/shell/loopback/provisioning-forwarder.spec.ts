import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { ProvisioningEndpoint } from './provisioning-endpoint';
import { provisioningForwarder, readAnswer } from './provisioning-forwarder';

describe('readAnswer', () => {
  // The bound is inclusive: 8 bytes against a limit of 8 are returned, 9 give undefined. An empty
  // answer must come back as an empty buffer, not as undefined, because the forwarder treats
  // undefined as a failed read.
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
    // Each pull adds 1024 bytes. Four chunks make 4096, which is not past the limit; the fifth
    // makes 5120, so the reader cancels the stream. The stream may also pull a chunk ahead of the
    // reader, so the test checks an upper bound of 10 rather than an exact count.
    const endless = new ReadableStream<Uint8Array>({ pull: (c) => void (pulls++, c.enqueue(new Uint8Array(1024))) });
    expect(await readAnswer(new Response(endless), 4096)).toBeUndefined();
    expect(pulls).toBeLessThan(10);
  });
});

describe('provisioningForwarder, a service that does not finish its answer', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list, so no cleanup runs twice. Reversed, the forwarder's server
    // closes before the service behind it, which was started first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function listening(handler: RequestListener): Promise<string> {
    const server = createServer(handler);
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => {
      // `close` calls back only when the connections have ended, and a service that leaves its
      // answer unfinished can keep one open. Without this, the cleanup could hang.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** The forwarder in front of `service` on its own server; the page's request through it. */
  async function ask(service: RequestListener, upstreamTimeoutMs: number) {
    const endpoint = await listening(service);
    const logger = new MemoryLogger();
    // The forwarder is built before its own server has a port. It gets a function for the origin,
    // so it sees the value assigned later, when the request arrives.
    let origin = '';
    const forwarder = provisioningForwarder({
      endpoint: () => endpoint,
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
    // The forwarder sends no head until it has the whole answer or has given up, so the time until
    // `fetch` resolves covers the full wait.
    return { answer, elapsed: Date.now() - started, logger };
  }

  // The two cases time out at different points: the first while the forwarder awaits the response
  // head, the second while `readAnswer` reads the body. In the second, the failed read becomes
  // undefined and the aborted signal selects 504 instead of 502.
  it.each([
    ['never answers', () => undefined],
    ['sends its head and part of the body, then nothing', (_req: IncomingMessage, res: ServerResponse) => void res.writeHead(200, { 'content-type': 'application/json' }).write('{"status":')],
  ])('answers the page 504 with the JSON error in time when the service %s', async (_case, service) => {
    const { answer, elapsed, logger } = await ask(service, 300);
    expect(answer.status).toBe(504);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await answer.json()).toEqual({ message: 'The provisioning service did not answer within 0.3 s' });
    // Well above the 300 ms limit to allow for a slow machine, yet below the 30 s default, so it
    // also fails if the given limit is ignored.
    expect(elapsed).toBeLessThan(5_000);
    expect(logger.has('Provisioning request timed out: POST http://127.0.0.1:', 'error')).toBe(true);
  });

  it('forwards an answer that comes within the time', async () => {
    const { answer } = await ask((_req, res) => void setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"assigned"}'), 50), 2_000);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'assigned' });
  });
});

describe('the provisioning endpoint of the environment in use', () => {
  const GLOBAL = 'https://global.azure-devices-provisioning.net';
  const stored = (env: Record<string, unknown>) => ({ CONFIG_ENV: JSON.stringify(env) });

  it.each<[string, { entries?: Record<string, string>; local?: string; launch?: string }, string | undefined]>([
    ['a built-in environment', {}, GLOBAL],
    ['a stored built-in environment', { entries: stored({ name: 'stage01', IOT_PROVISIONING_HOST: 'global.azure-devices-provisioning.net' }) }, GLOBAL],
    ['the local stand-in', { local: 'http://127.0.0.1:4100' }, 'http://127.0.0.1:4100'],
    ['the local stand-in over a stored built-in environment', { local: 'http://127.0.0.1:4100', entries: stored({ name: 'dev01' }) }, 'http://127.0.0.1:4100'],
    ['a stored custom environment, over the local stand-in', { local: 'http://127.0.0.1:4100', entries: stored({ name: 'custom', IOT_PROVISIONING_HOST: 'dps.example.org:8443' }) }, 'https://dps.example.org:8443'],
    ['a custom loopback host of an http environment', { entries: stored({ name: 'custom', SCHEME: 'http', IOT_PROVISIONING_HOST: '127.0.0.1:4200' }) }, 'http://127.0.0.1:4200'],
    ['a custom host elsewhere of an http environment, over https', { entries: stored({ name: 'custom', SCHEME: 'http', IOT_PROVISIONING_HOST: 'dps.example.org' }) }, 'https://dps.example.org'],
    ['a custom environment without a host', { entries: stored({ name: 'custom' }) }, GLOBAL],
    ['a stored record that is not JSON', { entries: { CONFIG_ENV: '{' } }, GLOBAL],
    ...['evil.example/path', 'user@evil.example', 'evil.example:99999', 'evil.example:1/x', 'http://evil.example', ''].map(
      (host): [string, { entries: Record<string, string> }, undefined] => [`a custom host "${host}", which is none`, { entries: stored({ name: 'custom', IOT_PROVISIONING_HOST: host }) }, undefined],
    ),
    ['the launch argument, over everything', { launch: 'https://dps.test', local: 'http://127.0.0.1:4100', entries: stored({ name: 'custom', IOT_PROVISIONING_HOST: 'dps.example.org' }) }, 'https://dps.test'],
  ])('%s', (_case, given, expected) => {
    const endpoint = new ProvisioningEndpoint({ launchEndpoint: given.launch, localStandIn: () => given.local });
    endpoint.useStoredEntries(given.entries ?? {});
    expect(endpoint.current()).toBe(expected);
  });

  describe('over the route', () => {
    const cleanups: (() => unknown)[] = [];
    afterEach(async () => {
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    });

    /** A provisioning service that records the path of each request it gets. */
    async function service(name: string, seen: string[]): Promise<string> {
      const server = createServer((req, res) => {
        // Both services write to the same list, so it shows which one was reached and in what
        // order.
        seen.push(`${name} ${req.method} ${req.url}`);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"assigned"}');
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      cleanups.push(() => new Promise((resolve) => server.close(resolve)));
      return `127.0.0.1:${(server.address() as AddressInfo).port}`;
    }

    it('forwards to the host of the environment in use, whatever host the path names, and logs the address requested', async () => {
      const seen: string[] = [];
      const [local, custom] = [await service('local', seen), await service('custom', seen)];
      const logger = new MemoryLogger();
      const endpoint = new ProvisioningEndpoint({ localStandIn: () => `http://${local}` });
      let origin = '';
      const forwarder = provisioningForwarder({
        // Read again for each request, so entries stored later take effect without building a new
        // forwarder.
        endpoint: () => endpoint.current(),
        hook: (details) => ({ statusLine: details.statusLine, responseHeaders: details.responseHeaders ?? {} }),
        token: 't',
        origin: () => origin,
        securityHeaders: () => ({}),
        logger,
      });
      const server = createServer((req, res) => void forwarder(req, res, new URL(req.url ?? '/', origin)));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      cleanups.push(() => new Promise((resolve) => server.close(resolve)));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const post = (path: string) => fetch(`${origin}${path}`, { method: 'POST', headers: { 'x-launch-token': 't' }, body: '{}' });

      for (const path of ['/__dps/s/registrations/d?api-version=2021-06-01', '/__dps//evil.example/s', '/__dps/@evil.example/s']) expect((await post(path)).status).toBe(200);
      // The developer screen stores a custom environment: the next request goes to its host.
      endpoint.useStoredEntries(stored({ name: 'custom', SCHEME: 'http', IOT_PROVISIONING_HOST: custom }));
      // The name "custom" puts the stored host ahead of the local service. Plain http is used
      // because the scheme is http and the host is loopback; otherwise the forwarder would speak
      // https to a plain http server.
      expect((await post('/__dps/s/registrations/d?api-version=2021-06-01')).status).toBe(200);
      expect(seen).toEqual([
        'local POST /s/registrations/d?api-version=2021-06-01',
        'local POST //evil.example/s',
        'local POST /@evil.example/s',
        'custom POST /s/registrations/d?api-version=2021-06-01',
      ]);
      // The log names the target address, not the page's own path under the route.
      expect(logger.has(`Provisioning request: POST http://${local}/s/registrations/d?api-version=2021-06-01 answered 200`, 'info')).toBe(true);
      expect(logger.has(`Provisioning request: POST http://${custom}/s/registrations/d?api-version=2021-06-01 answered 200`, 'info')).toBe(true);

      // A stored host that is no host name: nothing is sent anywhere.
      endpoint.useStoredEntries(stored({ name: 'custom', IOT_PROVISIONING_HOST: 'evil.example/x' }));
      const refused = await post('/__dps/s/registrations/d');
      expect(refused.status).toBe(502);
      expect(await refused.json()).toEqual({ message: 'No provisioning host' });
      // Still the three local requests and the one custom request: the 502 is answered before any
      // fetch is made.
      expect(seen).toHaveLength(4);
    });
  });
});
