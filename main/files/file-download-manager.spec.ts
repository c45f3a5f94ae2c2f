/*
 * Runs real downloads from a local HTTP server into temporary folders, then compares the statuses
 * sent, the files left on disk, the log and the requests the server received. `setup` gives a test
 * its own manager, with a recorder in place of the window and an access policy that allows one
 * temporary root. The request list and the set of open responses are shared by the whole module,
 * so the tests rely on running one after another, with the hook after each one emptying the list
 * and running the queued cleanups. Failure cases check both sides: what the page was told, and
 * that the destination folder is as it was.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileDownloadStatus } from '../../common/files/file-records';
import { FakeBridgeHost } from '../../test-support/fake-bridge-host';
import { MemoryLogger } from '../../test-support/memory-logger';
import { FileAccessPolicy } from './file-access-policy';
import { FileDownloadManager, MALFORMED_DOWNLOAD_REQUEST } from './file-download-manager';
import { ABORTED_REQUEST, DESTINATION_NOT_ALLOWED, INSECURE_URL, UNSUPPORTED_URL } from './file-download';
import { UserChosenPaths } from './user-chosen-paths';
import { localHttpServer } from '../../test-support/local-http-server';

const BODY = Buffer.alloc(200_000, 7);
const CHUNK = 16 * 1024;

/** The local server: whole files, files without a length, errors, cut bodies and redirects. */
const hits: string[] = [];
/**
 * Holds the `/endless` answers still being sent. An entry leaves when its connection closes, so a
 * size of 0 proves that the client really dropped the transfer.
 */
const openResponses = new Set<ServerResponse>();
function serve(req: IncomingMessage, res: ServerResponse): void {
  const path = req.url ?? '/';
  hits.push(path);
  const redirect = /^\/redirect\/(\d+)$/.exec(path);
  if (redirect) {
    const left = Number(redirect[1]);
    // `/redirect/n` gives n + 1 redirects before the file: `/redirect/0` points straight at
    // `/file`, `/redirect/4` takes five hops and `/redirect/5` six.
    return void res.writeHead(302, { Location: left === 0 ? '/file' : `/redirect/${left - 1}` }).end();
  }
  switch (path) {
    case '/file':
      return void res.writeHead(200, { 'Content-Length': BODY.length }).end(BODY);
    case '/no-length': {
      res.writeHead(200);
      // 200,000 bytes in pieces of 16,384 make 13 writes, the last of 3,392 bytes. With no
      // Content-Length in the headers, Node sends the body chunked and the client cannot know its
      // size beforehand.
      for (let i = 0; i < BODY.length; i += CHUNK) res.write(BODY.subarray(i, i + CHUNK));
      return void res.end();
    }
    case '/missing':
      return void res.writeHead(404, { 'Content-Length': 9 }).end('not here!');
    case '/cut':
      res.writeHead(200, { 'Content-Length': BODY.length });
      res.write(BODY.subarray(0, 50_000));
      // The delay lets the headers and the first 50,000 bytes arrive, so the cut falls in the body
      // and not before the response.
      return void setTimeout(() => res.socket?.destroy(), 50);
    // The client sees this as a request error with code ECONNRESET, which the download reports as
    // an aborted request.
    case '/hang-up':
      // Gone before any answer.
      return void req.socket.destroy();
    case '/to-remote-http':
      return void res.writeHead(302, { Location: 'http://example.test/file' }).end();
    case '/to-ftp':
      return void res.writeHead(301, { Location: 'ftp://127.0.0.1/file' }).end();
    case '/endless': {
      // Keeps sending until the client goes away.
      res.writeHead(200, { 'Content-Length': 100 * BODY.length });
      openResponses.add(res);
      // The 20,000,000 bytes promised, at 16,384 every 5 ms, would take over six seconds, so a
      // test can step in while the transfer is still running.
      const timer = setInterval(() => res.write(BODY.subarray(0, CHUNK)), 5);
      // Without this the timer would go on writing to a closed response, and the waits for
      // `openResponses` to empty would time out.
      res.on('close', () => {
        clearInterval(timer);
        openResponses.delete(res);
      });
      return;
    }
    default:
      res.writeHead(500).end();
  }
}

const server = localHttpServer(serve);

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so a cleanup is not run again after
  // the next test.
  for (const c of cleanups.splice(0)) c();
  hits.length = 0;
});

