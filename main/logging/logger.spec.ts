import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from './logger';

describe('createLogger', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('writes each line with its level and context to the log file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'log-'));
    dirs.push(dir);
    const file = join(dir, 'logs', 'main.log');
    const log = createLogger({ file, console: false });
    log.info('Roots located', '/x/roots');
    log.error('Error stopping RMI Server', new Error('boom'));
    await new Promise((r) => setTimeout(r, 50));
    const lines = readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines[0]).toMatchObject({ level: 30, msg: 'Roots located', context: '/x/roots' });
    expect(lines[1]).toMatchObject({ level: 50, msg: 'Error stopping RMI Server', context: { message: 'boom' } });
  });
});
