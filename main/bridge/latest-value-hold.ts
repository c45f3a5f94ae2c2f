import { LATEST_VALUE_CHANNELS } from '../../common/bridge/latest-value-channels';

export interface LatestValueHoldOptions {
  /** While more than this is unsent, state messages wait; once below it, the newest of each are sent. */
  lowWaterBytes: number;
  /** How often a hold looks whether the page has caught up. */
  checkMs: number;
}

export const DEFAULT_LATEST_VALUE_HOLD: LatestValueHoldOptions = { lowWaterBytes: 1024 * 1024, checkMs: 20 };

interface Held {
  channel: string;
  args: unknown[];
}

/**
 * Holds back the messages of latest-value channels while the page is behind on reading what was
 * sent to it, keeping only the newest message of each stream, and sends those once it has caught
 * up. A page that reads slowly so gets fewer, newer values instead of a queue of stale ones.
 */
export class LatestValueHold {
  private readonly held = new Map<string, Held>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Bytes handed to the connection that it has not written out yet. */
    private readonly unsent: () => number,
    private readonly write: (channel: string, args: unknown[]) => void,
    private readonly options: LatestValueHoldOptions = DEFAULT_LATEST_VALUE_HOLD,
  ) {}

  /** Takes the message when it is state and the page is behind (or values already wait); false when it should go now. */
  offer(channel: string, args: unknown[]): boolean {
    const key = LATEST_VALUE_CHANNELS.get(channel)?.(args);
    if (key === undefined) return false;
    if (this.held.size === 0 && this.unsent() <= this.options.lowWaterBytes) return false;
    const id = `${channel}\u0000${key}`;
    // The newest value goes where the stream's last change puts it, after values that changed before.
    this.held.delete(id);
    this.held.set(id, { channel, args });
    this.schedule();
    return true;
  }

  /** How many streams have a value waiting. */
  get waiting(): number {
    return this.held.size;
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.held.clear();
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.options.checkMs);
  }

  private flush(): void {
    for (const [id, { channel, args }] of this.held) {
      if (this.unsent() > this.options.lowWaterBytes) break;
      this.held.delete(id);
      this.write(channel, args);
    }
    if (this.held.size > 0) this.schedule();
  }
}
