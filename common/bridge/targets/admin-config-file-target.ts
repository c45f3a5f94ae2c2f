import { defineTarget } from '../define-target';

/** Main-process reader of the administrator configuration file. */
export const ADMIN_CONFIG_FILE_TARGET = defineTarget<AdminConfigFileTarget>('adminConfigFile');

/** Folder under the user's application-data folder that holds the administrator file. */
export const ADMIN_CONFIG_FOLDER = 'zub-client';
export const ADMIN_CONFIG_FILE_NAME = 'admin-config.json';

/**
 * What the main process found: no file (the normal case), the file's text (parsed by the UI),
 * or a file that could not be read.
 */
export type AdminConfigFileRead =
  | { status: 'missing' }
  | { status: 'ok'; text: string }
  | { status: 'unreadable'; message: string };

export interface AdminConfigFileTarget {
  read(): Promise<AdminConfigFileRead>;
}
