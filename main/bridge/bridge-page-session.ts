import { encodeFrame } from '../../common/bridge/frame-codec';
import type { FrameTransport } from '../../common/bridge/frame-transport';
import type { MainToUiFrame } from '../../common/bridge/frames';
import type { Logger } from '../logging/logger';
import type { MessageSender } from './bridge-host';

export type SessionState = 'pending' | 'active' | 'closed';
export type SendOutcome = 'sent' | 'closed' | Error;

/**
 * One page's connection: waiting for its hello, holding the window role, or closed. It is also the
 * sender of the messages it delivers, so a reply reaches the page that asked and no other.
 */
export class BridgePageSession implements MessageSender {
  private current: SessionState = 'pending';
  private helloTimer: ReturnType<typeof setTimeout> | undefined;
  private closeListeners = new Set<() => void>();

  constructor(
    readonly id: number,
    private readonly transport: FrameTransport,
    private readonly logger: Logger,
  ) {}

  get state(): SessionState {
    return this.current;
  }

  /** Ends the handshake wait after `ms` by calling `expired`, unless the page has been let in or closed. */
  awaitHello(ms: number, expired: () => void): void {
    this.helloTimer = setTimeout(() => {
      this.helloTimer = undefined;
      if (this.current === 'pending') expired();
    }, ms);
  }

  activate(): void {
    this.stopTimer();
    this.current = 'active';
  }

  send(channel: string, ...args: unknown[]): void {
    const outcome = this.sendFrame({ kind: 'message', channel, args });
    if (outcome === 'closed') this.logger.debug(`Bridge message on "${channel}" dropped: the page is gone`);
    else if (outcome instanceof Error) this.logger.error(`Bridge message on "${channel}" dropped: not serialisable`, outcome);
  }

  sendFrame(frame: MainToUiFrame): SendOutcome {
    if (this.current === 'closed') return 'closed';
    const encoded = encodeFrame(frame);
    if (!encoded.ok) return encoded.error;
    try {
      this.transport.send(encoded.text);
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

  private stopTimer(): void {
    if (this.helloTimer !== undefined) clearTimeout(this.helloTimer);
    this.helloTimer = undefined;
  }
}
