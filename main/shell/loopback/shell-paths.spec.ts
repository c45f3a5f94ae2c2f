import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFolderError, prepareAppFolders } from './shell-paths';

describe('prepareAppFolders', () => {
  let root: string;
  beforeEach(() => (root = mkdtempSync(join(tmpdir(), 'paths-'))));
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('makes the user-data and log folders 0700', () => {
    const userData = join(root, 'user-data');
    prepareAppFolders({ userData, logs: join(userData, 'logs') }, { defaultUserData: false });
    expect([modeOf(userData), modeOf(join(userData, 'logs'))]).toEqual([0o700, 0o700]);
  });

  it.each([
    ['the default user-data folder', true, 0o700],
    ['a user-data folder given on the command line', false, 0o755],
  ])('makes the log folder private where an earlier build left it open, and %s to %o', (_case, defaultUserData, userDataMode) => {
    const old = join(root, 'old');
    mkdirSync(join(old, 'logs'), { recursive: true });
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
        if (folder.endsWith('ro')) throw Object.assign(new Error(`EROFS: read-only file system, access '${folder}'`), { code: 'EROFS' });
      },
      'ro',
      /EROFS/,
    ],
  ])('names the folder when %s cannot be written', (_case, paths, access, folder, cause) => {
    writeFileSync(join(root, 'file'), '');
    const error = (() => {
      try {
        prepareAppFolders(paths(root), { defaultUserData: true, checks: access ? { access } : undefined });
        return undefined;
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(AppFolderError);
    expect((error as AppFolderError).folder).toBe(join(root, folder));
    expect((error as Error).message).toMatch(cause);
    expect((error as Error).message).toContain(`The folder ${join(root, folder)} cannot be written`);
  });
});
