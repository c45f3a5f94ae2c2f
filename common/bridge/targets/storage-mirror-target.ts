import * as z from 'zod';
import { defineTarget } from '../define-target';

/** Main-process reader and writer of the storage mirror file in the user-data folder. */
export const STORAGE_MIRROR_TARGET = defineTarget<StorageMirrorTarget>('storageMirror');
export const STORAGE_MIRROR_FILE_NAME = 'browserStorage.json';

/** The mirror's content: one member per local storage entry, each holding the entry's stored text. */
export const MirrorEntriesSchema = z.record(z.string(), z.string());
export type MirrorEntries = z.infer<typeof MirrorEntriesSchema>;

export type MirrorRead =
  /** No user-data folder is known. */
  | { status: 'no-path' }
  /** The file exists and holds nothing. */
  | { status: 'empty' }
  /** The file (or the folder) could not be read; a missing file lands here too. */
  | { status: 'unreadable'; message: string }
  /** The file is not a JSON object; it was moved aside under `keptAs` (null when even that failed). */
  | { status: 'invalid'; keptAs: string | null }
  /** The entries; `skipped` names members whose value was not a text. */
  | { status: 'ok'; entries: MirrorEntries; skipped: string[] };

export type MirrorWrite = { status: 'ok' } | { status: 'no-path' } | { status: 'failed'; message: string };

export type MirrorRemove =
  | { status: 'removed' }
  | { status: 'missing' }
  | { status: 'no-path' }
  | { status: 'failed'; message: string };

export interface StorageMirrorTarget {
  read(): Promise<MirrorRead>;
  /** Replaces the whole file; written to a temporary file first and renamed over the old one. */
  write(entries: MirrorEntries): Promise<MirrorWrite>;
  remove(): Promise<MirrorRemove>;
}
