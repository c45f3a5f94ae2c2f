import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { delimiter, isAbsolute, join } from 'node:path';
import { type SoftwareSetting, SOFTWARE_SETTING_IDS } from '../../common/devices/software-setting';
import type { FileAccessPolicy } from '../files/file-access-policy';

export interface PlayerCommand {
  command: string;
  args: string[];
  env?: Record<string, string>;
}

/** Finds an executable on PATH. */
export function findOnPath(name: string, pathVar = process.env['PATH'] ?? ''): string | undefined {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/**
 * The system's audio-file player for `platform`. The file always travels as one argument after
 * "--" where the player takes it (or, for PowerShell, in an environment variable), never through a
 * shell, so a path can neither run code nor pass for an option.
 */
export function playerCommandFor(
  platform: NodeJS.Platform,
  file: string,
  which: (name: string) => string | undefined = (n) => findOnPath(n),
): PlayerCommand | undefined {
  if (platform === 'darwin') return { command: 'afplay', args: [file] };
  if (platform === 'win32') {
    return {
      command: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-Command', '(New-Object Media.SoundPlayer $env:ZUB_AUDIO_FILE).PlaySync()'],
      env: { ZUB_AUDIO_FILE: file },
    };
  }
  for (const [name, args] of [
    ['paplay', ['--', file]],
    ['aplay', ['-q', '--', file]],
    ['ffplay', ['-nodisp', '-autoexit', '-loglevel', 'error', '--', file]],
  ] as const) {
    const path = which(name);
    if (path) return { command: path, args: [...args] };
  }
  return undefined;
}

/** The path text of the "playGreetingFile" software setting; none when it is missing or not a text. */
export function greetingFileOf(settings: readonly SoftwareSetting[] | undefined): string | undefined {
  const value = settings?.find((setting) => setting.id === SOFTWARE_SETTING_IDS.playGreetingFile)?.value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export interface AudioFilePlayerOptions {
  /** Which files may be played: the app's assets and the paths the user chose in a dialog. */
  access: FileAccessPolicy;
  /** The greeting file the native layer keeps ("playGreetingFile"), playable wherever it lies; none without one. */
  greetingFile?: () => string | undefined;
  platform?: NodeJS.Platform;
  which?: (name: string) => string | undefined;
}

/**
 * Plays an audio file to its end with the system's player; only an existing regular file that
 * `access` allows, or the greeting file itself (a setting kept across runs, so never chosen in
 * this run's dialogs).
 */
export class AudioFilePlayer {
  private readonly platform: NodeJS.Platform;
  private readonly which: (name: string) => string | undefined;

  constructor(private readonly options: AudioFilePlayerOptions) {
    this.platform = options.platform ?? process.platform;
    this.which = options.which ?? ((n) => findOnPath(n));
  }

  async play(file: string): Promise<void> {
    const path = (await this.options.access.allowed(file)) ?? (await this.greetingPath(file));
    if (!path || path.startsWith('-')) throw new Error('The audio file is not one the app may play');
    if (!(await stat(path)).isFile()) throw new Error('The audio file is not a regular file');
    const player = playerCommandFor(this.platform, path, this.which);
    if (!player) throw new Error('No audio-file player found');
    return new Promise((resolve, reject) => {
      execFile(player.command, player.args, { env: { ...process.env, ...player.env }, windowsHide: true }, (err) =>
        err ? reject(err) : resolve(),
      );
    });
  }

  /** The real path of `file` when it is exactly the greeting setting's absolute path. */
  private async greetingPath(file: string): Promise<string | undefined> {
    const greeting = this.options.greetingFile?.();
    if (!greeting || greeting !== file || !isAbsolute(file) || file.includes('\0')) return undefined;
    return realpath(file).catch(() => undefined);
  }
}
