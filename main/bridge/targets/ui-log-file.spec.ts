/*
 * Drives the log against real files in a temporary folder and checks their exact text, permissions
 * and rotated names. A write resolves once its line is queued, not when it is on disk, so the
 * tests dispose the log before they look at the files. A fixed clock, where one is passed, makes
 * the lines predictable to the byte.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { UiLogFile } from './ui-log-file';

describe('UiLogFile', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'ui-log-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('appends one line per call with time, level, message and the formatted context', async () => {
    const file = join(dir, 'logs', 'ui.log');
    const log = new UiLogFile(file, new MemoryLogger(), () => new Date('2026-01-02T03:04:05.000Z'));
    await log.write('info', 'Obtained settings', '{\n  "a": 1\n}');
    await log.write('error', 'plain');
    await log.dispose();
    expect(readFileSync(file, 'utf8')).toBe(
      '2026-01-02T03:04:05.000Z INFO Obtained settings {\n  "a": 1\n}\n2026-01-02T03:04:05.000Z ERROR plain\n',
    );
  });

  it('creates its folder 0700 and the file 0600, and makes a file an earlier build left readable private', async () => {
    const file = join(dir, 'logs', 'ui.log');
    const log = new UiLogFile(file, new MemoryLogger());
    await log.write('info', 'one');
    await log.dispose();
    expect(statSync(join(dir, 'logs')).mode & 0o777).toBe(0o700);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    // The mode given when opening counts only for a file that is being created, so an existing
    // 0644 file becomes 0600 only because the log sets the mode again on each open.
    chmodSync(file, 0o644);
    const again = new UiLogFile(file, new MemoryLogger());
    await again.write('info', 'two');
    await again.dispose();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('rotates by size: ui.log becomes ui.log.1, older files move up and the oldest beyond the kept few is dropped', async () => {
    const logs = join(dir, 'logs');
    mkdirSync(logs);
    const file = join(logs, 'ui.log');
    // A file from the last run that is already near the limit rotates before the first new line.
    writeFileSync(file, 'x'.repeat(90) + '\n');
    const at = () => new Date('2026-01-02T03:04:05.000Z');
    const log = new UiLogFile(file, new MemoryLogger(), at, { maxBytes: 160, keep: 2 });
    const line = (n: number) => `2026-01-02T03:04:05.000Z INFO line ${n} ${'y'.repeat(40)}\n`;
    for (let n = 1; n <= 5; n++) await log.write('info', `line ${n} ${'y'.repeat(40)}`);
    await log.dispose();
    expect(readdirSync(logs).sort()).toEqual(['ui.log', 'ui.log.1', 'ui.log.2']);
    expect(readFileSync(file, 'utf8')).toBe(line(5));
    expect(readFileSync(`${file}.1`, 'utf8')).toBe(line(3) + line(4));
    expect(readFileSync(`${file}.2`, 'utf8')).toBe(line(1) + line(2));
    for (const f of readdirSync(logs)) expect(statSync(join(logs, f)).mode & 0o777).toBe(0o600);
  });

  it('drops lines and logs once when the file cannot be written', async () => {
    // A plain file stands where the log needs its folder, so creating the folder fails. The first
    // write records the failure and later ones return early, which is why a single error is logged
    // and neither write rejects.
    writeFileSync(join(dir, 'blocker'), '');
    const logger = new MemoryLogger();
    const log = new UiLogFile(join(dir, 'blocker', 'ui.log'), logger);
    await log.write('info', 'one');
    await log.write('info', 'two');
    await log.dispose();
    expect(logger.messages('error')).toHaveLength(1);
  });
});
