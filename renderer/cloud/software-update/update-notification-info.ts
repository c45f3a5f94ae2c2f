import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import { SW_UPDATE_NOTIFICATION, SW_UPDATE_NOTIFICATION_COUNTER, SW_UPDATE_NOTIFICATION_TIMESTAMP } from '../../platform/constants/storage-keys';
import type { StorageService } from '../../platform/storage/storage.service';

/** The stored reminder record of the application update. */
export interface UpdateNotificationInfo {
  /** Milliseconds since the epoch of the last reminder. */
  notificationTimestamp?: number;
  /** Reminders shown under a limit for `version`. */
  notificationCounter?: number;
  /** The version that was offered. */
  version?: string;
}

const UpdateNotificationInfoSchema = lazySchema(() => z.object({
  notificationTimestamp: z.number().optional(),
  notificationCounter: z.number().optional(),
  version: z.string().optional(),
}));

type Storage = Pick<StorageService, 'getItem' | 'setItem' | 'clearItem'>;

/** The record's key: the signed-in user's own, the plain key while nobody is signed in. */
export function updateNotificationKey(userId: string | null): string {
  return userId ? `${SW_UPDATE_NOTIFICATION}_${userId}` : SW_UPDATE_NOTIFICATION;
}

/** The stored record; a missing or unreadable one reads as counter 0, timestamp 0. */
export function readUpdateNotificationInfo(storage: Storage, userId: string | null): UpdateNotificationInfo {
  const stored = UpdateNotificationInfoSchema.safeParse(storage.getItem<unknown>(updateNotificationKey(userId)));
  return stored.success ? stored.data : { notificationCounter: 0, notificationTimestamp: 0 };
}

/** Merges the changes into the stored record; null or absent fields are dropped, an empty record removes the key. */
export function mergeUpdateNotificationInfo(storage: Storage, userId: string | null, changes: { [K in keyof UpdateNotificationInfo]?: UpdateNotificationInfo[K] | null }): void {
  const key = updateNotificationKey(userId);
  const stored = UpdateNotificationInfoSchema.safeParse(storage.getItem<unknown>(key));
  const merged: Record<string, unknown> = { ...(stored.success ? stored.data : {}), ...changes };
  for (const [name, value] of Object.entries(merged)) if (value === null || value === undefined) delete merged[name];
  if (Object.keys(merged).length === 0) storage.clearItem(key);
  else storage.setItem(key, merged);
}

/** Removes the record and the two keys of the older counter and timestamp. */
export function clearUpdateNotificationInfo(storage: Storage, userId: string | null): void {
  storage.clearItem(updateNotificationKey(userId));
  storage.clearItem(SW_UPDATE_NOTIFICATION_COUNTER);
  storage.clearItem(SW_UPDATE_NOTIFICATION_TIMESTAMP);
}
