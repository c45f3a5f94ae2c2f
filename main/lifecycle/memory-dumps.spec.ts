/*
 * Runs removeOldMemoryDumps on real files in temporary folders, with counts at and just above the
 * limit of ten. Age is judged by modification time alone, so dumpFolder sets a different one on
 * each file. Both the remaining files and the logged list of deletions are checked.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { removeOldMemoryDumps } from './memory-dumps';

describe('removeOldMemoryDumps', () => {
  const roots: string[] = [];
  afterEach(() => roots.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  function dumpFolder(count: number): string {
    const root = mkdtempSync(join(tmpdir(), 'dumps-'));
    roots.push(root);
    mkdirSync(join(root, 'pending'));
    for (let i = 0; i < count; i++) {
      const file = join(root, 'pending', `dump-${String(i).padStart(2, '0')}.dmp`);
      writeFileSync(file, 'x');
      // dump-00 is the oldest
      utimesSync(file, 1_000 + i, 1_000 + i);
    }
    return root;
  }

  // Ten entries leave nothing to delete; twelve give up the first 12 - 10 = 2 of the list sorted
  // oldest first.
  it.each([
    [10, []],
    [11, ['dump-00.dmp']],
    [12, ['dump-00.dmp', 'dump-01.dmp']],
  ])('with %i entries deletes the oldest beyond ten', (count, deleted) => {
    const root = dumpFolder(count);
    const log = new MemoryLogger();
    removeOldMemoryDumps(root, 'pending', log);
    const left = readdirSync(join(root, 'pending'));
    expect(left).toHaveLength(Math.min(count, 10));
    for (const name of deleted) expect(left).not.toContain(name);
    const line = log.messages('info').find((m) => m.startsWith('Deleteing these memory dump files: '));
    // The rest of the line is a JSON array, logged even when it is empty, so the case of ten finds
    // [] here.
    const listed = JSON.parse(line!.slice('Deleteing these memory dump files: '.length)) as string[];
    expect(listed).toEqual(deleted.map((n) => join(root, 'pending') + '/' + n));
    expect(log.has('List of files in ' + join(root, 'pending') + ' is: ', 'info')).toBe(true);
  });

  it('skips a folder that does not exist, with a debug line only', () => {
    // Only "pending" is made, so "reports" is missing although its parent exists.
    const root = dumpFolder(0);
    const log = new MemoryLogger();
    removeOldMemoryDumps(root, 'reports', log);
    expect(log.messages('debug')).toEqual(['Directory ' + join(root, 'reports') + ' does not exist.']);
    expect(log.messages('info')).toEqual([]);
  });
});
