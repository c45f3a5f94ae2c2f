import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Observable, type Subscriber } from 'rxjs';
import { FileDownloadStatusSchema, type FileDownloadRequest, type FileDownloadStatus } from '../../../common/files/file-records';
import { MessageKind } from '../../../common/message-kinds';
import { ShellBridge, type ShellMessageListener } from '../bridge/shell-bridge';
import { RANDOM_UUID } from '../ipc/ipc.service';

/** A download's status as its caller sees it. */
export type DownloadStatus = Omit<FileDownloadStatus, 'id'>;

/** The downloader as the software-update panel asks for it. */
export abstract class FileDownload {
  /** With `secure`, only https (http to a loopback host) is fetched, redirects included. */
  abstract download(url: string, dest: string, options?: { secure?: boolean }): Observable<DownloadStatus>;
}

/**
 * Downloads a file into a local file through the main process. Each subscription starts a
 * download of its own and sees only its own status records; the stream completes after the
 * final "success" or "failed" record.
 */
@Injectable({ providedIn: 'root' })
export class FileDownloadService extends FileDownload implements OnDestroy {
  private readonly bridge = inject(ShellBridge);
  private readonly uuid = inject(RANDOM_UUID);
  private readonly pending = new Map<string, Subscriber<DownloadStatus>>();
  private readonly onStatus: ShellMessageListener = (_event, payload) => {
    const status = FileDownloadStatusSchema.safeParse(payload);
    if (!status.success) return;
    const { id, ...record } = status.data;
    const subscriber = this.pending.get(id);
    if (!subscriber) return;
    subscriber.next(record);
    if (record.state !== 'progress') {
      this.pending.delete(id);
      subscriber.complete();
    }
  };

  constructor() {
    super();
    this.bridge.on(MessageKind.FILE_DOWNLOAD, this.onStatus);
  }

  download(url: string, dest: string, options: { secure?: boolean } = {}): Observable<DownloadStatus> {
    return new Observable<DownloadStatus>((subscriber) => {
      const id = this.uuid();
      this.pending.set(id, subscriber);
      const request: FileDownloadRequest = { id, url, dest, ...(options.secure ? { secure: true } : {}) };
      this.bridge.send(MessageKind.FILE_DOWNLOAD, request);
      // Leaving early does not cancel the download; its entry goes with its final record.
    });
  }

  ngOnDestroy(): void {
    this.bridge.off(MessageKind.FILE_DOWNLOAD, this.onStatus);
  }
}
