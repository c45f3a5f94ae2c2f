import { realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { ShellPathName } from '../shell/desktop-shell';
import type { UserChosenPaths } from './user-chosen-paths';

/** The administrator's folder under the user's application-data folder. */
export const ADMIN_FOLDER_NAME = 'zub-client';

/**
 * Which paths the file services may read, write or copy: those inside the app's data, log,
 * temporary, Downloads and administrator folders, and the paths the user chose in a dialog. A path
 * is judged by where it really leads, with every link in it followed.
 */
export class FileAccessPolicy {
  constructor(
    private readonly roots: () => string[],
    private readonly chosen: UserChosenPaths,
  ) {}

  /** The folders of a shell: user data, logs, temporary files, Downloads, the administrator folder. */
  static forShell(shell: { getPath(name: ShellPathName): string }, chosen: UserChosenPaths): FileAccessPolicy {
    return new FileAccessPolicy(
      () => [shell.getPath('userData'), shell.getPath('logs'), shell.getPath('temp'), shell.getPath('downloads'), join(shell.getPath('appData'), ADMIN_FOLDER_NAME)],
      chosen,
    );
  }

  /** The real path to use for `path` when it is allowed; none when it is not. */
  async allowed(path: string): Promise<string | undefined> {
    if (!isAbsolute(path) || path.includes('\0')) return undefined;
    const real = await realPathOf(path);
    if (real === undefined) return undefined;
    const roots = await Promise.all([...this.roots(), ...this.chosen.list()].map(realPathOf));
    return roots.some((root) => root !== undefined && inside(real, root)) ? real : undefined;
  }
}

function inside(path: string, root: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel));
}

/** The path with every link followed; the parts that do not exist yet are kept as given. None when it cannot be told. */
async function realPathOf(path: string): Promise<string | undefined> {
  const rest: string[] = [];
  let current = resolve(path);
  for (;;) {
    try {
      return join(await realpath(current), ...rest.reverse());
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const parent = dirname(current);
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || parent === current) return undefined;
      rest.push(basename(current));
      current = parent;
    }
  }
}
