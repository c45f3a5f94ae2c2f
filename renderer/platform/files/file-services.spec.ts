/*
 * Drives FileDownloadService and FileSystemService through a fake bridge. `create` sets up the
 * bridge, the file system remote and predictable ids, and must run before a service is injected.
 * Tests for message-based work subscribe, read the request from `bridge.sent`, and deliver answers
 * by hand under its id. Tests for remote calls look at `calls` instead.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { FILE_SYSTEM_TARGET } from '../../../common/bridge/targets/file-system-target';
import type { FileDownloadRequest } from '../../../common/files/file-records';
import { MessageKind } from '../../../common/message-kinds';
import { TEST_HOST_SNAPSHOT } from '../bridge/testing/test-host-snapshot';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { RANDOM_UUID } from '../ipc/ipc.service';
import { coreTestProviders, quietBridge } from '../testing/core-test-bed';
import { FileDownloadService } from './file-download.service';
import { FileSystemService } from './file-system.service';

/**
 * Pads the number to twelve digits, so UUID(2) ends in 000000000002 and expected ids can be
 * written out in advance.
 */
const UUID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function create(temp = '/tmp/zub/tmp') {
  const bridge = quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, paths: { ...TEST_HOST_SNAPSHOT.paths, temp } }));
  const calls: unknown[][] = [];
  bridge.provideRemote(FILE_SYSTEM_TARGET, {
    saveFile: (path: string, text: string) => {
      calls.push(['saveFile', path, text]);
      // The path picks the outcome: "denied" is answered with a refusal and "broken" throws, so
      // one stub covers both ways a save can fail.
      if (path.includes('denied')) return { success: false };
      if (path.includes('broken')) throw new Error('bridge closed');
      return { success: true };
    },
    getDir: (name: string) => `/home/user/${name}`,
    removeDir: (folder: string) => {
      calls.push(['removeDir', folder]);
      return !folder.includes('elsewhere');
    },
  });
  // The counter starts afresh with each `create`, so the first id a test draws is UUID(1).
  let n = 0;
  TestBed.configureTestingModule({ providers: [...coreTestProviders({ bridge }), { provide: RANDOM_UUID, useValue: () => UUID(++n) }] });
  return { bridge, calls };
}

/**
 * `extra` is spread last, so it can add a field such as `err` or replace a default.
 */
const status = (id: string, state: 'progress' | 'success' | 'failed', downloadedBytes: number, extra = {}) => ({
  id,
  url: 'https://cdn/fw.zip',
  dest: '/tmp/fw.zip',
  totalBytes: -1,
  downloadedBytes,
  state,
  ...extra,
});

describe('FileDownloadService', () => {
  it('sends nothing before a subscription, and each subscription sees only its own records until the final one', async () => {
    const { bridge } = create();
    const downloads = TestBed.inject(FileDownloadService);
    const first = downloads.download('https://cdn/fw.zip', '/tmp/fw.zip');
    expect(bridge.sent).toEqual([]);
    // firstValueFrom subscribes at once, so the request is already sent when the next line runs.
    // toArray emits only on completion, so awaiting `a` also proves that the final record ended
    // the stream.
    const a = firstValueFrom(first.pipe(toArray()));
    const b = firstValueFrom(downloads.download('https://cdn/fw.zip', '/tmp/fw.zip').pipe(toArray()));
    // Requests stand in the order of subscription, so the first id belongs to `a` and the second
    // to `b`.
    const [ida, idb] = bridge.sent.filter((m) => m.channel === MessageKind.FILE_DOWNLOAD).map((m) => (m.args[0] as FileDownloadRequest).id);
    expect(ida).not.toBe(idb);
    bridge.deliver(MessageKind.FILE_DOWNLOAD, status(ida!, 'progress', 10));
    bridge.deliver(MessageKind.FILE_DOWNLOAD, status(idb!, 'progress', 5));
    bridge.deliver(MessageKind.FILE_DOWNLOAD, status('someone-else', 'progress', 1));
    bridge.deliver(MessageKind.FILE_DOWNLOAD, status(idb!, 'failed', 5, { err: 'HTTP 404' }));
    bridge.deliver(MessageKind.FILE_DOWNLOAD, status(ida!, 'success', 20));
    // This comes after the success record removed the entry, so it finds no subscriber and `a`
    // stays at [10, 20].
    bridge.deliver(MessageKind.FILE_DOWNLOAD, status(ida!, 'progress', 30));
    // Subscribers get records without the id, so it is taken off the expected one too.
    const { id: _drop, ...first10 } = status(ida!, 'progress', 10);
    expect((await a).map((r) => r.downloadedBytes)).toEqual([10, 20]);
    expect((await a)[0]).toEqual(first10);
    expect(await b).toEqual([expect.objectContaining({ totalBytes: -1, downloadedBytes: 5, state: 'progress' }), expect.objectContaining({ state: 'failed', err: 'HTTP 404' })]);
  });
});