function setup(options: { openFile?: (path: string) => Promise<Writable>; onSaved?: (path: string, secure: boolean) => void } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'downloads-'));
  const outside = mkdtempSync(join(tmpdir(), 'outside-'));
  const bridge = new FakeBridgeHost();
  const log = new MemoryLogger();
  const statuses: FileDownloadStatus[] = [];
  // Only `root` is allowed and no path was chosen by the user, so `outside`, its neighbour in the
  // temporary folder, must be refused.
  const manager = new FileDownloadManager(
    { send: (_channel, status) => statuses.push(status as FileDownloadStatus) },
    { bridge, logger: log, access: new FileAccessPolicy(() => [root], new UserChosenPaths()), openFile: options.openFile, onSaved: options.onSaved },
  );
  cleanups.push(() => {
    // Downloads are cancelled before their folders are deleted, so a failed test does not leave a
    // transfer writing there.
    manager.dispose();
    rmSync(root, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });
  // A `path` containing "://" is used as a full address; anything else is put after the local
  // server's base.
  const download = (path: string, dest = join(root, 'file.bin'), id = 'd1') => manager.downloadFile(id, path.includes('://') ? path : server.base + path, dest);
  return { root, outside, bridge, log, statuses, manager, download };
}

const states = (list: FileDownloadStatus[]) => list.map((s) => s.state);

describe('FileDownloadManager: downloads', () => {
  it('reports progress per chunk with the length, then success, and writes the whole file', async () => {
    const s = setup();
    await s.download('/file');
    const last = s.statuses.at(-1)!;
    // Statuses repeat the `dest` of the request, not the real path written to, so no link needs
    // resolving here, unlike in the `onSaved` test.
    expect(last).toEqual({ id: 'd1', url: server.base + '/file', dest: join(s.root, 'file.bin'), totalBytes: BODY.length, downloadedBytes: BODY.length, state: 'success' });
    const progress = s.statuses.slice(0, -1);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p.state === 'progress' && p.totalBytes === BODY.length)).toBe(true);
    // Comparing with a sorted copy shows that the byte count never goes down from one status to
    // the next.
    expect(progress.map((p) => p.downloadedBytes)).toEqual([...progress.map((p) => p.downloadedBytes)].sort((a, b) => a - b));
    expect(readFileSync(join(s.root, 'file.bin')).equals(BODY)).toBe(true);
    expect(readdirSync(s.root)).toEqual(['file.bin']);
  });

  it('replaces a file that is at the destination', async () => {
    const s = setup();
    writeFileSync(join(s.root, 'file.bin'), 'old');
    await s.download('/file');
    expect(readFileSync(join(s.root, 'file.bin')).equals(BODY)).toBe(true);
  });

  it('reports -1 as the length without a Content-Length, and the bytes written on success', async () => {
    const s = setup();
    await s.download('/no-length');
    // A missing header is parsed as an empty text, which gives NaN, and that is turned into -1.
    expect(s.statuses.slice(0, -1).every((p) => p.totalBytes === -1)).toBe(true);
    expect(s.statuses.at(-1)).toMatchObject({ state: 'success', totalBytes: -1, downloadedBytes: BODY.length });
    expect(readFileSync(join(s.root, 'file.bin')).length).toBe(BODY.length);
  });

  it('creates the missing folders of the destination', async () => {
    const s = setup();
    // The policy resolves the part that exists, `root`, and appends the missing names; the folders
    // are then made before the part file is opened.
    const dest = join(s.root, 'a', 'b', 'DFU.zip');
    await s.download('/file', dest);
    expect(readFileSync(dest).equals(BODY)).toBe(true);
  });

  it('runs two downloads at once, each status carrying its own id', async () => {
    const s = setup();
    await Promise.all([s.download('/file', join(s.root, '1'), 'one'), s.download('/no-length', join(s.root, '2'), 'two')]);
    // The statuses of both downloads arrive in one list and may interleave, so the last one is
    // looked up per id.
    for (const id of ['one', 'two']) expect(states(s.statuses.filter((x) => x.id === id)).at(-1)).toBe('success');
  });

  it('follows up to five redirects', async () => {
    const s = setup();
    await s.download('/redirect/4');
    expect(hits).toEqual(['/redirect/4', '/redirect/3', '/redirect/2', '/redirect/1', '/redirect/0', '/file']);
    expect(s.statuses.at(-1)).toMatchObject({ state: 'success', downloadedBytes: BODY.length });
  });
});

