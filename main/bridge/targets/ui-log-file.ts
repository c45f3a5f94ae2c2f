import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { dirname } from 'node:path';
import type { LogFileLevel, LogFileTarget } from '../../../common/bridge/targets/log-file-target';
import type { Logger } from '../../logging/logger';

/**
 * The UI's application log: one text line per call (an object context spans the lines of its
 * indented JSON text), appended to a file. A line that cannot be written is dropped.
 */
export class UiLogFile implements LogFileTarget {
  private stream: WriteStream | undefined;
  private failed = false;

  constructor(
    readonly file: string,
    private readonly logger: Logger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async write(level: LogFileLevel, message: string, context?: string): Promise<void> {
    const stream = this.open();
    if (!stream) return;
    const tail = context === undefined ? '' : ` ${context}`;
    stream.write(`${this.now().toISOString()} ${level.toUpperCase()} ${message}${tail}\n`);
  }

  dispose(): Promise<void> {
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) return Promise.resolve();
    return new Promise((resolve) => stream.end(() => resolve()));
  }

  private open(): WriteStream | undefined {
    if (this.stream || this.failed) return this.stream;
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      const stream = createWriteStream(this.file, { flags: 'a', mode: 0o600 });
      stream.on('error', (error) => {
        this.failed = true;
        this.stream = undefined;
        this.logger.error(`UI log file ${this.file} cannot be written; its lines are dropped`, error);
      });
      this.stream = stream;
    } catch (error) {
      this.failed = true;
      this.logger.error(`UI log file ${this.file} cannot be opened; its lines are dropped`, error);
    }
    return this.stream;
  }
}
