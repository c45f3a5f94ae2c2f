import type { RawData, WebSocket } from 'ws';
import { CLOSE_POLICY_VIOLATION, FrameHold, type FrameHoldBounds } from '../../common/bridge/frame-hold';
import type { FrameReceiver, FrameTransport } from '../../common/bridge/frame-transport';
import type { Logger } from '../logging/logger';

// A text goes out as its UTF-8 bytes, encoded once here: given the string, ws measures it and the socket
// encodes it again while writing. The bytes on the wire are the same; the frame stays a text frame.
const TEXT_FRAME = { binary: false };

/** A `ws` connection as a `FrameTransport`: text frames as strings, binary frames as they came. */
export class WebSocketFrameTransport implements FrameTransport {
  private readonly hold: FrameHold;

  constructor(
    private readonly socket: WebSocket,
    logger: Logger,
    holdBounds?: FrameHoldBounds,
  ) {
    this.hold = new FrameHold(() => {
      logger.warn('Bridge connection closed: too much arrived before its frames were read');
      socket.close(CLOSE_POLICY_VIOLATION, 'too many frames before listening');
    }, holdBounds);
    socket.on('message', (data: RawData, isBinary: boolean) => this.hold.frame(isBinary ? data : data.toString('utf8')));
    socket.on('close', (code: number, reason: Buffer) => this.hold.closed(code, reason.toString('utf8')));
    // Without a listener an 'error' (such as an oversized frame) would be thrown; ws closes the socket itself.
    socket.on('error', (err: Error) => logger.warn('Bridge connection error', err.message));
  }

  send(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(Buffer.from(text), TEXT_FRAME);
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
    this.hold.listen(receiver);
  }
}
