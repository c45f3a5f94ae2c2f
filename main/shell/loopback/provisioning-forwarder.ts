import type { IncomingMessage, ServerResponse } from 'node:http';
import { LAUNCH_TOKEN_HEADER, PROVISIONING_ROUTE } from '../../../common/bridge/provisioning-route';
import { BodyTooLargeError, readRequestBody } from '../../../common/net/request-body';
import { tokensMatch } from '../../bridge/launch-token';
import type { Logger } from '../../logging/logger';
import type { ResponseHook } from '../desktop-shell';
import type { RouteHandler } from './loopback-http-server';

export { PROVISIONING_ROUTE };

const MAX_BODY = 1024 * 1024;
/** The provisioning service answers small JSON records; anything larger is refused, not buffered. */
const MAX_ANSWER = 4 * 1024 * 1024;
const FORWARDED_REQUEST_HEADERS = ['content-type', 'authorization', 'accept', 'accept-language', 'user-agent'];
const DROPPED_RESPONSE_HEADERS = new Set(['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive', 'set-cookie']);
/** Response headers that the forwarder sets itself, whatever the service or the hook say. */
const OWN_RESPONSE_HEADERS = new Set([
  'content-type',
  'cache-control',
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'referrer-policy',
  'access-control-allow-origin',
]);
const JSON_TYPE = 'application/json; charset=utf-8';
/** How long the provisioning service may take to answer in full. */
export const PROVISIONING_UPSTREAM_TIMEOUT_MS = 30_000;
/** `Sec-Fetch-Site` values of a request the app's own page makes. */
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

export interface ProvisioningForwarderOptions {
  /**
   * The provisioning service's endpoint, read per request (the environment in use); the route
   * reaches nothing else. Undefined when the environment names no usable host.
   */
  endpoint: () => string | undefined;
  hook: ResponseHook;
  /** The launch token: a request must carry it in `LAUNCH_TOKEN_HEADER`. Never forwarded, never logged. */
  token: string;
  /** The app's own origin, read per request (the port is known once the server listens). */
  origin: () => string;
  /** The app's security headers, set on every answer of the route. */
  securityHeaders: () => Record<string, string>;
  logger: Logger;
  fetchImpl?: typeof fetch;
  /** The service's time to answer, body included; past it the page gets a 504 (30 s when omitted). */
  upstreamTimeoutMs?: number;
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return readRequestBody(req, MAX_BODY).catch((err: unknown) => {
    if (err instanceof BodyTooLargeError) req.destroy();
    throw err;
  });
}

/** The answer's body, or undefined once it grows past `limit` (the rest is not read). */
export async function readAnswer(answer: Response, limit = MAX_ANSWER): Promise<Buffer | undefined> {
  if (!answer.body) return Buffer.alloc(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
}

/** "HTTP/1.1 204" or "HTTP/1.1 204 No Content" gives 204. */
export function statusOf(statusLine: string, fallback: number): number {
  const code = Number(/^HTTP\/\d(?:\.\d)?\s+(\d{3})/.exec(statusLine)?.[1]);
  return Number.isInteger(code) ? code : fallback;
}

/** Why a request may not use the route, or undefined when it may. */
function refusal(req: IncomingMessage, options: ProvisioningForwarderOptions): { status: number; reason: string } | undefined {
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  if ((origin !== undefined && origin !== options.origin()) || (typeof site === 'string' && !OWN_FETCH_SITES.has(site))) {
    return { status: 403, reason: 'foreign origin' };
  }
  const token = req.headers[LAUNCH_TOKEN_HEADER];
  if (!tokensMatch(typeof token === 'string' ? token : '', options.token)) return { status: 401, reason: 'launch token required' };
  return undefined;
}

/**
 * Forwards `/__dps/<path>` to `<endpoint>/<path>` (the endpoint of the environment in use) for the app's own page only (its origin and the
 * launch token), and lets `hook` rewrite each response's status line and headers before the page
 * sees it. Every answer is JSON with the app's security headers; it forwards to that one endpoint only.
 */
export function provisioningForwarder(options: ProvisioningForwarderOptions): RouteHandler {
  const fetchImpl = options.fetchImpl ?? fetch;
  const timeoutMs = options.upstreamTimeoutMs ?? PROVISIONING_UPSTREAM_TIMEOUT_MS;
  const ownHeaders = (): Record<string, string> => ({
    ...options.securityHeaders(),
    'Content-Type': JSON_TYPE,
    'Cache-Control': 'no-store',
  });
  /** An error answer as the service words its own: JSON with a `message`, which the page reads. */
  const failed = (res: ServerResponse, status: number, message: string): void => {
    res.writeHead(status, ownHeaders()).end(JSON.stringify({ message }));
  };
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const refused = refusal(req, options);
    if (refused) {
      options.logger.warn(`Provisioning request refused: ${refused.reason}`);
      res.writeHead(refused.status, ownHeaders()).end(JSON.stringify({ error: refused.reason }));
      return;
    }
    const endpoint = options.endpoint();
    if (endpoint === undefined) {
      options.logger.error('Provisioning request not sent: the environment in use names no provisioning host');
      failed(res, 502, 'No provisioning host');
      return;
    }
    // The page names only the path: the host is the endpoint's, whatever the path holds.
    const target = endpoint.replace(/\/+$/, '') + url.pathname.slice(PROVISIONING_ROUTE.length) + url.search;
    const method = (req.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    // One limit for the whole answer, body included: a service that never finishes does not hold the page's request.
    const signal = AbortSignal.timeout(timeoutMs);
    const timedOut = () => {
      options.logger.error(`Provisioning request timed out: ${method} ${target} was not answered in full within ${timeoutMs / 1000} s`);
      failed(res, 504, `The provisioning service did not answer within ${timeoutMs / 1000} s`);
    };
    let answer: Response;
    try {
      answer = await fetchImpl(target, { method, headers, body, redirect: 'manual', signal });
    } catch (err) {
      if (signal.aborted) return timedOut();
      options.logger.error(`Provisioning request failed: ${method} ${target}`, err);
      failed(res, 502, 'The provisioning service could not be reached');
      return;
    }
    const responseHeaders: Record<string, string[]> = {};
    answer.headers.forEach((value, name) => {
      if (!DROPPED_RESPONSE_HEADERS.has(name)) responseHeaders[name] = [...(responseHeaders[name] ?? []), value];
    });
    const change = options.hook({
      method,
      url: target,
      statusCode: answer.status,
      statusLine: `HTTP/1.1 ${answer.status} ${answer.statusText}`.trim(),
      responseHeaders,
    });
    const payload = await readAnswer(answer).catch((err: unknown) => {
      if (!signal.aborted) options.logger.error('Provisioning answer could not be read', err);
      return undefined;
    });
    if (!payload) {
      if (signal.aborted) return timedOut();
      options.logger.error(`Provisioning answer refused: larger than ${MAX_ANSWER} bytes or unreadable`);
      failed(res, 502, 'The provisioning service gave an answer that cannot be read');
      return;
    }
    const status = statusOf(change.statusLine, answer.status);
    const served: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(change.responseHeaders)) {
      if (!OWN_RESPONSE_HEADERS.has(name.toLowerCase())) served[name] = value;
    }
    options.logger.info(`Provisioning request: ${method} ${target} answered ${answer.status}`);
    // Only the app's own page is answered, so only its origin may read the answer.
    res.writeHead(status, { ...served, ...ownHeaders(), 'Access-Control-Allow-Origin': options.origin() });
    res.end(status === 204 || status === 304 ? undefined : payload);
  };
}
