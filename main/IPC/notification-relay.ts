import type { Subscription } from 'rxjs';
import type { NotificationEvent } from '../../common/notifications/notification-records';
import type { MessageSender } from '../bridge/bridge-host';
import type { Notifications } from './notifications';

/**
 * One "listen" exchange: sends every notification event to the page on its reply route until the
 * page is gone. The first reply is the latest event, marked as replayed (or null when there was none).
 */
export class NotificationRelay {
  private readonly subscription: Subscription;
  private readonly offClose: () => void;
  private ended = false;

  constructor(
    notifications: Pick<Notifications, 'getEvents$'>,
    private readonly sender: MessageSender,
    private readonly route: string,
    private readonly onEnd: (relay: NotificationRelay) => void,
  ) {
    let first = true;
    this.subscription = notifications.getEvents$.subscribe((event) => {
      const reply: NotificationEvent | null = first && event ? { ...event, replayed: true } : event;
      first = false;
      this.sender.send(this.route, reply);
    });
    this.offClose = sender.onClose(() => this.dispose());
  }

  get active(): boolean {
    return !this.ended;
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.subscription?.unsubscribe();
    this.offClose?.();
    this.onEnd(this);
  }
}
