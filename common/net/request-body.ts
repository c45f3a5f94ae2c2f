/** The part of an incoming request (or any readable stream) the body reader uses. */
export interface BodySource {
  on(event: 'data', listener: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

/** A body that grew past its limit; the rest of it is not kept. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

const encoder = new TextEncoder();

/**
 * The whole body, at most `limit` bytes. It rejects with `BodyTooLargeError` as soon as the body
 * passes the limit, or with the stream's error; the caller answers or ends the request. The rest
 * of a body that is too large is read and dropped, so the answer can still reach the peer.
 */
export function readRequestBody(source: BodySource, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    let over = false;
    source.on('data', (chunk) => {
      if (over) return;
      const bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
      size += bytes.byteLength;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLargeError(limit));
      } else chunks.push(bytes);
    });
    source.on('end', () => {
      if (over) return;
      const body = new Uint8Array(size);
      let at = 0;
      for (const bytes of chunks) {
        body.set(bytes, at);
        at += bytes.byteLength;
      }
      resolve(body);
    });
    source.on('error', reject);
  });
}

/** The body as UTF-8 text, under the same limit. */
export async function readRequestText(source: BodySource, limit: number): Promise<string> {
  return new TextDecoder().decode(await readRequestBody(source, limit));
}

/** The body parsed as JSON; undefined for a body that is not JSON, too large or not read in full. */
export async function readRequestJson(source: BodySource, limit: number): Promise<unknown> {
  try {
    return JSON.parse(await readRequestText(source, limit)) as unknown;
  } catch {
    return undefined;
  }
}
