/*
 * Quits a running app with SIGTERM and then SIGINT, a fresh app and home for each, and checks that
 * the shutdown was orderly: exit code 0, no port still reachable, and the closing message as the
 * last log line. The ports are read and the log file awaited before the signal goes out.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeHome, startApp } from './support/app-process';
import { reachable } from '../test-support/loopback-port';

const CLOSING_LOG_LINE = 'Quit: every service and stand-in has closed';

/** The message of the last line of the newest main log file. */
function lastMainLogLine(logs: string): string | undefined {
  // Sorted by the number in the name, because as text `main.10.log` would come before `main.9.log`
  // and the wrong file would count as newest.
  const files = readdirSync(logs).filter((name) => /^main\.\d+\.log$/.test(name)).sort((a, b) => Number(a.split('.')[1]) - Number(b.split('.')[1]));
  const newest = files.at(-1);
  if (!newest) return undefined;
  // Without `trimEnd`, a final newline would leave an empty last element, which `JSON.parse`
  // rejects.
  const lines = readFileSync(join(logs, newest), 'utf8').trimEnd().split('\n');
  return (JSON.parse(lines.at(-1) ?? '{}') as { msg?: string }).msg;
}

describe('quitting on a signal', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('on %s closes the stand-ins and the log, then exits 0', async (signal) => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const userData = join(home.home, '.config', 'zub-desktop');
    const app = await startApp(home.env, ['--cloud=local', '--device-simulator=simulators/devices/fixtures/demo.json']);
    cleanups.push(() => app.stop());
    const ports = Object.values(JSON.parse(readFileSync(join(userData, 'local-cloud', 'ports.json'), 'utf8')) as Record<string, number>);
    expect(ports.length).toBeGreaterThan(0);
    // The log file opens once the first page is served.
    await expect.poll(() => existsSync(join(userData, 'logs')) && readdirSync(join(userData, 'logs')).some((n) => n.startsWith('main.'))).toBe(true);

    // Listening starts before the signal is sent, so the exit cannot be missed. A process ended by
    // the signal itself reports a null code, so 0 shows that the app handled it.
    const exited = new Promise<number | null>((resolve) => app.child.once('exit', (code) => resolve(code)));
    app.child.kill(signal);
    expect(await exited).toBe(0);

    for (const port of [...ports, Number(new URL(app.origin).port)]) expect(await reachable(port), `port ${port}`).toBe(false);
    expect(lastMainLogLine(join(userData, 'logs'))).toBe(CLOSING_LOG_LINE);
    expect(app.output()).toContain(`Quitting because of ${signal}`);
    expect(app.output()).not.toMatch(/did not close within|could not be closed/);
  });
});
