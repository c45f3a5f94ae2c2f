/*
 * Exercises the main logger against real files in temporary folders. Each test makes a logger
 * without console output, may log before openFile, then opens, writes, closes and reads the JSON
 * lines back. Together they cover the order of early lines, level filtering, file permissions,
 * rotation with pruning, and a folder that cannot be created. Files must be read after close, or
 * polled for, because the stream writes asynchronously.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, type MainLogger } from './logger';

describe('createLogger', () => {
  const dirs: string[] = [];
  const loggers: MainLogger[] = [];
  // Loggers are closed before their folders are deleted, so no stream is still writing there.
  // Closing again, or closing a logger that never opened a file, resolves at once.
  afterEach(async () => {
    for (const l of loggers.splice(0)) await l.close();
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  });
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'log-'));
    dirs.push(dir);
    return dir;
  };
  const logger = () => {
    const log = createLogger({ console: false });
    loggers.push(log);
    return log;
  };
  // Without the trim, the final newline would leave an empty last element that JSON.parse rejects.
  const readLines = (file: string) => readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);

  it('writes each line with its level and context to the log file, those from before it opened first', async () => {
    const dir = tempDir();
    // The UI log's earlier files do not move the main log's numbering.
    mkdirSync(join(dir, 'logs'));
    writeFileSync(join(dir, 'logs', 'ui.log.3'), '');
    const log = logger();
    log.info('before the lock');
    await log.openFile({ file: join(dir, 'logs', 'main.log') });
    log.info('Roots located', '/x/roots');
    log.error('Error stopping RMI Server', new Error('boom'));
    await log.close();
    const lines = readLines(join(dir, 'logs', 'main.1.log'));
    expect(lines).toHaveLength(3);
    // Pino numbers info as 30 and error as 50. A single context value is stored as it is, and an
    // Error is reduced to its name, message and stack.
    expect(lines[0]).toMatchObject({ level: 30, msg: 'before the lock' });
    expect(lines[1]).toMatchObject({ level: 30, msg: 'Roots located', context: '/x/roots' });
    expect(lines[2]).toMatchObject({ level: 50, msg: 'Error stopping RMI Server', context: { message: 'boom' } });
    // Logging after close must not throw: close has already taken the file's stream out of the
    // multistream, so the line goes nowhere.
    log.info('after close');
  });

  it.each([
    ['leaves debug lines out by default', undefined, ['info line']],
    ['writes them at the debug level', 'debug', ['debug line', 'info line', 'debug line']],
  ])('%s', async (_case, level, messages) => {
    const dir = tempDir();
    const log = createLogger({ console: false, level });
    loggers.push(log);
    // Logged before the file opens, so the level has to filter the early buffer as well. At debug
    // level this line comes first in the file.
    log.debug('debug line');
    await log.openFile({ file: join(dir, 'main.log') });
    log.info('info line');
    log.debug('debug line');
    await log.close();
    const written = readLines(join(dir, 'main.1.log')).map((line) => line.msg);
    expect(written).toEqual(messages);
  });

  it('makes the log folder 0700 and its files 0600, also a file an earlier build left readable', async () => {
    const dir = tempDir();
    const logs = join(dir, 'logs');
    const log = logger();
    await log.openFile({ file: join(logs, 'main.log') });
    log.info('one');
    await log.close();
    expect(statSync(logs).mode & 0o777).toBe(0o700);
    expect(statSync(join(logs, 'main.1.log')).mode & 0o777).toBe(0o600);

    const old = join(dir, 'old');
    mkdirSync(old);
    writeFileSync(join(old, 'main.1.log'), '');
    // The mode given when opening a file applies only if the file is created, so an existing 0644
    // file stays readable until openRotatedLogFile changes it explicitly.
    chmodSync(join(old, 'main.1.log'), 0o644);
    const again = logger();
    await again.openFile({ file: join(old, 'main.log') });
    expect(statSync(join(old, 'main.1.log')).mode & 0o777).toBe(0o600);
  });

  it('rotates by size and keeps only a few earlier files of its own name', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'ui.log'), 'the UI log\n');
    const log = logger();
    // Each JSON line takes roughly 120 bytes, so a file passes 300 bytes at about its third line.
    await log.openFile({ file: join(dir, 'main.log'), maxBytes: 300, keep: 2 });
    for (let i = 0; i < 40; i++) {
      log.info(`line ${i} `.padEnd(80, 'x'));
      // One line on disk at a time, so that the size check runs between lines.
      await vi.waitFor(() => expect(readdirSync(dir).filter((f) => f.startsWith('main.')).some((f) => readFileSync(join(dir, f), 'utf8').includes(`line ${i} `))).toBe(true));
    }
    // Two kept files plus the current one make three. Old files are removed in the background
    // after a roll, hence the polling.
    await vi.waitFor(() => expect(readdirSync(dir).filter((f) => f.startsWith('main.')).length).toBeLessThanOrEqual(3));
    await log.close();
    const files = readdirSync(dir).filter((f) => f.startsWith('main.'));
    expect(files.length).toBeGreaterThanOrEqual(2);
    // The rotation closes a file once it passes the size; lines written while it rolls still reach
    // the old file, so on a busy machine a file can run a few lines over. Without rotation one file
    // would hold all 40 lines.
    for (const f of files) {
      // The bound is 1620 bytes. It counts only the 80 characters of the message and a newline per
      // line, while all 40 JSON lines in one file would take well over 3240.
      expect(statSync(join(dir, f)).size).toBeLessThan((40 * 81) / 2);
      expect(statSync(join(dir, f)).mode & 0o777).toBe(0o600);
    }
    // The newest file with lines holds the last line (a roll after the last line leaves an empty newest file).
    const newest = files
      .sort((a, b) => Number(b.split('.')[1]) - Number(a.split('.')[1]))
      .find((f) => statSync(join(dir, f)).size > 0)!;
    expect(readLines(join(dir, newest)).at(-1)?.['msg']).toMatch(/^line 39 /);
    expect(readFileSync(join(dir, 'ui.log'), 'utf8')).toBe('the UI log\n');
  });

  it('refuses a log folder that cannot be made', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'file'), '');
    // The folder is created synchronously inside an async function, so the failure arrives as a
    // rejection. The accepted error code depends on how the recursive mkdir meets the regular
    // file.
    await expect(logger().openFile({ file: join(dir, 'file', 'logs', 'main.log') })).rejects.toThrow(/ENOTDIR|EEXIST/);
  });
});
