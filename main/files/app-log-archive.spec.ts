import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { zipEntries } from '../../test-support/zip-entries';
import { AppLogArchive, appLogFolders } from './app-log-archive';

describe('the application-log archive', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function tree(files: Record<string, string>): void {
    root = mkdtempSync(join(tmpdir(), 'log-archive-'));
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), content);
    }
  }
  const read = (path: string) => zipEntries(readFileSync(join(root, path))).map((entry) => [entry.name, entry.content.toString('utf8')]);

  it('adds the existing folders in order, each file under its path relative to its folder', async () => {
    tree({ 'logs/main.1.log': 'main', 'logs/ui.log': 'ui', 'crash/reports/a.dmp': 'dump', 'out/.keep': '' });
    const archive = new AppLogArchive(() => [join(root, 'logs'), join(root, 'missing'), join(root, 'crash')]);
    expect(await archive.write(join(root, 'out', 'logs.zip'))).toBe(3);
    expect(read('out/logs.zip')).toEqual([
      ['main.1.log', 'main'],
      ['ui.log', 'ui'],
      ['reports/a.dmp', 'dump'],
    ]);
  });

  it('keeps every entry whose name collides: a later one gets its folder name in front of it', async () => {
    tree({ 'a/logs/main.log': 'first', 'b/logs/main.log': 'second', 'c/logs/main.log': 'third', 'out/.keep': '' });
    await new AppLogArchive(() => ['a', 'b', 'c'].map((folder) => join(root, folder, 'logs'))).write(join(root, 'out', 'x.zip'));
    expect(read('out/x.zip')).toEqual([
      ['main.log', 'first'],
      ['logs/main.log', 'second'],
      ['logs-2/main.log', 'third'],
    ]);
  });

  it('replaces an existing file and writes an empty archive when no folder exists', async () => {
    tree({ 'out/old.zip': 'not an archive' });
    expect(await new AppLogArchive(() => [join(root, 'none')]).write(join(root, 'out', 'old.zip'))).toBe(0);
    expect(read('out/old.zip')).toEqual([]);
    expect(readdirSync(join(root, 'out'))).toEqual(['old.zip']);
  });

  it('follows no link inside a folder', async () => {
    tree({ 'secret/key': 'private', 'logs/ui.log': 'ui', 'out/.keep': '' });
    symlinkSync(join(root, 'secret', 'key'), join(root, 'logs', 'linked.log'));
    symlinkSync(join(root, 'secret'), join(root, 'logs', 'linked-folder'));
    await new AppLogArchive(() => [join(root, 'logs')]).write(join(root, 'out', 'x.zip'));
    expect(read('out/x.zip')).toEqual([['ui.log', 'ui']]);
  });

  it('names the folders of each platform in their order, the addon folder only on macOS', () => {
    const paths = { userData: '/Users/u/AppData/Roaming/zub', home: '/Users/u', crashDumps: '/Users/u/crash', macAddonFolder: '/Apps/Zub/addon' };
    expect(appLogFolders({ ...paths, platform: 'win32' })).toEqual([
      '/Users/u/AppData/Roaming/zub/logs',
      '/Users/u/AppData/Local/Brennquist/Logs',
      '/Users/u/AppData/Roaming/zub/Quor Wexa/logs',
      '/Users/u/Library/Logs/zub-client',
      '/Users/u/crash',
    ]);
    expect(appLogFolders({ ...paths, platform: 'darwin' }).at(-1)).toBe('/Apps/Zub/addon/Resources/Brennquist/Logs');
  });
});
