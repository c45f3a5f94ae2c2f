/*
 * Tests `BridgePageSession` alone, over a fake transport that reports whatever unsent byte count a
 * test sets. One group checks where the bound on unsent bytes falls and how the session ends past
 * it; the other checks that the hello timer fires once or is cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FrameReceiver, FrameTransport } from '../../common/bridge/frame-transport';
import { MemoryLogger } from '../../test-support/memory-logger';
import { BridgePageSession } from './bridge-page-session';

/** A transport whose unsent byte count the test sets; it records what was sent and how it ended. */
class CountingTransport implements FrameTransport {
  /**
   * Sending does not raise this count, so the session sees exactly the value the test set.
   */
  bufferedBytes = 0;
  readonly sent: string[] = [];
  ended: 'closed' | 'aborted' | undefined;
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.ended = 'closed';
  }
  /**
   * The session prefers `abort` when a page stops reading, so recording it apart from `close`
   * shows which way was taken.
   */
  abort(): void {
    this.ended = 'aborted';
  }
  listen(_receiver: FrameReceiver): void {}
}

const frame = (text: string) => ({ kind: 'message' as const, channel: 'c', args: [text] });
/**
 * Measures the whole JSON frame, not just its text: an empty text already takes 44 bytes.
 */
const sizeOf = (text: string) => Buffer.byteLength(JSON.stringify(frame(text)), 'utf8');

describe('BridgePageSession', () => {
  afterEach(() => vi.useRealTimers());

  describe('the bound on unsent bytes: what the page has not read plus the new frame, in UTF-8 bytes', () => {
    // 44 bytes of frame plus 20 of text make 64. So 21 letters give 65, twenty "é" at two bytes
    // each give 84, and the last row's 20 unsent bytes plus an empty frame give exactly 64, which
    // still passes.
    const BOUND = sizeOf('x'.repeat(20));
    it.each([
      ['a frame that fills the bound exactly', 0, 'x'.repeat(20), 'sent'],
      ['a frame one byte past it', 0, 'x'.repeat(21), 'closed'],
      ['a frame of as many characters that takes more bytes', 0, 'é'.repeat(20), 'closed'],
      ['a frame that fits alone but not after what is unsent', 1, 'x'.repeat(20), 'closed'],
      ['a small frame after unsent bytes that leave room for it', BOUND - sizeOf(''), '', 'sent'],
    ])('%s: %s', (_case, unsent, text, outcome) => {
      const transport = new CountingTransport();
      transport.bufferedBytes = unsent;
      const logger = new MemoryLogger();
      const session = new BridgePageSession(1, transport, logger, BOUND);
      expect(session.sendFrame(frame(text))).toBe(outcome);
      expect(transport.sent).toHaveLength(outcome === 'sent' ? 1 : 0);
      expect(transport.ended).toBe(outcome === 'sent' ? undefined : 'aborted');
      // Nothing activates the session here, so a successful send leaves it pending: `sendFrame`
      // refuses only a closed one.
      expect(session.state).toBe(outcome === 'sent' ? 'pending' : 'closed');
      // The logged count is what was unsent before, without the refused frame.
      if (outcome === 'closed') expect(logger.has(`Bridge page 1 closed: it stopped reading (${unsent} bytes unsent, bound ${BOUND})`, 'warn')).toBe(true);
    });
  });

  describe('the hello timer', () => {
    it.each([
      ['let in', (session: BridgePageSession) => session.activate()],
      ['closed', (session: BridgePageSession) => session.close(4401, 'unauthorized')],
      ['found closed by its transport', (session: BridgePageSession) => session.markClosed()],
    ])('is released when the page is %s first, and never fires after', async (_case, end) => {
      vi.useFakeTimers();
      const expired = vi.fn();
      const session = new BridgePageSession(1, new CountingTransport(), new MemoryLogger());
      session.awaitHello(1000, expired);
      expect(vi.getTimerCount()).toBe(1);
      end(session);
      // A count of zero proves the timer was cleared, not merely ignored when it ran out.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      expect(expired).not.toHaveBeenCalled();
    });

    it('fires once at its time while the page still waits', async () => {
      vi.useFakeTimers();
      const expired = vi.fn();
      const session = new BridgePageSession(1, new CountingTransport(), new MemoryLogger());
      session.awaitHello(1000, expired);
      await vi.advanceTimersByTimeAsync(999);
      expect(expired).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(expired).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(expired).toHaveBeenCalledTimes(1);
    });
  });
});
