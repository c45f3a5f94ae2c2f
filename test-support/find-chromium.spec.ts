/*
 * Checks that the browser lookup refuses a folder or binary that another user could have prepared.
 * Each test makes its own temporary folder, plants one bad entry or permission there and matches
 * the error text for that exact reason, so a refusal for some other cause fails the test. The
 * folders gather in one list, which is emptied and deleted after each test.
 */
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { assertOwnPath, bundledChromium } from '../scripts/find-chromium.mjs';

describe('the bundled test browser', () => {
  const made: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'zub-chromium-spec-'));
    made.push(dir);
    return dir;
  };
  afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['a binary others may write', (dir: string) => {
      writeFileSync(join(dir, 'chromium'), '');
      // The umask can strip bits from a mode given at creation, so the write bits for others are
      // set in a separate step.
      chmodSync(join(dir, 'chromium'), 0o777);
    }, /open to other users/],
    ['a link in place of the binary', (dir: string) => symlinkSync('/bin/sh', join(dir, 'chromium')), /is a link/],
    ['a folder in place of the binary', (dir: string) => mkdirSync(join(dir, 'chromium')), /is not a file/],
  ])('refuses %s planted in its folder before it unpacks', async (_name, plant, message) => {
    const dir = folder();
    // With owner-only rights the folder itself passes, so the error has to come from the planted
    // entry.
    chmodSync(dir, 0o700);
    plant(dir);
    await expect(bundledChromium(dir)).rejects.toThrow(message);
  });

  it('refuses a folder that is a link or that others may read', async () => {
    const open = folder();
    chmodSync(open, 0o755);
    expect(() => assertOwnPath(open, { directory: true, private: true })).toThrow(/open to other users/);
    const link = join(folder(), 'link');
    symlinkSync(open, link);
    await expect(bundledChromium(link)).rejects.toThrow(/is a link/);
  });

  // Giving a file to another user normally takes root, so the test is skipped for other uids and
  // where getuid does not exist.
  it.runIf(process.getuid?.() === 0)('refuses a binary that belongs to another user', () => {
    const binary = join(folder(), 'chromium');
    writeFileSync(binary, '', { mode: 0o700 });
    chownSync(binary, 65534, 65534);
    expect(() => assertOwnPath(binary, { directory: false, private: false })).toThrow(/another user/);
  });
});
