import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';

/** Where a notification comes from; the main process shows some origins differently. */
export type NotificationOrigin =
  | 'MUTE'
  | 'DISCONNECTED'
  | 'CHARGING'
  | 'BATTERY_LOW'
  | 'ZOOM_END_MEETING'
  | 'DFU_UPDATE'
  | 'HYDRATION'
  | 'VISION';

/** A reminder as stored: its texts as translation keys, translated anew at every sending. */
export const ScheduledNotificationSchema = lazySchema(() => z.object({
  title: z.string(),
  body: z.string().optional(),
  /** Cron expression: minute, hour, day of month, month, day of week. */
  schedule: z.string(),
  type: z.string(),
  key: z.string(),
  icon: z.string().optional(),
  origin: z.string().optional(),
}));
export type ScheduledNotification = z.infer<typeof ScheduledNotificationSchema>;

/** The stored map of reminders, by key. */
export const ScheduledNotificationsMapSchema = lazySchema(() => z.record(z.string(), z.unknown()));
