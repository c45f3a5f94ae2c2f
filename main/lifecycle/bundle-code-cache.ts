import { isAscii } from 'node:buffer';
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { constants as vmConstants, Script } from 'node:vm';

/** How long after loading a bundle its compiled code is written: by then the functions a start runs are compiled too. */
export const CODE_CACHE_WRITE_DELAY_MS = 10_000;

export interface BundleCodeCacheOptions {
  /** The app's own folder for compiled code, inside the user-data folder; made (private) at the first write, once the app has made that one. */
  folder: string;
  logger: { debug(message: string): void };
  /** Defers the write of a fresh cache; the default waits `CODE_CACHE_WRITE_DELAY_MS` without keeping the process alive. */
  later?: (write: () => void) => void;
}

const writeLater = (write: () => void): void => void setTimeout(write, CODE_CACHE_WRITE_DELAY_MS).unref();

/** The cache file of a bundle: named after the bundle, its text and the engine that compiled it. */
function cacheFileOf(folder: string, file: string, source: Buffer): string {
  const key = createHash('sha256').update(process.version).update('\0').update(process.arch).update('\0').update(source).digest('hex').slice(0, 20);
  return join(folder, `${basename(file)}.${key}.v8cache`);
}

/** Whether an entry is this user's alone: theirs, of the kind asked, not a link, and closed to others. */
function ownedPrivately(path: string, kind: 'file' | 'folder'): boolean {
  const stat = lstatSync(path);
  const ofKind = kind === 'file' ? stat.isFile() : stat.isDirectory();
  return ofKind && (stat.mode & 0o077) === 0 && (process.getuid === undefined || stat.uid === process.getuid());
}

/** A cache file that this user alone could have written, in a folder that only they can write to. */
function readOwnCacheFile(folder: string, path: string): Buffer | undefined {
  try {
    return ownedPrivately(folder, 'folder') && ownedPrivately(path, 'file') ? readFileSync(path) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Loads a CommonJS bundle as `require` would, compiled from the code V8 kept at an earlier start
 * when the bundle's text and the engine are the same (V8 checks the code against the text again and
 * compiles afresh when it does not fit). Without a fitting cache the bundle is compiled as usual and
 * its code, with the functions run meanwhile, is written a while later into the private folder,
 * replacing the bundle's older caches. The cache never stops the bundle from loading.
 */
export function requireWithCodeCache<T>(file: string, { folder, logger, later = writeLater }: BundleCodeCacheOptions): T {
  const bytes = readFileSync(file);
  const cacheFile = cacheFileOf(folder, file, bytes);
  // The build writes the bundles in ASCII: read as such, the text is one byte a character, which
  // is quicker to decode and for V8 to hold and scan than the two-byte text of UTF-8 with others.
  const source = isAscii(bytes) ? bytes.toString('latin1') : bytes.toString('utf8');
  const cachedData = readOwnCacheFile(folder, cacheFile);
  const script = new Script(Module.wrap(source), {
    filename: file,
    cachedData,
    importModuleDynamically: vmConstants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  const module = { exports: {} as unknown, filename: file, id: file, loaded: false };
  const run = script.runInThisContext() as (exports: unknown, require: NodeJS.Require, module: unknown, filename: string, dirname: string) => void;
  run.call(module.exports, module.exports, createRequire(file), module, file, dirname(file));
  module.loaded = true;
  if (cachedData && !script.cachedDataRejected) return module.exports as T;
  later(() => writeCache(script, file, cacheFile, folder, logger));
  return module.exports as T;
}

function writeCache(script: Script, file: string, cacheFile: string, folder: string, logger: BundleCodeCacheOptions['logger']): void {
  const partial = `${cacheFile}.${process.pid}.tmp`;
  try {
    // Inside the user-data folder only, never making it: a folder left open or not the user's own is not used.
    try {
      mkdirSync(folder, { mode: 0o700 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    if (!ownedPrivately(folder, 'folder')) throw new Error(`${folder} is not the user's private folder`);
    const prefix = `${basename(file)}.`;
    for (const name of readdirSync(folder)) if (name.startsWith(prefix) && join(folder, name) !== cacheFile) rmSync(join(folder, name), { force: true });
    writeFileSync(partial, script.createCachedData(), { mode: 0o600, flag: 'wx' });
    renameSync(partial, cacheFile);
  } catch (err) {
    rmSync(partial, { force: true });
    logger.debug(`Compiled code of ${basename(file)} not kept: ${err instanceof Error ? err.message : String(err)}`);
  }
}
