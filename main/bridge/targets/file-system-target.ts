import { lstat, realpath, rm } from 'node:fs/promises';
import { basename, dirname, isAbsolute } from 'node:path';
import * as z from 'zod';
import { DirectoryNameSchema, FILE_SYSTEM_TARGET, READ_BYTES_MAX, SAVED_FILE_MAX_CHARS, type DirectoryName } from '../../../common/bridge/targets/file-system-target';
import type { FileAccessPolicy } from '../../files/file-access-policy';
import { readFileBytes, writeTextFile } from '../../files/safe-files';
import type { Logger } from '../../logging/logger';
import type { ShellPathName } from '../../shell/desktop-shell';
import { remoteMethod, targetDefinition, type RemoteTargetDefinition } from '../bridge-host';

/** The folder name a temporary file's own folder gets: a version-4 UUID. */
const TEMP_FOLDER_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const path = z.string().min(1).max(4096);

export interface FileSystemTargetOptions {
  paths: { getPath(name: ShellPathName): string };
  access: FileAccessPolicy;
  logger: Logger;
}

/**
 * Writes the UI's files and removes its temporary folders. Files are written only where the file
 * services may write; a folder is removed only when it is one that the UI makes for a temporary
 * file: a UUID-named folder right inside the shell's temporary folder.
 */
export class FileSystemTarget {
  constructor(private readonly options: FileSystemTargetOptions) {}

  definition(): RemoteTargetDefinition {
    return targetDefinition({
      name: FILE_SYSTEM_TARGET,
      methods: {
        saveFile: remoteMethod(z.tuple([path, z.string().max(SAVED_FILE_MAX_CHARS)]), (file, text) => this.saveFile(file, text)),
        readBytes: remoteMethod(z.tuple([path]), (file) => this.readBytes(file)),
        getDir: remoteMethod(z.tuple([DirectoryNameSchema]), (name) => this.getDir(name)),
        removeDir: remoteMethod(z.tuple([path]), (folder) => this.removeDir(folder)),
      },
    });
  }

  getDir(name: DirectoryName): string {
    return this.options.paths.getPath(name === 'temp' ? 'temp' : 'documents');
  }

  async saveFile(file: string, text: string): Promise<{ success: boolean }> {
    const target = await this.options.access.allowed(file);
    if (!target) {
      this.options.logger.warn('File save refused: the path is outside the folders the app may use');
      return { success: false };
    }
    try {
      await writeTextFile(target, text);
      return { success: true };
    } catch (err) {
      this.options.logger.warn('File save failed', err);
      return { success: false };
    }
  }

  /** Reads a file the page may read, as base64; `success` false otherwise. */
  async readBytes(file: string): Promise<{ success: boolean; content?: string }> {
    const source = await this.options.access.readable(file);
    if (!source) {
      this.options.logger.warn('File read refused: the path is outside the folders the app may use');
      return { success: false };
    }
    try {
      return { success: true, content: (await readFileBytes(source, READ_BYTES_MAX)).toString('base64') };
    } catch (err) {
      this.options.logger.warn('File read failed', err);
      return { success: false };
    }
  }

  async removeDir(folder: string): Promise<boolean> {
    const target = await this.temporaryFolder(folder);
    if (!target) {
      this.options.logger.warn('Folder removal refused: only a temporary file\'s own folder is removed');
      return false;
    }
    try {
      await rm(target, { recursive: true, force: true });
      return true;
    } catch (err) {
      this.options.logger.warn('Folder removal failed', err);
      return false;
    }
  }

  /** The folder's real path when it is a UUID-named folder (not a link) right inside the temporary folder. */
  private async temporaryFolder(folder: string): Promise<string | undefined> {
    if (!isAbsolute(folder) || folder.includes('\0') || !TEMP_FOLDER_NAME.test(basename(folder))) return undefined;
    try {
      const [real, temp] = await Promise.all([realpath(folder), realpath(this.options.paths.getPath('temp'))]);
      const stat = await lstat(real);
      return stat.isDirectory() && dirname(real) === temp && TEMP_FOLDER_NAME.test(basename(real)) ? real : undefined;
    } catch {
      return undefined;
    }
  }
}