describe('FileSystemService', () => {
  it('pairs read and copy answers with their requests by message id', async () => {
    const { bridge } = create();
    const files = TestBed.inject(FileSystemService);
    const read = firstValueFrom(files.readFile('/tmp/a.json'));
    const copy = firstValueFrom(files.copyFile('/tmp/a.json', '/tmp/b.json'));
    const readId = (bridge.sent.find((m) => m.channel === MessageKind.FILE_READ)!.args[0] as { messageId: string }).messageId;
    const copyRequest = bridge.sent.find((m) => m.channel === MessageKind.FILE_COPY)!.args[0];
    // `sorucePath` is how the request type spells the field, and the test pins that spelling. The
    // copy subscribed second, hence UUID(2).
    expect(copyRequest).toEqual({ messageId: UUID(2), sorucePath: '/tmp/a.json', destinationPath: '/tmp/b.json' });
    // Neither this answer with an unknown id nor the next one without an id may settle the waiting
    // read. The copy is then answered before the read, so pairing cannot rest on order.
    bridge.deliver(MessageKind.FILE_READ, { messageId: 'not-waiting', success: true, content: 'x' });
    bridge.deliver(MessageKind.FILE_READ, { success: true, content: 'no id' });
    bridge.deliver(MessageKind.FILE_COPY, { messageId: UUID(2), success: false });
    bridge.deliver(MessageKind.FILE_READ, { messageId: readId, success: true, content: '{"a":1}' });
    expect(await read).toEqual({ success: true, content: '{"a":1}' });
    expect(await copy).toBe(false);
  });

  it('saves through the main process and reports a refusal or a failure as false, never as an error', async () => {
    const { calls } = create();
    const files = TestBed.inject(FileSystemService);
    const save = files.saveFile('/home/user/Downloads/config.json', '{}');
    // Creating the stream must not write anything; the remote is called on subscription.
    expect(calls).toEqual([]);
    expect(await firstValueFrom(save)).toEqual({ success: true });
    expect(await firstValueFrom(files.saveFile('/denied/x', ''))).toEqual({ success: false });
    expect(await firstValueFrom(files.saveFile('/broken/x', ''))).toEqual({ success: false });
  });

  it('names the temporary and documents folders, and refuses any other name', async () => {
    create();
    const files = TestBed.inject(FileSystemService);
    expect(await files.getDir('documents')).toBe('/home/user/documents');
    // The stubbed `getDir` would answer any name, so this rejection has to come from the service's
    // own check of the name.
    await expect(files.getDir('desktop')).rejects.toThrow('Directory name desktop unknown.');
  });

  // Columns are the temporary folder, the file name, the expected path and the folder passed to
  // the remote. The second row shows a trailing slash dropped before joining, and the third a path
  // with backslashes only being joined with backslashes. In the first, cutting
  // /tmp/zub/tmp/<id>/DFU.zip at its last separator leaves the folder named by the id.
  it.each([
    ['/tmp/zub/tmp', 'DFU.zip', `/tmp/zub/tmp/${UUID(1)}/DFU.zip`, `/tmp/zub/tmp/${UUID(1)}`],
    ['/tmp/zub/tmp/', undefined, `/tmp/zub/tmp/${UUID(1)}`, '/tmp/zub/tmp'],
    ['C:\\Users\\u\\AppData\\Local\\Temp', 'DFU.zip', `C:\\Users\\u\\AppData\\Local\\Temp\\${UUID(1)}\\DFU.zip`, `C:\\Users\\u\\AppData\\Local\\Temp\\${UUID(1)}`],
  ])('makes temporary paths in %s and removes the folder that holds them', async (temp, name, path, folder) => {
    const { calls } = create(temp);
    const files = TestBed.inject(FileSystemService);
    expect(files.createTemp(name)).toBe(path);
    expect(await firstValueFrom(files.removeDir(path))).toBe(true);
    expect(calls).toEqual([['removeDir', folder]]);
  });

  // The stub returns false for "elsewhere" instead of throwing, so this covers the plain refusal
  // and not the caught error.
  it('reports a folder the main process would not remove as false', async () => {
    create();
    expect(await firstValueFrom(TestBed.inject(FileSystemService).removeDir('/elsewhere/x/file'))).toBe(false);
  });
});
