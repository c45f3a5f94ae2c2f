import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Logger } from '../../logging/logger';
import { findOnPath } from '../../window/audio-file-player';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/** The browser for the app window: the setting first, then PATH. */
export function findChromium(setting: string | undefined, which: (name: string) => string | undefined = (n) => findOnPath(n)): string | undefined {
  if (setting) return setting;
  for (const name of CHROMIUM_NAMES) {
    const found = which(name);
    if (found) return found;
  }
  return undefined;
}

export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
}

export function chromiumArgs(url: string, profileDir: string, size: { width: number; height: number }, isRoot: boolean): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    `--window-size=${size.width},${size.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root with its sandbox on; only then is it switched off.
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/** Runs the app window as a Chromium app window with a private profile. */
export class ChromiumLauncher {
  private child: ChildProcess | undefined;

  constructor(
    private readonly binary: string,
    private readonly profileDir: string,
    private readonly logger: Logger,
  ) {}

  get running(): boolean {
    return this.child !== undefined;
  }

  open(url: string, size: { width: number; height: number }): void {
    if (this.child) return;
    mkdirSync(this.profileDir, { recursive: true });
    const isRoot = process.getuid?.() === 0;
    const child = spawn(this.binary, chromiumArgs(url, this.profileDir, size, isRoot), { stdio: 'ignore', detached: false });
    child.once('error', (err) => {
      this.logger.error('Could not start the app window', err);
      this.child = undefined;
    });
    child.once('exit', () => (this.child = undefined));
    this.child = child;
  }

  close(): void {
    this.child?.kill();
    this.child = undefined;
  }
}
