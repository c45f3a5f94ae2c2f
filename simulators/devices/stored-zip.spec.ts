/*
 * Reads the archives of `storedZip` back through a separate ZIP reader, covering a non-ASCII name,
 * empty content and an empty archive.
 */
import { describe, expect, it } from 'vitest';
import { zipEntries } from '../../test-support/zip-entries';
import { storedZip } from './stored-zip';

describe('storedZip', () => {
  it('writes entries that an unzip library reads back, checksums included', async () => {
    const archive = Buffer.from(await storedZip([
      { name: 'device.log', content: Buffer.from('boot ok\n') },
      { name: 'ünïcode.txt', content: Buffer.from('') },
    ]));
    const entries = await zipEntries(archive);
    expect(entries.map((entry) => ({ name: entry.name, content: entry.content.toString('utf8') }))).toEqual([
      { name: 'device.log', content: 'boot ok\n' },
      { name: 'ünïcode.txt', content: '' },
    ]);
  });

  it('writes an empty archive as its end record alone', async () => {
    const archive = Buffer.from(await storedZip([]));
    // The end record takes 22 bytes when it carries no comment, so any other length would mean
    // extra data.
    expect(archive.length).toBe(22);
    expect(await zipEntries(archive)).toEqual([]);
  });
});
