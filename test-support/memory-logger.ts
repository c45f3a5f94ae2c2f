/*
 * Appends each log call to one array in call order, whatever its level, and lets tests query that
 * array by level or text.
 */
import type { Logger } from '../main/logging/logger';

export interface LogLine {
  level: 'info' | 'debug' | 'warn' | 'error';
  message: string;
  context: unknown[];
}

/** A logger that keeps its lines for tests to read. */
export class MemoryLogger implements Logger {
  readonly lines: LogLine[] = [];
  info(message: string, ...context: unknown[]): void { this.lines.push({ level: 'info', message, context }); }
  debug(message: string, ...context: unknown[]): void { this.lines.push({ level: 'debug', message, context }); }
  warn(message: string, ...context: unknown[]): void { this.lines.push({ level: 'warn', message, context }); }
  error(message: string, ...context: unknown[]): void { this.lines.push({ level: 'error', message, context }); }
  messages(level?: LogLine['level']): string[] {
    // Without a level, lines of every level count. Context values are left out, so a test that
    // needs them reads `lines`.
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.message);
  }
  has(text: string, level?: LogLine['level']): boolean {
    // Matches any part of a message, and case matters.
    return this.messages(level).some((m) => m.includes(text));
  }
}
