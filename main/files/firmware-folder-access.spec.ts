/*
 * Checks which paths in an administrator's firmware folder the policy lets the app read, and how
 * that folder is found in a configuration file. The rule under test is narrow: an absolute path
 * without "..", exactly one product folder deep, ending in `rules.json` or `dfu.zip`, and not
 * leading out through a link. `setup` builds a tree with entries that meet the rule and entries
 * that break it, and hands the folder to the policy through a function, the same shape that
 * `firmwareFolderOf` returns.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdminConfigFileRead } from '../../common/bridge/targets/admin-config-file-target';
import { FakeBridgeHost } from '../../test-support/fake-bridge-host';
import { FakeShell } from '../../test-support/fake-shell';
import { MemoryLogger } from '../../test-support/memory-logger';
import { FileAccessPolicy, firmwareFolderOf } from './file-access-policy';
import { UserChosenPaths } from './user-chosen-paths';
import { WexaFileSystem } from './wexa-file-system';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

/** An app with its folders, and an administrator firmware folder with product "ac27" outside all of them. */
function setup() {
  const home = mkdtempSync(join(tmpdir(), 'dfu-'));
  // Registered before the rest of the tree is built, so a failure further down still removes the
  // folder.
  cleanups.push(() => rmSync(home, { recursive: true, force: true }));
  const folders = {
    userData: join(home, 'config', 'zub-desktop'),
    logs: join(home, 'config', 'zub-desktop', 'logs'),
    appData: join(home, 'config'),
    downloads: join(home, 'Downloads'),
    temp: join(home, 'tmp'),
  };
  for (const f of Object.values(folders)) mkdirSync(f, { recursive: true });
  // Beside the app's folders and not under any of them, so a readable result can only come from
  // the firmware rule.
  const dfu = join(home, 'share', 'firmware');
  const outside = join(home, 'private');
  mkdirSync(join(dfu, 'ac27'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(dfu, 'ac27', 'rules.json'), '{"version":"1.2.3"}');
  writeFileSync(join(dfu, 'ac27', 'dfu.zip'), 'PK-archive');
  writeFileSync(join(dfu, 'ac27', 'notes.txt'), 'other');
  // Near misses for a name pattern: `old-rules.json` passes if the start is not anchored, `.bak`
  // and `.part` if the end is not, and `rulesxjson` and `dfuzzip` if the dot matches any
  // character.
  for (const name of ['old-rules.json', 'rules.json.bak', 'dfu.zip.part', 'rulesxjson', 'dfuzzip']) writeFileSync(join(dfu, 'ac27', name), 'other');
  mkdirSync(join(dfu, 'cd01'));
  // Kept in a product folder of its own, because a file system that ignores case would take it for
  // the `dfu.zip` in `ac27`.
  writeFileSync(join(dfu, 'cd01', 'DFU.ZIP'), 'PK-archive');
  // A folder with the permitted name; the file inside it lies one level too deep.
  mkdirSync(join(dfu, 'ef02', 'dfu.zip'), { recursive: true });
  writeFileSync(join(dfu, 'ef02', 'dfu.zip', 'payload'), 'other');
  writeFileSync(join(dfu, 'rules.json'), '{}');
  writeFileSync(join(outside, 'rules.json'), 'secret');
  mkdirSync(join(dfu, 'ac27', 'nested'));
  writeFileSync(join(dfu, 'ac27', 'nested', 'rules.json'), '{}');
  symlinkSync(outside, join(dfu, 'linked'));
  symlinkSync(join(outside, 'rules.json'), join(dfu, 'ac27', 'dfu-link.zip'));
  mkdirSync(join(dfu, 'b0c1'));
  // Name and depth are both right here, so the link is the only ground for refusal; `dfu-link.zip`
  // above fails by its name too.
  symlinkSync(join(outside, 'rules.json'), join(dfu, 'b0c1', 'rules.json'));
  const access = FileAccessPolicy.forShell(new FakeShell({ paths: folders }), new UserChosenPaths(), async () => dfu);
  return { home, folders, dfu, outside, access };
}

describe('the administrator firmware folder in the file policy', () => {
  // Paths are functions of `dfu` because its name is random and known only after `setup`. The ".."
  // cases use template strings since `join` would resolve the dots away. The way out climbs from
  // `ac27` to `firmware`, `share` and the home folder, then reaches the existing
  // `private/rules.json`; the other one ends at a readable file and is refused all the same.
  it.each<[string, (dfu: string) => string, boolean]>([
    ['a product folder\'s rules.json', (dfu: string) => join(dfu, 'ac27', 'rules.json'), true],
    ['a product folder\'s dfu.zip', (dfu: string) => join(dfu, 'ac27', 'dfu.zip'), true],
    ['another file of a product folder', (dfu: string) => join(dfu, 'ac27', 'notes.txt'), false],
    ['a dfu.zip named in capitals', (dfu: string) => join(dfu, 'cd01', 'DFU.ZIP'), true],
    ...['old-rules.json', 'rules.json.bak', 'dfu.zip.part', 'rulesxjson', 'dfuzzip'].map(
      (name): [string, (dfu: string) => string, boolean] => [`a file named "${name}"`, (dfu: string) => join(dfu, 'ac27', name), false],
    ),
    ['a rules.json at the top of the folder', (dfu: string) => join(dfu, 'rules.json'), false],
    ['a rules.json one folder deeper', (dfu: string) => join(dfu, 'ac27', 'nested', 'rules.json'), false],
    ['a file inside a folder named dfu.zip', (dfu: string) => join(dfu, 'ef02', 'dfu.zip', 'payload'), false],
    ['a product folder that links out', (dfu: string) => join(dfu, 'linked', 'rules.json'), false],
    ['a rules.json that links out', (dfu: string) => join(dfu, 'b0c1', 'rules.json'), false],
    ['a file whose link leads out', (dfu: string) => join(dfu, 'ac27', 'dfu-link.zip'), false],
    ['a way out with ".."', (dfu: string) => `${dfu}/ac27/../../../private/rules.json`, false],
    ['a ".." that stays inside', (dfu: string) => `${dfu}/b0c1/../ac27/rules.json`, false],
    ['a relative path', () => 'ac27/rules.json', false],
  ])('%s: readable %s', async (_name, path, readable) => {
    const s = setup();
    expect(Boolean(await s.access.readable(path(s.dfu)))).toBe(readable);
  });

  it('never makes the firmware files writable', async () => {
    const s = setup();
    // The table shows this very path as readable, so `allowed` and `readable` have to stay
    // separate answers.
    expect(await s.access.allowed(join(s.dfu, 'ac27', 'rules.json'))).toBeUndefined();
  });

  it('reads nothing there without a firmware folder', async () => {
    const s = setup();
    // The third argument is left out; the path asked for is one that the table finds readable when
    // it is given.
    const access = FileAccessPolicy.forShell(new FakeShell({ paths: s.folders }), new UserChosenPaths());
    expect(await access.readable(join(s.dfu, 'ac27', 'rules.json'))).toBeUndefined();
  });

  it('serves reads and copies from the folder, and refuses a copy into it', async () => {
    const s = setup();
    const answers: Record<string, unknown>[] = [];
    const fs = new WexaFileSystem({ send: (_kind, record) => answers.push(record as Record<string, unknown>) }, { bridge: new FakeBridgeHost(), logger: new MemoryLogger(), access: s.access });
    cleanups.push(() => fs.dispose());
    // `x1` does not exist yet, so the copy has to create the parent folder as well.
    const dest = join(s.folders.temp, 'x1', 'dfu.zip');
    await fs.read({ messageId: 'r', path: join(s.dfu, 'ac27', 'rules.json') });
    await fs.copy({ messageId: 'c', sorucePath: join(s.dfu, 'ac27', 'dfu.zip'), destinationPath: dest });
    // The source is the file just copied, so the refusal cannot come from a missing source.
    await fs.copy({ messageId: 'w', sorucePath: dest, destinationPath: join(s.dfu, 'ac27', 'dfu.zip') });
    // Comparing the whole array also shows that each request got exactly one answer, in the order
    // of the awaited calls.
    expect(answers).toEqual([
      { messageId: 'r', content: '{"version":"1.2.3"}', success: true },
      { messageId: 'c', success: true },
      { messageId: 'w', success: false },
    ]);
    expect(readFileSync(dest, 'utf8')).toBe('PK-archive');
    expect(readFileSync(join(s.dfu, 'ac27', 'dfu.zip'), 'utf8')).toBe('PK-archive');
  });
});

describe('firmwareFolderOf', () => {
  // `reads` is exposed as a function because a plain number in the returned object would stay at
  // 0.
  const fileOf = (read: AdminConfigFileRead) => {
    let reads = 0;
    return { reads: () => reads, file: { read: async () => (reads++, read) } };
  };

  // Each unusable file gives `undefined` and not a rejection, so a broken configuration counts as
  // having no firmware folder.
  it.each<[string, AdminConfigFileRead, string | undefined]>([
    ['the dfuPath of the file', { status: 'ok', text: '{"mode":"network","dfuPath":"/srv/fw"}' }, '/srv/fw'],
    ['no key', { status: 'ok', text: '{"mode":"network"}' }, undefined],
    ['a key that is no text', { status: 'ok', text: '{"dfuPath":42}' }, undefined],
    ['a file that is no JSON', { status: 'ok', text: '{dfuPath' }, undefined],
    ['no file', { status: 'missing' }, undefined],
  ])('takes %s', async (_name, read, expected) => {
    await expect(firmwareFolderOf(fileOf(read).file)()).resolves.toBe(expected);
  });

  it('reads the file once', async () => {
    const source = fileOf({ status: 'ok', text: '{"dfuPath":"/srv/fw"}' });
    // Both calls go to the same returned function, which keeps its first result; a later change in
    // the file does not reach it.
    const folder = firmwareFolderOf(source.file);
    await folder();
    await folder();
    expect(source.reads()).toBe(1);
  });
});
