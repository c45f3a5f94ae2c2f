import { rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import type { FileDownloadRequest, FileDownloadStatus } from '../../common/files/file-records';
import type { Logger } from '../logging/logger';
import { isSecureDownloadAddress } from '../../common/files/secure-address';
import type { FileAccessPolicy } from './file-access-policy';
import { isDownloadUrl, type HttpDownloadClient, type HttpDownloadRequest } from './http-download-client';
import { checkReplaceable, createNewFile, makeFolder, partPathBeside } from './safe-files';
import { errorText } from '../../common/errors/error-text';

export const ABORTED_REQUEST = 'Aborted request';
export const DESTINATION_NOT_ALLOWED = 'The destination is not in a folder the app may write to';
export const UNSUPPORTED_URL = 'Only http and https addresses can be downloaded';
export const INSECURE_URL = 'Only https addresses (http to this computer) can be downloaded';

const LOG = 'Main / File Download / ';

export interface FileDownloadDeps {
  http: HttpDownloadClient;
  access: FileAccessPolicy;
  logger: Logger;
  send: (status: FileDownloadStatus) => void;
  /** Creates the new file that the download goes into and returns its writer; the file system's by default. */
  openFile?: (path: string) => Promise<Writable>;
  /** Hears the real path of each file saved, and whether it came by a secure request only. */
  onSaved?: (path: string, secure: boolean) => void;
}

async function openNewFile(path: string): Promise<Writable> {
  return (await createNewFile(path)).createWriteStream();
}

/** A request that the other side hung up before its response, or that was aborted. */
function isAbort(err: Error): boolean {
  const { code } = err as NodeJS.ErrnoException;
  return code === 'ECONNRESET' || code === 'ABORT_ERR' || err.name === 'AbortError';
}

/**
 * One download of a URL into a file. It reports "progress" per chunk and ends with exactly one
 * "success" or "failed"; nothing is reported after that. The data goes into a fresh file beside
 * the destination that replaces it only on success, so a failure leaves the destination as it was.
 */
export class FileDownload {
  private finished = false;
  private totalBytes = 0;
  private downloadedBytes = 0;
  private file: Writable | undefined;
  /** The file being written, until it is renamed over the destination. */
  private path: string | undefined;
  private request: HttpDownloadRequest | undefined;
  private destination = '';
  private readonly done: Promise<void>;
  private resolveDone!: () => void;

  constructor(
    private readonly order: FileDownloadRequest,
    private readonly deps: FileDownloadDeps,
  ) {
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
  }

  /** Runs the download; resolves once it has ended and, after a failure, its file is gone. */
  async start(): Promise<void> {
    this.run().catch((err: unknown) => this.fail(0, 0, errorText(err), 'Write into file Error ' + errorJson(err)));
    return this.done;
  }

  /** Ends the download without a status (the window is gone). */
  cancel(): void {
    if (this.finished) return;
    this.finished = true;
    void this.cleanUp();
  }

  private async run(): Promise<void> {
    const { url, dest } = this.order;
    if (!isDownloadUrl(url)) return this.fail(0, 0, UNSUPPORTED_URL, 'Unsupported address ' + JSON.stringify(url), false);
    const secure = this.order.secure === true;
    if (secure && !isSecureDownloadAddress(url)) return this.fail(0, 0, INSECURE_URL, 'Insecure address refused', false);
    const path = await this.deps.access.allowed(dest);
    if (!path) return this.fail(0, 0, DESTINATION_NOT_ALLOWED, 'Destination refused ' + JSON.stringify(dest), false);
    try {
      await makeFolder(dirname(path));
      await checkReplaceable(path);
      const part = partPathBeside(path);
      this.file = await (this.deps.openFile ?? openNewFile)(part);
      this.path = part;
    } catch (err) {
      return this.fail(0, 0, errorText(err), 'Write into file Error ' + errorJson(err), false);
    }
    if (this.finished) return void this.cleanUp();
    this.file.on('error', (err) => this.fail(0, 0, err.message, 'Write into file Error ' + errorJson(err)));
    this.destination = path;
    this.request = this.deps.http.get(
      url,
      {
        response: (res) => this.onResponse(res),
        error: (err) => (isAbort(err) ? this.fail(0, 0, ABORTED_REQUEST, 'Request Aborted ') : this.fail(0, 0, err.message, 'Request Error ' + errorJson(err))),
      },
      secure ? { allowRedirect: (target) => isSecureDownloadAddress(target) } : {},
    );
  }

  private onResponse(res: IncomingMessage): void {
    if (this.finished) return void res.destroy();
    const length = Number.parseInt(String(res.headers['content-length'] ?? ''), 10);
    this.totalBytes = Number.isInteger(length) && length >= 0 ? length : -1;
    if (res.statusCode !== 200) {
      res.resume();
      const reason = res.statusMessage || String(res.statusCode);
      return this.fail(this.totalBytes, 0, reason, 'Request Status Code ' + String(res.statusCode));
    }
    res.on('data', (chunk: Buffer) => {
      if (this.finished) return;
      this.downloadedBytes += chunk.length;
      this.file!.write(chunk);
      this.status('progress', this.totalBytes, this.downloadedBytes);
    });
    res.on('aborted', () => this.fail(0, 0, ABORTED_REQUEST, 'Response Aborted '));
    res.on('error', (err) => this.fail(this.totalBytes, this.downloadedBytes, err.message, 'Response Error ' + errorJson(err)));
    res.on('end', () => this.complete(res));
  }

  private complete(res: IncomingMessage): void {
    if (this.finished) return;
    // A body cut short ends without error on some servers; it is not a whole file.
    if (!res.complete) return this.fail(0, 0, ABORTED_REQUEST, 'Response Aborted ');
    const file = this.file!;
    // Reported once every chunk is written and the file is closed.
    file.once('close', () => {
      if (this.finished) return;
      rename(this.path!, this.destination).then(
        () => {
          if (this.finished) return;
          this.finished = true;
          this.path = undefined;
          this.deps.onSaved?.(this.destination, this.order.secure === true);
          // The bytes in the file: the count is known here even when the response had no length.
          this.status('success', this.totalBytes, this.downloadedBytes);
          this.resolveDone();
        },
        (err: unknown) => this.fail(0, 0, errorText(err), 'Write into file Error ' + errorJson(err)),
      );
    });
    file.end();
  }

  private fail(total: number, downloaded: number, err: string, logLine: string, cleanUp = true): void {
    if (this.finished) return;
    this.finished = true;
    this.status('failed', total, downloaded, err);
    this.deps.logger.error(LOG + logLine);
    if (cleanUp) void this.cleanUp();
    else this.resolveDone();
  }

  /** Stops the transfer, closes the file being written and deletes it. */
  private async cleanUp(): Promise<void> {
    this.request?.abort();
    const file = this.file;
    if (file && !file.closed) {
      await new Promise<void>((resolve) => {
        file.once('close', () => resolve());
        file.destroy();
      });
    }
    if (this.path) {
      try {
        await rm(this.path, { force: true });
      } catch (err) {
        this.deps.logger.error(LOG + 'The partial file could not be deleted ' + errorJson(err));
      }
    }
    this.resolveDone();
  }

  private status(state: FileDownloadStatus['state'], totalBytes: number, downloadedBytes: number, err?: string): void {
    const { id, url, dest } = this.order;
    this.deps.send({ id, url, dest, totalBytes, downloadedBytes, state, ...(err !== undefined ? { err } : {}) });
  }
}


function errorJson(err: unknown): string {
  if (!(err instanceof Error)) return JSON.stringify(err) ?? String(err);
  const { code, syscall } = err as NodeJS.ErrnoException;
  return JSON.stringify({ name: err.name, message: err.message, code, syscall });
}
