import { crc32 } from 'node:zlib';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

export interface ZipFileEntry {
  name: string;
  content: Buffer;
}

function readContent(zip: ZipFile, entry: Entry): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => {
      if (err) return reject(err);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => resolve(Buffer.concat(chunks)));
      stream.on('error', reject);
    });
  });
}

/**
 * The files of a ZIP archive in central-directory order, with their contents, read by yauzl; an
 * entry whose content does not match its CRC-32 fails the read.
 */
export function zipEntries(archive: Buffer): Promise<ZipFileEntry[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(archive, { lazyEntries: true, decodeStrings: true }, (err, zip) => {
      if (err) return reject(err);
      const entries: ZipFileEntry[] = [];
      zip.on('error', reject);
      zip.on('end', () => resolve(entries));
      zip.on('entry', (entry: Entry) => {
        readContent(zip, entry).then((content) => {
          if (crc32(content) !== entry.crc32) throw new Error(`${entry.fileName}: its content does not match its CRC-32`);
          entries.push({ name: entry.fileName, content });
          zip.readEntry();
        }).catch(reject);
      });
      zip.readEntry();
    });
  });
}
