import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** Namespace of notification requests and events on the generic request/response channel. */
export const NOTIFICATION_NAMESPACE = 'notification';
/** The action that opens the event relay; any other action hands `data` to the notifications. */
export const NOTIFICATION_LISTEN_ACTION = 'listen';

export const NOTIFICATION_TYPES = ['single', 'cron', 'destroy'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export const NotificationActionSchema = lazySchema(() => z.object({ type: z.literal('button'), text: z.string() }));
export type NotificationAction = z.infer<typeof NotificationActionSchema>;

/**
 * What the UI asks of the main process's notifications. `type` is any text on the wire: a type
 * other than the three is refused by the receiver with its own error.
 */
export const NotificationRequestSchema = z.object({
  type: z.string(),
  title: z.string().optional(),
  body: z.string().optional(),
  /** File name of a picture in the notification-icon folder; never a path. */
  icon: z.string().optional(),
  actions: z.array(NotificationActionSchema).optional(),
  /** A complete Windows toast description; it replaces title, body and buttons. */
  toastXml: z.string().optional(),
  /** What the notification is about; "MUTE", "VISION" and "HYDRATION" change how it is shown. */
  origin: z.string().optional(),
  /** Cron expression of a reminder: minute, hour, day of month, month, day of week. */
  schedule: z.string().optional(),
  /** One reminder per key. */
  key: z.string().optional(),
});
export type NotificationRequest = z.infer<typeof NotificationRequestSchema>;

/** A reminder request: a schedule and a key are required. */
export const CronNotificationRequestSchema = lazySchema(() => NotificationRequestSchema.extend({ schedule: z.string().min(1), key: z.string().min(1) }));
export type CronNotificationRequest = z.infer<typeof CronNotificationRequestSchema>;

export const NotificationEventSchema = lazySchema(() => z.object({
  /** "close": closed or dismissed; "button": a button was pressed. */
  action: z.enum(['close', 'button']),
  /** The pressed button's position from 0; 0 for "close". */
  index: z.number().int().nonnegative(),
  notification: z.object({ title: z.string(), body: z.string(), actions: z.array(NotificationActionSchema) }),
  /**
   * Set on the first reply of a new listener when it repeats the latest event: that event
   * happened before the listener asked, so a button in it must not be acted on again.
   */
  replayed: z.literal(true).optional(),
}));
export type NotificationEvent = z.infer<typeof NotificationEventSchema>;
