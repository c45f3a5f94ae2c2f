// Test double of the speed test's platform facilities; imported by tests only.
import type { SpeedTestConsole } from '../../main/SpeedTest/speed-test-console';

export class RecordingConsole implements SpeedTestConsole {
  readonly lines: unknown[][] = [];
  log(...args: unknown[]): void { this.lines.push(args); }
  error(...args: unknown[]): void { this.lines.push(args); }
  has(text: string): boolean {
    return this.lines.some((l) => l.some((a) => String(a).includes(text)));
  }
}
