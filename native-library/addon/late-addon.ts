import type { Logger } from '../../common/logging/logger';
import type { NativeAddon } from './native-addon';

/** How many texts wait for an addon that is still starting; a further one fails to be sent. */
export const LATE_ADDON_WAITING_LIMIT = 1_000;

/**
 * An addon built and started a little after the device library asks for it, so that the start
 * can serve the window's page first. `later` runs the build; what is sent meanwhile waits, in
 * order and up to `LATE_ADDON_WAITING_LIMIT` texts, and goes to the addon once it has started. An
 * addon that cannot be built or started leaves those texts unsent, as a missing addon would.
 */
export class LateAddon implements NativeAddon {
  /** The texts sent before the addon took them; none once it runs, failed or stopped. */
  private waiting: string[] | undefined = [];
  private addon: NativeAddon | undefined;
  private stopped = false;

  constructor(
    private readonly build: () => NativeAddon | undefined,
    private readonly later: (begin: () => void) => void,
    private readonly logger: Logger,
  ) {}

  start(callback: (text: string) => void): void {
    this.later(() => this.begin(callback));
  }

  send(text: string): void {
    if (this.addon) {
      this.addon.send(text);
      return;
    }
    if (!this.waiting) return;
    if (this.waiting.length >= LATE_ADDON_WAITING_LIMIT) throw new Error(`the native addon is still starting with ${LATE_ADDON_WAITING_LIMIT} messages waiting for it`);
    this.waiting.push(text);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.waiting = undefined;
    this.addon?.stop();
  }

  private begin(callback: (text: string) => void): void {
    if (this.stopped) return;
    const addon = this.built();
    if (!addon) {
      this.waiting = undefined;
      return;
    }
    try {
      addon.start(callback);
    } catch (error) {
      this.waiting = undefined;
      this.logger.error('Native addon failed to start', error);
      return;
    }
    // What the addon's own messages make the library send meanwhile joins the end of the queue.
    const waiting = this.waiting ?? [];
    for (let i = 0; i < waiting.length && !this.stopped; i++) {
      try {
        addon.send(waiting[i]!);
      } catch (error) {
        this.logger.error('Native addon failed to take a message', error);
      }
    }
    this.waiting = undefined;
    if (this.stopped) addon.stop();
    else this.addon = addon;
  }

  private built(): NativeAddon | undefined {
    try {
      return this.build();
    } catch (error) {
      this.logger.error('Native device addon could not be loaded', error);
      return undefined;
    }
  }
}
