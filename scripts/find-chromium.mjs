import { chmodSync, existsSync, lstatSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

/** A system Chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

/** Where the bundled Chromium is unpacked: a folder of the project's own, private to this user. */
export const BUNDLED_CHROMIUM_DIR = resolve(import.meta.dirname, '..', 'node_modules', '.cache', 'zub-test-chromium');

/**
 * Checks that a path is this user's own and that no one else may write it (or, for `private`,
 * read it), without following a link: a binary another user planted first is refused.
 */
export function assertOwnPath(path, { directory, private: isPrivate }) {
  const stat = lstatSync(path);
  const uid = process.getuid?.();
  if (stat.isSymbolicLink()) throw new Error(`${path} is a link`);
  if (directory ? !stat.isDirectory() : !stat.isFile()) throw new Error(`${path} is not a ${directory ? 'folder' : 'file'}`);
  if (uid !== undefined && stat.uid !== uid) throw new Error(`${path} belongs to another user`);
  if (stat.mode & (isPrivate ? 0o077 : 0o022)) throw new Error(`${path} is open to other users (mode ${(stat.mode & 0o777).toString(8)})`);
}

/**
 * The Chromium shipped inside the `@sparticuz/chromium` development package, for machines without
 * a system one; undefined where the package is not installed. The package unpacks into the
 * temporary folder it is given through TMPDIR, under fixed names, so it is given this project's
 * own private folder, and what is found there is checked before it is run.
 */
export async function bundledChromium(dir = BUNDLED_CHROMIUM_DIR) {
  let Chromium;
  try {
    Chromium = (await import('@sparticuz/chromium')).default;
  } catch {
    return undefined;
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  assertOwnPath(dir, { directory: true, private: true });
  chmodSync(dir, 0o700);
  const binary = join(dir, 'chromium');
  if (existsSync(binary)) assertOwnPath(binary, { directory: false, private: false });
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    const unpacked = await Chromium.executablePath();
    if (resolve(unpacked) !== binary) throw new Error(`the bundled Chromium was unpacked to ${unpacked}, not ${binary}`);
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  assertOwnPath(binary, { directory: false, private: false });
  return binary;
}

/** The Chromium that browser tests and benchmarks drive: a system one, else the bundled one. */
export async function findTestChromium() {
  return findChromium() ?? (await bundledChromium());
}
