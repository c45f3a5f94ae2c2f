/*
 * Checks how the start-with-system setting reaches the operating system on three platforms. The
 * first suite drives StartWithSystem over a fake shell and a mocked command runner, so login item
 * writes and launcher runs are only recorded. There, the platform and kernel text decide between
 * the shell's login item and the macOS launcher. The second suite puts a real LoopbackShell over a
 * temporary home folder and reads back the autostart file it writes. Both go through handle,
 * except for one test that sends requests over the bridge.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridgeHost } from '../../test-support/fake-bridge-host';
import { profileArgs, readLaunchOptions } from '../launch-options';
import { FakeShell } from '../../test-support/fake-shell';
import { MemoryLogger } from '../../test-support/memory-logger';
import { LoopbackShell } from '../shell/loopback/loopback-shell';
import { resolveShellPaths } from '../shell/loopback/shell-paths';
import type { CommandRunner } from '../SpeedTest/command-runner';
import { StartWithSystem } from './start-with-system';

const MAC_EXE = '/Applications/Wexa.app/Contents/MacOS/Wexa';

/**
 * The kernel text matters only for darwin: isMacVenturaOrNewer returns false for other platforms
 * before it reads osRelease, so Windows rows can leave it empty. The shell, log and runner are
 * handed back because the tests check side effects, not return values.
 */
function withFakeShell(platform: NodeJS.Platform, kernel = '', exe = 'C:\\Program Files\\Wexa\\Wexa.exe') {
  const shell = new FakeShell({ platform, paths: { exe } });
  const log = new MemoryLogger();
  const runCommand = vi.fn<CommandRunner>(async () => ({ code: 0, stdout: '', stderr: '' }));
  const sws = new StartWithSystem({ shell, logger: log, osRelease: () => kernel, runCommand });
  return { shell, log, runCommand, sws };
}

describe('StartWithSystem on Windows and macOS', () => {
  // Kernel 21 is just below the limit of 22, so macOS 12 takes the same login item route as
  // Windows.
  it.each([
    ['Windows, start minimized', 'win32', '', true, true, ['--openAsHidden']],
    ['Windows, shown', 'win32', '', true, false, []],
    ['Windows, off', 'win32', '', false, false, []],
    ['macOS 12 (kernel 21), start minimized', 'darwin', '21.6.0', true, true, ['--openAsHidden']],
  ] as const)('%s writes the login item', async (_name, platform, kernel, enable, startMinimized, args) => {
    const s = withFakeShell(platform, kernel);
    await s.sws.handle({ enable, startMinimized });
    // The minimized choice travels twice, as openAsHidden and as an argument. No launchArgs are
    // given here, so the hidden flag is the whole argument list.
    expect(s.shell.loginItem).toEqual({ openAtLogin: enable, openAsHidden: startMinimized, args, name: 'com.quor.wexa.client.app', path: s.shell.getPath('exe') });
    expect(s.runCommand).not.toHaveBeenCalled();
    expect(s.log.has(`UI -> Native: request to set openAtLogin - ${enable}; openAsHidden - ${startMinimized}`, 'info')).toBe(true);
    expect(s.log.has(`Enable Wexa to start with the system: ${enable}, minimized: ${startMinimized}`, 'info')).toBe(true);
  });

  // The major version must be compared as a number: "100.2.0" gives 100, which is at least 22,
  // whereas as text "100" would sort before "22".
  it.each([
    ['22.1.0', true, '--register'],
    ['23.0.0', false, '--unregister'],
    ['100.2.0', true, '--register'],
  ])('macOS 13 or later (kernel %s) removes an existing login item, then runs the launcher', async (kernel, enable, flag) => {
    const s = withFakeShell('darwin', kernel, MAC_EXE);
    // Seeds the old login item; handle takes its removal branch only when the shell reports
    // openAtLogin as true.
    s.shell.setLoginItemSettings({ openAtLogin: true, name: 'com.quor.wexa.client.app' });
    await s.sws.handle({ enable, startMinimized: true });
    // The old item ends up off even in the rows that enable start-up, because from macOS 13 on the
    // launcher takes over. Leaving both on would register the app twice.
    expect(s.shell.loginItem?.openAtLogin).toBe(false);
    expect(s.log.has('Quor Wexa is among login items, removing it', 'info')).toBe(true);
    expect(s.log.has('Running on MacOS kernel version ' + kernel, 'info')).toBe(true);
    // Two dirname steps take "/Applications/Wexa.app/Contents/MacOS/Wexa" to
    // "/Applications/Wexa.app/Contents", and the launcher's own bundle path is joined to that.
    expect(s.runCommand).toHaveBeenCalledWith('open', ['/Applications/Wexa.app/Contents/WexaLauncher.app/Contents/MacOS/WexaLauncher', '--args', flag]);
  });

  it('macOS 13 without a login item only runs the launcher; start minimized has no effect there', async () => {
    const s = withFakeShell('darwin', '22.1.0', MAC_EXE);
    await s.sws.handle({ enable: true, startMinimized: true });
    expect(s.shell.called('setLoginItemSettings')).toEqual([]);
    expect(s.runCommand).toHaveBeenCalledTimes(1);
  });

  // The two rows fail in different places: a non-zero exit code is reported with the trimmed
  // stderr, a rejected promise through the catch block. Both give a line with the same prefix.
  it.each([
    ['a failing launcher', async () => ({ code: 1, stdout: '', stderr: 'Unable to find application' }), 'ERROR setting Launcher startup: Unable to find application'],
    ['a launcher that cannot start', async () => Promise.reject(new Error('spawn open ENOENT')), 'ERROR setting Launcher startup: spawn open ENOENT'],
  ])('logs %s and does nothing else', async (_name, run, line) => {
    const s = withFakeShell('darwin', '22.1.0', MAC_EXE);
    s.runCommand.mockImplementation(run as CommandRunner);
    // The failure has to be absorbed inside handle; a rejection would instead reach the catch in
    // listen, which logs a different message.
    await expect(s.sws.handle({ enable: true, startMinimized: false })).resolves.toBeUndefined();
    expect(s.log.has(line, 'error')).toBe(true);
  });

  it('answers the request on its message kind and drops a malformed one', async () => {
    const s = withFakeShell('win32');
    const bridge = new FakeBridgeHost();
    const off = s.sws.listen(bridge);
    // This payload fails the schema, so the listener logs it and returns before handle. The valid
    // request after it shows that the subscription survives.
    bridge.deliver('start-with-system', { enable: 'yes' });
    bridge.deliver('start-with-system', { enable: true, startMinimized: false });
    // The listener does not hand back the promise of handle, so the test polls for the result.
    await vi.waitFor(() => expect(s.shell.loginItem?.openAtLogin).toBe(true));
    expect(s.log.has('Start-with-system request dropped: it is malformed', 'error')).toBe(true);
    off();
    expect(bridge.listenerCount('start-with-system')).toBe(0);
  });
});

