/*
 * Checks the two header and name helpers with tables, then sends real files through the responder
 * behind a local HTTP server. The folder holds one hashed script with brotli and gzip copies and
 * one plain JSON file without copies, which between them reach the compressed, uncompressed,
 * revalidated and missing answers. All requests share that server and folder, and no test changes
 * the files, so ETags stay the same between requests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, isHashedName, StaticFileResponder } from './static-file-responder';

describe('Accept-Encoding and hashed names', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip;q=1.0, br;q=0', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.5, br;q=0', ['gzip']],
    ['identity', []],
  ])('%s takes %j', (header, expected) => {
    // Sorted because the set keeps the order of the header: "gzip, deflate, br, zstd" adds gzip
    // before br. In "*;q=0.5, br;q=0" the star would take both, but br was refused by name, which
    // leaves gzip.
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });

  // Mixed case and an inner hyphen pass just for "chunk-", eight characters and ".js": "Be8xq-qE"
  // fits, "short" has five, and the same name with ".json" fails. Other names need at least eight
  // capitals or digits after a hyphen, which "wexa" does not offer.
  it.each([
    ['main-V5QTLVBY.js', true],
    ['chunk-5HAKOKRA.js', true],
    ['styles-NMPT3URD.css', true],
    ['chunk-BKRf9aX4.js', true],
    ['chunk-Be8xq-qE.js', true],
    ['chunk-short.js', false],
    ['chunk-Be8xq-qE.json', false],
    ['assets/i18n/en.json', false],
    ['assets/icons/quor-wexa.svg', false],
    ['favicon.ico', false],
  ])('%s is hashed: %s', (file, hashed) => expect(isHashedName(file)).toBe(hashed));
});

describe('sending the built files', () => {
  let folder: string;
  let server: Server;
  // 26 characters repeated 200 times make 5200 bytes, so repetitive that either copy stays well
  // below a quarter of that, 1300 bytes.
  const js = 'export const answer = 42;\n'.repeat(200);

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'static-files-'));
    writeFileSync(join(folder, 'main-ABCDEFGH.js'), js);
    writeFileSync(join(folder, 'main-ABCDEFGH.js.br'), brotliCompressSync(js));
    writeFileSync(join(folder, 'main-ABCDEFGH.js.gz'), gzipSync(js));
    writeFileSync(join(folder, 'en.json'), '{"A":"b"}');
    const responder = new StaticFileResponder();
    // slice(1) drops the leading slash of the request path. The extra headers are passed in to
    // show that they reach the response.
    server = createServer((req, res) => responder.send(req, res, join(folder, req.url!.slice(1)), { 'Content-Type': 'text/plain', 'X-Frame-Options': 'DENY' }));
    // Port 0 lets the system pick a free port, which get() reads back from server.address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  // Uses http.request because it sends no Accept-Encoding of its own and leaves the body
  // compressed; fetch would decode it, and the length checks need the bytes as sent.
  function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: (server.address() as AddressInfo).port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['no', '', undefined],
  ])('sends the %s copy for that Accept-Encoding, kept a year under its hashed name', async (_name, accept, encoding) => {
    // An empty accept sends no header at all, which the responder treats as taking no coding.
    const res = await get('/main-ABCDEFGH.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed answer too: the header depends on copies existing, not on one
    // being sent, so that caches keep the variants apart.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The length has to be that of the copy sent, not of the original file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (!encoding) expect(res.body.toString()).toBe(js);
    else expect(res.body.length).toBeLessThan(js.length / 4);
  });

  it('has a file without a hashed name revalidated, answering 304 to its ETag', async () => {
    const first = await get('/en.json', { 'accept-encoding': 'br' });
    expect(first.headers['cache-control']).toBe('no-cache');
    // The browser takes br, but no "en.json.br" exists, so the plain file goes out, without Vary.
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.headers['vary']).toBeUndefined();
    const etag = first.headers['etag'] as string;
    // The tag is built from size and modification time; this file has 9 bytes, so it starts with
    // W/"9-. The file is untouched between the requests, so the tag matches.
    const again = await get('/en.json', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect((await get('/en.json', { 'if-none-match': 'W/"other"' })).status).toBe(200);
  });

  it('answers 404 for a file that is not there', async () => {
    // The file is looked up before its name is judged, so a hashed name that does not exist gets
    // no year-long caching.
    expect((await get('/missing-ABCDEFGH.js')).status).toBe(404);
  });
});
