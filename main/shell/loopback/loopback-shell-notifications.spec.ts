/*
 * Checks how the loopback shell shows notifications: through a notify-send program, and through
 * the state and routes of its test surface. A small shell script takes the place of notify-send,
 * recording its arguments in files and then pressing a button, exiting or waiting. Most tests
 * create a notification, attach listeners with `events` and then call `show`, in that order so
 * that no event is lost. Processes and sockets answer later, so results are awaited with
 * `vi.waitFor` or a request. The last test covers the parsing of toast XML alone and needs no
 * shell.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridgeHost } from '../../../test-support/fake-bridge-host';
import { MemoryLogger } from '../../../test-support/memory-logger';
import type { ShellNotification } from '../desktop-shell';
import { LoopbackShell } from './loopback-shell';
import { resolveShellPaths } from './shell-paths';
import { toastXmlContent } from './toast-xml-content';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs last-in, first-out, so a shell is disposed before the folder holding its data is removed.
  // `splice(0)` leaves the list empty for the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'notify-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A stand-in for notify-send: records its arguments (in a file named by its process id), then
 * acts as the mode says; "wait-first" waits for the first notification and dismisses the later ones.
 */
function fakeNotifySend(dir: string, mode: 'press-1' | 'dismiss' | 'wait' | 'wait-first'): string {
  const script = join(dir, 'notify-send');
  // The `exec` replaces the script's shell by `sleep` under the same process id, so the id in the
  // file name stays the one to watch. In `wait-first` the file `first` marks that a notification
  // has already run.
  const body = {
    'press-1': 'echo 1',
    dismiss: 'exit 0',
    wait: 'exec sleep 30',
    'wait-first': `if [ -e "${dir}/first" ]; then exit 0; fi\ntouch "${dir}/first"\nexec sleep 30`,
  }[mode];
  // `printf` repeats its format for each argument, giving one per line, and `$$` is the script's
  // process id, so parallel notifications write separate files. Recording comes before the mode's
  // action, so the file exists even when the script then waits.
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/args.$$"\n${body}\n`);
  chmodSync(script, 0o755);
  return script;
}

/** Whether a process of that id exists (its exit not yet collected counts as running). */
function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; a missing
    // process makes it throw.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function recordedArgs(dir: string): string[][] {
  // The text ends in a newline, so splitting leaves an empty last element: "a\nb\n" gives a, b and
  // an empty string, which `slice` drops.
  return readdirSync(dir)
    .filter((f) => f.startsWith('args.'))
    .map((f) => readFileSync(join(dir, f), 'utf8').split('\n').slice(0, -1));
}

/**
 * Without `notifySend` the tests work on the shell's own record of notifications and its test
 * surface.
 */
async function startShell(notifySend?: string) {
  const root = tempDir();
  const log = new MemoryLogger();
  const shell = new LoopbackShell({
    argv: ['/usr/bin/node', 'dist/main/main.js'],
    platform: 'linux',
    logger: log,
    paths: resolveShellPaths({}, 'linux', join(root, 'user-data'), root),
    locale: 'en',
    country: 'US',
    appPath: root,
    port: 0,
    testSurface: true,
    notifySend,
    // No page takes part in these tests, so a fake bridge is enough; it is given a `dispose`
    // because the shell's bridge needs one.
    createBridge: () => Object.assign(new FakeBridgeHost(), { dispose: () => undefined }),
    print: () => undefined,
    // Keeps the shell from ending the test process.
    exit: () => undefined,
  });
  await shell.start();
  cleanups.push(() => shell.dispose());
  return { shell, log };
}

/**
 * Records events in arrival order. It must be called before `show`, since a fast script could
 * otherwise finish unheard.
 */
function events(n: ShellNotification): string[] {
  const seen: string[] = [];
  n.on('click', () => seen.push('click'));
  n.on('close', () => seen.push('close'));
  n.on('action', (i) => seen.push(`action ${i}`));
  return seen;
}

/**
 * The token defaults to the shell's own and can be replaced to test a refusal. Answers are parsed
 * as JSON, refusals included.
 */
