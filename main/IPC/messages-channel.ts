import { IpcRequestSchema } from '../../common/ipc-request';
import { IPC_MESSAGES } from '../../common/messages/ipc-messages';
import { NOTIFICATION_LISTEN_ACTION, NOTIFICATION_NAMESPACE } from '../../common/notifications/notification-records';
import { SPEED_TEST_NAMESPACE } from '../../common/speed-test/speed-test-records';
import type { BridgeMessageEvent, MessageSender } from '../bridge/bridge-host';
import type { Logger } from '../logging/logger';
import type { Clock } from '../../common/time/clock';
import type { IpcChannelInterface } from './ipc-channel-interface';
import { NotificationRelay } from './notification-relay';
import type { Notifications } from './notifications';
import { SpeedTestExchange, type SpeedTestRun } from './speed-test-exchange';

/** Where replies go when a request names no reply route. */
export const DEFAULT_REPLY_ROUTE = IPC_MESSAGES.MESSAGES_CHANNEL + '-reply';
/** A reply route longer than a bridge channel name could never reach the page. */
const MAX_ROUTE_LENGTH = 256;
/** Longest namespace or action text that goes into a log line. */
const MAX_LOGGED_NAME = 64;

function clip(text: string): string {
  return text.length > MAX_LOGGED_NAME ? `${text.slice(0, MAX_LOGGED_NAME)}...` : text;
}

export interface MessagesChannelOptions {
  /** The process's one notifications object; the channel owns it from now on. */
  notifications: Notifications;
  /** Starts a new speed-test run. */
  createSpeedTest: () => SpeedTestRun;
  logger: Logger;
  timers?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * The generic request/response channel: "speedtest" runs a speed test per request and streams its
 * progress; "notification" shows and schedules notifications and streams their events ("listen").
 * Replies go to the asking page on the reply route that the request names.
 */
export class MessagesChannel implements IpcChannelInterface {
  readonly name = IPC_MESSAGES.MESSAGES_CHANNEL;
  readonly notifications: Notifications;
  private readonly exchanges = new Set<{ dispose(): void }>();

  constructor(private readonly options: MessagesChannelOptions) {
    this.notifications = options.notifications;
  }

  /** The number of open exchanges (speed-test runs and listeners). */
  get openExchanges(): number {
    return this.exchanges.size;
  }

  handle(event: BridgeMessageEvent, request: unknown): void {
    const parsed = IpcRequestSchema.safeParse(request);
    if (!parsed.success) {
      this.options.logger.error('Malformed MessagesChannel request received');
      return;
    }
    const route = parsed.data.responseChannel || DEFAULT_REPLY_ROUTE;
    if (route.length > MAX_ROUTE_LENGTH) {
      this.options.logger.error('MessagesChannel request dropped: its reply route is too long');
      return;
    }
    const { namespace, action, data } = parsed.data.params;
    if (namespace === SPEED_TEST_NAMESPACE) this.runSpeedTest(event.sender, route, data);
    else if (namespace === NOTIFICATION_NAMESPACE && action === NOTIFICATION_LISTEN_ACTION) this.listen(event.sender, route);
    else if (namespace === NOTIFICATION_NAMESPACE) this.notify(data);
    // Namespace and action only: the data may hold credentials.
    else this.options.logger.error('Unsupported MessagesChannel message received: ' + JSON.stringify({ namespace: clip(namespace), action: clip(action) }));
  }

  /** Ends every exchange and the notifications with their reminders. */
  dispose(): void {
    for (const exchange of [...this.exchanges]) exchange.dispose();
    this.exchanges.clear();
    this.notifications.dispose();
  }

  private runSpeedTest(sender: MessageSender, route: string, data: unknown): void {
    const exchange = new SpeedTestExchange({
      createSpeedTest: this.options.createSpeedTest,
      sender,
      route,
      data,
      logger: this.options.logger,
      timers: this.options.timers,
      onEnd: (ended) => this.exchanges.delete(ended),
    });
    if (exchange.active) this.exchanges.add(exchange);
  }

  private listen(sender: MessageSender, route: string): void {
    const relay = new NotificationRelay(this.notifications, sender, route, (ended) => this.exchanges.delete(ended));
    if (relay.active) this.exchanges.add(relay);
  }

  private notify(data: unknown): void {
    try {
      this.notifications.handle(data);
    } catch (err) {
      this.options.logger.error(err instanceof Error ? err.message : 'Notification request failed', err);
    }
  }
}
