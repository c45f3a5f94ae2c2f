import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from '../../logging/logger';
import type { ResponseHook } from '../desktop-shell';
import type { RouteHandler } from './loopback-http-server';

export const PROVISIONING_ROUTE = '/__dps';
const MAX_BODY = 1024 * 1024;
const FORWARDED_REQUEST_HEADERS = ['content-type', 'authorization', 'accept', 'accept-language', 'user-agent'];
const DROPPED_RESPONSE_HEADERS = new Set(['content-length', 'content-encoding', 'transfer-encoding', 'connection', 'keep-alive', 'set-cookie']);

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('request body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** "HTTP/1.1 204" or "HTTP/1.1 204 No Content" gives 204. */
export function statusOf(statusLine: string, fallback: number): number {
  const code = Number(/^HTTP\/\d(?:\.\d)?\s+(\d{3})/.exec(statusLine)?.[1]);
  return Number.isInteger(code) ? code : fallback;
}

/**
 * Forwards `/__dps/<path>` to `<endpoint>/<path>` and lets `hook` rewrite each response's status
 * line and headers before the page sees it. It forwards to that one endpoint only.
 */
export function provisioningForwarder(endpoint: string, hook: ResponseHook, logger: Logger, fetchImpl: typeof fetch = fetch): RouteHandler {
  const base = endpoint.replace(/\/+$/, '');
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const target = base + url.pathname.slice(PROVISIONING_ROUTE.length) + url.search;
    const method = (req.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    let answer: Response;
    try {
      answer = await fetchImpl(target, { method, headers, body, redirect: 'manual' });
    } catch (err) {
      logger.error('Provisioning request failed', err);
      res.writeHead(502).end();
      return;
    }
    const responseHeaders: Record<string, string[]> = {};
    answer.headers.forEach((value, name) => {
      if (!DROPPED_RESPONSE_HEADERS.has(name)) responseHeaders[name] = [...(responseHeaders[name] ?? []), value];
    });
    const change = hook({
      method,
      url: target,
      statusCode: answer.status,
      statusLine: `HTTP/1.1 ${answer.status} ${answer.statusText}`.trim(),
      responseHeaders,
    });
    const payload = Buffer.from(await answer.arrayBuffer());
    const status = statusOf(change.statusLine, answer.status);
    res.writeHead(status, change.responseHeaders);
    res.end(status === 204 || status === 304 ? undefined : payload);
  };
}
