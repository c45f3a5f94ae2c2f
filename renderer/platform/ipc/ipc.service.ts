import { inject, Injectable, InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { IpcRequest, MessagesChannelParams } from '../../../common/ipc-request';
import { ShellBridge, type ShellMessageListener } from '../bridge/shell-bridge';

/** A fresh version-4 UUID per call. */
export const RANDOM_UUID = new InjectionToken<() => string>('random UUID', {
  providedIn: 'root',
  factory: () => () => crypto.randomUUID(),
});

/** Put between the route and the UUID of a reply route. */
export const RESPONSE_CHANNEL_SUFFIX = ':response:';

function isLastReply(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { completed?: unknown }).completed === true;
}

/**
 * Client of the main process's generic request channel: every request names a reply route of
 * its own, and the answers come back on it, one (`send`) or until one says `completed` (`send$`).
 */
@Injectable({ providedIn: 'root' })
export class IpcService {
  private readonly shell = inject(ShellBridge, { optional: true });
  private readonly uuid = inject(RANDOM_UUID);
  private messaging: ShellBridge | undefined;

  /** Binds to the shell's messaging; fails outside the desktop shell and tries again at the next call. */
  initializeMessaging(): void {
    if (!this.shell) throw new Error('Unable to require renderer process');
    this.messaging = this.shell;
  }

  getResponseChannel(route: string): string {
    return `${route}${RESPONSE_CHANNEL_SUFFIX}${this.uuid()}`;
  }

  /** Sends at once; the future resolves with the first reply's payload. */
  send<T = unknown>(route: string, params: MessagesChannelParams): Promise<T> {
    const messaging = this.bound();
    const channel = this.getResponseChannel(route);
    const reply = new Promise<T>((resolve) => messaging.once(channel, (_event, payload) => resolve(payload as T)));
    messaging.send(route, this.request(channel, params));
    return reply;
  }

  /**
   * Sends at once; the stream delivers every reply's payload and completes right after the first
   * whose `completed` is true. Replies are not replayed to late subscribers.
   */
  send$<T = unknown>(route: string, params: MessagesChannelParams): Observable<T> {
    const messaging = this.bound();
    const channel = this.getResponseChannel(route);
    const replies = new Subject<T>();
    const listener: ShellMessageListener = (_event, payload) => {
      replies.next(payload as T);
      if (isLastReply(payload)) {
        messaging.off(channel, listener);
        replies.complete();
      }
    };
    messaging.on(channel, listener);
    messaging.send(route, this.request(channel, params));
    return replies.asObservable();
  }

  /**
   * Sends a request nobody waits an answer for: no reply route is listened to, so nothing stays
   * open for requests the main process never answers.
   */
  post(route: string, params: MessagesChannelParams): void {
    this.bound().send(route, this.request(this.getResponseChannel(route), params));
  }

  private bound(): ShellBridge {
    if (!this.messaging) this.initializeMessaging();
    return this.messaging as ShellBridge;
  }

  private request(responseChannel: string, params: MessagesChannelParams): IpcRequest {
    return { responseChannel, params };
  }
}
