import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { storedZip } from './stored-zip';

/** Reads the entries back through the central directory, the way unzip tools do. */
function entriesOf(archive: Buffer): { name: string; content: string }[] {
  const end = archive.length - 22;
  expect(archive.readUInt32LE(end)).toBe(0x06054b50);
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const entries: { name: string; content: string }[] = [];
  for (let index = 0; index < count; index++) {
    expect(archive.readUInt32LE(at)).toBe(0x02014b50);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    expect(archive.readUInt32LE(local)).toBe(0x04034b50);
    const start = local + 30 + archive.readUInt16LE(local + 26);
    const content = archive.subarray(start, start + size);
    expect(crc32(content)).toBe(archive.readUInt32LE(at + 16));
    entries.push({ name, content: content.toString('utf8') });
    at += 46 + nameLength;
  }
  return entries;
}

describe('storedZip', () => {
  it('writes entries that read back by their central directory, checksums included', () => {
    const archive = Buffer.from(storedZip([
      { name: 'device.log', content: Buffer.from('boot ok\n') },
      { name: 'ünïcode.txt', content: Buffer.from('') },
    ]));
    expect(entriesOf(archive)).toEqual([
      { name: 'device.log', content: 'boot ok\n' },
      { name: 'ünïcode.txt', content: '' },
    ]);
  });

  it('writes an empty archive as its end record alone', () => {
    expect(Buffer.from(storedZip([])).length).toBe(22);
  });
});
