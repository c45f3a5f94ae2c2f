import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ProgramResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** What a detached program reports while the app still runs. */
export interface DetachedProgramHandlers {
  stdout(line: string): void;
  stderr(line: string): void;
  exit(code: number | null): void;
}

/** Runs the programs of the installer start, always with an argument list and never through a shell. */
export interface InstallerPrograms {
  /** Runs a program to its end; rejects when it cannot be started. */
  run(file: string, args: readonly string[], env?: Record<string, string>): Promise<ProgramResult>;
  /** Starts a program detached; resolves once it runs, rejects when it cannot be started. */
  startDetached(file: string, args: readonly string[], handlers: DetachedProgramHandlers): Promise<void>;
}

const RUN_TIMEOUT_MS = 120_000;

export const nodeInstallerPrograms: InstallerPrograms = {
  run: (file, args, env) =>
    new Promise((resolve, reject) => {
      execFile(
        file,
        [...args],
        { shell: false, windowsHide: true, timeout: RUN_TIMEOUT_MS, maxBuffer: 1024 * 1024, env: { ...process.env, ...env } },
        (error, stdout, stderr) => {
          if (error && typeof error.code === 'string') return reject(error);
          resolve({ code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, stdout: String(stdout), stderr: String(stderr) });
        },
      );
    }),
  startDetached: (file, args, handlers) =>
    new Promise((resolve, reject) => {
      const child = spawn(file, [...args], { shell: false, detached: true, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
      child.once('error', reject);
      child.once('spawn', () => {
        createInterface({ input: child.stdout }).on('line', (line) => handlers.stdout(line));
        createInterface({ input: child.stderr }).on('line', (line) => handlers.stderr(line));
        child.once('exit', (code) => handlers.exit(code));
        child.unref();
        resolve();
      });
    }),
};
