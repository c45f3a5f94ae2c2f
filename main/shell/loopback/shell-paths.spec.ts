/*
 * Runs the folder functions against real directories below the system's temporary folder and reads
 * the resulting modes back with stat. The first group gives appTempFolder a world-writable parent,
 * plants something under the expected name where a case needs it, and checks whether that name is
 * reused or passed over. The second group starts from a root of its own in every test and checks
 * which folders prepareAppFolders tightens and what its error says when a folder is unusable.
 * Expected names contain the uid of the test process, so the planted entries belong to the user
 * that is asked for.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFolderError, appTempFolder, prepareAppFolders, resolveShellPaths, withAppTempFolder } from './shell-paths';

/**
 * getuid exists on POSIX systems alone; on Windows this line would throw while the file loads.
 */
const uid = process.getuid!();
const roots: string[] = [];
// splice(0) empties the list as it hands the roots over, so a later test does not remove them
// again.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function systemTemp(): string {
  const root = mkdtempSync(join(tmpdir(), 'shared-tmp-'));
  roots.push(root);
  // mkdtemp creates the folder 0700; 0o1777 opens it to everyone and sets the sticky bit, as is
  // usual for /tmp.
  chmodSync(root, 0o1777);
  return root;
}

/**
 * The mask drops the file type and the sticky bit, leaving the permission bits to compare.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the app\'s temporary folder', () => {
  it('is a folder of its own inside the system\'s, mode 0700, reused at the next start', () => {
    const shared = systemTemp();
    const paths = withAppTempFolder(resolveShellPaths({ TMPDIR: shared }, 'linux', undefined, '/home/u'));
    expect(paths.temp).toBe(join(shared, `zub-desktop-${uid}`));
    expect(mode(paths.temp)).toBe(0o700);
    writeFileSync(join(paths.temp, 'kept'), '');
    // The name now exists, so mkdir fails with EEXIST and isPrivateFolder decides: a real folder,
    // the same uid and exactly 0700 give the same path back.
    expect(appTempFolder(shared, uid)).toBe(paths.temp);
  });

  // Each row breaks one condition of isPrivateFolder. The link's target is a 0700 folder of this
  // user, but lstat looks at the link itself, which is not a directory.
  it.each([
    ['open to others', (folder: string) => (mkdirSync(folder), chmodSync(folder, 0o777))],
    ['a file', (folder: string) => writeFileSync(folder, '')],
    ['a link to a folder', (folder: string) => (mkdirSync(folder + '-real', { mode: 0o700 }), symlinkSync(folder + '-real', folder))],
  ])('is not reused when its name is %s: a fresh private folder is made beside it', (_name, plant) => {
    const shared = systemTemp();
    const taken = join(shared, `zub-desktop-${uid}`);
    plant(taken);
    const folder = appTempFolder(shared, uid);
    expect(folder).not.toBe(taken);
    expect(dirname(folder)).toBe(shared);
    // mkdtemp appends random characters to "zub-desktop-<uid>-", so the fresh name extends the
    // taken one.
    expect(folder.startsWith(taken + '-')).toBe(true);
    expect(mode(folder)).toBe(0o700);
  });

  it('is not reused when another user owns it', () => {
    const shared = systemTemp();
    // Made by this process, so it belongs to this user and not to the uid asked for.
    mkdirSync(join(shared, 'zub-desktop-4242'), { mode: 0o700 });
    // Directory type and mode both pass here, so the owner comparison is what turns the folder
    // down.
    expect(appTempFolder(shared, 4242)).not.toBe(join(shared, 'zub-desktop-4242'));
  });

  it('makes a system folder that does not exist yet, and fails clearly when none can be made', () => {
    const shared = systemTemp();
    expect(mode(appTempFolder(join(shared, 'missing'), uid))).toBe(0o700);
    writeFileSync(join(shared, 'a-file'), '');
    // Both errors of appTempFolder begin this way and contain the path, so the pattern holds
    // whichever step fails.
    expect(() => appTempFolder(join(shared, 'a-file'), uid)).toThrow(/^The app's temporary folder .*a-file/);
  });
});

describe('prepareAppFolders', () => {
  let root: string;
  beforeEach(() => (root = mkdtempSync(join(tmpdir(), 'paths-'))));
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('makes the user-data and log folders 0700', () => {
    const userData = join(root, 'user-data');
    // With defaultUserData false nothing tightens the user-data folder, so its 0700 comes from
    // mkdir itself.
    prepareAppFolders({ userData, logs: join(userData, 'logs') }, { defaultUserData: false });
    expect([modeOf(userData), modeOf(join(userData, 'logs'))]).toEqual([0o700, 0o700]);
  });

  it.each([
    ['the default user-data folder', true, 0o700],
    ['a user-data folder given on the command line', false, 0o755],
  ])('makes the log folder private where an earlier build left it open, and %s to %o', (_case, defaultUserData, userDataMode) => {
    const old = join(root, 'old');
    mkdirSync(join(old, 'logs'), { recursive: true });
    // chmod sets the mode exactly, whereas a mode given to mkdir passes through the umask. 0o755 &
    // 0o077 is 0o055, not zero, so a tightening call has something to change.
    chmodSync(old, 0o755);
    chmodSync(join(old, 'logs'), 0o755);
    prepareAppFolders({ userData: old, logs: join(old, 'logs') }, { defaultUserData });
    expect([modeOf(old), modeOf(join(old, 'logs'))]).toEqual([userDataMode, 0o700]);
  });

  // Tests run as root, where a folder's mode does not stop writes: an unwritable folder is a path
  // below a regular file, or an access check that fails as on a read-only file system.
  it.each([
    ['a user-data folder below a file', (r: string) => ({ userData: join(r, 'file', 'ud'), logs: join(r, 'file', 'ud', 'logs') }), undefined, 'file/ud', /ENOTDIR/],
    [
      'a read-only user-data folder',
      (r: string) => ({ userData: join(r, 'ro'), logs: join(r, 'ro', 'logs') }),
      (folder: string) => {
        // Matches the user-data folder but not "ro/logs". The user-data folder is checked first,
        // so its failure ends the call before the log folder is touched.
        if (folder.endsWith('ro')) throw Object.assign(new Error(`EROFS: read-only file system, access '${folder}'`), { code: 'EROFS' });
      },
      'ro',
      /EROFS/,
    ],
  ])('names the folder when %s cannot be written', (_case, paths, access, folder, cause) => {
    writeFileSync(join(root, 'file'), '');
    const error = (() => {
      try {
        // An undefined checks falls back to accessSync through the parameter default. The row
        // without a stub fails earlier anyway, when mkdir meets the regular file.
        prepareAppFolders(paths(root), { defaultUserData: true, checks: access ? { access } : undefined });
        return undefined;
      } catch (e) {
        return e;
      }
    })();
    // When nothing was thrown, error is undefined and this assertion fails.
    expect(error).toBeInstanceOf(AppFolderError);
    expect((error as AppFolderError).folder).toBe(join(root, folder));
    expect((error as Error).message).toMatch(cause);
    expect((error as Error).message).toContain(`The folder ${join(root, folder)} cannot be written`);
  });
});
