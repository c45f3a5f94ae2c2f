import { BehaviorSubject, type Observable } from 'rxjs';
import {
  CronNotificationRequestSchema,
  NotificationRequestSchema,
  type NotificationEvent,
  type NotificationRequest,
} from '../../common/notifications/notification-records';
import { SYSTEM_CLOCK, type Clock, type TimerHandle } from '../../common/time/clock';
import type { Logger } from '../logging/logger';
import type { DesktopShell, ShellNotification, ShellNotificationOptions } from '../shell/desktop-shell';
import { NotificationIcons } from './notification-icons';
import { CronReminderScheduler, type ReminderScheduler, type ReminderTask } from './reminder-scheduler';

export const NOTIFICATION_TYPE_NOT_SUPPORTED = 'Notification type is not supported';
export const DEFAULT_WINDOWS_ICON = 'app-icon-96x96.png';
export const CLOSE_BUTTON_TEXT = 'Dismiss';
export const AUTO_CLOSE_MS = 6000;
/** How many of the most recently shown notifications are kept. */
export const KEPT_NOTIFICATIONS = 6;
/** Origins that the main process never closes by itself. */
export const PERSISTENT_ORIGINS: readonly string[] = ['VISION', 'HYDRATION'];


export interface NotificationsOptions {
  shell: Pick<DesktopShell, 'createNotification' | 'getAllWindows' | 'platform'>;
  logger: Logger;
  /** The folder of the notification pictures. */
  iconFolder: string;
  scheduler?: ReminderScheduler;
  timers?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

interface ScheduledReminder {
  task: ReminderTask;
  request: NotificationRequest;
}

/**
 * The desktop notifications of the main process: shows one-off notifications, runs the reminders
 * on their cron schedules, and publishes closes and button presses on its event stream.
 */
export class Notifications {
  /** The origins that replace one another. */
  readonly instantNotifications: readonly string[] = ['MUTE'];
  /** The most recently shown notifications, newest last. */
  readonly notifications: ShellNotification[] = [];
  notification: ShellNotification | undefined;
  readonly scheduledNotificationMap = new Map<string, ScheduledReminder>();
  previousOrigin = '';

  private readonly events = new BehaviorSubject<NotificationEvent | null>(null);
  private readonly closeTimers = new Map<ShellNotification, TimerHandle>();
  private readonly icons: NotificationIcons;
  private readonly scheduler: ReminderScheduler;
  private readonly timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  private disposed = false;

  constructor(private readonly options: NotificationsOptions) {
    this.icons = new NotificationIcons(options.iconFolder, options.logger);
    this.scheduler = options.scheduler ?? new CronReminderScheduler();
    this.timers = options.timers ?? SYSTEM_CLOCK;
  }

  /** The latest event first (null before any), then every event as it happens. */
  get getEvents$(): Observable<NotificationEvent | null> {
    return this.events.asObservable();
  }

  /** Runs a request of the UI; throws on a malformed request or an unsupported type. */
  handle(data: unknown): void {
    const parsed = NotificationRequestSchema.safeParse(data);
    if (!parsed.success) throw new Error('Notification request is malformed: ' + issues(parsed.error.issues));
    const request = parsed.data;
    switch (request.type) {
      case 'single':
        return this.singleNotification(request);
      case 'cron':
        return this.cronNotification(request);
      case 'destroy':
        return this.removeScheduledNotification(request.key);
      default:
        throw new Error(NOTIFICATION_TYPE_NOT_SUPPORTED);
    }
  }

  singleNotification(request: NotificationRequest): void {
    this.createNotification(request);
  }

  /** Schedules a reminder under its key, replacing the one that had the key. */
  cronNotification(data: NotificationRequest): void {
    const parsed = CronNotificationRequestSchema.safeParse(data);
    if (!parsed.success) throw new Error('Notification request is malformed: ' + issues(parsed.error.issues));
    const request = parsed.data;
    this.removeScheduledNotification(request.key);
    let task: ReminderTask;
    try {
      task = this.scheduler.schedule(request.schedule, () => this.fire(request));
    } catch (err) {
      this.options.logger.error(`Reminder "${request.key}" not scheduled: the schedule ${JSON.stringify(request.schedule)} is refused`, err);
      return;
    }
    this.scheduledNotificationMap.set(request.key, { task, request });
  }

