/*
 * Drives a text save, a download, a copy and a read through one access policy on real temporary
 * folders, then compares what each service reports with what is on disk. Each test calls `setup`
 * for its own home folder and works through the returned helpers, which turn a return value or a
 * sent record into a plain boolean. The records of the download and copy services share one array
 * that is emptied before each helper call, so calls within a test have to be awaited one after
 * another.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileDownloadStatus } from '../../common/files/file-records';
import { FakeBridgeHost } from '../../test-support/fake-bridge-host';
import { FakeShell } from '../../test-support/fake-shell';
import { MemoryLogger } from '../../test-support/memory-logger';
import { FileSystemTarget } from '../bridge/targets/file-system-target';
import { StorageMirrorFile } from '../bridge/targets/storage-mirror-file';
import { FileAccessPolicy } from './file-access-policy';
import { FileDownloadManager } from './file-download-manager';
import { UserChosenPaths } from './user-chosen-paths';
import { WexaFileSystem } from './wexa-file-system';
import { localHttpServer } from '../../test-support/local-http-server';

const BODY = 'downloaded body';

/**
 * `Content-Length` counts bytes while `BODY.length` counts UTF-16 units; the two agree (15)
 * because the body is plain ASCII.
 */
const server = localHttpServer((_req, res) => res.writeHead(200, { 'Content-Length': BODY.length }).end(BODY));

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after a later test.
  for (const c of cleanups.splice(0)) c();
});

/** The three file services over one policy, on a home folder of their own. */
function setup() {
  const home = mkdtempSync(join(tmpdir(), 'file-services-'));
  const folders = {
    appData: join(home, 'config'),
    userData: join(home, 'config', 'zub-desktop'),
    logs: join(home, 'config', 'zub-desktop', 'logs'),
    downloads: join(home, 'Downloads'),
    documents: join(home, 'Documents'),
    temp: join(home, 'tmp', 'zub-desktop-1000'),
    outside: join(home, 'outside'),
  };
  for (const f of Object.values(folders)) mkdirSync(f, { recursive: true });
  const shell = new FakeShell({ paths: folders });
  // Returned to the tests as well, so that they can add a choice after the policy has been built
  // on it.
  const chosen = new UserChosenPaths();
  const access = FileAccessPolicy.forShell(shell, chosen);
  const logger = new MemoryLogger();
  const bridge = new FakeBridgeHost();
  const sent: { kind: string; record: Record<string, unknown> }[] = [];
  const win = { send: (kind: string, record: unknown) => void sent.push({ kind, record: record as Record<string, unknown> }) };
  const target = new FileSystemTarget({ paths: shell, access, logger });
  const downloads = new FileDownloadManager(win, { bridge, logger, access });
  const files = new WexaFileSystem(win, { bridge, logger, access });
  // The services are disposed before their folders are deleted, so that neither is still at work
  // in a home that is gone.
  cleanups.push(() => {
    downloads.dispose();
    files.dispose();
    rmSync(home, { recursive: true, force: true });
  });
  writeFileSync(join(folders.downloads, 'source.txt'), 'the source');

  /** Writes `dest` through one service; true when the service reports success. */
  const writeWith = async (how: Writer, dest: string): Promise<boolean> => {
    // Without this, a call that sends no record would be judged by the last record of the call
    // before it.
    sent.length = 0;
    if (how === 'saveFile') return (await target.saveFile(dest, 'saved text')).success;
    if (how === 'file-download') {
      await downloads.downloadFile('d', server.base + '/file', dest);
      // Only the last record counts; with none sent, the comparison is `undefined === 'success'`,
      // which is false.
      return (sent.at(-1)?.record as FileDownloadStatus | undefined)?.state === 'success';
    }
    await files.copy({ messageId: 'c', sorucePath: join(folders.downloads, 'source.txt'), destinationPath: dest });
    return sent.at(-1)?.record['success'] === true;
  };
  const read = async (path: string): Promise<boolean> => {
    sent.length = 0;
    await files.read({ messageId: 'r', path });
    return sent.at(-1)?.record['success'] === true;
  };
  return { folders, chosen, writeWith, read, files, sent };
}

type Writer = 'saveFile' | 'file-download' | 'file-copy';
const WRITERS: Writer[] = ['saveFile', 'file-download', 'file-copy'];

