/*
 * Checks, over an in-memory bridge, when the log archive target agrees to write and what it
 * answers when writing fails. Each test calls setUp, which makes a temporary folder, registers the
 * target on the host end and hands back the remote as the UI end sees it. Paths are then marked as
 * dialog answers through the shared chosen object, and the remote is called before and after.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_LOG_ARCHIVE_TARGET, type AppLogArchiveTarget } from '../../../common/bridge/targets/app-log-archive-target';
import { createInMemoryBridgePair, type InMemoryBridgePair } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { zipEntries } from '../../../test-support/zip-entries';
import { AppLogArchive } from '../../files/app-log-archive';
import { FileAccessPolicy } from '../../files/file-access-policy';
import { UserChosenPaths } from '../../files/user-chosen-paths';
import { createAppLogArchiveTarget } from './app-log-archive-target';

describe('the application-log archive target', () => {
  let pair: InMemoryBridgePair | undefined;
  let root: string;
  afterEach(() => {
    pair?.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  // Without an argument a real AppLogArchive zips the temporary folder; the failure test passes
  // its own write instead. The access policy gets no folders of its own, so a path can pass only
  // through chosen.
  async function setUp(archive: Pick<AppLogArchive, 'write'> | undefined = undefined) {
    root = mkdtempSync(join(tmpdir(), 'log-target-'));
    writeFileSync(join(root, 'ui.log'), 'ui');
    const chosen = new UserChosenPaths();
    const logger = new MemoryLogger();
    pair = await createInMemoryBridgePair();
    pair.host.registerTarget(
      createAppLogArchiveTarget({ archive: archive ?? new AppLogArchive(() => [{ path: root, within: root }]), chosen, access: new FileAccessPolicy(() => [], chosen), logger }),
    );
    return { chosen, logger, target: pair.ui.remote<AppLogArchiveTarget>(APP_LOG_ARCHIVE_TARGET) };
  }

  it('writes only to a path a save dialog returned', async () => {
    const { chosen, target } = await setUp();
    const dest = join(root, 'out.zip');
    expect(await target.write(dest)).toEqual({ success: false });
    // An answer from an open dialog gives no leave to write.
    chosen.add(dest, 'open');
    expect(await target.write(dest)).toEqual({ success: false });
    chosen.add(dest, 'save');
    expect(await target.write(dest)).toEqual({ success: true });
    // The zip lands in the same folder it archives, yet its one entry is the log, so the output
    // does not contain itself.
    expect((await zipEntries(readFileSync(dest))).map((entry) => entry.name)).toEqual(['ui.log']);
  });

  it('answers a failed write as data and logs it', async () => {
    const { chosen, logger, target } = await setUp({ write: () => Promise.reject(new Error('disk full')) });
    chosen.add(join(root, 'out.zip'), 'save');
    expect(await target.write(join(root, 'out.zip'))).toEqual({ success: false });
    expect(logger.has('disk full', 'error')).toBe(true);
  });
});
