/*
 * Keeps a map of texts in one JSON file and reports every expected outcome as a status instead of
 * throwing. The public read, write and remove pass through one promise queue, so their file steps
 * never interleave within an instance. Reading can also change the disk: content that is not a
 * JSON object is copied to a numbered name and the original is then unlinked.
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  MirrorEntriesSchema,
  STORAGE_MIRROR_FILE_NAME,
  type MirrorEntries,
  type MirrorRead,
  type MirrorRemove,
  type MirrorWrite,
  type StorageMirrorTarget,
} from '../../../common/bridge/targets/storage-mirror-target';
import type { Logger } from '../../logging/logger';
import { errorText } from '../../../common/errors/error-text';

const MAX_SET_ASIDE_ATTEMPTS = 1000;

/**
 * File system errors carry their code as a property that `unknown` does not show; anything without
 * one gives undefined.
 */
function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}


/**
 * The storage mirror "browserStorage.json" in the user-data folder. Writes go to a temporary
 * file that is flushed and then renamed over the old one, so a crash leaves either the old or
 * the new file, never half of one. A file that is not a JSON object is moved aside under a new
 * name, so that the next write cannot destroy what might still be recovered from it.
 */
export class StorageMirrorFile implements StorageMirrorTarget {
  readonly path: string | undefined;
  /**
   * The tail of the queue. It holds a promise that never rejects, so one failed operation does not
   * stop the next.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    userDataFolder: string | undefined,
    private readonly logger: Logger,
    private readonly randomId: () => string = () => randomBytes(6).toString('hex'),
  ) {
    // An undefined or empty folder leaves the path undefined, and each operation then answers
    // "no-path".
    this.path = userDataFolder ? join(userDataFolder, STORAGE_MIRROR_FILE_NAME) : undefined;
  }

  read(): Promise<MirrorRead> {
    return this.serial(() => this.readNow());
  }

  write(entries: MirrorEntries): Promise<MirrorWrite> {
    return this.serial(() => this.writeNow(entries));
  }

  remove(): Promise<MirrorRemove> {
    return this.serial(() => this.removeNow());
  }

  /** One file operation at a time, in call order, so an older write never lands after a newer one. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    // Only the stored tail swallows the error; the caller still receives it through `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async readNow(): Promise<MirrorRead> {
    if (!this.path) return { status: 'no-path' };
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      return { status: 'unreadable', message: errorText(error) };
    }
    // Blank content holds nothing to recover, so the file stays where it is.
    if (text.trim() === '') return { status: 'empty' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Undefined fails the object check below, so broken JSON and JSON of the wrong shape share
      // one path.
      parsed = undefined;
    }
    // `typeof` also gives "object" for null and for lists, so both need their own test.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { status: 'invalid', keptAs: await this.setAside(this.path) };
    }
    const entries: MirrorEntries = {};
    const skipped: string[] = [];
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') entries[key] = value;
      else skipped.push(key);
    }
    return { status: 'ok', entries, skipped };
  }

  /**
   * Returns the name of the copy, or null when none could be made; in that case the original is
   * left in place.
   */
  private async setAside(path: string): Promise<string | null> {
    const base = path.replace(/\.json$/, '');
    for (let n = 1; n <= MAX_SET_ASIDE_ATTEMPTS; n++) {
      const candidate = `${base}.unreadable-${n}.json`;
      try {
        // COPYFILE_EXCL makes the copy fail if the name exists, so testing and claiming a name are
        // one step. With "unreadable-1" taken, EEXIST leads on to "unreadable-2".
        await copyFile(path, candidate, constants.COPYFILE_EXCL);
      } catch (error) {
        if (errorCode(error) === 'EEXIST') continue;
        this.logger.error('Unreadable storage mirror could not be kept aside', error);
        return null;
      }
      try {
        await unlink(path);
      } catch (error) {
        // The content is already kept by the copy, so a failed unlink is only logged and the name
        // is still returned.
        this.logger.warn('Unreadable storage mirror was copied aside but not removed', error);
      }
      this.logger.warn(`Unreadable storage mirror kept as ${candidate}`);
      return candidate;
    }
    return null;
  }

  private async writeNow(entries: MirrorEntries): Promise<MirrorWrite> {
    if (!this.path) return { status: 'no-path' };
    const valid = MirrorEntriesSchema.safeParse(entries);
    if (!valid.success) return { status: 'failed', message: 'entries must map texts to texts' };
    // The temporary file lies beside the target, because a rename replaces a file in one step only
    // within the same file system.
    const temp = `${this.path}.${this.randomId()}.tmp`;
    try {
      await mkdir(dirname(this.path), { recursive: true });
      // "wx" refuses an existing file, and the mode limits access to the user from the moment of
      // creation; the rename carries it over.
      const handle = await open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(JSON.stringify(valid.data), 'utf8');
        // Flushed before the rename, or a crash could leave the new name on content that never
        // reached the disk.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.path);
      return { status: 'ok' };
    } catch (error) {
      // The temporary file may not exist if an earlier step failed, so an error here must not hide
      // the first one.
      await unlink(temp).catch(() => undefined);
      return { status: 'failed', message: errorText(error) };
    }
  }

  private async removeNow(): Promise<MirrorRemove> {
    if (!this.path) return { status: 'no-path' };
    try {
      await unlink(this.path);
      return { status: 'removed' };
    } catch (error) {
      // A file that is already gone is an outcome of its own, not a failure.
      if (errorCode(error) === 'ENOENT') return { status: 'missing' };
      return { status: 'failed', message: errorText(error) };
    }
  }
}
