import { encodeFrame } from '../../common/bridge/frame-codec';
import type { FrameTransport } from '../../common/bridge/frame-transport';
import type { MainToUiFrame } from '../../common/bridge/frames';
import type { Logger } from '../logging/logger';
import type { MessageSender } from './bridge-host';
import { DEFAULT_LATEST_VALUE_HOLD, LatestValueHold, type LatestValueHoldOptions } from './latest-value-hold';
import { SentLists } from './sent-lists';

export type SessionState = 'pending' | 'active' | 'closed';
export type SendOutcome = 'sent' | 'closed' | Error;

const CLOSE_MESSAGE_TOO_BIG = 1009;

/**
 * One page's connection: waiting for its hello, holding the window role, or closed. It is also the
 * sender of the messages it delivers, so a reply reaches the page that asked and no other.
 */
export class BridgePageSession implements MessageSender {
  private current: SessionState = 'pending';
  private helloTimer: ReturnType<typeof setTimeout> | undefined;
  private closeListeners = new Set<() => void>();
  private readonly latestValues: LatestValueHold;
  private readonly sentLists = new SentLists();

  /**
   * @param maxUnsentBytes bound on what the page has not read yet: a frame that would pass it closes
   *   the session, so a page that stops reading cannot make the main process hold its replies.
   */
  constructor(
    readonly id: number,
    private readonly transport: FrameTransport,
    private readonly logger: Logger,
    private readonly maxUnsentBytes: number = Number.POSITIVE_INFINITY,
    latestValueHold: LatestValueHoldOptions = DEFAULT_LATEST_VALUE_HOLD,
  ) {
    this.latestValues = new LatestValueHold(() => this.transport.bufferedBytes ?? 0, (channel, args) => this.sendMessage(channel, args), latestValueHold);
  }

  get state(): SessionState {
    return this.current;
  }

  /** Ends the handshake wait after `ms` by calling `expired`; letting the page in or closing it stops the timer. */
  awaitHello(ms: number, expired: () => void): void {
    this.stopTimer();
    this.helloTimer = setTimeout(() => {
      this.helloTimer = undefined;
      expired();
    }, ms);
  }

  activate(): void {
    this.stopTimer();
    this.current = 'active';
  }

  /** Sends a message; a state message waits (only its stream's newest) while the page is behind on reading. */
  send(channel: string, ...args: unknown[]): void {
    if (this.current === 'active' && this.latestValues.offer(channel, args)) return;
    this.sendMessage(channel, args);
  }

  /** Writes one message now: a list-change channel's list as its changes against the list last written. */
  private sendMessage(channel: string, args: unknown[]): void {
    const outcome = this.sendFrame(this.sentLists.frame(channel, args));
    if (outcome === 'sent') this.sentLists.wrote(channel, args);
    else if (outcome === 'closed') this.logger.debug(`Bridge message on "${channel}" dropped: the page is gone`);
    else if (outcome instanceof Error) this.logger.error(`Bridge message on "${channel}" dropped: not serialisable`, outcome);
  }

  sendFrame(frame: MainToUiFrame): SendOutcome {
    if (this.current === 'closed') return 'closed';
    const text = encodeFrame(frame);
    return typeof text === 'string' ? this.sendText(text) : text;
  }

  /** Sends the text of one frame (made by the frame codec), within the bound on unsent bytes. */
  sendText(text: string): SendOutcome {
    if (this.current === 'closed') return 'closed';
    const unsent = this.transport.bufferedBytes ?? 0;
    // A UTF-16 unit takes at most 3 bytes in UTF-8: the exact count is needed only near the bound.
    if (unsent + text.length * 3 > this.maxUnsentBytes && unsent + Buffer.byteLength(text, 'utf8') > this.maxUnsentBytes) {
      this.overflowed(unsent);
      return 'closed';
    }
    try {
      this.transport.send(text);
    } catch (err) {
      this.logger.warn('Bridge frame could not be sent', err);
      return 'closed';
    }
    return 'sent';
  }

  /** Closes the connection; frames still arriving from it are ignored. */
  close(code: number, reason: string): void {
    if (this.current === 'closed') return;
    this.markClosed();
    this.transport.close(code, reason);
  }

  markClosed(): void {
    this.stopTimer();
    this.latestValues.dispose();
    this.sentLists.clear();
    if (this.current === 'closed') return;
    this.current = 'closed';
    const listeners = [...this.closeListeners];
    this.closeListeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch (err) {
        this.logger.error('Bridge page close listener failed', err);
      }
    }
  }

  onClose(listener: () => void): () => void {
    if (this.current === 'closed') {
      listener();
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  private overflowed(unsent: number): void {
    this.logger.warn(`Bridge page ${this.id} closed: it stopped reading (${unsent} bytes unsent, bound ${this.maxUnsentBytes})`);
    this.markClosed();
    // No closing handshake: the page would not read it, and dropping the socket frees its buffer now.
    if (this.transport.abort) this.transport.abort();
    else this.transport.close(CLOSE_MESSAGE_TOO_BIG, 'page stopped reading');
  }

  private stopTimer(): void {
    if (this.helloTimer !== undefined) clearTimeout(this.helloTimer);
    this.helloTimer = undefined;
  }
}
