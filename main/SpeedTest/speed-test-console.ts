/** Where the engine writes the failures that go to the console only, not to the log file. */
export interface SpeedTestConsole {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}
