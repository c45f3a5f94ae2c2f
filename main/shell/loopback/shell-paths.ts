import { accessSync, constants, chmodSync, mkdirSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ShellPathName } from '../desktop-shell';

export const APP_FOLDER_NAME = 'zub-desktop';
/** The app's own folders are the user's alone. */
export const APP_FOLDER_MODE = 0o700;

/** One of the app's own folders cannot be made or written: the app cannot run. */
export class AppFolderError extends Error {
  constructor(
    readonly folder: string,
    cause: unknown,
  ) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(`The folder ${folder} cannot be written (${why}); the app keeps its data and logs there`, { cause });
    this.name = 'AppFolderError';
  }
}

export interface FolderChecks {
  /** Throws when the folder cannot be entered and written (fs.accessSync). */
  access(folder: string, mode: number): void;
}

export interface PrivateFolderOptions {
  /** Also make an existing folder 0700 where others may read it: only for folders that are the app's alone. */
  tighten?: boolean;
  checks?: FolderChecks;
}

/**
 * Makes one of the app's folders (0700) and checks that it can be written; throws `AppFolderError`
 * naming the folder otherwise.
 */
export function ensurePrivateFolder(folder: string, { tighten = false, checks = { access: accessSync } }: PrivateFolderOptions = {}): void {
  try {
    mkdirSync(folder, { recursive: true, mode: APP_FOLDER_MODE });
    if (tighten) {
      const stat = statSync(folder);
      if ((stat.mode & 0o077) !== 0 && stat.uid === process.getuid?.()) chmodSync(folder, APP_FOLDER_MODE);
    }
    checks.access(folder, constants.W_OK | constants.X_OK);
  } catch (err) {
    throw new AppFolderError(folder, err);
  }
}

/**
 * The user-data and log folders, made and checked before anything is written to them. The log
 * folder is made private where an earlier build left it open; so is the user-data folder when it is
 * the app's default one (a folder given on the command line may be shared, and keeps its mode).
 */
export function prepareAppFolders(
  paths: Pick<Record<ShellPathName, string>, 'userData' | 'logs'>,
  options: { defaultUserData: boolean; checks?: FolderChecks },
): void {
  ensurePrivateFolder(paths.userData, { tighten: options.defaultUserData, checks: options.checks });
  ensurePrivateFolder(paths.logs, { tighten: true, checks: options.checks });
}

/** The user's folders as a desktop shell names them, from the environment of the process. */
export function resolveShellPaths(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  userDataOverride?: string,
  home: string = env['HOME'] ?? homedir(),
): Record<ShellPathName, string> {
  const appData =
    platform === 'win32'
      ? (env['APPDATA'] ?? join(home, 'AppData', 'Roaming'))
      : platform === 'darwin'
        ? join(home, 'Library', 'Application Support')
        : (env['XDG_CONFIG_HOME'] ?? join(home, '.config'));
  const userData = userDataOverride ?? join(appData, APP_FOLDER_NAME);
  return {
    appData,
    userData,
    downloads: env['XDG_DOWNLOAD_DIR'] ?? join(home, 'Downloads'),
    documents: env['XDG_DOCUMENTS_DIR'] ?? join(home, 'Documents'),
    crashDumps: join(userData, 'Crashpad'),
    logs: join(userData, 'logs'),
    temp: env['TMPDIR'] ?? tmpdir(),
    exe: process.execPath,
  };
}

/** Locale and country from the POSIX locale variables ("de_CH.UTF-8" gives "de" and "CH"). */
export function localeFromEnv(env: NodeJS.ProcessEnv): { locale: string; country: string } {
  const raw = env['LC_ALL'] || env['LC_MESSAGES'] || env['LANG'] || '';
  const match = /^([a-zA-Z]{2,3})(?:[_-]([a-zA-Z]{2}))?/.exec(raw);
  if (!match || raw === 'C' || raw.startsWith('C.') || raw === 'POSIX') return { locale: 'en', country: 'US' };
  return { locale: match[1]!.toLowerCase(), country: (match[2] ?? 'US').toUpperCase() };
}
