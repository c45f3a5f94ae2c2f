/*
 * Adapts browser WebSocket events to a frame receiver. From construction on, messages and closes
 * go into a FrameHold, which keeps them until listen supplies the receiver; sending and closing
 * act on the socket directly.
 */
import { CLOSE_POLICY_VIOLATION, FrameHold, type FrameHoldBounds } from '../../../common/bridge/frame-hold';
import type { FrameReceiver, FrameTransport } from '../../../common/bridge/frame-transport';
import { BridgeConnectError } from './bridge-connect-error';

/** A browser WebSocket as a `FrameTransport`. */
export class DomSocketTransport implements FrameTransport {
  private readonly hold: FrameHold;

  private constructor(
    private readonly socket: WebSocket,
    holdBounds: FrameHoldBounds | undefined,
  ) {
    this.hold = new FrameHold(() => socket.close(CLOSE_POLICY_VIOLATION, 'too many frames before listening'), holdBounds);
    // Attached before the socket opens, since frames can arrive before the awaiting caller reaches
    // listen and an event without a listener is lost.
    socket.addEventListener('message', (event: MessageEvent) => this.hold.frame(event.data));
    socket.addEventListener('close', (event: CloseEvent) => this.hold.closed(event.code, event.reason));
  }

  /** Resolves once the socket is open; rejects with `BridgeConnectError` when it closes first. */
  static open(socket: WebSocket, holdBounds?: FrameHoldBounds): Promise<DomSocketTransport> {
    const transport = new DomSocketTransport(socket, holdBounds);
    return new Promise((resolve, reject) => {
      socket.addEventListener('open', () => resolve(transport), { once: true });
      // A close after opening also runs this, but the promise is already settled, so the reject
      // has no effect and the hold reports the close.
      socket.addEventListener('close', (event: CloseEvent) => reject(new BridgeConnectError(`The bridge is unreachable (${event.code})`, event.code)), {
        once: true,
      });
    });
  }

  send(text: string): void {
    // Text is dropped silently unless the socket is open; sending while it still connects would
    // throw.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  listen(receiver: FrameReceiver): void {
    this.hold.listen(receiver);
  }
}
