import { Injectable } from '@angular/core';
import { Logger } from '../logging/logger';

/** A UI logger that keeps every line for the test to read. */
@Injectable()
export class RecordingLogger extends Logger {
  readonly lines: { level: string; message: string; context: unknown }[] = [];
  override log(message: string, context: unknown = null): void {
    this.lines.push({ level: 'log', message, context });
  }
  override info(message: string, context: unknown = null): void {
    this.lines.push({ level: 'info', message, context });
  }
  override debug(message: string, context: unknown = null): void {
    this.lines.push({ level: 'debug', message, context });
  }
  override error(message: string, context: unknown = null): void {
    this.lines.push({ level: 'error', message, context });
  }
  /** The messages of that level, or of every level. */
  messages(level?: string): string[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.message);
  }
}
