import { createWriteStream, fchmodSync, fstatSync, mkdirSync, openSync, renameSync, rmSync, type WriteStream } from 'node:fs';
import { dirname } from 'node:path';
import type { LogFileLevel, LogFileTarget } from '../../../common/bridge/targets/log-file-target';
import { LOG_FILE_MODE, LOG_FOLDER_MODE, MAIN_LOG_ROTATION } from '../../logging/logger';
import type { Logger } from '../../logging/logger';

export interface UiLogRotation {
  /** Size at which "ui.log" becomes "ui.log.1" and a new "ui.log" is begun. */
  maxBytes: number;
  /** Earlier files kept: "ui.log.1" (the newest) to "ui.log.<keep>". */
  keep: number;
}

/**
 * The UI's application log: one text line per call (an object context spans the lines of its
 * indented JSON text), appended to a file (0600) that rotates by size. A line that cannot be written
 * is dropped.
 */
export class UiLogFile implements LogFileTarget {
  private stream: WriteStream | undefined;
  private size = 0;
  private failed = false;

  constructor(
    readonly file: string,
    private readonly logger: Logger,
    private readonly now: () => Date = () => new Date(),
    private readonly rotation: UiLogRotation = MAIN_LOG_ROTATION,
  ) {}

  async write(level: LogFileLevel, message: string, context?: string): Promise<void> {
    const tail = context === undefined ? '' : ` ${context}`;
    const line = `${this.now().toISOString()} ${level.toUpperCase()} ${message}${tail}\n`;
    const bytes = Buffer.byteLength(line);
    let stream = this.open();
    if (stream && this.size > 0 && this.size + bytes > this.rotation.maxBytes) {
      this.rotate();
      stream = this.open();
    }
    if (!stream) return;
    stream.write(line);
    this.size += bytes;
  }

  dispose(): Promise<void> {
    const stream = this.stream;
    this.stream = undefined;
    if (!stream) return Promise.resolve();
    return new Promise((resolve) => stream.end(() => resolve()));
  }

  /** "ui.log.<n>" becomes "ui.log.<n+1>" (the last is dropped), "ui.log" becomes "ui.log.1". */
  private rotate(): void {
    // Lines still queued on the old stream land in the renamed file, where they belong.
    this.stream?.end();
    this.stream = undefined;
    try {
      const keep = Math.max(1, this.rotation.keep);
      rmSync(`${this.file}.${keep}`, { force: true });
      for (let n = keep - 1; n >= 1; n--) renameIfPresent(`${this.file}.${n}`, `${this.file}.${n + 1}`);
      renameSync(this.file, `${this.file}.1`);
    } catch (error) {
      this.logger.error(`UI log file ${this.file} could not be rotated`, error);
    }
  }

  private open(): WriteStream | undefined {
    if (this.stream || this.failed) return this.stream;
    try {
      mkdirSync(dirname(this.file), { recursive: true, mode: LOG_FOLDER_MODE });
      // Opened at once, so that a rotation renames the file this stream writes to.
      const fd = openSync(this.file, 'a', LOG_FILE_MODE);
      // A file left by an earlier build may be readable by others.
      fchmodSync(fd, LOG_FILE_MODE);
      this.size = fstatSync(fd).size;
      const stream = createWriteStream(this.file, { fd });
      stream.on('error', (error) => {
        if (this.stream !== stream) return;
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

function renameIfPresent(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
