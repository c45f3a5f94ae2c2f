import { WINDOW_MESSAGES } from '../../common/messages/window-messages';
import type { ShellBridge, ShellMessageListener } from '../platform/bridge/shell-bridge';

/** The main process's pushed messages that background services listen for: window events and the device-update choices of a second launch. */
export const HELD_CHANNELS: readonly string[] = [
  WINDOW_MESSAGES.WINDOW_EVENT,
  WINDOW_MESSAGES.DELAY_DEVICE_UPDATE,
  WINDOW_MESSAGES.INSTALL_DEVICE_UPDATE_NOW,
  WINDOW_MESSAGES.DELAY_APP_UPDATE,
  WINDOW_MESSAGES.INSTALL_APP_UPDATE_NOW,
];

/** At most this many messages are held; later ones are dropped. */
export const MAX_HELD_MESSAGES = 16;

interface HeldMessage {
  channel: string;
  args: unknown[];
}

/**
 * Holds what arrives for the background services before they exist: the pushed messages of
 * `HELD_CHANNELS` (bounded) and the page's last connectivity change. `release` hands them over
 * once the services listen.
 */
export class HeldStartEvents {
  private readonly messages: HeldMessage[] = [];
  private online: boolean | undefined;
  private released = false;
  private readonly onMessage: ShellMessageListener = (event, ...args) => {
    if (this.messages.length < MAX_HELD_MESSAGES) this.messages.push({ channel: event.channel, args });
  };
  private readonly onOnline = () => (this.online = true);
  private readonly onOffline = () => (this.online = false);

  constructor(
    private readonly bridge: ShellBridge,
    private readonly page: Pick<Window, 'addEventListener' | 'removeEventListener'> | null,
  ) {
    for (const channel of HELD_CHANNELS) bridge.on(channel, this.onMessage);
    page?.addEventListener('online', this.onOnline);
    page?.addEventListener('offline', this.onOffline);
  }

  /** Stops holding; delivers the held messages, in order, to the listeners now on their channels and the last connectivity change to `setOnline`. */
  release(setOnline: (online: boolean) => void): void {
    if (this.released) return;
    this.dispose();
    for (const { channel, args } of this.messages.splice(0)) this.bridge.redeliver(channel, ...args);
    if (this.online !== undefined) setOnline(this.online);
  }

  /** Stops holding and forgets what was held. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const channel of HELD_CHANNELS) this.bridge.off(channel, this.onMessage);
    this.page?.removeEventListener('online', this.onOnline);
    this.page?.removeEventListener('offline', this.onOffline);
  }
}
