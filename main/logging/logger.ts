import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pino from 'pino';
import type SonicBoom from 'sonic-boom';

import type { Logger } from '../../common/logging/logger';

export type { Logger };

/** Log files are private to the user; so are the folders the app makes for them. */
export const LOG_FILE_MODE = 0o600;
export const LOG_FOLDER_MODE = 0o700;

export interface LogFileOptions {
  /** The base name: "<folder>/main.log" is written as "main.1.log", "main.2.log", ... (the highest is current). */
  file: string;
  /** Size at which the current file is closed and the next number begun. */
  maxBytes?: number;
  /** Earlier files of the same base kept beside the current one. */
  keep?: number;
}

/** What is kept of the lines logged before the log file opens. */
const EARLY_LINES_MAX_BYTES = 1024 * 1024;

export const MAIN_LOG_ROTATION = { maxBytes: 10 * 1024 * 1024, keep: 3 } as const;

/** The main process's logger: the console from the start, the log files once `openFile` has run. */
export interface MainLogger extends Logger {
  openFile(options: LogFileOptions): Promise<void>;
  /** Writes what is buffered and closes the log file. */
  close(): Promise<void>;
}

function render(context: unknown[]): unknown {
  if (context.length === 0) return undefined;
  const one = context.length === 1 ? context[0] : context;
  if (one instanceof Error) return { name: one.name, message: one.message, stack: one.stack };
  return one;
}

/** Opens the size-rotated log files of one base name, 0600 in a 0700 folder. */
export async function openRotatedLogFile({ file, maxBytes = MAIN_LOG_ROTATION.maxBytes, keep = MAIN_LOG_ROTATION.keep }: LogFileOptions): Promise<SonicBoom> {
  mkdirSync(dirname(file), { recursive: true, mode: LOG_FOLDER_MODE });
  // The rotation costs tens of milliseconds to load; the app opens its log after the first page is served.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pinoRoll = (require('pino-roll') as { default?: typeof import('pino-roll').default } & typeof import('pino-roll').default);
  const roll = pinoRoll.default ?? pinoRoll;
  const stream = await roll({
    file,
    size: `${maxBytes}b`,
    limit: { count: Math.max(1, keep), removeOtherLogFiles: true },
    mode: LOG_FILE_MODE,
  });
  // The stream opens its file after it is handed out.
  await new Promise<void>((resolve, reject) => {
    stream.once('ready', () => resolve());
    stream.once('error', reject);
  });
  // A file left by an earlier build may be readable by others.
  chmodSync((stream as SonicBoom & { file: string }).file, LOG_FILE_MODE);
  return stream;
}

/** Writes JSON lines at `level` and above ("info" by default) to the console (unless switched off) and, once opened, to the rotated log files. */
export function createLogger(options: { level?: string; console?: boolean } = {}): MainLogger {
  const streams: pino.StreamEntry[] = [];
  // Each stream passes its level and above: the logger's level, "info" unless debug lines are asked for.
  const level = (options.level ?? 'info') as pino.Level;
  if (options.console !== false) streams.push({ stream: process.stdout, level });
  // Lines written before the file opens are kept (bounded) and written to it first.
  const early: string[] = [];
  let earlyBytes = 0;
  const earlyEntry: pino.StreamEntry = {
    stream: {
      write(line: string) {
        if (earlyBytes + line.length > EARLY_LINES_MAX_BYTES) return;
        early.push(line);
        earlyBytes += line.length;
      },
    },
  };
  earlyEntry.level = level;
  streams.push(earlyEntry);
  const multi = pino.multistream(streams);
  const base = pino({ level, base: undefined }, multi);
  let file: SonicBoom | undefined;
  const at = (level: 'info' | 'debug' | 'warn' | 'error') => (message: string, ...context: unknown[]) => {
    const ctx = render(context);
    if (ctx === undefined) base[level](message);
    else base[level]({ context: ctx }, message);
  };
  return {
    info: at('info'),
    debug: at('debug'),
    warn: at('warn'),
    error: at('error'),
    async openFile(fileOptions) {
      if (file) throw new Error('The log file is already open');
      file = await openRotatedLogFile(fileOptions);
      // A file that stops accepting lines must not take the process down.
      file.on('error', (err: Error) => console.error('The log file cannot be written:', err.message));
      const entry = (multi.streams as (pino.StreamEntry & { id?: number })[]).find((s) => s.stream === earlyEntry.stream);
      if (entry?.id !== undefined) multi.remove(entry.id);
      for (const line of early.splice(0)) file.write(line);
      earlyBytes = 0;
      multi.add({ stream: file, level });
    },
    close() {
      const open = file;
      file = undefined;
      if (!open) return Promise.resolve();
      const entry = (multi.streams as (pino.StreamEntry & { id?: number })[]).find((s) => s.stream === open);
      if (entry?.id !== undefined) multi.remove(entry.id);
      return new Promise((resolve) => {
        open.once('close', () => resolve());
        open.end();
      });
    },
  };
}
