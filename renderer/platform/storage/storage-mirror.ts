/*
 * Maps the user-data folder from the bridge snapshot to the mirror's full path and passes reads,
 * writes and removals to the main process. Without a path each call resolves to 'no-path' and the
 * remote is not called. Rejected calls become status results, so callers branch on `status`.
 */
import { inject, Injectable } from '@angular/core';
import {
  STORAGE_MIRROR_FILE_NAME,
  type MirrorEntries,
  type MirrorRead,
  type MirrorRemove,
  type MirrorWrite,
} from '../../../common/bridge/targets/storage-mirror-target';
import { ShellBridge } from '../bridge/shell-bridge';
import { STORAGE_MIRROR } from '../host/host-remotes';
import { errorText } from '../../../common/errors/error-text';


/** The storage's file access: the mirror "browserStorage.json" in the user-data folder, through the main process. */
@Injectable({ providedIn: 'root' })
export class StorageMirror {
  /** Full path of the mirror; absent when no user-data folder is known. */
  readonly browserStoragePath: string | undefined;
  private readonly remote = inject(STORAGE_MIRROR);

  constructor() {
    const { paths, platform } = inject(ShellBridge).snapshot;
    const separator = platform === 'win32' ? '\\' : '/';
    // Trailing slashes of either kind are cut before joining, so on win32 `C:\data\` and `C:\data`
    // both give one separator before the file name.
    this.browserStoragePath = paths.userData ? `${paths.userData.replace(/[\\/]+$/, '')}${separator}${STORAGE_MIRROR_FILE_NAME}` : undefined;
  }

  read(): Promise<MirrorRead> {
    if (!this.browserStoragePath) return Promise.resolve({ status: 'no-path' });
    // A rejected call becomes 'unreadable' with its message, which lets start-up go on with an
    // empty local scope.
    return this.remote.read().catch((error: unknown): MirrorRead => ({ status: 'unreadable', message: errorText(error) }));
  }

  write(entries: MirrorEntries): Promise<MirrorWrite> {
    if (!this.browserStoragePath) return Promise.resolve({ status: 'no-path' });
    return this.remote.write(entries).catch((error: unknown): MirrorWrite => ({ status: 'failed', message: errorText(error) }));
  }

  remove(): Promise<MirrorRemove> {
    if (!this.browserStoragePath) return Promise.resolve({ status: 'no-path' });
    return this.remote.remove().catch((error: unknown): MirrorRemove => ({ status: 'failed', message: errorText(error) }));
  }
}
