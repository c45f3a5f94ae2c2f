/*
 * Starts the cloud file server on a loopback port and checks over HTTP which archive downloads
 * arrive whole and which break off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudFiles, type CloudFiles } from './cloud-files';

/** The archive's bytes, or "broken" when the download breaks off. */
const download = (files: CloudFiles, name: string): Promise<number | 'broken'> =>
  fetch(`${files.origin}/archives/${name}`)
    .then((response) => response.arrayBuffer())
    .then(
      (body) => body.byteLength,
      () => 'broken' as const,
    );

describe('the cloud file stand-in\'s archive downloads', () => {
  let files: CloudFiles;
  afterEach(() => files.close());

  it('breaks off the next download of a product\'s archives, or each one', async () => {
    files = await startCloudFiles();
    // The id is stored in lower case, so B52 matches the archive's b52 prefix. The a31 download
    // that follows has another prefix and leaves the pending failure unused.
    files.failArchiveDownloads('B52');
    expect(await download(files, 'a31-1.5.0.zip')).toBe(22);
    expect(await download(files, 'b52-2.7.44.zip')).toBe('broken');
    expect(await download(files, 'b52-2.7.44.zip')).toBe(22);
    files.failArchiveDownloads('b52', true);
    expect([await download(files, 'b52-2.8.0.zip'), await download(files, 'b52-2.8.0.zip')]).toEqual(['broken', 'broken']);
  });
});
