/*
 * Reads the administrator's configuration from one place under the application-data folder and
 * reports file trouble as a status instead of rejecting. The path is settled at construction,
 * while each read goes to the disk again, looks at kind and size before loading, and hands back
 * the text unparsed.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  ADMIN_CONFIG_FILE_NAME,
  ADMIN_CONFIG_FOLDER,
  type AdminConfigFileRead,
  type AdminConfigFileTarget,
} from '../../../common/bridge/targets/admin-config-file-target';
import type { Logger } from '../../logging/logger';
import { errorText } from '../../../common/errors/error-text';

/** An administrator file is a handful of keys; anything this big is not one. */
const MAX_BYTES = 1024 * 1024;

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/** Reads "admin-config.json" in "zub-client" under the user's application-data folder. */
export class AdminConfigFile implements AdminConfigFileTarget {
  readonly path: string | undefined;

  constructor(appDataFolder: string | undefined, private readonly logger: Logger) {
    // An empty folder text counts as unknown too; joined, it would give a path relative to the
    // working directory.
    this.path = appDataFolder ? join(appDataFolder, ADMIN_CONFIG_FOLDER, ADMIN_CONFIG_FILE_NAME) : undefined;
  }

  async read(): Promise<AdminConfigFileRead> {
    if (!this.path) return { status: 'missing' };
    try {
      const info = await stat(this.path);
      if (!info.isFile()) return { status: 'unreadable', message: 'not a file' };
      if (info.size > MAX_BYTES) return { status: 'unreadable', message: `larger than ${MAX_BYTES} bytes` };
      return { status: 'ok', text: await readFile(this.path, 'utf8') };
    } catch (error) {
      // Having no such file is an ordinary answer and goes unlogged; other errors, such as denied
      // access, are logged and reported.
      if (errorCode(error) === 'ENOENT') return { status: 'missing' };
      this.logger.warn('Administrator configuration file could not be read', error);
      return { status: 'unreadable', message: errorText(error) };
    }
  }
}
