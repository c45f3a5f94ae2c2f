import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pino from 'pino';

import type { Logger } from '../../common/logging/logger';

export type { Logger };

function render(context: unknown[]): unknown {
  if (context.length === 0) return undefined;
  const one = context.length === 1 ? context[0] : context;
  if (one instanceof Error) return { name: one.name, message: one.message, stack: one.stack };
  return one;
}

/** Writes to the log file and the console. `file` may be omitted for console-only logging. */
export function createLogger(options: { file?: string; level?: string; console?: boolean } = {}): Logger {
  const streams: pino.StreamEntry[] = [];
  if (options.console !== false) streams.push({ stream: process.stdout });
  if (options.file) {
    mkdirSync(dirname(options.file), { recursive: true });
    streams.push({ stream: createWriteStream(options.file, { flags: 'a' }) });
  }
  const base = pino({ level: options.level ?? 'debug', base: undefined }, pino.multistream(streams));
  const at = (level: 'info' | 'debug' | 'warn' | 'error') => (message: string, ...context: unknown[]) => {
    const ctx = render(context);
    if (ctx === undefined) base[level](message);
    else base[level]({ context: ctx }, message);
  };
  return { info: at('info'), debug: at('debug'), warn: at('warn'), error: at('error') };
}
