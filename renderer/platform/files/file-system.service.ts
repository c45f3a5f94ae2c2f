import { inject, Injectable, type OnDestroy } from '@angular/core';
import { defer, from, map, catchError, Observable, of, type Subscriber } from 'rxjs';
import { DirectoryNameSchema, type DirectoryName } from '../../../common/bridge/targets/file-system-target';
import { FileCopyResponseSchema, FileReadResponseSchema, type FileCopyRequest, type FileReadRequest } from '../../../common/files/file-records';
import { MessageKind } from '../../../common/message-kinds';
import { ShellBridge, type ShellMessageListener } from '../bridge/shell-bridge';
import { FILE_SYSTEM } from '../host/host-remotes';
import { RANDOM_UUID } from '../ipc/ipc.service';

export interface FileReadResult {
  success: boolean;
  content?: string;
}

/** The separator a path already uses ("\" for a Windows path). */
function separatorOf(path: string): string {
  return path.includes('\\') && !path.includes('/') ? '\\' : '/';
}

/**
 * File access for the UI through the main process: reads and copies answered on their message
 * kinds, writes and the removal of temporary folders as calls, and paths for temporary files.
 * Every stream is cold: the work starts when it is subscribed to, once per subscriber.
 */
@Injectable({ providedIn: 'root' })
export class FileSystemService implements OnDestroy {
  private readonly bridge = inject(ShellBridge);
  private readonly files = inject(FILE_SYSTEM);
  private readonly uuid = inject(RANDOM_UUID);
  private readonly reads = new Map<string, Subscriber<FileReadResult>>();
  private readonly copies = new Map<string, Subscriber<boolean>>();

  private readonly onRead: ShellMessageListener = (_event, payload) => {
    const answer = FileReadResponseSchema.safeParse(payload);
    if (!answer.success) return;
    const subscriber = this.take(this.reads, answer.data.messageId);
    subscriber?.next(answer.data.success ? { success: true, content: answer.data.content } : { success: false });
    subscriber?.complete();
  };

  private readonly onCopy: ShellMessageListener = (_event, payload) => {
    const answer = FileCopyResponseSchema.safeParse(payload);
    if (!answer.success) return;
    const subscriber = this.take(this.copies, answer.data.messageId);
    subscriber?.next(answer.data.success);
    subscriber?.complete();
  };

  constructor() {
    this.bridge.on(MessageKind.FILE_READ, this.onRead);
    this.bridge.on(MessageKind.FILE_COPY, this.onCopy);
  }

  readFile(path: string): Observable<FileReadResult> {
    return new Observable<FileReadResult>((subscriber) => {
      const messageId = this.uuid();
      this.reads.set(messageId, subscriber);
      const request: FileReadRequest = { messageId, path };
      this.bridge.send(MessageKind.FILE_READ, request);
    });
  }

  copyFile(sourcePath: string, destinationPath: string): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const messageId = this.uuid();
      this.copies.set(messageId, subscriber);
      const request: FileCopyRequest = { messageId, sorucePath: sourcePath, destinationPath };
      this.bridge.send(MessageKind.FILE_COPY, request);
    });
  }

  /** Writes the text to the file, replacing one that exists; `success` false when it could not. */
  saveFile(path: string, text: string): Observable<{ success: boolean }> {
    return defer(() => from(this.files.saveFile(path, text))).pipe(
      map((result) => ({ success: result?.success === true })),
      catchError(() => of({ success: false })),
    );
  }

  /** A file's bytes as base64, read by the main process; `success` false when it could not be read. */
  readBytes(path: string): Observable<FileReadResult> {
    return defer(() => from(this.files.readBytes(path))).pipe(
      map((result) => (result?.success === true && typeof result.content === 'string' ? { success: true, content: result.content } : { success: false })),
      catchError(() => of({ success: false })),
    );
  }

  /** The shell's temporary folder or the user's documents folder. */
  getDir(name: string): Promise<string> {
    const known = DirectoryNameSchema.safeParse(name);
    if (!known.success) return Promise.reject(new Error(`Directory name ${name} unknown.`));
    return this.files.getDir(known.data as DirectoryName);
  }

  /** A path in a new folder of the temporary folder; nothing is created on disk. */
  createTemp(fileName?: string): string {
    const temp = this.bridge.snapshot.paths.temp;
    const separator = separatorOf(temp);
    const parts = [temp.replace(/[\\/]+$/, ''), this.uuid()];
    if (fileName) parts.push(fileName);
    return parts.join(separator);
  }

  /** Removes the folder that holds `path` (a path made by `createTemp`), with everything in it. */
  removeDir(path: string): Observable<boolean> {
    const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
    const folder = at > 0 ? path.slice(0, at) : path;
    return defer(() => from(this.files.removeDir(folder))).pipe(
      map((removed) => removed === true),
      catchError(() => of(false)),
    );
  }

  ngOnDestroy(): void {
    this.bridge.off(MessageKind.FILE_READ, this.onRead);
    this.bridge.off(MessageKind.FILE_COPY, this.onCopy);
  }

  private take<T>(pending: Map<string, Subscriber<T>>, id: string): Subscriber<T> | undefined {
    const subscriber = pending.get(id);
    pending.delete(id);
    return subscriber;
  }
}
