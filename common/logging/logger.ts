/** The main process's logging facility: one line per call, message first, optional context after. */
export interface Logger {
  info(message: string, ...context: unknown[]): void;
  debug(message: string, ...context: unknown[]): void;
  warn(message: string, ...context: unknown[]): void;
  error(message: string, ...context: unknown[]): void;
}
