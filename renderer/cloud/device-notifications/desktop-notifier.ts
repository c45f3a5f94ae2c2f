import { InjectionToken } from '@angular/core';
import type { NotificationAction } from '../../../common/notifications/notification-records';

/** A one-off desktop notification with texts already translated. */
export interface SingleNotification {
  title?: string;
  body?: string;
  icon?: string;
  actions?: NotificationAction[];
  toastXml?: string;
  origin?: string;
}

/** A one-off desktop notification given by translation keys. */
export interface UntranslatedNotification {
  title: string;
  body?: string;
  icon?: string;
  translationParams?: Record<string, unknown>;
}

/** The UI's sender of desktop notifications (the notification service), as the device notices use it. */
export interface DesktopNotifier {
  singleNotification(notification: SingleNotification): void;
  singleNotificationUntranslated(notification: UntranslatedNotification): void;
}

/** Bound by the root providers to the UI's notification service. */
export const DESKTOP_NOTIFIER = new InjectionToken<DesktopNotifier>('desktop notifications');
