import { InjectionToken } from '@angular/core';
import type { NotificationService } from '../../platform/notifications/notification.service';

export type { SingleNotification, UntranslatedNotification } from '../../platform/notifications/notification.service';

/** The UI's sender of desktop notifications (the notification service), as the device notices use it. */
export type DesktopNotifier = Pick<NotificationService, 'singleNotification' | 'singleNotificationUntranslated'>;

/** Bound by the root providers to the UI's notification service. */
export const DESKTOP_NOTIFIER = new InjectionToken<DesktopNotifier>('desktop notifications');
