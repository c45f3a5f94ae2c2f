import { resolve } from 'node:path';
import { resolveShellPaths } from '../shell/loopback/shell-paths';

const USER_DATA_ARG = '--user-data-dir=';

/**
 * The user-data folder as the app's launch options give it, read before the app is loaded: the
 * first "--user-data-dir=FOLDER" before any "--" (a bare "--user-data-dir" takes no value), else the
 * desktop's default folder.
 */
export function userDataFolder(argv: readonly string[], env: NodeJS.ProcessEnv, cwd: string, platform: NodeJS.Platform = process.platform): string {
  const args = argv.slice(2);
  const end = args.indexOf('--');
  const given = (end < 0 ? args : args.slice(0, end)).find((arg) => arg.startsWith(USER_DATA_ARG))?.slice(USER_DATA_ARG.length);
  return resolveShellPaths(env, platform, given ? resolve(cwd, given) : undefined).userData;
}