describe('FileDownloadManager: failures end with one "failed" and leave the destination as it was', () => {
  // The third column is what the "failed" status must hold. The 404 keeps its length of 9 because
  // its headers were read; the aborts and request errors report 0 for both counts, even where
  // `/cut` had already reported progress.
  it.each([
    ['a 404 answer', '/missing', { totalBytes: 9, downloadedBytes: 0, err: 'Not Found' }, 'Main / File Download / Request Status Code 404'],
    ['a server that hangs up before answering', '/hang-up', { totalBytes: 0, downloadedBytes: 0, err: ABORTED_REQUEST }, 'Main / File Download / Request Aborted'],
    ['a body cut short', '/cut', { totalBytes: 0, downloadedBytes: 0, err: ABORTED_REQUEST }, 'Main / File Download / Response Aborted'],
    ['a sixth redirect', '/redirect/5', { totalBytes: 0, downloadedBytes: 0, err: 'Too many redirects (more than 5)' }, 'Main / File Download / Request Error'],
    ['a redirect to another scheme', '/to-ftp', { totalBytes: 0, downloadedBytes: 0, err: 'Redirect to an unsupported address (ftp:)' }, 'Main / File Download / Request Error'],
    ['a refused connection', 'http://127.0.0.1:9/file', { totalBytes: 0, downloadedBytes: 0, err: expect.stringContaining('ECONNREFUSED') }, 'Main / File Download / Request Error'],
  ])('%s', async (_name, path, failed, logLine) => {
    const s = setup();
    writeFileSync(join(s.root, 'file.bin'), 'the earlier download');
    await s.download(path);
    const final = s.statuses.filter((x) => x.state !== 'progress');
    expect(final).toEqual([expect.objectContaining({ state: 'failed', ...failed })]);
    // `toBe` compares the object itself: the one "failed" is also the last status, so no progress
    // followed it.
    expect(s.statuses.at(-1)).toBe(final[0]);
    expect(readdirSync(s.root)).toEqual(['file.bin']);
    expect(readFileSync(join(s.root, 'file.bin'), 'utf8')).toBe('the earlier download');
    expect(s.log.has(logLine, 'error')).toBe(true);
  });

  // A server that writes its answer by hand and then ends the body before its length is reached.
  const cuts: Record<string, (socket: Socket) => void> = {
    'fewer bytes than the length, then the end of the connection': (socket) => socket.end(`HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n${'x'.repeat(500)}`),
    'a chunked body without its last chunk, then the end of the connection': (socket) =>
      socket.end(`HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n1f4\r\n${'x'.repeat(500)}\r\n`),
    'a connection reset in the body': (socket) => {
      socket.write(`HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n${'x'.repeat(500)}`);
      // Resetting at once could overtake the headers, and the cut would no longer fall inside the
      // body.
      setTimeout(() => socket.resetAndDestroy(), 20);
    },
  };
  it.each(Object.keys(cuts))('a body cut short by the server (%s): failed, no part file, the earlier file kept', async (cut) => {
    // The answer waits for the first bytes of the request but does not parse them, so the address
    // path has no effect here.
    const raw = createNetServer((socket) => socket.once('data', () => cuts[cut]!(socket)));
    // Port 0 lets the system pick a free port; it can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => raw.close());
    const s = setup();
    writeFileSync(join(s.root, 'file.bin'), 'the earlier download');
    await s.download(`http://127.0.0.1:${(raw.address() as AddressInfo).port}/file`);
    expect(states(s.statuses).filter((state) => state !== 'progress')).toEqual(['failed']);
    expect(s.statuses.at(-1)).toMatchObject({ state: 'failed', err: ABORTED_REQUEST });
    expect(readdirSync(s.root)).toEqual(['file.bin']);
    expect(readFileSync(join(s.root, 'file.bin'), 'utf8')).toBe('the earlier download');
  });

  it('creates no file when the destination was absent', async () => {
    const s = setup();
    // The part file is created before the request goes out, so even a 404 has one to remove.
    await s.download('/missing');
    expect(readdirSync(s.root)).toEqual([]);
  });

  it('a download that is cancelled in flight stops, sends nothing after, and removes its partial file', async () => {
    const s = setup();
    const done = s.download('/endless');
    // More than two statuses mean that data is flowing, so the cancel hits a transfer under way
    // and not one still starting.
    await vi.waitFor(() => expect(s.statuses.length).toBeGreaterThan(2));
    // The single entry is the part file; the destination itself appears only with the rename at
    // the end.
    expect(readdirSync(s.root)).toHaveLength(1);
    s.manager.dispose();
    const count = s.statuses.length;
    await done;
    await vi.waitFor(() => expect(openResponses.size).toBe(0));
    // Removing the partial file is the cancelled download's last step.
    await vi.waitFor(() => expect(readdirSync(s.root)).toEqual([]));
    expect(s.statuses).toHaveLength(count);
    // Aborting the request can raise errors of its own; they find the download already marked as
    // finished and are not reported.
    expect(states(s.statuses)).not.toContain('failed');
  });

  it('reports a destination that cannot be opened once, without asking the server', async () => {
    const s = setup();
    const dest = join(s.root, 'a-folder');
    // A folder at the destination is found before the request is made, which is why the server
    // sees no hit.
    mkdirSync(dest);
    await s.download('/file', dest);
    expect(s.statuses).toEqual([expect.objectContaining({ state: 'failed', totalBytes: 0, downloadedBytes: 0, err: expect.stringContaining('is not a file that can be replaced') })]);
    expect(hits).toEqual([]);
    expect(s.log.has('Main / File Download / Write into file Error ', 'error')).toBe(true);
  });

  it('stops the request when a write fails: one "failed", nothing after it, no file', async () => {
    let writes = 0;
    const s = setup({
      openFile: async (path) => {
        writeFileSync(path, '');
        return new Writable({
          // The first two chunks are accepted and the third fails, so progress has been reported
          // before the error.
          write: (_chunk, _enc, done) => (++writes < 3 ? done() : done(new Error('ENOSPC: no space left on device, write'))),
        });
      },
    });
    await s.download('/endless');
    expect(states(s.statuses).filter((x) => x !== 'progress')).toEqual(['failed']);
    expect(s.statuses.at(-1)).toMatchObject({ state: 'failed', totalBytes: 0, downloadedBytes: 0, err: 'ENOSPC: no space left on device, write' });
    const count = s.statuses.length;
    await vi.waitFor(() => expect(openResponses.size).toBe(0));
    // Removing the partial file is the failed download's last step.
    await vi.waitFor(() => expect(readdirSync(s.root)).toEqual([]));
    expect(s.statuses).toHaveLength(count);
  });

  // The destinations are functions because the folders they are built from exist only once `setup`
  // has run in the test.
  it.each([
    ['outside the allowed folders', (s: ReturnType<typeof setup>) => join(s.outside, 'x.bin')],
    ['a relative path', () => 'x.bin'],
    ['a way out with ".."', (s: ReturnType<typeof setup>) => join(s.root, '..', 'escaped.bin')],
  ])('refuses a destination %s without asking the server', async (_name, dest) => {
    const s = setup();
    await s.download('/file', dest(s));
    expect(s.statuses).toEqual([expect.objectContaining({ state: 'failed', totalBytes: 0, downloadedBytes: 0, err: DESTINATION_NOT_ALLOWED })]);
    expect(hits).toEqual([]);
    expect(readdirSync(s.outside)).toEqual([]);
  });

  it('refuses an address that is not http or https', async () => {
    const s = setup();
    await s.download('file:///etc/hostname');
    expect(s.statuses).toEqual([expect.objectContaining({ state: 'failed', err: UNSUPPORTED_URL })]);
  });
});

