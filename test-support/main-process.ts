import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Metafile } from 'esbuild';
import { buildMainBundles } from '../scripts/main-bundles.mjs';

export const REPO = resolve(__dirname, '..');

/**
 * The main process bundled as the build does (the entry, the product and the stand-ins' bundle beside them),
 * into a folder of its own; packages come from the repository.
 */
export async function bundleMain(): Promise<{ mainJs: string; metafile: Metafile; dispose: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'zub-main-'));
  const mainJs = join(dir, 'main', 'main.js');
  const metafile = await buildMainBundles({ outdir: join(dir, 'main'), logLevel: 'error' });
  return { mainJs, metafile, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A home folder of its own, without a display, so a run touches neither the user's data nor a window. */
export function isolatedEnv(home: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DOWNLOAD_DIR: join(home, 'Downloads'),
    NODE_PATH: join(REPO, 'node_modules'),
    LANG: 'en_US.UTF-8',
  };
  delete env['DISPLAY'];
  delete env['WAYLAND_DISPLAY'];
  return env;
}

export interface MainProcess {
  child: ChildProcess;
  output: () => string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Resolves once a line matching `pattern` has been printed. */
  waitFor: (pattern: RegExp, timeoutMs?: number) => Promise<RegExpExecArray>;
  stop: () => Promise<void>;
}

export function runMain(mainJs: string, env: NodeJS.ProcessEnv, args: string[]): MainProcess {
  const child = spawn(process.execPath, [mainJs, '--no-window', '--port=0', ...args], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const waiters = new Set<() => void>();
  const append = (chunk: Buffer) => {
    out += chunk.toString();
    for (const w of waiters) w();
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  // 'close' comes once the output has been read to its end.
  const exited = new Promise<number | null>((r) => child.once('close', (code) => r(code)));
  return {
    child,
    output: () => out,
    exited,
    waitFor: (pattern, timeoutMs = 15_000) =>
      new Promise((resolveMatch, reject) => {
        const check = () => {
          const m = pattern.exec(out);
          if (!m) return;
          cleanup();
          resolveMatch(m);
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`no ${pattern} within ${timeoutMs} ms:\n${out}`));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        void exited.then(() => {
          if (waiters.has(check)) {
            cleanup();
            reject(new Error(`the process ended without ${pattern}:\n${out}`));
          }
        });
        check();
      }),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
