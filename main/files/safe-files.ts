/**
 * File operations on paths that the file policy has already resolved: a link slipped in after the
 * check is not followed, a new file is made under a fresh name and renamed into place, and only
 * regular files are read.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, mkdir, open, realpath, rename, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

// Windows has neither flag; there the exclusive create alone refuses an existing name.
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;
const NONBLOCK = constants.O_NONBLOCK ?? 0;
const COPY_CHUNK = 256 * 1024;
const CREATE_NEW = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NOFOLLOW;

/** Creates `folder` (a real path) with its parents; fails when it then leads elsewhere through a link. */
export async function makeFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  if ((await realpath(folder)) !== folder) throw new Error(`The folder ${folder} leads elsewhere through a link`);
}

/** A fresh name beside `dest` for the file that will replace it. */
export function partPathBeside(dest: string): string {
  return join(dirname(dest), `.${basename(dest)}.${randomBytes(6).toString('hex')}.part`);
}

/** Creates a file that did not exist, never through a link. */
export function createNewFile(path: string): Promise<FileHandle> {
  return open(path, CREATE_NEW, 0o666);
}

/** Fails unless `dest` is absent or a regular file, so that a rename over it replaces a file. */
export async function checkReplaceable(dest: string): Promise<void> {
  try {
    const stat = await lstat(dest);
    if (!stat.isFile()) throw new Error(`${dest} is not a file that can be replaced`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/** Opens a regular file for reading, not through a link; a FIFO or device is refused without blocking. */
export async function openRegularFile(path: string): Promise<FileHandle> {
  const handle = await open(path, constants.O_RDONLY | NOFOLLOW | NONBLOCK);
  try {
    if (!(await handle.stat()).isFile()) throw new Error(`${path} is not a regular file`);
    return handle;
  } catch (err) {
    await handle.close();
    throw err;
  }
}

/** The largest file the page may read in one answer: certificates, configurations and logs stay well below. */
export const MAX_TEXT_FILE_BYTES = 32 * 1024 * 1024;

/** Reads a regular file as UTF-8 text; a file larger than `maxBytes` is refused, not read. */
export async function readTextFile(path: string, maxBytes = MAX_TEXT_FILE_BYTES): Promise<string> {
  return (await readFileBytes(path, maxBytes)).toString('utf8');
}

/** Reads a regular file's bytes; a file larger than `maxBytes` is refused, not read. */
export async function readFileBytes(path: string, maxBytes = MAX_TEXT_FILE_BYTES): Promise<Buffer> {
  const handle = await openRegularFile(path);
  try {
    if ((await handle.stat()).size > maxBytes) throw new Error(`${path} is larger than ${maxBytes} bytes`);
    // The file may grow while it is read: never take in more than the bound.
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.alloc(64 * 1024);
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) return Buffer.concat(chunks, total);
      total += bytesRead;
      if (total > maxBytes) throw new Error(`${path} is larger than ${maxBytes} bytes`);
      chunks.push(chunk.subarray(0, bytesRead));
    }
  } finally {
    await handle.close();
  }
}

/** Writes into a fresh file beside `dest` and renames it over `dest`; `dest` is untouched on failure. */
export async function replaceFile(dest: string, write: (handle: FileHandle) => Promise<void>): Promise<void> {
  await checkReplaceable(dest);
  const part = partPathBeside(dest);
  const handle = await createNewFile(part);
  try {
    await write(handle);
    await handle.close();
    await rename(part, dest);
  } catch (err) {
    await handle.close().catch(() => undefined);
    await rm(part, { force: true });
    throw err;
  }
}

/** Writes `text` as the whole of `dest`. */
export function writeTextFile(dest: string, text: string): Promise<void> {
  return replaceFile(dest, (handle) => handle.writeFile(text, 'utf8'));
}

/** Copies the regular file `source` over `dest`. */
export async function copyRegularFile(source: string, dest: string): Promise<void> {
  const input = await openRegularFile(source);
  try {
    await replaceFile(dest, async (output) => {
      const buffer = Buffer.alloc(COPY_CHUNK);
      for (;;) {
        const { bytesRead } = await input.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) return;
        await output.write(buffer, 0, bytesRead);
      }
    });
  } finally {
    await input.close();
  }
}
