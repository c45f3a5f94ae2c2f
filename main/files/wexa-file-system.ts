/*
 * Answers the page's requests to read a file as text or to copy one. A request arrives over the
 * bridge, has its `messageId` taken out first, is then parsed in full, and has its paths put to
 * the access policy before the disk is touched. The outcome goes back through the window under the
 * same message kind, with `success` telling how it went. A request without a usable id gets a log
 * line instead of an answer.
 */
import { dirname } from 'node:path';
import {
  FileCopyRequestSchema,
  FileMessageIdSchema,
  FileReadRequestSchema,
  type FileCopyResponse,
  type FileReadResponse,
} from '../../common/files/file-records';
import { DisposableStore } from '../../common/lifecycle/disposable-store';
import { FILE_MESSAGES } from '../../common/messages/file-messages';
import type { BridgeHost } from '../bridge/bridge-host';
import type { Logger } from '../logging/logger';
import type { ShellWindow } from '../shell/desktop-shell';
import type { FileAccessPolicy } from './file-access-policy';
import { copyRegularFile, makeFolder, readTextFile } from './safe-files';

type FileMessageKind = typeof FILE_MESSAGES.FILE_READ | typeof FILE_MESSAGES.FILE_COPY;

export interface WexaFileSystemOptions {
  bridge: Pick<BridgeHost, 'on'>;
  logger: Logger;
  access: FileAccessPolicy;
}

/**
 * Reads files as text and copies files for the window's page, within the folders the app may use;
 * the administrator's firmware files may be read and copied from, never written.
 */
export class WexaFileSystem {
  private readonly store = new DisposableStore();

  /**
   * Requests are served from construction on. The store keeps what `bridge.on` returns, so that
   * `dispose` can end both subscriptions.
   */
  constructor(
    private readonly win: Pick<ShellWindow, 'send'>,
    private readonly options: WexaFileSystemOptions,
  ) {
    this.store.addCallback(options.bridge.on(FILE_MESSAGES.FILE_READ, (_event, payload) => void this.read(payload)));
    this.store.addCallback(options.bridge.on(FILE_MESSAGES.FILE_COPY, (_event, payload) => void this.copy(payload)));
  }

  /**
   * The answer reuses the request's kind, so the page pairs the two by `messageId`.
   */
  send(kind: FileMessageKind, record: FileReadResponse | FileCopyResponse): void {
    this.win.send(kind, { ...record });
  }

  /** Answers `success` false for a path outside the allowed folders or a file that cannot be read. */
  async read(payload: unknown): Promise<void> {
    // The id is read apart from the rest so that a request with a bad path, such as the number 42,
    // can still be answered with `success` false.
    const messageId = this.messageId(payload, 'read');
    if (messageId === undefined) return;
    const request = FileReadRequestSchema.safeParse(payload);
    const path = request.success ? await this.options.access.readable(request.data.path) : undefined;
    if (!path) {
      // Only a well-formed request is logged as refused; a malformed one reaches this branch as
      // well, but was never judged by the policy.
      if (request.success) this.options.logger.warn('File read refused: the path is outside the folders the app may use');
      return this.send(FILE_MESSAGES.FILE_READ, { messageId, success: false });
    }
    try {
      // Reads the path the policy returned, not the one in the request, so what was judged is what
      // gets opened.
      const content = await readTextFile(path);
      this.send(FILE_MESSAGES.FILE_READ, { messageId, content, success: true });
    } catch (err) {
      this.options.logger.warn('File read failed', err);
      this.send(FILE_MESSAGES.FILE_READ, { messageId, success: false });
    }
  }

  /** Creates the destination's folder and copies over a file that is there; `success` false otherwise. */
  async copy(payload: unknown): Promise<void> {
    const messageId = this.messageId(payload, 'copy');
    if (messageId === undefined) return;
    const request = FileCopyRequestSchema.safeParse(payload);
    const source = request.success ? await this.options.access.readable(request.data.sorucePath) : undefined;
    // The destination is put to `allowed` and the source to `readable`: the wider permission for
    // the administrator's firmware files covers reading only. Using `readable` here would let a
    // copy write over them.
    const destination = request.success ? await this.options.access.allowed(request.data.destinationPath) : undefined;
    if (!source || !destination) {
      if (request.success) this.options.logger.warn('File copy refused: a path is outside the folders the app may use');
      return this.send(FILE_MESSAGES.FILE_COPY, { messageId, success: false });
    }
    try {
      // The folder has to come first, since a copy into a missing folder would fail. Being inside
      // the `try`, a folder that cannot be made also ends in an answer with `success` false.
      await makeFolder(dirname(destination));
      await copyRegularFile(source, destination);
      this.send(FILE_MESSAGES.FILE_COPY, { messageId, success: true });
    } catch (err) {
      this.options.logger.warn('File copy failed', err);
      this.send(FILE_MESSAGES.FILE_COPY, { messageId, success: false });
    }
  }

  /**
   * Ends the subscriptions only. A read or copy already under way runs on and still sends its
   * answer.
   */
  dispose(): void {
    this.store.dispose();
  }

  /**
   * Undefined tells the caller to stop without answering, because the page could not match an
   * answer that has no id.
   */
  private messageId(payload: unknown, what: string): string | undefined {
    const named = FileMessageIdSchema.safeParse(payload);
    if (named.success) return named.data.messageId;
    this.options.logger.error(`File ${what} request dropped: it has no messageId`);
    return undefined;
  }
}
