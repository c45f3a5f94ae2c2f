import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import * as z from 'zod';
import type { Logger } from '../../logging/logger';
import { AppFolderError, ensurePrivateFolder } from './shell-paths';

const HandOver = z.object({ argv: z.array(z.string()).max(1000) });
const MAX_HANDOVER_BYTES = 64 * 1024;
/** Errors that say the socket's folder cannot be written to, rather than that the name is taken. */
const FOLDER_ERRORS = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOENT']);

function parseHandOver(line: string): string[] | undefined {
  try {
    const parsed = HandOver.safeParse(JSON.parse(line));
    return parsed.success ? parsed.data.argv : undefined;
  } catch {
    return undefined;
  }
}

/** A Unix socket in the user-data folder (a named pipe on Windows). */
export function instanceSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return '\\\\.\\pipe\\zub-desktop-' + createHash('sha256').update(userData).digest('hex').slice(0, 16);
  return join(userData, 'instance.sock');
}

/**
 * One instance per user-data folder. The first process listens on the socket; a later one
 * connects, hands over its arguments as one JSON line and is told to quit.
 */
export class SingleInstanceLock {
  private server: Server | undefined;

  constructor(
    private readonly socketPath: string,
    private readonly logger: Logger,
    private readonly onSecondInstance: (argv: string[]) => void,
    /** Removes the socket of an instance that is gone (fs.rmSync). */
    private readonly removeStale: (path: string) => void = (path) => rmSync(path, { force: true }),
  ) {}

  /**
   * True when this process holds the lock (asking again while holding it answers true); false after
   * handing `argv` to the running instance. Rejects, with `AppFolderError` when the folder is the
   * cause, when neither can be done: an unusable folder never passes for another running instance.
   */
  async request(argv: readonly string[]): Promise<boolean> {
    if (this.server) return true;
    if (await this.handOver(argv)) return false;
    try {
      await this.listen();
      return true;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? '';
      // Another process won the race to listen: hand over to it instead.
      if (code === 'EADDRINUSE' && (await this.handOver(argv))) return false;
      if (err instanceof AppFolderError || !FOLDER_ERRORS.has(code)) throw err;
      throw new AppFolderError(dirname(this.socketPath), err);
    }
  }

  dispose(): void {
    this.server?.close();
    this.server = undefined;
  }

  /** True once the running instance has the arguments; false when no instance listens. */
  private handOver(argv: readonly string[]): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const socket = connect(this.socketPath);
      socket.setTimeout(3000);
      socket.once('connect', () => socket.end(JSON.stringify({ argv }) + '\n'));
      socket.once('data', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('close', () => resolve(true));
      socket.once('timeout', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', (err: NodeJS.ErrnoException) => {
        socket.destroy();
        // No socket: nobody runs (a folder that cannot hold one is reported when listening).
        if (err.code === 'ENOENT' || err.code === 'ENOTDIR') return resolve(false);
        if (err.code !== 'ECONNREFUSED') return reject(new Error(`The single-instance socket ${this.socketPath} cannot be reached: ${err.message}`));
        // Nobody listens: the socket is left from an instance that is gone.
        if (process.platform === 'win32') return resolve(false);
        try {
          this.removeStale(this.socketPath);
          resolve(false);
        } catch (removeError) {
          reject(new AppFolderError(dirname(this.socketPath), removeError));
        }
      });
    });
  }

  private listen(): Promise<void> {
    if (process.platform !== 'win32') ensurePrivateFolder(dirname(this.socketPath));
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => this.receive(socket));
      server.once('error', reject);
      server.listen(this.socketPath, () => {
        server.off('error', reject);
        server.on('error', (err) => this.logger.error('Single-instance socket failed', err));
        this.server = server;
        resolve();
      });
    });
  }

  private receive(socket: Socket): void {
    let text = '';
    let done = false;
    const drop = (why: string) => {
      if (done) return;
      done = true;
      this.logger.error('Dropped a second-instance hand-over: ' + why);
      socket.destroy();
    };
    socket.setEncoding('utf8');
    socket.setTimeout(5000, () => drop('timed out'));
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      if (done) return;
      text += chunk;
      if (text.length > MAX_HANDOVER_BYTES) return drop('too large');
      const end = text.indexOf('\n');
      if (end < 0) return;
      const argv = parseHandOver(text.slice(0, end));
      if (!argv) return drop('not a valid argument list');
      done = true;
      socket.end('ok\n');
      this.onSecondInstance(argv);
    });
  }
}
