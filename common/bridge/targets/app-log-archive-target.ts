import { defineTarget } from '../define-target';

/** The application's own log folders packed into one ZIP archive, written by the main process. */
export const APP_LOG_ARCHIVE_TARGET = defineTarget<AppLogArchiveTarget>('appLogArchive');

export interface AppLogArchiveTarget {
  /**
   * Writes the archive to `path`, which must be a path a save dialog returned in this run; a file
   * there is replaced. `success` false when the path was refused or the archive could not be written.
   */
  write(path: string): Promise<{ success: boolean }>;
}
