/*
 * Runs AdminConfigFile against a real temporary folder, made anew for each test and removed after
 * it, to pin its three answers: the text, missing and unreadable.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { AdminConfigFile } from './admin-config-file';

describe('AdminConfigFile', () => {
  let appData: string;
  beforeEach(() => {
    appData = mkdtempSync(join(tmpdir(), 'admin-config-'));
  });
  afterEach(() => rmSync(appData, { recursive: true, force: true }));

  it('reads the file in zub-client under the application-data folder', async () => {
    mkdirSync(join(appData, 'zub-client'));
    writeFileSync(join(appData, 'zub-client', 'admin-config.json'), '{"mode":"network"}');
    await expect(new AdminConfigFile(appData, new MemoryLogger()).read()).resolves.toEqual({
      status: 'ok',
      text: '{"mode":"network"}',
    });
  });

  // The two rows reach the same answer differently: the first gets ENOENT from the disk because
  // the new folder is empty, the second has no path and returns before touching the disk.
  it.each([
    ['a missing file', (dir: string) => dir],
    ['an unknown application-data folder', () => undefined],
  ])('answers missing for %s', async (_name, folder) => {
    await expect(new AdminConfigFile(folder(appData), new MemoryLogger()).read()).resolves.toEqual({ status: 'missing' });
  });

  it('answers unreadable for a folder in place of the file', async () => {
    // Asking for the size and kind of a folder succeeds, so this exercises the regular-file check
    // and not the error branch.
    mkdirSync(join(appData, 'zub-client', 'admin-config.json'), { recursive: true });
    const read = await new AdminConfigFile(appData, new MemoryLogger()).read();
    expect(read.status).toBe('unreadable');
  });
});
