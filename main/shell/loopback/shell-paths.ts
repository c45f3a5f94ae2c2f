import { accessSync, constants, chmodSync, lstatSync, mkdirSync, mkdtempSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import type { ShellPathName } from '../desktop-shell';
import { errorText } from '../../../common/errors/error-text';

export const APP_FOLDER_NAME = 'zub-desktop';
/** The app window's browser profile, in the user-data folder. */
export const CHROMIUM_PROFILE_FOLDER = 'app-window';
/** The login windows' browser profile (the login service's session), beside the app window's. */
export const LOGIN_WINDOW_PROFILE_FOLDER = 'login-window';
/** The local cloud's kept state with "--cloud=local" (its ports, the login stand-in's keys and records). */
export const LOCAL_CLOUD_FOLDER = 'local-cloud';
/** The device simulator's kept device state, one file per fixture name. */
export const DEVICE_SIMULATOR_FOLDER = 'device-simulator';
/** The compiled code of the app's own bundles, kept between starts. */
export const CODE_CACHE_FOLDER = 'code-cache';
/** The file in which the device simulator keeps its devices' state for a fixture: named after the fixture's file. */
export function deviceSimulatorStateFile(userData: string, fixture: string): string {
  return join(userData, DEVICE_SIMULATOR_FOLDER, `${basename(fixture, extname(fixture))}.json`);
}
/** The app's own folders are the user's alone. */
export const APP_FOLDER_MODE = 0o700;

/** One of the app's own folders cannot be made or written: the app cannot run. */
export class AppFolderError extends Error {
  constructor(
    readonly folder: string,
    cause: unknown,
  ) {
    const why = errorText(cause);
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
    // The system's shared folder; `withAppTempFolder` replaces it with the app's own folder inside it.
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

const PRIVATE_MODE = 0o700;

/**
 * The paths with `temp` moved to the app's own folder inside the system's temporary folder:
 * "zub-desktop-<uid>", created mode 0700, or reused when it is a real folder of this user with that
 * mode. When that name is taken by something else, a fresh private folder beside it is made.
 * Throws when no private folder can be made.
 */
export function withAppTempFolder<P extends { temp: string }>(paths: P, uid: number | undefined = process.getuid?.()): P {
  return { ...paths, temp: appTempFolder(paths.temp, uid) };
}

export function appTempFolder(systemTemp: string, uid: number | undefined): string {
  const name = uid === undefined ? APP_FOLDER_NAME : `${APP_FOLDER_NAME}-${uid}`;
  const folder = join(systemTemp, name);
  try {
    // A system folder that is missing (a TMPDIR not made yet) is made, private as well.
    mkdirSync(systemTemp, { recursive: true, mode: PRIVATE_MODE });
    mkdirSync(folder, { mode: PRIVATE_MODE });
    // The mode given to mkdir passes through the umask.
    chmodSync(folder, PRIVATE_MODE);
    return folder;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw new Error(`The app's temporary folder ${folder} cannot be created: ${errorText(err)}`);
  }
  if (uid === undefined || isPrivateFolder(folder, uid)) return folder;
  try {
    // mkdtemp makes a new folder of mode 0700 under a name nobody else holds.
    return mkdtempSync(folder + '-');
  } catch (err) {
    throw new Error(`The app's temporary folder ${folder} is not private to this user, and no other can be created: ${errorText(err)}`);
  }
}

/** A folder, not a link, owned by `uid` and open to nobody else. */
function isPrivateFolder(folder: string, uid: number): boolean {
  try {
    const stat = lstatSync(folder);
    return stat.isDirectory() && stat.uid === uid && (stat.mode & 0o777) === PRIVATE_MODE;
  } catch {
    return false;
  }
}

