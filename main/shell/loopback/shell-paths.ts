import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ShellPathName } from '../desktop-shell';

export const APP_FOLDER_NAME = 'zub-desktop';

/** The user's folders as a desktop shell names them, from the environment of the process. */
export function resolveShellPaths(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  userDataOverride?: string,
  home: string = env['HOME'] ?? homedir(),
): Record<ShellPathName, string> {
  const appData =
    platform === 'win32'
      ? (env['APPDATA'] ?? join(home, 'AppData', 'Roaming'))
      : platform === 'darwin'
        ? join(home, 'Library', 'Application Support')
        : (env['XDG_CONFIG_HOME'] ?? join(home, '.config'));
  const userData = userDataOverride ?? join(appData, APP_FOLDER_NAME);
  return {
    appData,
    userData,
    downloads: env['XDG_DOWNLOAD_DIR'] ?? join(home, 'Downloads'),
    documents: env['XDG_DOCUMENTS_DIR'] ?? join(home, 'Documents'),
    crashDumps: join(userData, 'Crashpad'),
    logs: join(userData, 'logs'),
    temp: env['TMPDIR'] ?? tmpdir(),
    exe: process.execPath,
  };
}

/** Locale and country from the POSIX locale variables ("de_CH.UTF-8" gives "de" and "CH"). */
export function localeFromEnv(env: NodeJS.ProcessEnv): { locale: string; country: string } {
  const raw = env['LC_ALL'] || env['LC_MESSAGES'] || env['LANG'] || '';
  const match = /^([a-zA-Z]{2,3})(?:[_-]([a-zA-Z]{2}))?/.exec(raw);
  if (!match || raw === 'C' || raw.startsWith('C.') || raw === 'POSIX') return { locale: 'en', country: 'US' };
  return { locale: match[1]!.toLowerCase(), country: (match[2] ?? 'US').toUpperCase() };
}