function surface(shell: LoopbackShell, path: string, method = 'POST', token = shell.token): Promise<{ status: number; body: unknown }> {
  const port = shell.http.port;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/__shell/' + path, method, headers: { host: `127.0.0.1:${port}`, 'x-launch-token': token } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('LoopbackShell notifications through notify-send', () => {
  it('passes title and text after "--" in an argument list, the text\'s markup escaped, and reports the pressed button, then the close', async () => {
    const dir = tempDir();
    const { shell } = await startShell(fakeNotifySend(dir, 'press-1'));
    // The title looks like an option and the body holds shell syntax and markup: none of it may be
    // read as an option, run by a shell or rendered.
    const n = shell.createNotification({
      title: '--help',
      body: 'muted; $(touch /tmp/never) `id` <a href="https://x.example/">Desk</a> & <b>co</b>',
      icon: '/opt/app/assets/notifications/app-icon-96x96.png',
      actions: [{ type: 'button', text: 'Install=now' }, { type: 'button', text: 'Later' }],
    });
    const seen = events(n);
    n.show();
    // The script prints 1, the index of the second button, and then exits, which is reported as
    // the close.
    await vi.waitFor(() => expect(seen).toEqual(['action 1', 'close']));
    // Each action carries its index before the text, so in `0=Install=now` only the first equals
    // sign separates. In the body `&`, `<` and `>` are escaped, while quotes, `$(...)` and
    // backticks pass unchanged as plain characters.
    expect(recordedArgs(dir)).toEqual([
      ['--app-name=Wexa', '--wait', '--icon=/opt/app/assets/notifications/app-icon-96x96.png', '--action=0=Install=now', '--action=1=Later', '--', '--help', 'muted; $(touch /tmp/never) `id` &lt;a href="https://x.example/"&gt;Desk&lt;/a&gt; &amp; &lt;b&gt;co&lt;/b&gt;'],
    ]);
  });

  it('reports a notification dismissed on the desktop as closed', async () => {
    const dir = tempDir();
    const { shell } = await startShell(fakeNotifySend(dir, 'dismiss'));
    const n = shell.createNotification({ title: 'Battery low', body: '' });
    const seen = events(n);
    n.show();
    await vi.waitFor(() => expect(seen).toEqual(['close']));
  });

  it('ends the desktop notification when the app closes it, with one close', async () => {
    const dir = tempDir();
    const { shell } = await startShell(fakeNotifySend(dir, 'wait-first'));
    const n = shell.createNotification({ title: 'Muted', body: '' });
    const seen = events(n);
    n.show();
    // The arguments file shows that the process has started; closing before that would leave no
    // process id to watch.
    await vi.waitFor(() => expect(recordedArgs(dir)).toHaveLength(1));
    // A file named `args.1234` yields 1234.
    const pid = Number(readdirSync(dir).find((f) => f.startsWith('args.'))!.slice('args.'.length));
    n.close();
    // Closing again must be harmless: the final check expects a single close event.
    n.close();
    await vi.waitFor(() => expect(running(pid)).toBe(false));
    // A later notification runs, is dismissed and reports its close only after the ended one's
    // exit has been handled.
    const later = shell.createNotification({ title: 'Unmuted', body: '' });
    const laterSeen = events(later);
    later.show();
    await vi.waitFor(() => expect(laterSeen).toEqual(['close']));
    expect(seen).toEqual(['close']);
  });

  it('logs once when notify-send cannot run, and keeps the notification', async () => {
    const { shell, log } = await startShell('/nonexistent/notify-send');
    const n = shell.createNotification({ title: 'A', body: '' });
    n.show();
    shell.createNotification({ title: 'B', body: '' }).show();
    // A program that cannot be started is reported asynchronously, so the warning appears after
    // `show` has returned.
    await vi.waitFor(() => expect(log.has('could not be shown with notify-send', 'warn')).toBe(true));
    expect(log.messages('warn')).toHaveLength(1);
    // A failed display does not close the notification; both stay open in the shell's list.
    expect(shell.notifications.map((m) => m.open)).toEqual([true, true]);
  });
});

describe('LoopbackShell notification state and test surface', () => {
  it('lists the notifications and fires their button, click and close events', async () => {
    const { shell } = await startShell();
    const n = shell.createNotification({ title: 'Update', body: 'Now?', actions: [{ type: 'button', text: 'Install' }] });
    const seen = events(n);
    n.show();
    const state = (await surface(shell, 'state', 'GET')).body as { notifications: unknown[] };
    // An icon and toast XML that were not given appear as null, so the state always has the same
    // keys.
    expect(state.notifications).toEqual([
      { id: expect.any(Number), title: 'Update', body: 'Now?', actions: [{ type: 'button', text: 'Install' }], icon: null, toastXml: null, shown: true, closed: false },
    ]);
    const id = (state.notifications[0] as { id: number }).id;
    expect((await surface(shell, `notification/${id}/button/0`)).status).toBe(200);
    // There is one button, at index 0, so index 3 is refused and, as the final check shows, fires
    // no event.
    expect((await surface(shell, `notification/${id}/button/3`)).status).toBe(400);
    expect((await surface(shell, `notification/${id}/click`)).status).toBe(200);
    expect((await surface(shell, `notification/${id}/close`)).status).toBe(200);
    expect((await surface(shell, `notification/${id}/close`)).status).toBe(409);
    // This notification is already closed and would give 409 with the right token; 401 shows that
    // the token is checked first.
    expect((await surface(shell, `notification/${id}/close`, 'POST', 'wrong')).status).toBe(401);
    expect(seen).toEqual(['action 0', 'click', 'close']);
  });

  it('shows a toast description by its texts and buttons', () => {
    // Mixes double and single quotes and includes an entity, so the parser has to cope with each.
    const xml =
      '<toast><visual><binding template="ToastGeneric"><text>Update &amp; restart</text><text>Version 2.1</text></binding></visual>' +
      '<actions><action content="Install now" arguments="wexadesktop://action=installNow" activationType="protocol"/><action content=\'Later\' arguments="x"/></actions></toast>';
    // The first text becomes the title and the second the body, with `&amp;` decoded. Buttons take
    // their label from `content`; their `arguments` are not carried over.
    expect(toastXmlContent(xml)).toEqual({
      title: 'Update & restart',
      body: 'Version 2.1',
      actions: [{ type: 'button', text: 'Install now' }, { type: 'button', text: 'Later' }],
    });
  });
});