  /** Stops and forgets the reminder of the key; without a key, or for a key without one, nothing. */
  removeScheduledNotification(key: string | undefined): void {
    if (key === undefined) return;
    const reminder = this.scheduledNotificationMap.get(key);
    if (!reminder) return;
    reminder.task.stop();
    this.scheduledNotificationMap.delete(key);
  }

  sendIPCMessage(event: NotificationEvent): void {
    if (!this.disposed) this.events.next(event);
  }

  createNotification(request: NotificationRequest): void {
    const hasButtons = (request.actions?.length ?? 0) > 0;
    const options = this.optionsFor(request);

    // The most recent notification is closed whether or not it is still on screen: a replacing
    // notification never closes by itself.
    const previous = this.notification;
    const replaces =
      request.origin !== undefined &&
      this.instantNotifications.includes(request.origin) &&
      request.origin === this.previousOrigin &&
      previous !== undefined;
    if (replaces) previous.close();
    this.previousOrigin = request.origin ?? '';

    const n = this.options.shell.createNotification(options);
    this.notification = n;
    this.notifications.push(n);
    if (this.notifications.length > KEPT_NOTIFICATIONS) this.notifications.splice(0, this.notifications.length - KEPT_NOTIFICATIONS);

    const persistent = request.origin !== undefined && PERSISTENT_ORIGINS.includes(request.origin);
    if (!hasButtons && !request.toastXml && !replaces && !persistent) {
      this.closeTimers.set(
        n,
        this.timers.setTimeout(() => n.close(), AUTO_CLOSE_MS),
      );
    }

    n.on('click', () => this.options.shell.getAllWindows()[0]?.show());
    n.on('close', () => {
      this.clearTimer(n);
      this.sendIPCMessage({ action: 'close', index: 0, notification: contentOf(n) });
    });
    if (hasButtons) n.on('action', (index) => this.sendIPCMessage({ action: 'button', index, notification: contentOf(n) }));

    n.show();
  }

  /** Stops every reminder and timer; nothing is published afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const key of [...this.scheduledNotificationMap.keys()]) this.removeScheduledNotification(key);
    for (const n of [...this.closeTimers.keys()]) this.clearTimer(n);
    this.events.complete();
  }

  private fire(request: NotificationRequest): void {
    try {
      this.createNotification(request);
    } catch (err) {
      this.options.logger.error(`Reminder "${request.key ?? ''}" could not be shown`, err);
    }
  }

  /** A toast description stands alone; otherwise title, body, "Dismiss", and the icon and buttons when given. */
  private optionsFor(request: NotificationRequest): ShellNotificationOptions {
    if (request.toastXml) return { toastXml: request.toastXml };
    const options: ShellNotificationOptions = { title: request.title ?? '', body: request.body ?? '', closeButtonText: CLOSE_BUTTON_TEXT };
    const icon = this.iconFor(request);
    if (icon) options.icon = icon;
    if (request.actions?.length) options.actions = request.actions.map((a) => ({ ...a }));
    return options;
  }

  private iconFor(request: NotificationRequest): string | undefined {
    const name = request.icon ?? (this.options.shell.platform === 'win32' ? DEFAULT_WINDOWS_ICON : undefined);
    return name === undefined ? undefined : this.icons.resolve(name);
  }

  private clearTimer(n: ShellNotification): void {
    const timer = this.closeTimers.get(n);
    if (timer !== undefined) this.timers.clearTimeout(timer);
    this.closeTimers.delete(n);
  }
}

function contentOf(n: ShellNotification): NotificationEvent['notification'] {
  return { title: n.title, body: n.body, actions: n.actions.map((a) => ({ ...a })) };
}

function issues(list: readonly { path: readonly PropertyKey[]; message: string }[]): string {
  return list.map((i) => `${i.path.map(String).join('.') || '(data)'}: ${i.message}`).join('; ');
}
