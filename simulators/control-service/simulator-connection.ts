import type { Socket } from 'node:net';

const DELIMITER = 0x01;

/** What the simulator does to the bytes it writes, switchable by tests. */
export interface SimulatorFaults {
  /** Write every chunk in two parts, split at this byte (a pause between them). */
  splitAtByte?: number;
  /** Write all messages sent in one turn of the event loop as one chunk. */
  packMessages: boolean;
  /** Pause between the two parts of a split chunk, in milliseconds. */
  splitPauseMs: number;
}

/**
 * One client of the simulated service: cuts its bytes into messages at the delimiter (decoding each
 * message whole) and writes to it through one queue, applying the simulator's faults.
 */
export class SimulatorConnection {
  registered = false;
  subscriptions = new Set<string>();

  private carry = Buffer.alloc(0);
  private readonly queue: Buffer[] = [];
  private flushing = false;

  constructor(
    readonly socket: Socket,
    private readonly faults: SimulatorFaults,
    onMessage: (text: string) => void,
  ) {
    socket.on('data', (chunk: Buffer) => {
      let data = this.carry.length ? Buffer.concat([this.carry, chunk]) : chunk;
      let end = data.indexOf(DELIMITER);
      while (end !== -1) {
        if (end > 0) onMessage(data.subarray(0, end).toString('utf8'));
        data = data.subarray(end + 1);
        end = data.indexOf(DELIMITER);
      }
      this.carry = Buffer.from(data);
    });
  }

  get open(): boolean {
    return !this.socket.destroyed && this.socket.writable;
  }

  /** Queues one message followed by the delimiter. */
  send(text: string): void {
    this.sendRaw(Buffer.from(`${text}\u0001`, 'utf8'));
  }

  /** Queues bytes as they are. */
  sendRaw(bytes: Buffer): void {
    this.queue.push(bytes);
    if (this.flushing) return;
    this.flushing = true;
    // Waiting one turn lets the messages of that turn be packed into one chunk.
    setImmediate(() => void this.flush());
  }

  private async flush(): Promise<void> {
    try {
      while (this.queue.length && this.open) {
        const chunk = this.faults.packMessages ? Buffer.concat(this.queue.splice(0)) : (this.queue.shift() as Buffer);
        const at = this.faults.splitAtByte;
        if (at !== undefined && at > 0 && at < chunk.length) {
          await this.write(chunk.subarray(0, at));
          await new Promise((resolve) => setTimeout(resolve, this.faults.splitPauseMs));
          await this.write(chunk.subarray(at));
          await new Promise((resolve) => setTimeout(resolve, this.faults.splitPauseMs));
        } else await this.write(chunk);
      }
    } finally {
      this.flushing = false;
    }
  }

  private write(bytes: Buffer): Promise<void> {
    if (!this.open || bytes.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.socket.write(bytes, () => resolve()));
  }
}
