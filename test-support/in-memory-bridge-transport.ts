import type { FrameReceiver, FrameTransport } from '../common/bridge/frame-transport';

type Delivery = { kind: 'frame'; data: unknown } | { kind: 'closed'; code: number; reason: string };

/** One end of an in-memory connection; frames arrive at the other end in a later microtask, in order. */
export class InMemoryEnd implements FrameTransport {
  peer!: InMemoryEnd;
  /** Every text this end has sent, for tests that look at the wire. */
  readonly sent: string[] = [];
  private receiver: FrameReceiver | undefined;
  private readonly inbox: Delivery[] = [];
  private ended = false;

  /** True when nothing waits for this end's receiver (an end that never listens counts as idle). */
  get idle(): boolean {
    return !this.receiver || this.inbox.length === 0;
  }

  send(text: string): void {
    if (this.ended) return;
    this.sent.push(text);
    this.peer.post({ kind: 'frame', data: text });
  }

  /** Sends anything as a frame, also a non-text value: how tests feed malformed input. */
  sendRaw(data: unknown): void {
    if (!this.ended) this.peer.post({ kind: 'frame', data });
  }

  close(code: number, reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.peer.ended = true;
    this.post({ kind: 'closed', code, reason });
    this.peer.post({ kind: 'closed', code, reason });
  }

  listen(receiver: FrameReceiver): void {
    this.receiver = receiver;
    this.drain();
  }

  private post(delivery: Delivery): void {
    this.inbox.push(delivery);
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    if (!this.receiver) return;
    for (let next = this.inbox.shift(); next; next = this.inbox.shift()) {
      if (next.kind === 'frame') this.receiver.frame(next.data);
      else this.receiver.closed(next.code, next.reason);
    }
  }
}

export interface InMemoryTransportPair {
  /** The main process's end. */
  main: InMemoryEnd;
  /** The page's end. */
  ui: InMemoryEnd;
  /** Resolves once no frame is in flight on either end any more. */
  flush(): Promise<void>;
}

export function createInMemoryTransportPair(): InMemoryTransportPair {
  const main = new InMemoryEnd();
  const ui = new InMemoryEnd();
  main.peer = ui;
  ui.peer = main;
  const flush = async () => {
    // Handlers may answer a few microtasks later (an async remote method), so wait for several quiet turns.
    let quiet = 0;
    for (let turn = 0; quiet < 20; turn++) {
      if (turn > 100_000) throw new Error('In-memory bridge never settled: is one end not listening?');
      // eslint-disable-next-line no-restricted-syntax -- counts quiet turns until both ends are idle
      await Promise.resolve();
      quiet = main.idle && ui.idle ? quiet + 1 : 0;
    }
  };
  return { main, ui, flush };
}
