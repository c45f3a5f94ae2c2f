import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { allowAppOrigin, listenLocal, refuseBody, sendJson } from '../stand-in-http';
import { LOG_INTAKE_TOKEN_HEADER, LogIntakeBatchSchema, type LogIntakeBatch } from '../../../common/log-intake';
import { readRequestText } from '../../../common/net/request-body';

export const LOG_INTAKE_PATH = '/v1/batches';
const MAX_BODY_BYTES = 1024 * 1024;
/** A long run keeps only the newest batches. */
export const LOG_INTAKE_KEPT_BATCHES = 500;

export interface LogIntakeServerOptions {
  /** The client token the stand-in accepts. */
  clientToken: string;
  /** The app's origin, answered with CORS headers; other origins get none. */
  allowedOrigin?: string;
  port?: number;
}

export interface LogIntakeServer {
  /** The address batches are posted to. */
  readonly url: string;
  /** The batches accepted so far, in order: the newest `LOG_INTAKE_KEPT_BATCHES`. */
  readonly batches: LogIntakeBatch[];
  close(): Promise<void>;
}

/**
 * A local stand-in for the hosted log intake: it accepts JSON batches posted with the right
 * client token, keeps them for tests to read, and refuses anything else.
 */
export async function startLogIntakeServer(options: LogIntakeServerOptions): Promise<LogIntakeServer> {
  const batches: LogIntakeBatch[] = [];

  const cors = (request: IncomingMessage, response: ServerResponse) => allowAppOrigin(request, response, options.allowedOrigin, `content-type, ${LOG_INTAKE_TOKEN_HEADER}`);
  const answer = sendJson;

  const server: Server = createServer((request, response) => {
    cors(request, response);
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== LOG_INTAKE_PATH) return answer(response, 404);
    if (request.method === 'OPTIONS') return answer(response, 204);
    if (request.method !== 'POST') return answer(response, 405);
    if (request.headers[LOG_INTAKE_TOKEN_HEADER] !== options.clientToken) return answer(response, 403, { error: 'unknown client token' });

    void readRequestText(request, MAX_BODY_BYTES).then((text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return answer(response, 400, { error: 'not JSON' });
      }
      const batch = LogIntakeBatchSchema.safeParse(parsed);
      if (!batch.success) return answer(response, 400, { error: 'not a batch' });
      batches.push(batch.data);
      if (batches.length > LOG_INTAKE_KEPT_BATCHES) batches.splice(0, batches.length - LOG_INTAKE_KEPT_BATCHES);
      answer(response, 202, { accepted: batch.data.lines.length });
    }, (error: unknown) => refuseBody(request, response, error));
  });

  const port = await listenLocal(server, options.port);
  return {
    url: `http://127.0.0.1:${port}${LOG_INTAKE_PATH}`,
    batches,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
