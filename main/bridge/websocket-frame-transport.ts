import type { RawData, WebSocket } from 'ws';
import type { FrameReceiver, FrameTransport } from '../../common/bridge/frame-transport';
import type { Logger } from '../logging/logger';

/** A `ws` connection as a `FrameTransport`: text frames as strings, binary frames as they came. */
export class WebSocketFrameTransport implements FrameTransport {
  private receiver: FrameReceiver | undefined;
  private readonly early: unknown[] = [];
  private closedWith: { code: number; reason: string } | undefined;

  constructor(
    private readonly socket: WebSocket,
    logger: Logger,
  ) {
    socket.on('message', (data: RawData, isBinary: boolean) => this.deliver(isBinary ? data : data.toString('utf8')));
    socket.on('close', (code: number, reason: Buffer) => this.ended(code, reason.toString('utf8')));
    // Without a listener an 'error' (such as an oversized frame) would be thrown; ws closes the socket itself.
    socket.on('error', (err: Error) => logger.warn('Bridge connection error', err.message));
  }

  send(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  get bufferedBytes(): number {
    return this.socket.bufferedAmount;
  }

  abort(): void {
    this.socket.terminate();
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
