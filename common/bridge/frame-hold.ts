import type { FrameReceiver } from './frame-transport';
import { BRIDGE_MAX_FRAME_BYTES } from './frames';

/** How much a connection may receive before its receiver listens. */
export interface FrameHoldBounds {
  /** Frames held at most. */
  maxFrames: number;
  /** Characters of text frames plus bytes of binary ones held at most. */
  maxSize: number;
}

// Before its receiver listens a connection sees at most its handshake: room for one largest frame.
export const DEFAULT_FRAME_HOLD_BOUNDS: FrameHoldBounds = { maxFrames: 64, maxSize: BRIDGE_MAX_FRAME_BYTES };

/** Close code a transport sends when its peer sent more than the hold takes before anyone listened. */
export const CLOSE_POLICY_VIOLATION = 1008;

/**
 * Holds what a connection receives until its receiver listens, then hands it over in order and
 * passes everything after straight through. Bounded: a frame past the bounds drops what is held,
 * and from then on only the close is delivered (a receiver never sees a stream with a gap); the
 * owner is told once, to close the connection.
 */
export class FrameHold implements FrameReceiver {
  private receiver: FrameReceiver | undefined;
  private held: unknown[] = [];
  private heldSize = 0;
  private overflowed = false;
  private closedWith: { code: number; reason: string } | undefined;

  constructor(
    /** Called once when the bounds are passed. */
    private readonly onOverflow: () => void,
    private readonly bounds: FrameHoldBounds = DEFAULT_FRAME_HOLD_BOUNDS,
  ) {}

  frame(data: unknown): void {
    if (this.overflowed) return;
    if (this.receiver) {
      this.receiver.frame(data);
      return;
    }
    const size = sizeOf(data);
    if (this.held.length + 1 > this.bounds.maxFrames || this.heldSize + size > this.bounds.maxSize) {
      this.overflowed = true;
      this.held = [];
      this.heldSize = 0;
      this.onOverflow();
      return;
    }
    this.held.push(data);
    this.heldSize += size;
  }

  closed(code: number, reason: string): void {
    if (this.receiver) this.receiver.closed(code, reason);
    else this.closedWith ??= { code, reason };
  }

  /** Sets the receiver and delivers what arrived before it: the held frames, then the close. */
  listen(receiver: FrameReceiver): void {
    this.receiver = receiver;
    const held = this.held;
    this.held = [];
    this.heldSize = 0;
    for (const data of held) receiver.frame(data);
    const closed = this.closedWith;
    this.closedWith = undefined;
    if (closed) receiver.closed(closed.code, closed.reason);
  }
}

/** A frame's size for the bound: a text's length, a binary frame's bytes (also when it came in parts). */
function sizeOf(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (Array.isArray(data)) return data.reduce((sum: number, part: unknown) => sum + sizeOf(part), 0);
  if (typeof data === 'object' && data !== null) {
    const { byteLength, size } = data as { byteLength?: unknown; size?: unknown };
    if (typeof byteLength === 'number') return byteLength;
    if (typeof size === 'number') return size;
  }
  return 0;
}
