/*
 * Drives `FrameHold` through its three calls, `frame`, `closed` and `listen`, in different orders,
 * and reads the outcome from a receiver that logs what reaches it. Small bounds of 2 frames and
 * size 4 let short inputs sit exactly on a limit or just past it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameHold } from './frame-hold';
import type { FrameReceiver } from './frame-transport';

/**
 * Frames and the close go into one array, so a close delivered ahead of a held frame shows up as a
 * wrong order.
 */
function recorder(): FrameReceiver & { seen: unknown[] } {
  const seen: unknown[] = [];
  return { seen, frame: (data) => seen.push(data), closed: (code, reason) => seen.push(`closed ${code} ${reason}`) };
}

describe('FrameHold', () => {
  it('hands what arrived before listening over in order, the close last, then passes frames straight through', () => {
    const hold = new FrameHold(() => undefined);
    hold.frame('a');
    hold.frame(new Uint8Array([1]));
    const receiver = recorder();
    hold.listen(receiver);
    expect(receiver.seen).toEqual(['a', new Uint8Array([1])]);
    hold.frame('b');
    hold.closed(1000, 'bye');
    expect(receiver.seen).toEqual(['a', new Uint8Array([1]), 'b', 'closed 1000 bye']);

    // Here the close also comes before listening, so the hold must keep it and deliver it after
    // `x`.
    const closedEarly = new FrameHold(() => undefined);
    closedEarly.frame('x');
    closedEarly.closed(1006, '');
    const late = recorder();
    closedEarly.listen(late);
    expect(late.seen).toEqual(['x', 'closed 1006 ']);
  });

  it('holds up to its bounds inclusive', () => {
    const overflow = vi.fn();
    // Two frames of two characters reach both bounds exactly, 2 frames and 2 + 2 = 4.
    const hold = new FrameHold(overflow, { maxFrames: 2, maxSize: 4 });
    hold.frame('ab');
    hold.frame('cd');
    const receiver = recorder();
    hold.listen(receiver);
    expect(overflow).not.toHaveBeenCalled();
    expect(receiver.seen).toEqual(['ab', 'cd']);
  });

  // The first row breaks the frame count with its third frame; the others break the size, as 3 + 2
  // = 5 does. Parts in an inner array count as one frame whose sizes add up.
  it.each([
    ['too many frames', ['a', 'b', 'c']],
    ['text too long', ['abc', 'de']],
    ['one frame over the size on its own', ['abcdefghij']],
    ['binary bytes', [new Uint8Array(3), new ArrayBuffer(2)]],
    ['binary frame in parts', [[new Uint8Array(3), new Uint8Array(2)]]],
    ['blob size', [new Blob(['abcde'])]],
  ])('past its bounds (%s) drops what it held, tells its owner once and delivers only the close', (_case, frames: unknown[]) => {
    const overflow = vi.fn();
    const hold = new FrameHold(overflow, { maxFrames: 2, maxSize: 4 });
    for (const data of frames) hold.frame(data);
    hold.frame('late');
    expect(overflow).toHaveBeenCalledOnce();
    const receiver = recorder();
    hold.listen(receiver);
    // Once past the bounds, frames stay dropped even with a receiver set, since it would otherwise
    // see a stream with a gap.
    hold.frame('after listening');
    hold.closed(1008, 'too many frames before listening');
    expect(receiver.seen).toEqual(['closed 1008 too many frames before listening']);
    expect(overflow).toHaveBeenCalledOnce();
  });
});
