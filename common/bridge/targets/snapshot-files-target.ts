import { defineTarget } from '../define-target';

/** The camera page's snapshot files, written by the main process. */
export const SNAPSHOT_FILES_TARGET = defineTarget<SnapshotFilesTarget>('snapshotFiles');

/** The largest JPEG the page may hand over, in base64 characters (the bridge's frames stay below 4 MB). */
export const SNAPSHOT_MAX_BASE64_CHARS = 3_800_000;

export interface SnapshotFilesTarget {
  /** Whether a file of that path exists; only paths directly inside the documents folder are looked at (others answer true). */
  documentsFileExists(path: string): Promise<boolean>;
  /** Writes the JPEG (base64) to a path a save dialog of this run returned; false for any other path or a failed write. */
  saveSnapshot(path: string, base64: string): Promise<{ success: boolean }>;
}
