import { isJsonText } from '../../platform/storage/storage-bootstrap';
import type { StorageService } from '../../platform/storage/storage.service';

/** The raw entries of the local scope, to tell a plain credential from a sealed one. */
export interface RawLocalEntries {
  getItem(key: string): string | null;
}

/**
 * Stores again, and so seals, every value of `keys` that an earlier build left plain in the
 * local scope.
 */
export function sealPlainCredentials(storage: StorageService, local: RawLocalEntries, keys: readonly string[]): void {
  for (const key of keys) {
    const raw = local.getItem(key);
    if (raw === null || !isJsonText(raw)) continue;
    storage.setItem(key, storage.getItem<unknown>(key));
  }
}
