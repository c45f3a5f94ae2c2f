/*
 * Turns download requests from a window's page into running downloads and sends their statuses
 * back to that window. A request arrives over the bridge, is checked, and goes through the same
 * `downloadFile` that other callers can use directly. Downloads under way are kept in a set so
 * that `dispose` can cancel them, and they share one HTTP client.
 */
import { FileDownloadIdSchema, FileDownloadRequestSchema, type FileDownloadStatus } from '../../common/files/file-records';
import { FILE_MESSAGES } from '../../common/messages/file-messages';
import type { BridgeHost } from '../bridge/bridge-host';
import type { Logger } from '../logging/logger';
import type { ShellWindow } from '../shell/desktop-shell';
import { FileDownload, type FileDownloadDeps } from './file-download';
import type { FileAccessPolicy } from './file-access-policy';
import { HttpDownloadClient } from './http-download-client';

export const MALFORMED_DOWNLOAD_REQUEST = 'The download request is malformed';

export interface FileDownloadManagerOptions {
  bridge: Pick<BridgeHost, 'on'>;
  logger: Logger;
  access: FileAccessPolicy;
  http?: HttpDownloadClient;
  openFile?: FileDownloadDeps['openFile'];
  onSaved?: FileDownloadDeps['onSaved'];
}

/** Downloads files for the window's page: one `FileDownload` per request, statuses on the download kind. */
export class FileDownloadManager {
  /**
   * Holds only unfinished downloads. Ids are not compared, so two requests with the same id both
   * run and their statuses cannot be told apart.
   */
  private readonly downloads = new Set<FileDownload>();
  private readonly off: () => void;
  private readonly http: HttpDownloadClient;

  constructor(
    private readonly win: Pick<ShellWindow, 'send'>,
    private readonly options: FileDownloadManagerOptions,
  ) {
    this.http = options.http ?? new HttpDownloadClient();
    this.off = options.bridge.on(FILE_MESSAGES.FILE_DOWNLOAD, (_event, payload) => this.onRequest(payload));
  }

  /** Downloads `url` into `dest`; resolves once the download has ended and cleaned up. */
  async downloadFile(id: string, url: string, dest: string, secure?: boolean): Promise<void> {
    const { access, logger, openFile, onSaved } = this.options;
    const download = new FileDownload({ id, url, dest, secure }, { http: this.http, access, logger, send: (s) => this.sendToRenderer(s), openFile, onSaved });
    this.downloads.add(download);
    try {
      // Resolves after a failure too; the outcome is told through the statuses, not by a
      // rejection.
      await download.start();
    } finally {
      this.downloads.delete(download);
    }
  }

  sendToRenderer(status: FileDownloadStatus): void {
    this.win.send(FILE_MESSAGES.FILE_DOWNLOAD, { ...status });
  }

  /** Stops listening and ends the downloads under way without further statuses. */
  dispose(): void {
    // Unsubscribing comes first, so no new request can add a download after the others are
    // cancelled.
    this.off();
    for (const d of this.downloads) d.cancel();
    this.downloads.clear();
  }

  private onRequest(payload: unknown): void {
    // The id is checked by itself first, because a request that is otherwise malformed can still
    // be answered under it.
    const named = FileDownloadIdSchema.safeParse(payload);
    if (!named.success) {
      this.options.logger.error('Main / File Download / Request dropped: it has no id');
      return;
    }
    const request = FileDownloadRequestSchema.safeParse(payload);
    if (!request.success) {
      // Answered, so that the page's download ends instead of waiting for ever.
      const url = typeof named.data['url'] === 'string' ? named.data['url'] : '';
      const dest = typeof named.data['dest'] === 'string' ? named.data['dest'] : '';
      this.sendToRenderer({ id: named.data.id, url, dest, totalBytes: 0, downloadedBytes: 0, state: 'failed', err: MALFORMED_DOWNLOAD_REQUEST });
      this.options.logger.error('Main / File Download / Malformed request');
      return;
    }
    // Not awaited, so several downloads can run side by side.
    void this.downloadFile(request.data.id, request.data.url, request.data.dest, request.data.secure);
  }
}
