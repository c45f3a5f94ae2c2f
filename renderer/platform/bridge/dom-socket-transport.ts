import type { FrameReceiver, FrameTransport } from '../../../common/bridge/frame-transport';
import { BridgeConnectError } from './bridge-connect-error';

/** A browser WebSocket as a `FrameTransport`. */
export class DomSocketTransport implements FrameTransport {
  private receiver: FrameReceiver | undefined;
  private readonly early: unknown[] = [];
  private closedWith: { code: number; reason: string } | undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event: MessageEvent) => this.deliver(event.data));
    socket.addEventListener('close', (event: CloseEvent) => this.ended(event.code, event.reason));
  }

  /** Resolves once the socket is open; rejects with `BridgeConnectError` when it closes first. */
  static open(socket: WebSocket): Promise<DomSocketTransport> {
    const transport = new DomSocketTransport(socket);
    return new Promise((resolve, reject) => {
      socket.addEventListener('open', () => resolve(transport), { once: true });
      socket.addEventListener('close', (event: CloseEvent) => reject(new BridgeConnectError(`The bridge is unreachable (${event.code})`, event.code)), {
        once: true,
      });
    });
  }

  send(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  listen(receiver: FrameReceiver): void {
    this.receiver = receiver;
    for (const data of this.early.splice(0)) receiver.frame(data);
    if (this.closedWith) receiver.closed(this.closedWith.code, this.closedWith.reason);
  }

  private deliver(data: unknown): void {
    if (this.receiver) this.receiver.frame(data);
    else this.early.push(data);
  }

  private ended(code: number, reason: string): void {
    if (this.receiver) this.receiver.closed(code, reason);
    else this.closedWith = { code, reason };
  }
}
