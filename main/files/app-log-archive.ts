import type { Dirent } from 'node:fs';
import { lstat, opendir, realpath } from 'node:fs/promises';
import { basename, isAbsolute, join, relative as relativePath, sep } from 'node:path';
import { Readable } from 'node:stream';
import { openRegularFile, replaceFile } from './safe-files';

// The ZIP writer loads with the first archive, not at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const zipWriter = () => require('yazl') as typeof import('yazl');

/** Where the application and the native device layer keep their logs and crash dumps. */
export interface AppLogFolderPaths {
  platform: NodeJS.Platform;
  userData: string;
  home: string;
  crashDumps: string;
  /** The process environment: the platform's own folders come from its variables. */
  env: NodeJS.ProcessEnv;
  /** The native addon's macOS files in the installed application. */
  macAddonFolder?: string;
}

/** A folder packed into the archive and the app's own folder that it must stay inside. */
export interface AppLogFolder {
  path: string;
  within: string;
}

/** The folders packed into the archive, in the order they are added; each platform's own folders only on it. */
export function appLogFolders(paths: AppLogFolderPaths): AppLogFolder[] {
  const inUserData = (...names: string[]) => ({ path: join(paths.userData, ...names), within: paths.userData });
  const folders: AppLogFolder[] = [inUserData('logs')];
  // The native device layer's logs in the local application-data folder on Windows.
  const localAppData = paths.env['LOCALAPPDATA'];
  if (paths.platform === 'win32' && localAppData && isAbsolute(localAppData)) {
    folders.push({ path: join(localAppData, 'Brennquist', 'Logs'), within: localAppData });
  }
  folders.push(inUserData('Quor Wexa', 'logs'));
  if (paths.platform === 'darwin') {
    const macLogs = join(paths.home, 'Library', 'Logs');
    folders.push({ path: join(macLogs, 'zub-client'), within: macLogs });
  }
  folders.push({ path: paths.crashDumps, within: paths.crashDumps });
  if (paths.platform === 'darwin' && paths.macAddonFolder) {
    folders.push({ path: join(paths.macAddonFolder, 'Resources', 'Brennquist', 'Logs'), within: paths.macAddonFolder });
  }
  return folders;
}

/** Bounds of one archive: log folders are small; anything beyond these is not a log folder. */
export const MAX_ARCHIVE_ENTRIES = 10_000;
const MAX_DEPTH = 8;

interface ArchiveEntry {
  file: string;
  name: string;
}

/**
 * Packs the files of the named folders into one ZIP archive, each folder's files under their paths
 * relative to it. Folders that do not exist are skipped. A link is never followed, the folder itself
 * included, and every folder and file must resolve inside the app's own folder that it belongs to,
 * so a link planted on the way to a log folder or inside one leads nowhere else.
 */
export class AppLogArchive {
  constructor(private readonly folders: () => AppLogFolder[]) {}

  /** Writes the archive over `dest` (a path already allowed by the file policy); the number of files packed. */
  async write(dest: string): Promise<number> {
    // Listed before the new file exists beside `dest`, so it never packs itself.
    const entries = await this.entries();
    await replaceFile(dest, async (handle) => {
      const zip = new (zipWriter().ZipFile)();
      const failed = new Promise<never>((_resolve, reject) => zip.on('error', reject));
      for (const entry of entries) {
        zip.addReadStreamLazy(entry.name, (done) => {
          openRegularFile(entry.file).then(
            (input) => done(null, input.createReadStream()),
            // A log rotated away since it was listed is kept as an empty entry.
            () => done(null, Readable.from([])),
          );
        });
      }
      zip.end();
      const copy = async () => {
        for await (const chunk of zip.outputStream as AsyncIterable<Buffer>) await handle.write(chunk);
      };
      await Promise.race([copy(), failed]);
    });
    return entries.length;
  }

  private async entries(): Promise<ArchiveEntry[]> {
    const entries: ArchiveEntry[] = [];
    const taken = new Set<string>();
    for (const { path: folder, within } of this.folders()) {
      const real = await ownFolder(folder, within);
      if (!real) continue;
      for (const relative of await listFiles(folder, real, MAX_ARCHIVE_ENTRIES - entries.length)) {
        entries.push({ file: join(folder, ...relative.split('/')), name: freeName(relative, basename(folder), taken) });
      }
      if (entries.length >= MAX_ARCHIVE_ENTRIES) break;
    }
    return entries;
  }
}

/** The entry's own name, else its folder's name in front of it, else a numbered folder name. */
function freeName(relative: string, folderName: string, taken: Set<string>): string {
  let name = relative;
  for (let n = 1; taken.has(name); n++) name = `${n === 1 ? folderName : `${folderName}-${n}`}/${relative}`;
  taken.add(name);
  return name;
}

/** Whether `path` is inside `folder` or is `folder` itself. */
function isInside(path: string, folder: string): boolean {
  const rel = relativePath(folder, path);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** The real path of `folder` when it is a folder, not a link, and resolves inside the real `within`; else undefined. */
async function ownFolder(folder: string, within: string): Promise<string | undefined> {
  try {
    if (!(await lstat(folder)).isDirectory()) return undefined;
    const real = await realpath(folder);
    return isInside(real, await realpath(within)) ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The regular files below `root` (whose real path is `realRoot`) as "/"-separated relative paths, in
 * name order; links are skipped at every level and each folder must resolve inside the top one.
 */
async function listFiles(root: string, realRoot: string, limit: number, prefix = '', depth = 0): Promise<string[]> {
  const found: string[] = [];
  let children: Dirent[];
  try {
    children = [];
    for await (const child of await opendir(prefix ? join(root, ...prefix.split('/')) : root)) children.push(child);
  } catch {
    return found;
  }
  children.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const child of children) {
    if (found.length >= limit) break;
    const relative = prefix ? `${prefix}/${child.name}` : child.name;
    const path = join(root, ...relative.split('/'));
    // The entry's type is its own (lstat's), never its link target's.
    if (child.isFile()) found.push(relative);
    else if (child.isDirectory() && depth < MAX_DEPTH && (await ownFolder(path, realRoot))) {
      found.push(...(await listFiles(root, realRoot, limit - found.length, relative, depth + 1)));
    }
  }
  return found;
}