describe('file services and links that lead nowhere yet', () => {
  it.each(WRITERS)('%s does not create the target of a dangling link in the temporary folder', async (how) => {
    const s = setup();
    // The link exists but its target does not, so a check that follows it finds nothing there,
    // while an ordinary create would make `planted.txt` in `outside`.
    symlinkSync(join(s.folders.outside, 'planted.txt'), join(s.folders.temp, 'report.txt'));
    // The same trap one level up: here it is the parent folder of the destination that leads out.
    symlinkSync(join(s.folders.outside, 'planted-folder'), join(s.folders.temp, 'folder'));
    expect(await s.writeWith(how, join(s.folders.temp, 'report.txt'))).toBe(false);
    expect(await s.writeWith(how, join(s.folders.temp, 'folder', 'report.txt'))).toBe(false);
    // A reported failure alone would not show that nothing was created on the way to it.
    expect(readdirSync(s.folders.outside)).toEqual([]);
  });

  it.each(WRITERS)('%s still writes a new file and replaces an old one, leaving nothing else behind', async (how) => {
    const s = setup();
    const dest = join(s.folders.temp, 'new', 'report.txt');
    mkdirSync(join(s.folders.temp, 'new'));
    expect(await s.writeWith(how, dest)).toBe(true);
    writeFileSync(dest, 'old');
    expect(await s.writeWith(how, dest)).toBe(true);
    // The three writers leave different texts ("saved text", "downloaded body", "the source"), so
    // the shared check is only that the old one is gone.
    expect(readFileSync(dest, 'utf8')).not.toBe('old');
    // A temporary file left beside the destination would show up as a second entry.
    expect(readdirSync(join(s.folders.temp, 'new'))).toEqual(['report.txt']);
  });
});

describe('file services and the app\'s own state files', () => {
  const STATE = ['data-protection.key', 'browserStorage.json', 'browserStorage.unreadable-1.json', 'instance.sock'];

  it.each(WRITERS)('%s never overwrites them, also when the user chose the user-data folder', async (how) => {
    const s = setup();
    // The user's choice covers the whole folder, so the refusals below show that the protected
    // names outrank it.
    s.chosen.add(s.folders.userData);
    for (const name of STATE) {
      writeFileSync(join(s.folders.userData, name), 'state');
      expect(await s.writeWith(how, join(s.folders.userData, name))).toBe(false);
      expect(readFileSync(join(s.folders.userData, name), 'utf8')).toBe('state');
    }
    // The browser profile, and the compiled code the main process runs at its next start.
    for (const [folder, file] of [['app-window', join('Default', 'Preferences')], ['code-cache', 'app.js.0123.v8cache']] as const) {
      expect(await s.writeWith(how, join(s.folders.userData, folder, file))).toBe(false);
      // Neither folder exists beforehand, so this also fails if a writer makes the parent folders
      // before it is refused.
      expect(existsSync(join(s.folders.userData, folder))).toBe(false);
    }
  });

  it('never reads or copies them out, directly or through a link', async () => {
    const s = setup();
    for (const name of STATE) writeFileSync(join(s.folders.userData, name), 'state');
    // Neither the link's name nor its folder gives a reason to refuse; only the resolved target
    // does.
    symlinkSync(join(s.folders.userData, 'data-protection.key'), join(s.folders.downloads, 'innocent.txt'));
    for (const name of STATE) expect(await s.read(join(s.folders.userData, name))).toBe(false);
    expect(await s.read(join(s.folders.downloads, 'innocent.txt'))).toBe(false);
    await s.files.copy({ messageId: 'c', sorucePath: join(s.folders.userData, 'data-protection.key'), destinationPath: join(s.folders.downloads, 'key') });
    expect(s.sent.at(-1)?.record).toEqual({ messageId: 'c', success: false });
    expect(existsSync(join(s.folders.downloads, 'key'))).toBe(false);
  });

  it('leaves the main process\'s own storage-mirror file working beside them', async () => {
    const s = setup();
    // The mirror receives the folder and a logger but no policy, so what the policy refuses to the
    // services does not bind it.
    const mirror = new StorageMirrorFile(s.folders.userData, new MemoryLogger());
    expect(await mirror.write({ theme: 'light' })).toEqual({ status: 'ok' });
    expect(await mirror.read()).toMatchObject({ status: 'ok', entries: { theme: 'light' } });
    expect(await s.read(join(s.folders.userData, 'browserStorage.json'))).toBe(false);
  });
});
