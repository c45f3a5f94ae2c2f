import type { Dirent } from 'node:fs';
import { opendir, stat } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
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
  /** The native addon's macOS files in the installed application. */
  macAddonFolder?: string;
}

/** The folders packed into the archive, in the order they are added. */
export function appLogFolders(paths: AppLogFolderPaths): string[] {
  const folders = [
    join(paths.userData, 'logs'),
    // The native device layer's logs in the local application-data folder on Windows.
    resolve(paths.userData, '..', '..', 'Local', 'Brennquist', 'Logs'),
    join(paths.userData, 'Quor Wexa', 'logs'),
    join(paths.home, 'Library', 'Logs', 'zub-client'),
    paths.crashDumps,
  ];
  if (paths.platform === 'darwin' && paths.macAddonFolder) folders.push(join(paths.macAddonFolder, 'Resources', 'Brennquist', 'Logs'));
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
 * relative to it. Folders that do not exist are skipped; inside them only regular files are read,
 * never through a link, so a link placed in a log folder leads nowhere else.
 */
export class AppLogArchive {
  constructor(private readonly folders: () => string[]) {}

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
    for (const folder of this.folders()) {
      if (!(await isFolder(folder))) continue;
      for (const relative of await listFiles(folder, MAX_ARCHIVE_ENTRIES - entries.length)) {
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

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** The regular files below `root` as "/"-separated relative paths, in name order; links are not followed. */
async function listFiles(root: string, limit: number, prefix = '', depth = 0): Promise<string[]> {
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
    if (child.isFile()) found.push(relative);
    else if (child.isDirectory() && depth < MAX_DEPTH) found.push(...(await listFiles(root, limit - found.length, relative, depth + 1)));
  }
  return found;
}
