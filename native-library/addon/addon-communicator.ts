import { Observable, Subject } from 'rxjs';
import type { Logger } from '../../common/logging/logger';
import type { ICommunicator } from './i-communicator';
import type { NativeAddon, NativeAddonLoader } from './native-addon';

/**
 * Loads the native addon once, starts it and moves texts in both directions. Texts that arrive
 * before anyone listens are kept and handed, in order, to the first subscriber; after that the
 * buffer is gone, so a long-running process keeps no history of the addon's messages.
 */
export class AddonCommunicator implements ICommunicator {
  private readonly live = new Subject<string>();
  private early: string[] | undefined = [];
  private readonly addon: NativeAddon | undefined;
  private stopped = false;

  constructor(
    loader: NativeAddonLoader,
    private readonly logger: Logger,
  ) {
    this.addon = this.startAddon(loader);
  }

  receive(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const subscription = this.live.subscribe(subscriber);
      const early = this.early;
      if (early) {
        // Texts that arrive while the buffer is handed over are appended to it and delivered here too.
        for (const text of early) subscriber.next(text);
        this.early = undefined;
      }
      return subscription;
    });
  }

  send(text: string): void {
    if (!this.addon || this.stopped) return;
    try {
      this.addon.send(text);
    } catch (error) {
      this.logger.error('Native addon failed to take a message', error);
    }
  }

  stop(): void {
    if (!this.addon || this.stopped) return;
    this.stopped = true;
    try {
      this.addon.stop();
    } catch (error) {
      this.logger.error('Native addon failed to stop', error);
    }
    this.live.complete();
  }

  private startAddon(loader: NativeAddonLoader): NativeAddon | undefined {
    const addon = loader.load();
    if (!addon) return undefined;
    try {
      addon.start((text) => this.take(text));
      return addon;
    } catch (error) {
      this.logger.error('Native addon failed to start', error);
      return undefined;
    }
  }

  private take(text: string): void {
    if (this.stopped) return;
    if (this.early) this.early.push(text);
    else this.live.next(text);
  }
}
