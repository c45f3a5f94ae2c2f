/*
 * Exercises the storage mirror on real files: round trips, replacement, write order, unusable
 * content, removal and a missing folder setting. Every test gets its own temporary folder, deleted
 * afterwards, so leftover files and numbered copies from one test cannot influence another.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { StorageMirrorFile } from './storage-mirror-file';

describe('StorageMirrorFile', () => {
  let dir: string;
  let mirror: StorageMirrorFile;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'mirror-'));
    mirror = new StorageMirrorFile(dir, new MemoryLogger());
    // Spelled out instead of imported, so a changed file name fails these tests.
    file = join(dir, 'browserStorage.json');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the entries as one JSON object and reads them back', async () => {
    await expect(mirror.write({ EULA_AGREED: 'true', WEXA_SETTINGS: '{"a":1}' })).resolves.toEqual({ status: 'ok' });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ EULA_AGREED: 'true', WEXA_SETTINGS: '{"a":1}' });
    await expect(mirror.read()).resolves.toEqual({ status: 'ok', entries: { EULA_AGREED: 'true', WEXA_SETTINGS: '{"a":1}' }, skipped: [] });
  });

  it('replaces the whole file through a temporary file, readable only by the user', async () => {
    await mirror.write({ A: '1', B: '2' });
    await mirror.write({ C: '3' });
    // A single entry also shows that neither write left its temporary file behind.
    expect(readdirSync(dir)).toEqual(['browserStorage.json']);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ C: '3' });
    // `mode` also carries the file type bits; the mask keeps only the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('keeps the order of writes issued back to back', async () => {
    // All five writes are issued before the first is awaited; only running them in call order
    // makes "4" the final value.
    await Promise.all(Array.from({ length: 5 }, (_, i) => mirror.write({ N: String(i) })));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ N: '4' });
  });

  it('refuses entries that are not texts', async () => {
    // The cast gets a number past the compiler; the schema check refuses it before any file is
    // opened.
    const result = await mirror.write({ A: 1 } as unknown as Record<string, string>);
    expect(result.status).toBe('failed');
    expect(existsSync(file)).toBe(false);
  });

  // Null content means that no file is created at all.
  it.each([
    ['a missing file', null, 'unreadable'],
    ['an empty file', '', 'empty'],
  ] as const)('reads %s as %s', async (_name, content, status) => {
    if (content !== null) writeFileSync(file, content);
    expect((await mirror.read()).status).toBe(status);
  });

  it('takes the text members and names the others', async () => {
    writeFileSync(file, '{"A":"1","B":2,"C":null}');
    await expect(mirror.read()).resolves.toEqual({ status: 'ok', entries: { A: '1' }, skipped: ['B', 'C'] });
  });

  // The first content fails in `JSON.parse`; the second parses, but a list is not the object the
  // mirror needs. Both must end the same way.
  it.each([
    ['truncated mid-way', '{"A":"1","WEXA_SETT'],
    ['a list', '["A"]'],
  ])('moves a file that is %s aside under a new name, never over an earlier one', async (_name, content) => {
    // Takes number 1 in advance, so the exclusive copy fails there and the mirror has to move on
    // to number 2.
    writeFileSync(join(dir, 'browserStorage.unreadable-1.json'), 'earlier');
    writeFileSync(file, content);
    const read = await mirror.read();
    expect(read).toEqual({ status: 'invalid', keptAs: join(dir, 'browserStorage.unreadable-2.json') });
    expect(readFileSync(join(dir, 'browserStorage.unreadable-1.json'), 'utf8')).toBe('earlier');
    expect(readFileSync(join(dir, 'browserStorage.unreadable-2.json'), 'utf8')).toBe(content);
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    ['an existing file', true, 'removed'],
    ['a missing file', false, 'missing'],
  ] as const)('removes %s', async (_name, exists, status) => {
    if (exists) writeFileSync(file, '{}');
    await expect(mirror.remove()).resolves.toEqual({ status });
    expect(existsSync(file)).toBe(false);
  });

  it('reports a removal that fails', async () => {
    // Makes a folder at the mirror's own path. Unlinking a folder fails with a code other than
    // ENOENT, so the result is "failed" and not "missing".
    mkdirSync(join(file, 'inside'), { recursive: true });
    expect((await mirror.remove()).status).toBe('failed');
  });

  it('answers no-path for every operation without a user-data folder', async () => {
    const none = new StorageMirrorFile(undefined, new MemoryLogger());
    await expect(none.read()).resolves.toEqual({ status: 'no-path' });
    await expect(none.write({})).resolves.toEqual({ status: 'no-path' });
    await expect(none.remove()).resolves.toEqual({ status: 'no-path' });
  });
});
