/*
 * Sends PUTs through the provisioning-details target to an HTTPS server on the loopback address
 * and compares each answer with what that server received. One server serves all the tests: it
 * records a request in `seen`, then lets the current `answer` function respond. Every test calls
 * `target()` first, which clears `seen`, sets a default answer and joins the two bridge ends in
 * memory, so argument checks and sender are exercised together.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  PROVISIONING_ANSWER_MAX_BYTES,
  PROVISIONING_DETAILS_TARGET,
  type ProvisioningDetailsTarget,
} from '../../../common/bridge/targets/provisioning-details-target';
import { createInMemoryBridgePair, type InMemoryBridgePair } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { makeTestCertificates, type TestCertificates } from '../../../test-support/test-certificate';
import { ProvisioningDetailsSender, provisioningDetailsTarget } from './provisioning-details-target';

/**
 * One request as the server received it, with the body complete and decoded as UTF-8.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

describe('provisioning-details target against a local HTTPS server', () => {
  let certificates: TestCertificates;
  let server: Server;
  let origin: string;
  let seen: Seen[];
  // Called once the request body has ended; a test swaps it to choose the server's reply.
  let answer: (res: ServerResponse, req: IncomingMessage) => void;
  let pair: InMemoryBridgePair | undefined;
  const authorization = `Basic ${Buffer.from('room:secret').toString('base64')}`;

  beforeAll(async () => {
    certificates = await makeTestCertificates();
    server = createServer({ key: certificates.key, cert: certificates.cert }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // Recorded before the reply goes out, so a test that has its answer also finds the request
        // in `seen`.
        seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
        answer(res, req);
      });
    });
    // Port 0 lets the system pick a free port, so the origin can only be built once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }, 30_000);
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // The optional call covers a test that fails before a pair exists.
  afterEach(() => pair?.dispose());

  // Resets the shared state, so a test that wants another reply must set `answer` after this call,
  // or the default replaces it. With `extraCa` undefined the sender passes no `ca` option and
  // Node's default roots apply.
  async function target(extraCa: string | undefined) {
    seen = [];
    answer = (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"id":"uid-1","name":"Huddle","extra":true}');
    const logger = new MemoryLogger();
    pair = await createInMemoryBridgePair();
    pair.host.registerTarget(provisioningDetailsTarget(new ProvisioningDetailsSender({ logger, extraCa })));
    return { remote: pair.ui.remote<ProvisioningDetailsTarget>(PROVISIONING_DETAILS_TARGET), logger };
  }

  it('sends one PUT with the JSON body and the authorization, trusted through the extra CA, and answers status and JSON', async () => {
    const { remote, logger } = await target(certificates.ca);
    const result = await remote.put({ url: `${origin}/device-details`, authorization, body: { id: 'uid-1', name: 'Huddle' } });
    expect(result).toEqual({ status: 'answered', httpStatus: 200, body: { id: 'uid-1', name: 'Huddle', extra: true } });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/device-details', body: '{"id":"uid-1","name":"Huddle"}' });
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(seen[0]!.headers.authorization).toBe(authorization);
    // The scheme word is part of the header value, so finding it in the log would mean the value
    // was logged.
    expect(JSON.stringify(logger.lines)).not.toContain('Basic');
  });

  // The TLS handshake fails on the client before any HTTP data is sent, so the request handler
  // never runs and `seen` stays empty.
  it('refuses the server without the test CA and sends nothing', async () => {
    const { remote, logger } = await target(undefined);
    const result = await remote.put({ url: `${origin}/device-details`, authorization, body: { id: 'uid-1', name: 'Huddle' } });
    expect(result.status).toBe('failed');
    expect(seen).toHaveLength(0);
    // `slice(6)` drops "Basic " and leaves the encoded credentials, so a log line holding them
    // without the scheme would be caught too.
    expect(JSON.stringify(logger.lines)).not.toContain(authorization.slice(6));
  });

  // An HTTP error status still counts as answered. The empty 307 body and the text "Not Found"
  // both become null, while the 500 keeps its parsed JSON.
  it.each([
    ['a redirect, answered as its status and not followed', (res: ServerResponse) => res.writeHead(307, { Location: `/elsewhere` }).end(), 307, null],
    ['a 404 without a JSON answer', (res: ServerResponse) => res.writeHead(404).end('Not Found'), 404, null],
    ['a 500 with a JSON answer', (res: ServerResponse) => res.writeHead(500).end('{"error":"busy"}'), 500, { error: 'busy' }],
  ])('answers %s', async (_name, respond, httpStatus, body) => {
    const { remote } = await target(certificates.ca);
    answer = respond;
    expect(await remote.put({ url: `${origin}/device-details`, authorization, body: { id: 'a', name: 'b' } })).toEqual({ status: 'answered', httpStatus, body });
    // A followed 307 would repeat the PUT and add "/elsewhere" to this list.
    expect(seen.map((request) => request.url)).toEqual(['/device-details']);
  });

  it('fails an answer longer than the bound', async () => {
    const { remote } = await target(certificates.ca);
    // One byte over the limit, as "x" takes one byte in UTF-8; the sender compares with `>`, so an
    // answer of exactly the limit would still pass.
    answer = (res) => res.writeHead(200).end('x'.repeat(PROVISIONING_ANSWER_MAX_BYTES + 1));
    expect(await remote.put({ url: `${origin}/device-details`, authorization, body: { id: 'a', name: 'b' } })).toMatchObject({ status: 'failed' });
  });

  // Each row breaks one thing: the first two the URL scheme, the third the authorization scheme,
  // the last the body, which lacks `name`. The call itself must reject, unlike a failed transfer,
  // which resolves with status "failed".
  it.each([
    [{ url: 'http://127.0.0.1/device-details', authorization, body: { id: 'a', name: 'b' } }],
    [{ url: 'ftp://https-box/device-details', authorization, body: { id: 'a', name: 'b' } }],
    [{ url: 'https://127.0.0.1/device-details', authorization: 'Bearer x', body: { id: 'a', name: 'b' } }],
    [{ url: 'https://127.0.0.1/device-details', authorization, body: { id: 'a' } }],
  ])('refuses the arguments %#', async (request) => {
    // The cast gets the incomplete body past the compiler, so the check at run time is what
    // refuses it.
    const { remote } = await target(certificates.ca);
    await expect(remote.put(request as never)).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });
});
