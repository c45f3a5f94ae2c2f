import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface RecordingBrowser {
  /** The executable to hand the app ("--chromium=..."). */
  executable: string;
  /** The command line the app started it with, once started. */
  argv(): string[] | undefined;
  /** Whether the browser process it became is still running. */
  alive(): boolean;
}

/**
 * Writes a stand-in browser into `dir`: it records the command line it is given and its process
 * id, then becomes the real Chromium (the same process), headless because tests have no display.
 */
export function writeRecordingBrowser(dir: string, chromium: string): RecordingBrowser {
  const executable = join(dir, 'recording-browser');
  const argvFile = join(dir, 'browser-argv.txt');
  const pidFile = join(dir, 'browser.pid');
  writeFileSync(
    executable,
    [
      '#!/bin/sh',
      `echo $$ > '${pidFile}'`,
      `for arg in "$@"; do printf '%s\\n' "$arg"; done > '${argvFile}'`,
      'unset DISPLAY WAYLAND_DISPLAY',
      // A headless shell build opens no page for "--app=": hand it the app's loading address too.
      'for arg in "$@"; do case "$arg" in --app=*) set -- "$@" "${arg#--app=}";; esac; done',
      `exec '${chromium}' --headless=new --disable-gpu --disable-dev-shm-usage "$@"`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  return {
    executable,
    argv: () => (existsSync(argvFile) ? readFileSync(argvFile, 'utf8').split('\n').slice(0, -1) : undefined),
    alive: () => {
      if (!existsSync(pidFile)) return false;
      try {
        process.kill(Number(readFileSync(pidFile, 'utf8').trim()), 0);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The command lines of every process this user can see, as /proc shows them to any local user. */
export function allCommandLines(): string[] {
  const lines: string[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      lines.push(readFileSync(join('/proc', entry, 'cmdline'), 'utf8').replaceAll('\0', ' '));
    } catch {
      // The process ended meanwhile.
    }
  }
  return lines;
}