describe('StartWithSystem on Linux: the XDG autostart entry', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // Taking the entries out with splice empties the shared list, so no cleanup runs again after a
    // later test.
    for (const c of cleanups.splice(0)) await c();
  });

  async function linux(launchArgs?: string[]) {
    const home = mkdtempSync(join(tmpdir(), 'autostart-'));
    cleanups.push(() => rmSync(home, { recursive: true, force: true }));
    // The empty environment and the temporary home keep the entry out of the real user's autostart
    // folder, and the fixed exe makes the Exec line the same on every machine.
    const paths = { ...resolveShellPaths({}, 'linux', undefined, home), exe: '/usr/bin/node' };
    const log = new MemoryLogger();
    // The shell is built but never started, which is enough for reading and writing login items.
    // The space in the script's folder name makes the quoting visible in the entry.
    const shell = new LoopbackShell({
      argv: ['/usr/bin/node', '/opt/zub app/dist/main/main.js'],
      platform: 'linux',
      logger: log,
      paths,
      locale: 'en',
      country: 'US',
      appPath: home,
      port: 0,
      testSurface: false,
      entryScript: '/opt/zub app/dist/main/main.js',
      createBridge: () => Object.assign(new FakeBridgeHost(), { dispose: () => undefined }),
      print: () => undefined,
      exit: () => undefined,
    });
    // The kernel text is never read here, since the platform is linux.
    const sws = new StartWithSystem({ shell, logger: log, osRelease: () => '6.1.0', runCommand: async () => ({ code: 0, stdout: '', stderr: '' }), launchArgs });
    return { entry: join(home, '.config', 'autostart', 'com.quor.wexa.client.app.desktop'), shell, sws };
  }

  it('writes an entry that starts the app hidden when start minimized is asked', async () => {
    const s = await linux();
    await s.sws.handle({ enable: true, startMinimized: true });
    const text = readFileSync(s.entry, 'utf8');
    // Whole lines are compared, in any order and with others allowed, so an extra argument on the
    // Exec line would fail the test.
    expect(text.split('\n')).toEqual(
      expect.arrayContaining(['[Desktop Entry]', 'Type=Application', 'Exec=/usr/bin/node "/opt/zub app/dist/main/main.js" --openAsHidden', 'X-GNOME-Autostart-enabled=true']),
    );
    expect(s.shell.getLoginItemSettings({ name: 'com.quor.wexa.client.app' })).toEqual({ openAtLogin: true });
  });

  it('starts the same app as the one running: its profile and stand-ins go into the entry, quoted', async () => {
    // Relative paths are resolved against the second argument, so "my profile" becomes "/home/u/my
    // profile". The port and the window switch belong to a single run, and the entry expected
    // below has neither.
    const launch = readLaunchOptions(
      ['/usr/bin/node', 'main.js', '--user-data-dir=my profile', '--device-simulator=fixtures/"demo".json', '--cloud=local', '--port=0', '--no-window'],
      '/home/u',
    );
    const s = await linux(profileArgs(launch));
    await s.sws.handle({ enable: true, startMinimized: true });
    // In the file, each inner quote follows two backslashes: quoting the argument turns a quote
    // into backslash and quote, then the desktop entry's string escaping doubles the backslash.
    // "--cloud=local" needs no quotes. The launch arguments come before the hidden flag, and the
    // closing newline shows that nothing follows it.
    expect(readFileSync(s.entry, 'utf8')).toContain(
      'Exec=/usr/bin/node "/opt/zub app/dist/main/main.js" "--user-data-dir=/home/u/my profile" "--device-simulator=/home/u/fixtures/\\\\"demo\\\\".json" --cloud=local --openAsHidden\n',
    );
  });

  it('starts shown without start minimized, and removes the entry when switched off', async () => {
    const s = await linux();
    await s.sws.handle({ enable: true, startMinimized: false });
    // The newline straight after the script's closing quote proves that no hidden flag was added.
    expect(readFileSync(s.entry, 'utf8')).toContain('Exec=/usr/bin/node "/opt/zub app/dist/main/main.js"\n');
    await s.sws.handle({ enable: false, startMinimized: false });
    // Switching off deletes the file instead of marking it disabled, and the shell then reads the
    // absent entry as openAtLogin false.
    expect(existsSync(s.entry)).toBe(false);
    expect(s.shell.getLoginItemSettings({ name: 'com.quor.wexa.client.app' })).toEqual({ openAtLogin: false });
  });
});
