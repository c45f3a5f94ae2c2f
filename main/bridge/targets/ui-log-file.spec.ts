import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

  it('drops lines and logs once when the file cannot be written', async () => {
    writeFileSync(join(dir, 'blocker'), '');
    const logger = new MemoryLogger();
    const log = new UiLogFile(join(dir, 'blocker', 'ui.log'), logger);
    await log.write('info', 'one');
    await log.write('info', 'two');
    await log.dispose();
    expect(logger.messages('error')).toHaveLength(1);
  });
});
