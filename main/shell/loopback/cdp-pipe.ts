import type { Readable, Writable } from 'node:stream';
import * as z from 'zod';

/** Largest message accepted from the browser; a longer one ends the connection. */
export const CDP_MAX_MESSAGE_BYTES = 8 * 1024 * 1024;
/** Commands waiting for their answer at one time. */
const MAX_PENDING = 64;

const ResponseSchema = z.object({
  id: z.number().int(),
  result: z.unknown().optional(),
  error: z.object({ message: z.string() }).optional(),
  sessionId: z.string().optional(),
});
const EventSchema = z.object({ method: z.string(), params: z.unknown().optional(), sessionId: z.string().optional() });

export class CdpError extends Error {
  override readonly name = 'CdpError';
}

type EventListener = (params: unknown, sessionId: string | undefined) => void;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * The browser's remote-debugging protocol over `--remote-debugging-pipe`: JSON messages, each
 * ended by a NUL byte, written to the browser's fd 3 and read from its fd 4. Only this process
 * holds the two pipe ends, so nothing sent here is visible to other programs.
 */
export class CdpPipe {
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private chunks: Buffer[] = [];
  private buffered = 0;
  private nextId = 1;
  private ended = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.received(chunk));
    input.on('end', () => this.end('the browser closed its pipe'));
    input.on('error', () => this.end('the browser pipe failed'));
    output.on('error', () => this.end('the browser pipe failed'));
  }

  get closed(): boolean {
    return this.ended;
  }

  /** Sends a command; resolves with its result, rejects with `CdpError` on an error answer or a closed pipe. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<unknown> {
    if (this.ended) return Promise.reject(new CdpError('The browser pipe is closed'));
    if (this.pending.size >= MAX_PENDING) return Promise.reject(new CdpError('Too many browser commands waiting'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.output.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  /** Listens for a browser event. Returns a function that removes the listener. */
  on(method: string, listener: EventListener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  /** Ends the connection from this side; commands still waiting fail. */
  close(): void {
    this.end('the browser pipe is closed');
    this.output.end();
  }

  private received(chunk: Buffer): void {
    if (this.ended) return;
    let start = 0;
    for (let nul = chunk.indexOf(0); nul !== -1; nul = chunk.indexOf(0, start)) {
      this.chunks.push(chunk.subarray(start, nul));
      const text = Buffer.concat(this.chunks).toString('utf8');
      this.chunks = [];
      this.buffered = 0;
      start = nul + 1;
      this.dispatch(text);
      if (this.ended) return;
    }
    const rest = chunk.subarray(start);
    this.buffered += rest.length;
    if (this.buffered > CDP_MAX_MESSAGE_BYTES) {
      this.end('a browser message was too long');
      return;
    }
    if (rest.length > 0) this.chunks.push(rest);
  }

  private dispatch(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    const response = ResponseSchema.safeParse(json);
    if (response.success) {
      const call = this.pending.get(response.data.id);
      if (!call) return;
      this.pending.delete(response.data.id);
      if (response.data.error) call.reject(new CdpError(response.data.error.message));
      else call.resolve(response.data.result);
      return;
    }
    const event = EventSchema.safeParse(json);
    if (!event.success) return;
    for (const listener of [...(this.listeners.get(event.data.method) ?? [])]) listener(event.data.params, event.data.sessionId);
  }

  private end(reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.chunks = [];
    for (const call of this.pending.values()) call.reject(new CdpError(`The browser command was not answered: ${reason}`));
    this.pending.clear();
    this.listeners.clear();
  }
}
