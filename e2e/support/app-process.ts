import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { stopChild } from '../../test-support/stop-child';

export const REPO = resolve(__dirname, '..', '..');
export const MAIN_JS = join(REPO, 'dist', 'main', 'main.js');

/** A home folder of its own, so a test run never touches the user's data or another run's lock. */
export function makeHome(): { home: string; env: NodeJS.ProcessEnv; dispose: () => void } {
  const home = mkdtempSync(join(tmpdir(), 'zub-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DOWNLOAD_DIR: join(home, 'Downloads'),
    LANG: 'en_US.UTF-8',
  };
  delete env['DISPLAY'];
  delete env['WAYLAND_DISPLAY'];
  // Nor the user's session bus: its desktop portal would show real file choosers.
  delete env['DBUS_SESSION_BUS_ADDRESS'];
  return { home, env, dispose: () => rmSync(home, { recursive: true, force: true }) };
}

/** Writes the administrator's configuration file into a test home. */
export function writeAdminConfig(home: string, config: Record<string, unknown>): void {
  const adminFile = join(home, '.config', 'zub-client', 'admin-config.json');
  mkdirSync(join(adminFile, '..'), { recursive: true });
  writeFileSync(adminFile, JSON.stringify(config));
}

/** The apps this test file has started and not yet stopped, for the failure report. */
export const runningApps = new Set<RunningApp>();

export interface RunningApp {
  url: string;
  origin: string;
  token: string;
  child: ChildProcess;
  output: () => string;
  stop: () => Promise<void>;
}

/**
 * Starts the built app and waits for its "UI ready at <url>" line. With `window` it opens its app
 * window in the browser it finds (give one with "--chromium=..."), else it only serves. The test
 * surface is on unless `testSurface` is false (then file dialogs do not wait for the test). It runs
 * on the local cloud ("--cloud=local") unless the arguments name another, so its page has nothing
 * to ask of a host off this machine.
 */
export function startApp(env: NodeJS.ProcessEnv, extraArgs: string[] = [], options: { window?: boolean; testSurface?: boolean } = {}): Promise<RunningApp> {
  const cloud = extraArgs.some((arg) => arg.startsWith('--cloud=')) ? [] : ['--cloud=local'];
  const args = [MAIN_JS, ...(options.window ? [] : ['--no-window']), '--port=0', ...(options.testSurface === false ? [] : ['--test-surface']), ...cloud, ...extraArgs];
  const child = spawn(process.execPath, args, { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => reject(new Error('app did not start:\n' + out)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /UI ready at (\S+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
      const url = new URL(m[1]!);
      const app: RunningApp = {
        url: m[1]!,
        origin: url.origin,
        token: new URLSearchParams(url.hash.slice(1)).get('token') ?? '',
        child,
        output: () => out,
        stop: () => stopChild(child),
      };
      runningApps.add(app);
      child.once('exit', () => runningApps.delete(app));
      resolveStart(app);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`app exited with ${code}:\n${out}`));
    });
  });
}

/** Runs a later launch of the app to its end. */
export function launchAgain(env: NodeJS.ProcessEnv, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, [MAIN_JS, '--no-window', '--port=0', ...args], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => resolveRun({ code, output: out }));
  });
}

export { stopChild };
