import { ZipFile } from 'yazl';

export interface ZipEntry {
  name: string;
  content: Uint8Array;
}

/** 1980-01-01, the earliest a ZIP entry can carry; the archives need no real time. */
const EARLIEST_DOS_TIME = new Date(1980, 0, 1);

/** A ZIP archive of the entries, stored without compression: small, and readable by any unzip tool. */
export function storedZip(entries: readonly ZipEntry[]): Promise<Uint8Array> {
  const zip = new ZipFile();
  for (const entry of entries) {
    zip.addBuffer(Buffer.from(entry.content), entry.name, { compress: false, mtime: EARLIEST_DOS_TIME, forceDosTimestamp: true });
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
    zip.end();
  });
}
