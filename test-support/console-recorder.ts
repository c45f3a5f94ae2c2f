import type { ConsoleOutput } from '../main/channels/native-channel/console-output';

/** A console that keeps what is written to it, one entry per call. */
export class ConsoleRecorder implements ConsoleOutput {
  readonly calls: unknown[][] = [];

  log(...values: unknown[]): void {
    this.calls.push(values);
  }

  /** The first value of every call, as text. */
  lines(): string[] {
    return this.calls.map((values) => String(values[0]));
  }
}
