import type { MessageSender } from '../main/bridge/bridge-host';

/** One page as a message's sender: what it is sent lands in `sent` until a test closes it. */
export class FakePageSender implements MessageSender {
  readonly sent: { channel: string; args: unknown[] }[] = [];
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly forward: (channel: string, args: unknown[]) => void = () => undefined) {}

  get isClosed(): boolean {
    return this.closed;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.closed) return;
    this.sent.push({ channel, args });
    this.forward(channel, args);
  }

  onClose(listener: () => void): () => void {
    if (this.closed) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page goes away (a reload, a closed window). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
  }

  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }
}
