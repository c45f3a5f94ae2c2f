/*
 * Runs the bundled main process as real child processes and judges it by console output, exit
 * codes and the files it leaves. The bundle is built once, and each test gets its own home folder.
 * The tests follow the order of steps in start-up: folders are prepared before the single-instance
 * lock, the lock comes before anything shared is written, and the page is served before the device
 * simulator loads. The last one sends a signal during start-up and expects an orderly quit.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bundleMain, isolatedEnv, REPO, runMain, type MainProcess } from '../test-support/main-process';
import { SECOND_INSTANCE_QUITTING } from './app-main';
import { reachable } from '../test-support/loopback-port';

const FIXTURE = join(REPO, 'simulators', 'control-service', 'fixtures', 'demo.json');
const DEVICES = join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json');

describe('start-up of the main process (two real processes)', () => {
  let bundle: Awaited<ReturnType<typeof bundleMain>>;
  const cleanups: (() => unknown)[] = [];
  beforeAll(async () => (bundle = await bundleMain()));
  afterAll(() => bundle.dispose());
  afterEach(async () => {
    // Cleanups run in reverse, so a process started in a home folder is stopped before that folder
    // is deleted.
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  function home(): string {
    const dir = mkdtempSync(join(tmpdir(), 'zub-start-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  }

  function start(env: NodeJS.ProcessEnv, args: string[]): MainProcess {
    const app = runMain(bundle.mainJs, env, args);
    cleanups.push(() => app.stop());
    return app;
  }

  it('a second launch hands over and quits before it touches the running instance port file, service or log', async () => {
    const dir = home();
    const env = isolatedEnv(dir);
    const userData = join(dir, 'profile');
    const serviceFolder = join(dir, 'service');
    const args = [`--user-data-dir=${userData}`, `--control-service-simulator=${FIXTURE}`, `--control-service-data-dir=${serviceFolder}`];

    const first = start(env, args);
    await first.waitFor(/UI ready at /);
    const portFile = join(serviceFolder, 'SocketPortNumber');
    // The modification time is kept along with the text because a rewrite with the same port
    // number would leave the text unchanged.
    const before = { text: readFileSync(portFile, 'utf8'), mtime: statSync(portFile).mtimeMs };
    expect(await reachable(Number(before.text))).toBe(true);

    const second = runMain(bundle.mainJs, env, [...args, 'wexadesktop://action=delay/']);
    // A launch that does not get the lock exits with 0 before it starts its server, so the "UI
    // ready" line must be absent from its output.
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain(SECOND_INSTANCE_QUITTING);
    expect(second.output()).not.toContain('UI ready at');

    // The running instance logs the arguments handed to it, which shows that the link reached it
    // and was not lost with the second process.
    await first.waitFor(/Another app \(second-instance\) was just launched with args: .*wexadesktop:\/\/action=delay\//);
    expect({ text: readFileSync(portFile, 'utf8'), mtime: statSync(portFile).mtimeMs }).toEqual(before);
    expect(await reachable(Number(before.text))).toBe(true);
    // The exit code stays null for as long as the child process is running.
    expect(first.child.exitCode).toBeNull();

    // Only the running instance writes the log: the second launch's lines are on its console alone.
    const logs = join(userData, 'logs');
    expect(readdirSync(logs).filter((f) => f.startsWith('main.'))).toEqual(['main.1.log']);
    expect(readFileSync(join(logs, 'main.1.log'), 'utf8')).not.toContain(SECOND_INSTANCE_QUITTING);
    expect(statSync(join(logs, 'main.1.log')).mode & 0o777).toBe(0o600);
    expect([statSync(userData).mode & 0o777, statSync(logs).mode & 0o777]).toEqual([0o700, 0o700]);
  });

  it('a user-data folder that cannot be written ends the start with an error naming it, and exit code 1', async () => {
    const dir = home();
    // Tests run as root, where modes do not stop writes: the folder lies below a regular file.
    writeFileSync(join(dir, 'file'), '');
    const userData = join(dir, 'file', 'profile');
    const app = start(isolatedEnv(dir), [`--user-data-dir=${userData}`, `--control-service-simulator=${FIXTURE}`]);
    // Preparing the folders throws before the lock is requested. The rejection of run is printed
    // and turned into exit code 1, so the output must not blame another running app.
    expect(await app.exited).toBe(1);
    expect(app.output()).toContain(`The folder ${userData} cannot be written (ENOTDIR`);
    expect(app.output()).not.toContain('another app is already running');
    expect(existsSync(join(dir, '.config', 'autostart'))).toBe(false);
  });

  it('serves the page before the device simulator starts, and still reports a fixture that cannot be used', async () => {
    const dir = home();
    const missing = join(dir, 'no-such-fixture.json');
    const app = start(isolatedEnv(dir), [`--user-data-dir=${join(dir, 'profile')}`, `--device-simulator=${missing}`]);
    await app.waitFor(/Device simulator fixture .* could not be used/);
    const output = app.output();
    // This check has to come first: a missing line gives -1, which would pass the comparison below
    // it.
    expect(output.indexOf('UI ready at ')).toBeGreaterThan(-1);
    expect(output.indexOf('UI ready at ')).toBeLessThan(output.indexOf(`Device simulator fixture ${missing} could not be used`));
    // An unusable fixture is reported but does not end the app.
    expect(app.child.exitCode).toBeNull();
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('quits cleanly on %s that arrives while the device simulator is starting', async (signal) => {
    const dir = home();
    const app = start(isolatedEnv(dir), [`--user-data-dir=${join(dir, 'profile')}`, `--device-simulator=${DEVICES}`]);
    await app.waitFor(/UI ready at /);
    // The simulator's load is queued with setImmediate around the time the page is served, so a
    // signal sent on the "UI ready" line lands close to it.
    app.child.kill(signal);
    expect(await app.exited).toBe(0);
    expect(app.output()).toContain('Quit: every service and stand-in has closed');
    expect(app.output()).not.toMatch(/Uncaught exception|Unhandled rejection|did not close within|could not be closed/);
  });
});
