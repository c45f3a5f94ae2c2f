import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { BodyTooLargeError } from '../../common/net/request-body';

/** Cross-origin headers for the app's own origin only; other origins get none. */
export function allowAppOrigin(request: IncomingMessage, response: ServerResponse, allowedOrigin: string | undefined, allowedHeaders: string): void {
  if (!allowedOrigin || request.headers.origin !== allowedOrigin) return;
  response.setHeader('access-control-allow-origin', allowedOrigin);
  response.setHeader('access-control-allow-methods', 'POST');
  response.setHeader('access-control-allow-headers', allowedHeaders);
  response.setHeader('vary', 'origin');
}

/** Ends a response with a status and, when given, a JSON body. */
export function sendJson(response: ServerResponse, status: number, body?: object): void {
  response.statusCode = status;
  if (body) response.setHeader('content-type', 'application/json');
  response.end(body ? JSON.stringify(body) : undefined);
}

/** Answers a body past its limit with 413 and ends the request; one that broke off gets no answer. */
export function refuseBody(request: IncomingMessage, response: ServerResponse, error: unknown): void {
  if (error instanceof BodyTooLargeError) sendJson(response, 413);
  request.destroy();
}

/** Listens on 127.0.0.1 at `port` (a free one when absent) and resolves with the port bound; a port that cannot be bound rejects. */
export async function listenLocal(server: Server, port = 0): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return (server.address() as AddressInfo).port;
}
