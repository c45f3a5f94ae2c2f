import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { BRIDGE_PATH } from '../../../common/bridge/frames';
import type { Logger } from '../../logging/logger';
import { StaticFileResponder } from './static-file-responder';

export const LOOPBACK_HOST = '127.0.0.1';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface ContentSecurityHosts {
  /** Extra sources for connect-src (the cloud hosts of the current environment). */
  connect: string[];
  /** Extra sources for img-src (the catalog's hosts). */
  img: string[];
}

/**
 * The app's HTTP server on the loopback address: serves the built UI with a strict
 * Content-Security-Policy, refuses foreign Host headers, and hands registered path prefixes
 * (the test surface, the provisioning forwarder) to their handlers.
 */
export class LoopbackHttpServer {
  readonly server: Server;
  private root: string | undefined;
  private readonly routes: { prefix: string; handler: RouteHandler }[] = [];
  private readonly files = new StaticFileResponder();
  private boundPort = 0;
  private readonly csp: ContentSecurityHosts;
  /** The stored environment's origins: replaced, never added up, at each change. */
  private storedConnect: readonly string[] = [];

  constructor(
    private readonly logger: Logger,
    csp: ContentSecurityHosts = { connect: [], img: [] },
  ) {
    this.csp = { connect: [...csp.connect], img: [...csp.img] };
    this.server = createServer((req, res) => void this.handle(req, res));
    // Upgrades go to the bridge alone, and only with our own Host header.
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
      const path = new URL(req.url ?? '/', this.origin).pathname;
      if (req.headers.host !== `${LOOPBACK_HOST}:${this.boundPort}` || path !== BRIDGE_PATH) socket.destroy();
    });
  }

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
    return `http://${LOOPBACK_HOST}:${this.boundPort}`;
  }

  /** Listens on `port`, or on any free port when that one is taken (or is 0). */
  async listen(port: number): Promise<void> {
    try {
      await this.listenOn(port);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw err;
      this.logger.info(`Port ${port} is taken; serving on another port`);
      await this.listenOn(0);
    }
    this.boundPort = (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    return new Promise((r) => {
      this.server.closeAllConnections();
      this.server.close(() => r());
    });
  }

  /** The folder whose files are served (the built UI). */
  serveFrom(folder: string): void {
    this.root = resolve(folder);
  }

  /** Lets the page connect to these origins too (the cloud's hosts, the local stand-ins once they run). */
  allowConnections(origins: readonly string[]): void {
    for (const origin of origins) if (!this.csp.connect.includes(origin)) this.csp.connect.push(origin);
  }

  /** The origins of the environment the UI stored, in place of the ones stored before. */
  allowStoredConnections(origins: readonly string[]): void {
    this.storedConnect = origins.filter((origin) => !this.csp.connect.includes(origin));
  }

  route(prefix: string, handler: RouteHandler): void {
    this.routes.push({ prefix, handler });
  }

  private listenOn(port: number): Promise<void> {
    return new Promise((resolveListen, reject) => {
      const onError = (err: Error) => reject(err);
      this.server.once('error', onError);
      this.server.listen(port, LOOPBACK_HOST, () => {
        this.server.off('error', onError);
        resolveListen();
      });
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Every answer carries the security headers; one that sets its own (the page's nonce) wins.
    for (const [name, value] of Object.entries(this.securityHeaders())) res.setHeader(name, value);
    // Only our own address: a page on another name that resolves here (DNS rebinding) is refused.
    if (req.headers.host !== `${LOOPBACK_HOST}:${this.boundPort}`) {
      res.writeHead(421, { 'Content-Type': 'text/plain' }).end('Misdirected request');
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    try {
      const route = this.routes.find((r) => url.pathname.startsWith(r.prefix));
      if (route) await route.handler(req, res, url);
      else this.serveStatic(req, res, url);
    } catch (err) {
      this.logger.error('Request failed: ' + url.pathname, err);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end();
    }
  }

  private serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (!this.root) {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end('No page loaded');
      return;
    }
    let file: string;
    try {
      file = normalize(join(this.root, decodeURIComponent(url.pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (file !== this.root && !file.startsWith(this.root + sep)) {
      res.writeHead(404).end();
      return;
    }
    const isFile = existsSync(file) && statSync(file).isFile();
    // Addresses without a file are the UI's own routes: they get the page.
    if (!isFile && extname(file) === '') file = join(this.root, 'index.html');
    else if (!isFile) {
      res.writeHead(404).end();
      return;
    }
    if (file === join(this.root, 'index.html')) return this.serveIndex(res, file);
    this.files.send(req, res, file, { ...this.securityHeaders(undefined), 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
  }

  private serveIndex(res: ServerResponse, file: string): void {
    // The framework marks its own style elements with this nonce; nothing else may inline.
    const nonce = randomBytes(16).toString('base64');
    const html = readFileSync(file, 'utf8').replace('<zub-root', `<zub-root ngCspNonce="${nonce}"`);
    res.writeHead(200, { ...this.securityHeaders(nonce), 'Content-Type': CONTENT_TYPES['.html']!, 'Cache-Control': 'no-store' });
    res.end(html);
  }

  /** The headers every answer of the app carries; `nonce` lets the framework's own style elements in. */
  securityHeaders(nonce?: string): Record<string, string> {
    const ws = `ws://${LOOPBACK_HOST}:${this.boundPort}`;
    const styles = nonce ? `'self' 'nonce-${nonce}'` : `'self'`;
    const policy = [
      `default-src 'self'`,
      `script-src 'self'`,
      `style-src ${styles}`,
      `connect-src 'self' ${[ws, ...this.csp.connect, ...this.storedConnect].join(' ')}`,
      `img-src 'self' data: ${this.csp.img.join(' ')}`.trim(),
      `media-src 'self' data: blob:`,
      `font-src 'self' data:`,
      `object-src 'none'`,
      `base-uri 'self'`,
      `frame-ancestors 'none'`,
      `form-action 'self'`,
    ].join('; ');
    return {
      'Content-Security-Policy': policy,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
  }
}
