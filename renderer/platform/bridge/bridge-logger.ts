/** Where the UI side of the bridge reports dropped frames; `console` fits. */
export interface BridgeLogger {
  debug(message: string, ...context: unknown[]): void;
  warn(message: string, ...context: unknown[]): void;
  error(message: string, ...context: unknown[]): void;
}
