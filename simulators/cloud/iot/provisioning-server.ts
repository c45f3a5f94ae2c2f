/*
 * Puts the provisioning handler behind a loopback HTTP server by turning each Node request into a
 * Fetch `Request` and writing the returned `Response` back. The handler object is handed to the
 * caller too, so its faults and poll settings can be changed while the server runs.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { BodyTooLargeError, readRequestBody } from '../../../common/net/request-body';
import { ProvisioningStandIn, type ProvisioningStandInOptions } from './provisioning-stand-in';
import { listenLocal } from '../stand-in-http';

const MAX_BODY = 64 * 1024;

export interface ProvisioningServer {
  readonly standIn: ProvisioningStandIn;
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return readRequestBody(req, MAX_BODY).catch((err: unknown) => {
    // Cuts the connection so the rest of an oversized body is not taken in; the rethrow keeps the
    // request from reaching the handler.
    if (err instanceof BodyTooLargeError) req.destroy();
    throw err;
  });
}

/** Serves the provisioning stand-in on a loopback port; a "drop" fault closes the connection unanswered. */
export async function startProvisioningServer(options: ProvisioningStandInOptions & { port?: number }): Promise<ProvisioningServer> {
  const standIn = new ProvisioningStandIn(options);
  const server: Server = createServer((req, res) => {
    void (async () => {
      // The `Request` constructor throws when a GET or HEAD has a body.
      const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers.set(name, value);
      // `req.url` holds only path and query, while `Request` needs an absolute URL.
      const answer = await standIn.handle(new Request(`http://127.0.0.1${req.url ?? '/'}`, { method: req.method, headers, body }));
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      const out: Record<string, string> = {};
      answer.headers.forEach((value, name) => (out[name] = value));
      res.writeHead(answer.status, out).end(Buffer.from(await answer.arrayBuffer()));
    })().catch(() => {
      // Once headers are out the status can no longer change.
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  const port = await listenLocal(server, options.port);
  return {
    standIn,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so open ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
