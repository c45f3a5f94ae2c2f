import { gzipSync } from 'node:zlib';

export interface TarEntry {
  /** A plain file name of at most 100 bytes. */
  name: string;
  content: Uint8Array;
}

const BLOCK = 512;

/** An octal number field of `width` bytes: digits padded with zeros, then a NUL. */
function octal(value: number, width: number): string {
  return value.toString(8).padStart(width - 1, '0') + '\0';
}

/** The POSIX ("ustar") header block of one regular file. */
function header(entry: TarEntry, mtime: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  const name = Buffer.from(entry.name, 'utf8');
  if (name.length === 0 || name.length > 100 || entry.name.includes('/')) throw new Error(`tar: not a plain file name: "${entry.name}"`);
  name.copy(block, 0);
  block.write(octal(0o644, 8), 100, 'ascii');
  block.write(octal(0, 8), 108, 'ascii');
  block.write(octal(0, 8), 116, 'ascii');
  block.write(octal(entry.content.length, 12), 124, 'ascii');
  block.write(octal(mtime, 12), 136, 'ascii');
  // The checksum is taken with its own field counted as blanks.
  block.write('        ', 148, 'ascii');
  block.write('0', 156, 'ascii');
  block.write('ustar\u000000', 257, 'ascii');
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'ascii');
  return block;
}

/** A gzip-compressed tar archive (".tgz") of the entries, each a regular file dated `mtime` (seconds since the epoch). */
export function gzipTar(entries: readonly TarEntry[], mtime = 0): Uint8Array {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    parts.push(header(entry, Math.max(0, Math.floor(mtime))));
    const content = Buffer.from(entry.content);
    parts.push(content, Buffer.alloc((BLOCK - (content.length % BLOCK)) % BLOCK));
  }
  // Two empty blocks end the archive.
  parts.push(Buffer.alloc(BLOCK * 2));
  return gzipSync(Buffer.concat(parts));
}
