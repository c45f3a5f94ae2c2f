/** What a bridge side hears from its connection. */
export interface FrameReceiver {
  /** One frame as received: a text for a text frame, anything else for a binary one. */
  frame(data: unknown): void;
  /** The connection has closed; nothing more arrives. */
  closed(code: number, reason: string): void;
}

/**
 * One bridge connection, reduced to text frames. The frame logic of each side runs over this,
 * so that the WebSocket and the in-memory connection of tests carry exactly the same frames.
 */
export interface FrameTransport {
  send(text: string): void;
  close(code: number, reason: string): void;
  /** Sets the receiver; frames that arrived before are delivered to it first. Called once. */
  listen(receiver: FrameReceiver): void;
  /** Bytes handed to `send` that the connection has not written out yet; absent where it cannot tell. */
  readonly bufferedBytes?: number;
  /** Drops the connection at once, without a closing handshake, and releases what it holds unsent. */
  abort?(): void;
}
