import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, take, type Observable } from 'rxjs';
import {
  NOTIFICATION_LISTEN_ACTION,
  NOTIFICATION_NAMESPACE,
  NotificationEventSchema,
  type NotificationAction,
  type NotificationEvent,
  type NotificationRequest,
} from '../../../common/notifications/notification-records';
import { MessageKind } from '../../../common/message-kinds';
import { SCHEDULED_NOTIFICATIONS_MAP } from '../constants/storage-keys';
import { IpcService } from '../ipc/ipc.service';
import { StorageService } from '../storage/storage.service';
import {
  ScheduledNotificationSchema,
  ScheduledNotificationsMapSchema,
  type NotificationOrigin,
  type ScheduledNotification,
} from './scheduled-notification';

export interface SingleNotification {
  title?: string;
  body?: string;
  icon?: string;
  actions?: NotificationAction[];
  toastXml?: string;
  origin?: NotificationOrigin;
}

export interface UntranslatedNotification {
  /** Translation key of the title. */
  title: string;
  /** Translation key of the body. */
  body?: string;
  icon?: string;
  /** Values for the texts' placeholders. */
  translationParams?: Record<string, unknown>;
}

const SEND_ACTION = 'send';

/** The request with only the members that are set: an absent member stays absent on the wire. */
function request(members: NotificationRequest): NotificationRequest {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== undefined)) as NotificationRequest;
}

/**
 * The UI's way to desktop notifications: one-off notifications, the reminders kept in the
 * storage and handed to the main process again at every start, and the relay of the events the
 * main process reports (a notification closed, a button pressed).
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  /** Reminder key to reminder, in memory and, whole, in the storage. */
  scheduledNotificationsMap: Record<string, ScheduledNotification> = {};

  private readonly ipc = inject(IpcService);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly events$ = new Subject<NotificationEvent | null>();

  constructor() {
    this.setupCronNotifications();
    this.watchNotifications();
  }

  /** The main process's notification events; the first is its latest one (null when none). */
  get events(): Observable<NotificationEvent | null> {
    return this.events$.asObservable();
  }

  singleNotification(notification: SingleNotification): void {
    const { title, body, icon, actions, toastXml, origin } = notification;
    this.send(request({ type: 'single', title, body, icon, actions, toastXml, origin }));
  }

  singleNotificationUntranslated(notification: UntranslatedNotification): void {
    const keys = notification.body ? [notification.title, notification.body] : [notification.title];
    this.translate
      .get(keys, notification.translationParams)
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) =>
        this.singleNotification({
          title: texts[notification.title],
          body: notification.body ? texts[notification.body] : '',
          icon: notification.icon,
        }),
      );
  }

  /** Replaces the reminder of that key, stores the map, and sends the reminder translated. */
  scheduleNotification(reminder: ScheduledNotification): void {
    const { title, body, schedule, type, key, icon, origin } = reminder;
    delete this.scheduledNotificationsMap[key];
    this.scheduledNotificationsMap[key] = { title, body, schedule, type, key, icon, origin };
    this.storeMap();
    const keys = body ? [title, body] : [title];
    this.translate
      .get(keys)
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) =>
        this.send(request({ title: texts[title], body: body ? texts[body] : '', schedule, type, key, icon, origin })),
      );
  }

  destroyScheduledNotification(key: string): void {
    delete this.scheduledNotificationsMap[key];
    this.storeMap();
    this.send({ type: 'destroy', key });
  }

  /** Cancels every scheduled reminder, here, in the storage and in the main process. */
  destroyAllScheduledNotifications(): void {
    for (const key of Object.keys(this.scheduledNotificationsMap)) this.destroyScheduledNotification(key);
  }

  /** Takes the stored reminders and sends each of them again. */
  setupCronNotifications(): void {
    const stored = this.storedMap();
    if (stored) this.scheduledNotificationsMap = stored;
    for (const reminder of Object.values({ ...this.scheduledNotificationsMap })) this.scheduleNotification(reminder);
  }

  /** Opens the relay of notification events; the main process answers on it for the life of the window. */
  watchNotifications(): void {
    this.ipc.send$<unknown>(MessageKind.MESSAGES_CHANNEL, { namespace: NOTIFICATION_NAMESPACE, action: NOTIFICATION_LISTEN_ACTION }).subscribe((reply) => {
      if (reply === null) {
        this.events$.next(null);
        return;
      }
      const event = NotificationEventSchema.safeParse(reply);
      if (event.success) this.events$.next(event.data);
      else console.error('Dropped a notification event that is none.');
    });
  }

  private send(data: NotificationRequest): void {
    // The main process never answers these: no reply route is left open for them.
    this.ipc.post(MessageKind.MESSAGES_CHANNEL, { namespace: NOTIFICATION_NAMESPACE, action: SEND_ACTION, data });
  }

  private storeMap(): void {
    this.storage.setItem(SCHEDULED_NOTIFICATIONS_MAP, this.scheduledNotificationsMap);
  }

  /** The stored reminders that are reminders; anything else in the stored map is reported and left out. */
  private storedMap(): Record<string, ScheduledNotification> | undefined {
    const stored = this.storage.getItem<unknown>(SCHEDULED_NOTIFICATIONS_MAP);
    if (stored === undefined || stored === null) return undefined;
    const map = ScheduledNotificationsMapSchema.safeParse(stored);
    if (!map.success) {
      console.error(`Ignoring the stored "${SCHEDULED_NOTIFICATIONS_MAP}": not a record.`);
      return undefined;
    }
    const reminders: Record<string, ScheduledNotification> = {};
    for (const [key, value] of Object.entries(map.data)) {
      const reminder = ScheduledNotificationSchema.safeParse(value);
      if (reminder.success && reminder.data.key === key) reminders[key] = reminder.data;
      else console.error(`Ignoring the stored reminder "${key}": not a reminder.`);
    }
    return reminders;
  }
}
