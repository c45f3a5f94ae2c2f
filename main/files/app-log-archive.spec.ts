/*
 * Checks `AppLogArchive` against real folders and symbolic links on disk, and `appLogFolders` by
 * the paths it returns. Most tests build a tree under a fresh temporary root, write an archive
 * into its `out` folder and read the ZIP back as name and text pairs in stored order. Comparing
 * the whole list therefore proves order, naming and the absence of anything extra. The folder list
 * passed to the archive depends on `root`, so the tree has to be built before `write` asks for it.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { zipEntries } from '../../test-support/zip-entries';
import { AppLogArchive, appLogFolders } from './app-log-archive';

describe('the application-log archive', () => {
  let root: string;
  // The last test builds no tree and leaves `root` naming a folder that is already gone; `force`
  // keeps that second removal from throwing.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Folders come into being only as parents of files, which is why tests list `out/.keep`: without
  // it the archive would have no folder to be written into.
  function tree(files: Record<string, string>): void {
    root = mkdtempSync(join(tmpdir(), 'log-archive-'));
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), content);
    }
  }
  const read = async (path: string) => (await zipEntries(readFileSync(join(root, path)))).map((entry) => [entry.name, entry.content.toString('utf8')]);

  it('adds the existing folders in order, each file under its path relative to its folder', async () => {
    tree({ 'logs/main.1.log': 'main', 'logs/ui.log': 'ui', 'crash/reports/a.dmp': 'dump', 'out/.keep': '' });
    // `missing` is never created, so it must be passed over without ending the run or counting
    // towards the 3 files.
    const archive = new AppLogArchive(() => own('logs', 'missing', 'crash'));
    expect(await archive.write(join(root, 'out', 'logs.zip'))).toBe(3);
    expect(await read('out/logs.zip')).toEqual([
      ['main.1.log', 'main'],
      ['ui.log', 'ui'],
      ['reports/a.dmp', 'dump'],
    ]);
  });

  // All three folders have the base name `logs`. The first file keeps `main.log`, the second
  // becomes `logs/main.log`, and as that is then taken too, the third gets the numbered
  // `logs-2/main.log`.
  it('keeps every entry whose name collides: a later one gets its folder name in front of it', async () => {
    tree({ 'a/logs/main.log': 'first', 'b/logs/main.log': 'second', 'c/logs/main.log': 'third', 'out/.keep': '' });
    await new AppLogArchive(() => own('a/logs', 'b/logs', 'c/logs')).write(join(root, 'out', 'x.zip'));
    expect(await read('out/x.zip')).toEqual([
      ['main.log', 'first'],
      ['logs/main.log', 'second'],
      ['logs-2/main.log', 'third'],
    ]);
  });

  it('replaces an existing file and writes an empty archive when no folder exists', async () => {
    tree({ 'out/old.zip': 'not an archive' });
    expect(await new AppLogArchive(() => own('none')).write(join(root, 'out', 'old.zip'))).toBe(0);
    expect(await read('out/old.zip')).toEqual([]);
    // The listing also shows that no working file stays behind next to the archive.
    expect(readdirSync(join(root, 'out'))).toEqual(['old.zip']);
  });

  // The first path segment acts as the owning folder: `profile/Quor Wexa/logs` must resolve inside
  // `profile`. Earlier tests can use this constant because their bodies run after the whole
  // `describe` callback has finished.
  const own = (...folders: string[]) => folders.map((folder) => ({ path: join(root, folder), within: join(root, folder.split('/')[0]!) }));

  // Covers a linked file, a linked folder and a link one level further down. The expected order is
  // by name, with folders and files mixed, so `old` precedes `ui.log`.
  it('follows no link inside a folder, at any depth', async () => {
    tree({ 'secret/key': 'private', 'profile/logs/ui.log': 'ui', 'profile/logs/old/main.1.log': 'old', 'out/.keep': '' });
    symlinkSync(join(root, 'secret', 'key'), join(root, 'profile', 'logs', 'linked.log'));
    symlinkSync(join(root, 'secret'), join(root, 'profile', 'logs', 'linked-folder'));
    symlinkSync(join(root, 'secret'), join(root, 'profile', 'logs', 'old', 'deeper'));
    await new AppLogArchive(() => own('profile/logs')).write(join(root, 'out', 'x.zip'));
    expect(await read('out/x.zip')).toEqual([
      ['old/main.1.log', 'old'],
      ['ui.log', 'ui'],
    ]);
  });

  it('skips a log folder that is a link or leads out of its own folder through one', async () => {
    tree({ 'secret/logs/key': 'private', 'profile/app-window/Cookies': 'private', 'profile/Crashpad/a.dmp': 'dump', 'out/.keep': '' });
    // The log folder itself as a link (even to a folder of the profile), and a folder on the way to another as a link out.
    symlinkSync(join(root, 'profile', 'app-window'), join(root, 'profile', 'logs'));
    // Here `logs` itself is a real folder, reached through a linked parent. Only comparing its
    // resolved path, `secret/logs`, with `profile` excludes it.
    symlinkSync(join(root, 'secret'), join(root, 'profile', 'Quor Wexa'));
    expect(await new AppLogArchive(() => own('profile/logs', 'profile/Quor Wexa/logs', 'profile/Crashpad')).write(join(root, 'out', 'x.zip'))).toBe(1);
    expect(await read('out/x.zip')).toEqual([['a.dmp', 'dump']]);
  });

  it('never reaches a folder planted beside the profile, on any platform', async () => {
    // The profile two levels below a folder that others may write to.
    tree({ 'victim/private.key': 'private', 'shared/a/zub/logs/main.log': 'main', 'out/.keep': '' });
    mkdirSync(join(root, 'shared', 'Local', 'Brennquist'), { recursive: true });
    symlinkSync(join(root, 'victim'), join(root, 'shared', 'Local', 'Brennquist', 'Logs'));
    const userData = join(root, 'shared', 'a', 'zub');
    for (const platform of ['linux', 'win32', 'darwin'] as const) {
      // With an empty `env`, Windows gets no local application-data folder, and none may be
      // derived from the parents of `userData`, where the planted link sits.
      const folders = appLogFolders({ platform, userData, home: join(root, 'home'), crashDumps: join(userData, 'Crashpad'), env: {} });
      await new AppLogArchive(() => folders).write(join(root, 'out', 'x.zip'));
      expect(await read('out/x.zip'), platform).toEqual([['main.log', 'main']]);
    }
  });

  it('names the folders of each platform in their order, the platform folders only on their platform', () => {
    const paths = { userData: '/u/.config/zub', home: '/u', crashDumps: '/u/crash', macAddonFolder: '/Apps/Zub/addon', env: { LOCALAPPDATA: '/u/AppData/Local' } };
    const named = (platform: NodeJS.Platform, env: NodeJS.ProcessEnv = paths.env) => appLogFolders({ ...paths, platform, env });
    expect(named('linux')).toEqual([
      { path: '/u/.config/zub/logs', within: '/u/.config/zub' },
      { path: '/u/.config/zub/Quor Wexa/logs', within: '/u/.config/zub' },
      { path: '/u/crash', within: '/u/crash' },
    ]);
    expect(named('win32').map((folder) => folder.path)).toEqual(['/u/.config/zub/logs', '/u/AppData/Local/Brennquist/Logs', '/u/.config/zub/Quor Wexa/logs', '/u/crash']);
    // The boundary is the variable's own folder, not the log folder below it.
    expect(named('win32')[1]!.within).toBe('/u/AppData/Local');
    // Without the variable, or with a relative one, there is no Windows folder.
    expect(named('win32', {})).toEqual(named('linux'));
    expect(named('win32', { LOCALAPPDATA: 'AppData' })).toEqual(named('linux'));
    expect(named('darwin').map((folder) => folder.path)).toEqual([
      '/u/.config/zub/logs',
      '/u/.config/zub/Quor Wexa/logs',
      '/u/Library/Logs/zub-client',
      '/u/crash',
      '/Apps/Zub/addon/Resources/Brennquist/Logs',
    ]);
  });
});
