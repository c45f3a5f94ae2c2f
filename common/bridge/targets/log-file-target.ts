import * as z from 'zod';
import { defineTarget } from '../define-target';

/** Main-process writer of the UI's application log file. */
export const LOG_FILE_TARGET = defineTarget<LogFileTarget>('logFile');

export const LogFileLevelSchema = z.enum(['info', 'debug', 'error']);
export type LogFileLevel = z.infer<typeof LogFileLevelSchema>;

export interface LogFileTarget {
  /** Appends one line; `context` is the already formatted context text, absent when there is none. */
  write(level: LogFileLevel, message: string, context?: string): Promise<void>;
}
