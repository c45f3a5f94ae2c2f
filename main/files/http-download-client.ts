import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const SCHEMES = new Set(['http:', 'https:']);

export interface HttpResponseHandlers {
  /** The final response: not a redirect, or a redirect without a Location. */
  response(res: IncomingMessage): void;
  error(err: Error): void;
}

export interface HttpDownloadRequest {
  /** Stops the request and its response; no handler runs afterwards. */
  abort(): void;
}

/** GET requests over HTTP and HTTPS that follow up to five redirects, to http and https addresses only. */
export class HttpDownloadClient {
  constructor(private readonly maxRedirects = MAX_REDIRECTS) {}

  /** `url` must be an http or https address (`isDownloadUrl`); `allowRedirect` may refuse a redirect's target. */
  get(url: string, handlers: HttpResponseHandlers, options: { allowRedirect?: (target: URL) => boolean } = {}): HttpDownloadRequest {
    let current: ClientRequest | undefined;
    let response: IncomingMessage | undefined;
    let aborted = false;
    let redirects = 0;
    const fail = (err: Error) => {
      if (!aborted) handlers.error(err);
    };
    const go = (target: URL) => {
      const req = (target.protocol === 'https:' ? https : http).get(target, (res) => {
        if (aborted) return void res.destroy();
        const location = res.headers.location;
        if (!REDIRECT_STATUSES.has(res.statusCode ?? 0) || !location) {
          response = res;
          return handlers.response(res);
        }
        res.resume();
        let next: URL;
        try {
          next = new URL(location, target);
        } catch {
          return fail(new Error('Redirect to an invalid address'));
        }
        if (!SCHEMES.has(next.protocol)) return fail(new Error(`Redirect to an unsupported address (${next.protocol})`));
        if (options.allowRedirect && !options.allowRedirect(next)) return fail(new Error(`Redirect to a refused address (${next.protocol}//${next.host})`));
        if (++redirects > this.maxRedirects) return fail(new Error(`Too many redirects (more than ${this.maxRedirects})`));
        go(next);
      });
      req.on('error', fail);
      current = req;
    };
    go(new URL(url));
    return {
      abort: () => {
        aborted = true;
        response?.destroy();
        current?.destroy();
      },
    };
  }
}

/** True for an http or https address. */
export function isDownloadUrl(url: string): boolean {
  try {
    return SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
