import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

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
 * The system's audio-file player for `platform`. The file always travels as one argument (or,
 * for PowerShell, in an environment variable): never through a shell, so a path cannot run code.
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
    ['paplay', [file]],
    ['aplay', ['-q', file]],
    ['ffplay', ['-nodisp', '-autoexit', '-loglevel', 'error', file]],
  ] as const) {
    const path = which(name);
    if (path) return { command: path, args: [...args] };
  }
  return undefined;
}

/** Plays an audio file to its end with the system's player. */
export class AudioFilePlayer {
  constructor(
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly which: (name: string) => string | undefined = (n) => findOnPath(n),
  ) {}

  play(file: string): Promise<void> {
    const player = playerCommandFor(this.platform, file, this.which);
    if (!player) return Promise.reject(new Error('No audio-file player found'));
    return new Promise((resolve, reject) => {
      execFile(player.command, player.args, { env: { ...process.env, ...player.env }, windowsHide: true }, (err) =>
        err ? reject(err) : resolve(),
      );
    });
  }
}
