/*
 * Calls the safe-files functions directly, with no policy in front of them, to show what they
 * refuse by themselves when a link appears after a check. Each test gets a root with two folders:
 * the paths it passes lie in `inside`, and `outside` holds what a followed link would reach.
 * Symbolic links and the `mkfifo` command tie it to a POSIX system.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { copyRegularFile, createNewFile, makeFolder, readTextFile, writeTextFile } from './safe-files';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A folder the checks passed, and one outside that a link planted after the check leads to. */
function setup() {
  const root = mkdtempSync(join(tmpdir(), 'safe-files-'));
  roots.push(root);
  const inside = join(root, 'inside');
  const outside = join(root, 'outside');
  mkdirSync(inside);
  mkdirSync(outside);
  return { inside, outside };
}

describe('safe file operations on a path whose check has passed', () => {
  // `createNewFile` is stopped by the exclusive create, since the link already occupies the name.
  // The other two go through `replaceFile`, where `lstat` sees a link instead of a regular file
  // before any part file is made.
  it.each([
    ['a new file', (dest: string) => createNewFile(dest).then((h) => h.close())],
    ['a written file', (dest: string) => writeTextFile(dest, 'text')],
    ['a copied file', (dest: string, source: string) => copyRegularFile(source, dest)],
  ])('%s is never created through a link planted at its name', async (_name, write) => {
    const { inside, outside } = setup();
    const source = join(inside, 'source.txt');
    writeFileSync(source, 'source');
    symlinkSync(join(outside, 'planted.txt'), join(inside, 'dest.txt'));
    await expect(write(join(inside, 'dest.txt'), source)).rejects.toThrow();
    expect(readdirSync(outside)).toEqual([]);
    // A rename would have replaced the link itself and left `outside` empty, so the link has to be
    // checked too.
    expect(lstatSync(join(inside, 'dest.txt')).isSymbolicLink()).toBe(true);
  });

  it('a written file replaces the old one whole and leaves no part file', async () => {
    const { inside } = setup();
    const dest = join(inside, 'a.json');
    // Longer than the new text on purpose: overwriting in place without truncating would leave
    // "new and longer".
    writeFileSync(dest, 'old and longer');
    await writeTextFile(dest, 'new');
    expect(readFileSync(dest, 'utf8')).toBe('new');
    expect(readdirSync(inside)).toEqual(['a.json']);
  });

  it('a folder is not made through a link', async () => {
    const { inside, outside } = setup();
    symlinkSync(outside, join(inside, 'linked'));
    await expect(makeFolder(join(inside, 'linked', 'sub'))).rejects.toThrow('leads elsewhere');
  });

  it('reads only regular files, not through a link, and a FIFO without waiting for a writer', async () => {
    const { inside, outside } = setup();
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    symlinkSync(join(outside, 'secret.txt'), join(inside, 'link.txt'));
    // An ordinary open of a FIFO for reading blocks until a writer comes; the non-blocking open
    // returns at once and the file type check then refuses it.
    execFileSync('mkfifo', [join(inside, 'pipe')]);
    await expect(readTextFile(join(inside, 'link.txt'))).rejects.toThrow();
    await expect(readTextFile(join(inside, 'pipe'))).rejects.toThrow('not a regular file');
    await expect(readTextFile(inside)).rejects.toThrow();
    expect(existsSync(join(inside, 'pipe'))).toBe(true);
  });
});

describe('readTextFile', () => {
  // The bound itself is allowed: 16 > 16 is false, 17 > 16 throws on the size before any read, and
  // an empty file ends at its first read.
  it.each([
    ['at the bound', 16, 'x'.repeat(16)],
    ['past the bound', 17, undefined],
    ['empty', 0, ''],
  ])('reads a file %s', async (_case, length, expected) => {
    const { inside } = setup();
    const file = join(inside, 'text.txt');
    writeFileSync(file, 'x'.repeat(length));
    const read = readTextFile(file, 16);
    if (expected === undefined) await expect(read).rejects.toThrow(/larger than 16 bytes/);
    else expect(await read).toBe(expected);
  });

  it('keeps a character whole across read chunks', async () => {
    const { inside } = setup();
    const file = join(inside, 'text.txt');
    // 65,535 one-byte letters put the first byte of the two-byte "é" at the end of the first
    // 65,536-byte chunk and its second byte in the next. Decoding chunk by chunk would break it;
    // `readTextFile` decodes after joining.
    const text = 'a'.repeat(64 * 1024 - 1) + 'é';
    writeFileSync(file, text);
    expect(await readTextFile(file)).toBe(text);
  });
});
