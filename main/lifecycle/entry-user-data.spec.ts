/*
 * Compares the folder found by the early reading of the raw arguments with the one that the full
 * option reader leads to, so that the two cannot drift apart in these cases. Environment, start
 * folder and platform are passed in, which keeps the machine's own settings out of the result.
 */
import { describe, expect, it } from 'vitest';
import { readLaunchOptions } from '../launch-options';
import { resolveShellPaths } from '../shell/loopback/shell-paths';
import { userDataFolder } from './entry-user-data';

describe('the user-data folder read before the app loads', () => {
  const env = { HOME: '/home/ann', XDG_CONFIG_HOME: '/home/ann/.config' };
  // An empty value counts as none given, so it leads to the default folder.
  it.each([
    [[], '/home/ann/.config/zub-desktop'],
    [['--user-data-dir=/srv/profile', '--no-window'], '/srv/profile'],
    [['--user-data-dir=profile'], '/home/ann/app/profile'],
    [['--user-data-dir=/a', '--user-data-dir=/b'], '/a'],
    [['--user-data-dir', '/srv/profile'], '/home/ann/.config/zub-desktop'],
    [['--', '--user-data-dir=/srv/profile'], '/home/ann/.config/zub-desktop'],
    [['--user-data-dir='], '/home/ann/.config/zub-desktop'],
  ])('%j gives %s, the folder the app itself then uses', (args, folder) => {
    const argv = ['node', 'main.js', ...args];
    expect(userDataFolder(argv, env, '/home/ann/app', 'linux')).toBe(folder);
    expect(resolveShellPaths(env, 'linux', readLaunchOptions(argv, '/home/ann/app').userDataDir).userData).toBe(folder);
  });
});
