/*
 * Exercises the path policy and the file service against real folders and links on disk, with
 * fakes standing in for the shell, the bridge and the logger. `setup` builds a new folder tree for
 * a test and wires one `UserChosenPaths` into the policy, so a path added through `chosen`
 * afterwards changes what `access` permits. The policy tests ask `access` directly. The service
 * tests either deliver a bridge message or call `read` and `copy` themselves, then compare the
 * answers recorded from the window's `send`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridgeHost } from '../../test-support/fake-bridge-host';
import { FakeShell } from '../../test-support/fake-shell';
import { MemoryLogger } from '../../test-support/memory-logger';
import { FileAccessPolicy } from './file-access-policy';
import { UserChosenPaths } from './user-chosen-paths';
import { WexaFileSystem } from './wexa-file-system';

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list as it hands the callbacks over, so a cleanup runs once and the next
// test starts with none left from this one. They run in the order they were pushed: the folder
// tree goes first, then the service's subscriptions.
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

function setup() {
  // `mkdtempSync` appends random characters to the prefix, so tests never share files or leave
  // links behind for one another.
  const home = mkdtempSync(join(tmpdir(), 'files-'));
  cleanups.push(() => rmSync(home, { recursive: true, force: true }));
  // `outside` is the folder no rule permits. It exists on disk like the others, so a refusal there
  // comes from the policy and not from a missing folder.
  const folders = {
    userData: join(home, 'config', 'zub-desktop'),
    logs: join(home, 'config', 'zub-desktop', 'logs'),
    appData: join(home, 'config'),
    downloads: join(home, 'Downloads'),
    temp: join(home, 'tmp'),
    outside: join(home, 'Documents'),
  };
  // The folders must exist before the tests write files and links into them; `recursive` also
  // accepts those already made as the parent of an earlier one.
  for (const f of Object.values(folders)) mkdirSync(f, { recursive: true });
  const shell = new FakeShell({ paths: folders });
  const chosen = new UserChosenPaths();
  const access = FileAccessPolicy.forShell(shell, chosen);
  const bridge = new FakeBridgeHost();
  const log = new MemoryLogger();
  // Holds the answers in the order they were sent, so a test that compares the whole list also
  // notices a second or unexpected answer.
  const answers: { kind: string; record: Record<string, unknown> }[] = [];
  const fs = new WexaFileSystem({ send: (kind, record) => answers.push({ kind, record: record as Record<string, unknown> }) }, { bridge, logger: log, access });
  cleanups.push(() => fs.dispose());
  return { home, folders, chosen, access, bridge, log, answers, fs };
}

type Folders = ReturnType<typeof setup>['folders'];

describe('FileAccessPolicy', () => {
  // The rows carry functions instead of paths because the folders have random names that exist
  // only once `setup` has run inside the test.
  it.each([
    ['a file in the app data folder', (f: Folders) => join(f.userData, 'control-service-simulator', 'SocketPortNumber'), true],
    ['a log file', (f: Folders) => join(f.logs, 'main.log'), true],
    ['a new file in Downloads', (f: Folders) => join(f.downloads, 'setup.exe'), true],
    ['a temporary archive', (f: Folders) => join(f.temp, 'uuid', 'DFU.zip'), true],
    ['the administrator file', (f: Folders) => join(f.appData, 'zub-client', 'admin-config.json'), true],
    ['another program in the config folder', (f: Folders) => join(f.appData, 'other-app', 'secrets.json'), false],
    ['a folder beside Downloads sharing its prefix', (f: Folders) => f.downloads + '-evil/x', false],
    ['a way out with ".."', (f: Folders) => join(f.downloads, '..', 'Documents', 'x'), false],
    ['the Documents folder', (f: Folders) => join(f.outside, 'x'), false],
    ['a relative path', () => 'Downloads/x', false],
    ['the exact parent of an allowed folder', (f: Folders) => f.appData, false],
  ])('%s: %s', async (_name, path, allowed) => {
    const s = setup();
    // `allowed` resolves to a path or to undefined; `Boolean` folds that into the table's true or
    // false.
    expect(Boolean(await s.access.allowed(path(s.folders)))).toBe(allowed);
  });

  it('judges a link by where it leads', async () => {
    const s = setup();
    writeFileSync(join(s.folders.outside, 'private.txt'), 'p');
    symlinkSync(join(s.folders.outside, 'private.txt'), join(s.folders.downloads, 'link.txt'));
    // Here the link is a folder in the middle of the path and `new.txt` does not exist, so the
    // policy has to resolve the part that does exist and judge the rest from there.
    symlinkSync(s.folders.outside, join(s.folders.temp, 'docs'));
    expect(await s.access.allowed(join(s.folders.downloads, 'link.txt'))).toBeUndefined();
    expect(await s.access.allowed(join(s.folders.temp, 'docs', 'new.txt'))).toBeUndefined();
  });

  it('refuses a path whose first missing part is a link that leads nowhere yet', async () => {
    const s = setup();
    // Neither link target is ever created. Writing through such a link would create the file at
    // its target, in `outside`, so a missing target must not be taken for an ordinary new file.
    symlinkSync(join(s.folders.outside, 'planted.txt'), join(s.folders.temp, 'dangling.txt'));
    symlinkSync(join(s.folders.outside, 'new-folder'), join(s.folders.downloads, 'dangling-folder'));
    expect(await s.access.allowed(join(s.folders.temp, 'dangling.txt'))).toBeUndefined();
    expect(await s.access.allowed(join(s.folders.downloads, 'dangling-folder', 'x.bin'))).toBeUndefined();
    // The counterpart: a missing folder that is no link stays allowed, and the path comes back
    // unchanged.
    expect(await s.access.allowed(join(s.folders.downloads, 'absent-folder', 'x.bin'))).toBe(join(s.folders.downloads, 'absent-folder', 'x.bin'));
  });

  // The names cover numbered and temporary variants of the storage file, another letter case, and
  // a folder both by itself and with something inside it.
  it.each([
    'data-protection.key',
    'browserStorage.json',
    'browserStorage.unreadable-3.json',
    'browserStorage.json.5f2a9c.tmp',
    'instance.sock',
    'BrowserStorage.JSON',
    join('app-window', 'Default', 'Cookies'),
    'app-window',
  ])('refuses the app\'s own state: %s, also inside a folder the user chose', async (name) => {
    const s = setup();
    // Choosing the whole folder would normally open everything in it, so the refusal below shows
    // that the rule for the app's own state outranks the user's choice.
    s.chosen.add(s.folders.userData);
    expect(await s.access.allowed(join(s.folders.userData, name))).toBeUndefined();
    // The same file name one folder deeper is allowed: the rule concerns the place directly in
    // `userData`, not the name wherever it occurs.
    expect(await s.access.allowed(join(s.folders.userData, 'logs', 'browserStorage.json'))).toBeDefined();
  });

  it('refuses the app\'s own state reached through a link', async () => {
    const s = setup();
    writeFileSync(join(s.folders.userData, 'data-protection.key'), 'k');
    symlinkSync(join(s.folders.userData, 'data-protection.key'), join(s.folders.downloads, 'key'));
    // This link leads to the folder, not to a protected file, and `browserStorage.json` is never
    // written here. The refusal must therefore come from the resolved location, whether or not the
    // file exists.
    symlinkSync(s.folders.userData, join(s.folders.downloads, 'data'));
    expect(await s.access.allowed(join(s.folders.downloads, 'key'))).toBeUndefined();
    expect(await s.access.allowed(join(s.folders.downloads, 'data', 'browserStorage.json'))).toBeUndefined();
  });

  it('allows what the user chose in a dialog, and what lies inside a chosen folder', async () => {
    const s = setup();
    const file = join(s.folders.outside, 'config-export.json');
    s.chosen.add(file);
    // `Pictures` is never created on disk; a chosen folder counts by its path alone.
    s.chosen.add(join(s.home, 'Pictures'));
    expect(await s.access.allowed(file)).toBe(file);
    expect(await s.access.allowed(join(s.home, 'Pictures', 'snap.png'))).toBe(join(s.home, 'Pictures', 'snap.png'));
    // Choosing one file opens only that file, not its neighbours in the same folder.
    expect(await s.access.allowed(join(s.folders.outside, 'other.json'))).toBeUndefined();
  });
});

describe('WexaFileSystem', () => {
  it('reads a file as text', async () => {
    const s = setup();
    writeFileSync(join(s.folders.downloads, 'a.txt'), 'grüezi');
    s.bridge.deliver('file-read', { messageId: 'm1', path: join(s.folders.downloads, 'a.txt') });
    // `deliver` does not hand back the promise of the read it starts, so the test polls for the
    // answer. The umlaut takes two bytes in UTF-8 and would come out wrong under a single-byte
    // decoding.
    await vi.waitFor(() => expect(s.answers).toEqual([{ kind: 'file-read', record: { messageId: 'm1', content: 'grüezi', success: true } }]));
  });

  it.each([
    ['a missing file', (f: Folders) => join(f.downloads, 'none.txt')],
    ['a folder', (f: Folders) => f.downloads],
    ['a file outside the allowed folders', (f: Folders) => join(f.outside, 'private.txt')],
  ])('answers success false, without content, for %s', async (_name, path) => {
    const s = setup();
    writeFileSync(join(s.folders.outside, 'private.txt'), 'secret');
    // Calling `read` directly gives a promise to await, so the answer is already recorded when the
    // next line runs.
    await s.fs.read({ messageId: 'm', path: path(s.folders) });
    expect(s.answers).toEqual([{ kind: 'file-read', record: { messageId: 'm', success: false } }]);
  });

  it('copies a file into a new folder, and over a file that is there', async () => {
    const s = setup();
    const source = join(s.folders.downloads, 'fw.zip');
    // The folder `new` does not exist yet, so the first copy has to create it, while the second
    // meets both the folder and the file.
    const dest = join(s.folders.temp, 'new', 'fw.zip');
    writeFileSync(source, 'one');
    await s.fs.copy({ messageId: 'c1', sorucePath: source, destinationPath: dest });
    writeFileSync(source, 'two');
    await s.fs.copy({ messageId: 'c2', sorucePath: source, destinationPath: dest });
    // "two" proves that the second copy replaced the content; two `success` answers alone would
    // not show it.
    expect(readFileSync(dest, 'utf8')).toBe('two');
    expect(s.answers.map((a) => a.record)).toEqual([{ messageId: 'c1', success: true }, { messageId: 'c2', success: true }]);
  });

  it.each([
    ['from a missing file', (f: Folders) => [join(f.downloads, 'none'), join(f.temp, 'x')]],
    ['from outside the allowed folders', (f: Folders) => [join(f.outside, 'private.txt'), join(f.temp, 'x')]],
    ['to outside the allowed folders', (f: Folders) => [join(f.downloads, 'fw.zip'), join(f.outside, 'x')]],
  ])('answers false for a copy %s', async (_name, paths) => {
    const s = setup();
    writeFileSync(join(s.folders.outside, 'private.txt'), 'secret');
    writeFileSync(join(s.folders.downloads, 'fw.zip'), 'fw');
    // `sorucePath` is spelled as the request record has it, because `copy` takes its source from
    // that field.
    const [sorucePath, destinationPath] = paths(s.folders);
    await s.fs.copy({ messageId: 'c', sorucePath, destinationPath });
    expect(s.answers).toEqual([{ kind: 'file-copy', record: { messageId: 'c', success: false } }]);
  });

  // The first row has no id, so no answer is possible. The second has an id but a number as its
  // path. The third names `sourcePath`, while `copy` reads `sorucePath`. The last two can still be
  // answered with `success` false.
  it.each([
    ['file-read', { path: '/etc/hostname' }, []],
    ['file-read', { messageId: 'r', path: 42 }, [{ kind: 'file-read', record: { messageId: 'r', success: false } }]],
    ['file-copy', { messageId: 'c', sourcePath: '/a', destinationPath: '/b' }, [{ kind: 'file-copy', record: { messageId: 'c', success: false } }]],
  ])('answers a malformed %s request as it can, and never throws: %o', async (kind, payload, expected) => {
    const s = setup();
    expect(() => s.bridge.deliver(kind, payload)).not.toThrow();
    // Answered, or dropped with its log line when there is no id to answer to.
    await vi.waitFor(() => expect(s.answers.length > 0 || s.log.has('request dropped: it has no messageId', 'error')).toBe(true));
    // For the row without an id the log line ended the wait, and the list must still be empty.
    expect(s.answers).toEqual(expected);
  });
});
