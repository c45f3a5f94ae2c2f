import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { STORAGE_MIRROR_FILE_NAME } from '../../common/bridge/targets/storage-mirror-target';
import { DATA_PROTECTION_KEY_FILE } from '../bridge/targets/data-protection';
import type { ShellPathName } from '../shell/desktop-shell';
import { CHROMIUM_PROFILE_FOLDER, CODE_CACHE_FOLDER, DEVICE_SIMULATOR_FOLDER, LOCAL_CLOUD_FOLDER, LOGIN_WINDOW_PROFILE_FOLDER } from '../shell/loopback/shell-paths';
import { instanceSocketPath } from '../shell/loopback/single-instance-lock';
import type { AdminConfigFileRead } from '../../common/bridge/targets/admin-config-file-target';
import type { UserChosenPaths } from './user-chosen-paths';

/** The administrator's folder under the user's application-data folder. */
export const ADMIN_FOLDER_NAME = 'zub-client';

/** A place the file services never touch: files of `folder` whose names match, or with no names the whole folder. */
export interface ProtectedEntry {
  folder: string;
  names?: RegExp;
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const MIRROR = escape(STORAGE_MIRROR_FILE_NAME);
const SOCKET = escape(basename(instanceSocketPath('/', 'linux')));
const MIRROR_BASE = escape(STORAGE_MIRROR_FILE_NAME.replace(/\.json$/, ''));

/**
 * The app's own state in the user-data folder: the data-protection key, the storage mirror with
 * its write-in-progress and kept-aside copies, the single-instance socket, the browser profiles,
 * the local cloud's state, the device simulator's and the bundles' compiled code. Only the main process's own readers and writers use them.
 */
export function appStateEntries(userData: string): ProtectedEntry[] {
  return [
    {
      folder: userData,
      names: new RegExp(`^(?:${escape(DATA_PROTECTION_KEY_FILE)}|${SOCKET}|${MIRROR}|${MIRROR}\\..*\\.tmp|${MIRROR_BASE}\\.unreadable-\\d+\\.json)$`, 'i'),
    },
    { folder: join(userData, CHROMIUM_PROFILE_FOLDER) },
    { folder: join(userData, LOGIN_WINDOW_PROFILE_FOLDER) },
    { folder: join(userData, LOCAL_CLOUD_FOLDER) },
    { folder: join(userData, DEVICE_SIMULATOR_FOLDER) },
    // Compiled code that the main process runs: whoever could write it could run code.
    { folder: join(userData, CODE_CACHE_FOLDER) },
  ];
}

/**
 * Which paths the file services may read, write or copy: those inside the app's data, log,
 * temporary, Downloads and administrator folders, and the paths the user chose in a dialog, but
 * never the app's own state files. A path is judged by where it really leads: the deepest part
 * that exists is resolved with every link followed, and a path whose first missing part is a
 * link (one that leads nowhere yet) is refused, since writing through it would create its target.
 */
export class FileAccessPolicy {
  constructor(
    private readonly roots: () => string[],
    private readonly chosen: UserChosenPaths,
    private readonly protectedEntries: () => ProtectedEntry[] = () => [],
    /** The administrator's firmware folder (`dfuPath`), as the main process read it; none without one. */
    private readonly firmwareFolder: () => Promise<string | undefined> = async () => undefined,
  ) {}

  /** The folders of a shell: user data, logs, temporary files, Downloads, the administrator folder. */
  static forShell(
    shell: { getPath(name: ShellPathName): string },
    chosen: UserChosenPaths,
    firmwareFolder?: () => Promise<string | undefined>,
  ): FileAccessPolicy {
    return new FileAccessPolicy(
      () => [shell.getPath('userData'), shell.getPath('logs'), shell.getPath('temp'), shell.getPath('downloads'), join(shell.getPath('appData'), ADMIN_FOLDER_NAME)],
      chosen,
      () => appStateEntries(shell.getPath('userData')),
      firmwareFolder,
    );
  }

  /**
   * Like `allowed`, for reading a file or copying from it: the firmware files of the
   * administrator's firmware folder are readable too, and never writable.
   */
  async readable(path: string): Promise<string | undefined> {
    return (await this.allowed(path)) ?? (await this.firmwareFile(path));
  }

  /**
   * The real path of a "rules.json" or "dfu.zip" directly inside a product folder of the
   * firmware folder; none for any other file, a path with "..", or one that leads out through a link.
   */
  private async firmwareFile(path: string): Promise<string | undefined> {
    if (!isAbsolute(path) || path.includes('\0') || path.split(/[\\/]/).includes('..')) return undefined;
    const folder = await this.firmwareFolder();
    if (!folder || !isAbsolute(folder)) return undefined;
    const [root, real] = await Promise.all([realpath(folder).catch(() => undefined), realpath(path).catch(() => undefined)]);
    if (root === undefined || real === undefined || !inside(real, root)) return undefined;
    const parts = relative(root, real).split(sep);
    if (parts.length !== 2 || !FIRMWARE_FILE_NAMES.test(parts[1]!)) return undefined;
    return (await this.isProtected(real)) ? undefined : real;
  }

  /** The real path to use for `path` when it is allowed; none when it is not. */
  async allowed(path: string): Promise<string | undefined> {
    if (!isAbsolute(path) || path.includes('\0')) return undefined;
    const real = await realPathOf(path);
    if (real === undefined) return undefined;
    const roots = await Promise.all([...this.roots(), ...this.chosen.list()].map(realPathOf));
    if (!roots.some((root) => root !== undefined && inside(real, root))) return undefined;
    return (await this.isProtected(real)) ? undefined : real;
  }

  private async isProtected(real: string): Promise<boolean> {
    for (const entry of this.protectedEntries()) {
      const folder = await realPathOf(entry.folder);
      if (folder === undefined) return true;
      if (entry.names ? dirname(real) === folder && entry.names.test(basename(real)) : inside(real, folder)) return true;
    }
    return false;
  }
}

/** The files of a product folder in the administrator's firmware folder. */
const FIRMWARE_FILE_NAMES = /^(?:rules\.json|dfu\.zip)$/i;

/**
 * The firmware folder (`dfuPath`) of the administrator file, read once: the main process takes it
 * from the file itself, never from the page. None without the file, the key or a text in it.
 */
export function firmwareFolderOf(file: { read(): Promise<AdminConfigFileRead> }): () => Promise<string | undefined> {
  let folder: Promise<string | undefined> | undefined;
  const read = async (): Promise<string | undefined> => {
    const found = await file.read();
    if (found.status !== 'ok') return undefined;
    try {
      const parsed: unknown = JSON.parse(found.text);
      const value = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)['dfuPath'] : undefined;
      return typeof value === 'string' && value !== '' ? value : undefined;
    } catch {
      return undefined;
    }
  };
  return () => (folder ??= read());
}

function inside(path: string, root: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel));
}

/**
 * The path with every link followed; the parts that do not exist yet are kept as given. None when
 * it cannot be told, or when the first missing part is itself a link.
 */
export async function realPathOf(path: string): Promise<string | undefined> {
  const rest: string[] = [];
  let current = resolve(path);
  for (;;) {
    try {
      return join(await realpath(current), ...rest.reverse());
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const parent = dirname(current);
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || parent === current) return undefined;
      // realpath says "missing" for a dangling link too; only a name that is truly absent may be created.
      if (await exists(current)) return undefined;
      rest.push(basename(current));
      current = parent;
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    return code !== 'ENOENT' && code !== 'ENOTDIR';
  }
}
