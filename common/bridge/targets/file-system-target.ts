import * as z from 'zod';
import { defineTarget } from '../define-target';

/** Files the UI writes and the temporary folders it removes, through the main process. */
export const FILE_SYSTEM_TARGET = defineTarget<FileSystemTarget>('fileSystem');

export const DirectoryNameSchema = z.enum(['temp', 'documents']);
export type DirectoryName = z.infer<typeof DirectoryNameSchema>;

/** Texts the UI saves: exported configurations, certificate requests, logs. */
export const SAVED_FILE_MAX_CHARS = 16 * 1024 * 1024;

/** The largest file read as bytes for the page: certificate files stay far below. */
export const READ_BYTES_MAX = 1024 * 1024;

export interface FileSystemTarget {
  /** Writes the text to the file, replacing one that exists; false outside the folders the app may use. */
  saveFile(path: string, text: string): Promise<{ success: boolean }>;
  /** A file's bytes as base64 (certificates the user chose); `success` false outside the allowed folders, unreadable or too large. */
  readBytes(path: string): Promise<{ success: boolean; content?: string }>;
  /** The shell's temporary folder or the user's documents folder. */
  getDir(name: DirectoryName): Promise<string>;
  /** Removes a folder made for a temporary file, with everything in it; false for any other folder. */
  removeDir(folder: string): Promise<boolean>;
}