describe('FileDownloadManager: requests from the page', () => {
  it('starts a download for each request on the download kind', async () => {
    const s = setup();
    // Delivering a request returns no promise for the download, so the test has to poll for the
    // final status.
    s.bridge.deliver('file-download', { id: 'x', url: server.base + '/file', dest: join(s.root, 'x.bin') });
    await vi.waitFor(() => expect(s.statuses.at(-1)?.state).toBe('success'));
  });

  // Without an id there is nothing to address an answer to, so the request is only logged. With an
  // id the page gets a "failed" status in which the missing `url` is an empty text.
  it.each([
    ['no id', { url: 'http://127.0.0.1/', dest: '/tmp/x' }, []],
    ['no url', { id: 'y', dest: '/tmp/x' }, [{ id: 'y', url: '', dest: '/tmp/x', totalBytes: 0, downloadedBytes: 0, state: 'failed', err: MALFORMED_DOWNLOAD_REQUEST }]],
  ])('answers a request with %s as it can, and never throws', (_name, request, expected) => {
    const s = setup();
    expect(() => s.bridge.deliver('file-download', request)).not.toThrow();
    expect(s.statuses).toEqual(expected);
    expect(s.log.messages('error')).toHaveLength(1);
  });
});

describe('FileDownloadManager: secure downloads (installers)', () => {
  it.each<[string, string, string]>([
    ['an http address of another host, without a request', 'http://example.test/setup.msi', INSECURE_URL],
    ['a redirect to http on another host, without following it', '/to-remote-http', 'Redirect to a refused address (http://example.test)'],
  ])('refuses %s', async (_case, path, err) => {
    const saved = vi.fn();
    const s = setup({ onSaved: saved });
    await s.manager.downloadFile('d1', path.includes('://') ? path : server.base + path, join(s.root, 'setup.msi'), true);
    expect(s.statuses.at(-1)).toMatchObject({ state: 'failed', err });
    // The first hop is a loopback address and is accepted, so its own hit is left out; what must
    // not appear is any further request.
    expect(hits.filter((hit) => hit !== '/to-remote-http')).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
  });

  it('downloads from a loopback http address and reports the saved file as secure; a plain download as not', async () => {
    const saved: [string, boolean][] = [];
    const s = setup({ onSaved: (path, secure) => saved.push([path, secure]) });
    await s.manager.downloadFile('d1', server.base + '/redirect/0', join(s.root, 'setup.msi'), true);
    await s.download('/file', join(s.root, 'plain.bin'), 'd2');
    expect(saved).toEqual([
      [realpathSync(join(s.root, 'setup.msi')), true],
      [realpathSync(join(s.root, 'plain.bin')), false],
    ]);
  });
});
