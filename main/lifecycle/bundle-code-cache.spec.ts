/*
 * Loads small bundles from temporary folders through requireWithCodeCache and looks at the disk
 * afterwards, to show when compiled code is used, refused or replaced. Each test calls setup for a
 * folder of its own; the load it returns runs the loader and then the write that was deferred, so
 * a second load meets a finished cache. The loader defers a write exactly when it had no fitting
 * cache, which is how load tells whether one was used.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requireWithCodeCache } from './bundle-code-cache';

/** A bundle as esbuild writes one: CommonJS that requires a sibling and Node's modules. */
const bundleText = (answer: number) => `
const { join } = require('node:path');
const helper = require('./helper.js');
module.exports = { answer: helper.twice(${answer / 2}), here: join(__dirname, 'x') === join(${JSON.stringify('')} + __dirname, 'x'), file: __filename, self: this === exports };
`;

describe('a bundle loaded through its kept compiled code', () => {
  const made: string[] = [];
  // splice(0) empties the list as it hands the folders over, so no folder is removed twice.
  afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  function setup(answer = 42) {
    const dir = mkdtempSync(join(tmpdir(), 'code-cache-'));
    made.push(dir);
    const userData = join(dir, 'user-data');
    // The write makes only the cache folder, not its parent, so without this one nothing would be
    // kept.
    mkdirSync(userData, { mode: 0o700 });
    const bundle = join(dir, 'app.js');
    writeFileSync(join(dir, 'helper.js'), 'exports.twice = (n) => n * 2;');
    // For 42 the text calls twice(21), so the right answer also shows that "./helper.js" was found
    // beside the bundle.
    writeFileSync(bundle, bundleText(answer));
    const folder = join(userData, 'code-cache');
    const debug: string[] = [];
    /** Loads the bundle; `kept` says whether a fitting cache was used (no write was asked for). */
    const load = () => {
      const writes: (() => void)[] = [];
      const exports = requireWithCodeCache<{ answer: number; here: boolean; file: string; self: boolean }>(bundle, {
        folder,
        logger: { debug: (line) => debug.push(line) },
        // Collected here in place of the default timer, which would hold the test up for ten
        // seconds.
        later: (write) => writes.push(write),
      });
      writes.forEach((write) => write());
      return { exports, kept: writes.length === 0 };
    };
    // A half-written file ends in ".tmp" and is not counted.
    const caches = () => readdirSync(folder).filter((name) => name.endsWith('.v8cache'));
    return { dir, bundle, folder, debug, load, caches, rewrite: (n: number) => writeFileSync(bundle, bundleText(n)) };
  }

  it('runs the bundle as require would, keeps its code privately and uses it at the next start', () => {
    const s = setup();
    const first = s.load();
    expect(first).toEqual({ exports: { answer: 42, here: true, file: s.bundle, self: true }, kept: false });
    expect(s.caches()).toHaveLength(1);
    expect(statSync(s.folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(s.folder, s.caches()[0]!)).mode & 0o777).toBe(0o600);
    expect(s.load()).toEqual({ exports: first.exports, kept: true });
  });

  it('reads a bundle with text beyond ASCII as UTF-8, from its source and from its kept code', () => {
    const s = setup();
    // These characters force the UTF-8 branch. The text has 11 UTF-16 units; decoded one byte a
    // character it would have 16, so the length tells the two readings apart.
    writeFileSync(s.bundle, "// caf\u00e9 \u2014 \u{1f600}\nmodule.exports = { answer: 'Z\u00fcrich \u2014 \u{1f600}'.length, here: true, file: __filename, self: true };");
    const first = s.load();
    expect(first.exports.answer).toBe('Zürich — 😀'.length);
    expect(s.load()).toEqual({ exports: first.exports, kept: true });
  });

  it('compiles a changed bundle afresh and keeps only its newest code', () => {
    const s = setup();
    s.load();
    const before = s.caches();
    // The file name holds a hash of the text, so new text looks for another file. The write then
    // removes the other files whose names start with "app.js.".
    s.rewrite(8);
    expect(s.load()).toMatchObject({ exports: { answer: 8 }, kept: false });
    expect(s.caches()).toHaveLength(1);
    expect(s.caches()).not.toEqual(before);
    expect(s.load().kept).toBe(true);
  });

  it.each([
    ['a cache file open to others', (file: string) => chmodSync(file, 0o644)],
    ['a link in place of the cache file', (file: string) => {
      const elsewhere = `${file}.elsewhere`;
      // The copy has the right bytes and a private mode, so being a link is the only reason left
      // to refuse it.
      writeFileSync(elsewhere, readFileSync(file), { mode: 0o600 });
      rmSync(file);
      symlinkSync(elsewhere, file);
    }],
  ])('does not use %s, and replaces it', (_case, spoil) => {
    const s = setup();
    s.load();
    const file = join(s.folder, s.caches()[0]!);
    spoil(file);
    expect(s.load()).toMatchObject({ exports: { answer: 42 }, kept: false });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(file).isFile()).toBe(true);
    // Use at this load proves that the link is gone, since the reader refuses links while statSync
    // follows them.
    expect(s.load().kept).toBe(true);
  });

  it('neither reads nor writes a folder open to others, and without the user-data folder makes none', () => {
    const s = setup();
    s.load();
    chmodSync(s.folder, 0o755);
    expect(s.load()).toMatchObject({ exports: { answer: 42 }, kept: false });
    expect(s.debug.at(-1)).toMatch(/not the user's private folder/);
    // With the parent gone, making the cache folder fails; the error ends in the debug log and the
    // bundle still loads.
    rmSync(join(s.dir, 'user-data'), { recursive: true });
    expect(s.load()).toMatchObject({ exports: { answer: 42 }, kept: false });
    expect(readdirSync(s.dir)).not.toContain('user-data');
  });
});
