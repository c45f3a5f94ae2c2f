/*
 * Exercises the file dialogs at three levels: the argument lists built for each chooser program,
 * the order in which choosers are tried, and the HTTP calls that answer a waiting dialog. The
 * first two use fake portals and runners, so no real chooser opens. The last starts a whole shell
 * on a loopback port and works through its state, answer and cancel addresses. There a dialog's
 * promise stays open until a later request settles it, so the order of calls matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShellDialogOptions } from '../../../common/bridge/targets/dialogs-target';
import { FakeBridgeHost } from '../../../test-support/fake-bridge-host';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { PortalFailedError, PortalUnavailableError } from '../desktop-portal/desktop-portal';
import { kdialogArguments, LoopbackDialogs, MAX_PENDING_DIALOGS, zenityArguments, type ProgramRunner } from './loopback-dialogs';
import { LoopbackShell } from './loopback-shell';
import { resolveShellPaths } from './shell-paths';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs again after
  // the next test. Reversing them disposes the shell before its folder is removed, as the folder
  // is registered first.
  for (const c of cleanups.splice(0).reverse()) await c();
});

const IMPORT: ShellDialogOptions = { title: 'Import configuration', filters: [{ name: 'Configuration File', extensions: ['xml'] }] };

describe('zenity arguments', () => {
  // The order of the expected arguments is part of the check. Extensions become patterns, so 'wav'
  // and 'mp3' give "*.wav *.mp3", while '*' stays a bare '*'. Shell characters in a title come
  // through unchanged, since each value is its own argument and needs no quoting.
  it.each<[string, 'open' | 'save', ShellDialogOptions, string[]]>([
    ['an open dialog with a filter', 'open', IMPORT, ['--file-selection', '--title=Import configuration', '--file-filter=Configuration File | *.xml']],
    [
      'a save dialog at a default path',
      'save',
      { title: 'Save recording', filters: [{ name: 'Audio', extensions: ['wav', 'mp3'] }], defaultPath: '/home/u/Downloads/test.wav' },
      ['--file-selection', '--title=Save recording', '--save', '--confirm-overwrite', '--file-filter=Audio | *.wav *.mp3', '--filename=/home/u/Downloads/test.wav'],
    ],
    [
      'a title with shell characters, and an any-file filter',
      'open',
      { title: 'a "b" $(rm -rf) ; c', filters: [{ name: 'All', extensions: ['*'] }] },
      ['--file-selection', '--title=a "b" $(rm -rf) ; c', '--file-filter=All | *'],
    ],
  ])('%s', (_name, kind, options, expected) => {
    expect(zenityArguments(kind, options)).toEqual(expected);
  });
});

describe('kdialog arguments', () => {
  // The start path is a positional argument and must come before the filters, so it is filled even
  // without a default path: the home folder passed in, '/home/u', takes its place. Several filters
  // share one argument, split by newlines.
  it.each<[string, 'open' | 'save', ShellDialogOptions, string[]]>([
    ['an open dialog with a filter, starting at home', 'open', IMPORT, ['--title', 'Import configuration', '--getopenfilename', '/home/u', '*.xml|Configuration File']],
    [
      'a save dialog at a default path with two filters',
      'save',
      { title: 'Save', filters: [{ name: 'Audio', extensions: ['wav', 'mp3'] }, { name: 'All', extensions: ['*'] }], defaultPath: '/tmp/a b.wav' },
      ['--title', 'Save', '--getsavefilename', '/tmp/a b.wav', '*.wav *.mp3|Audio\n*|All'],
    ],
  ])('%s', (_name, kind, options, expected) => {
    expect(kdialogArguments(kind, options, '/home/u')).toEqual(expected);
  });
});

describe('loopback file dialogs', () => {
  // The test surface is on here, but it is reached only when zenity fails. With exit code 0 or 1
  // the program's answer is returned at once and no dialog is left waiting.
  function withZenity(answer: { code: number; stdout: string }) {
    const calls: [string, string[]][] = [];
    const run: ProgramRunner = async (file, args) => {
      calls.push([file, args]);
      return answer;
    };
    const logger = new MemoryLogger();
    return { calls, logger, dialogs: new LoopbackDialogs({ logger, zenity: '/usr/bin/zenity', testSurface: true, run }) };
  }

  // zenity ends its output with a newline, which must not become part of the path. Exit code 1
  // means the user cancelled, so it gives a cancelled result without `unavailable` and logs no
  // error.
  it.each([
    ['a chosen file', 'open' as const, { code: 0, stdout: '/home/u/config.xml\n' }, { canceled: false, filePaths: ['/home/u/config.xml'] }, false],
    ['a chosen save path', 'save' as const, { code: 0, stdout: '/home/u/out.wav\n' }, { canceled: false, filePath: '/home/u/out.wav' }, false],
    ['a cancel', 'open' as const, { code: 1, stdout: '' }, { canceled: true, filePaths: [] }, false],
  ])('runs zenity without a shell and answers %s', async (_name, kind, answer, result, logged) => {
    const { calls, logger, dialogs } = withZenity(answer);
    // The cast only picks one of the two `show` overloads for the type checker. At run time `kind`
    // is still 'save' in the second row, so the result carries `filePath`.
    expect(await dialogs.show(kind as 'open', IMPORT)).toEqual(result);
    expect(calls).toEqual([['/usr/bin/zenity', zenityArguments(kind, IMPORT)]]);
    expect(logger.messages('error').length > 0).toBe(logged);
  });

  it('asks the desktop portal first, and the programs only where it shows nothing', async () => {
    const calls: string[] = [];
    const run: ProgramRunner = async (file) => {
      calls.push(file);
      return { code: 0, stdout: '/home/u/from-zenity.xml\n' };
    };
    // Kept in a variable that `show` reads at each call, so the same dialogs object can meet a
    // working portal first and an unavailable one afterwards.
    let portalAnswer: () => Promise<{ canceled: boolean; filePaths: string[] }> = async () => ({ canceled: false, filePaths: ['/home/u/from-portal.xml'] });
    const portal = { show: () => portalAnswer() } as never;
    const dialogs = new LoopbackDialogs({ logger: new MemoryLogger(), portal, zenity: '/usr/bin/zenity', testSurface: false, run });
    expect(await dialogs.show('open', IMPORT)).toEqual({ canceled: false, filePaths: ['/home/u/from-portal.xml'] });
    expect(calls).toEqual([]);
    portalAnswer = () => Promise.reject(new PortalUnavailableError('no FileChooser'));
    expect(await dialogs.show('open', IMPORT)).toEqual({ canceled: false, filePaths: ['/home/u/from-zenity.xml'] });
    expect(calls).toEqual(['/usr/bin/zenity']);
  });

  it('reports a failing portal as a failed chooser when nothing else can show the dialog', async () => {
    // `show` rethrows any error that is not a PortalUnavailableError, so this result depends on
    // PortalFailedError being a kind of it. The narrower type is what turns the reason from 'none'
    // into 'failed'.
    const portal = { show: () => Promise.reject(new PortalFailedError('ended unanswered')) } as never;
    const dialogs = new LoopbackDialogs({ logger: new MemoryLogger(), portal, testSurface: false });
    expect(await dialogs.show('open', IMPORT)).toEqual({ canceled: true, filePaths: [], unavailable: 'failed' });
  });

  it('goes on to kdialog when zenity fails', async () => {
    const calls: string[] = [];
    const run: ProgramRunner = async (file) => {
      calls.push(file);
      // 255 is neither success (0) nor a cancel (1), so the loop goes on to kdialog. A 1 from
      // zenity would have ended the search there, without a second dialog.
      return file.endsWith('zenity') ? { code: 255, stdout: '' } : { code: 0, stdout: '/home/u/k.xml\n' };
    };
    const logger = new MemoryLogger();
    const dialogs = new LoopbackDialogs({ logger, zenity: '/usr/bin/zenity', kdialog: '/usr/bin/kdialog', testSurface: false, run });
    expect(await dialogs.show('open', IMPORT)).toEqual({ canceled: false, filePaths: ['/home/u/k.xml'] });
    expect(calls).toEqual(['/usr/bin/zenity', '/usr/bin/kdialog']);
    expect(logger.has('zenity ended with 255', 'error')).toBe(true);
  });

  it.each([
    ['no chooser at all', {}, 'none'],
    ['only a chooser that fails', { zenity: '/usr/bin/zenity' }, 'failed'],
  ] as const)('answers cancelled with the reason when there is %s (without the test surface)', async (_name, choosers, reason) => {
    const logger = new MemoryLogger();
    // Runs only for the row with a zenity path. Without any path both programs are skipped, no
    // failure is noted and the reason stays 'none'.
    const run: ProgramRunner = async () => ({ code: 255, stdout: '' });
    const dialogs = new LoopbackDialogs({ logger, testSurface: false, run, ...choosers });
    // The empty result follows the kind: a save answers with an empty `filePath`, an open with an
    // empty `filePaths` list. Both carry the same reason.
    expect(await dialogs.show('save', IMPORT)).toEqual({ canceled: true, filePath: '', unavailable: reason });
    expect(await dialogs.show('open', IMPORT)).toEqual({ canceled: true, filePaths: [], unavailable: reason });
    expect(logger.has('answered as cancelled', 'warn')).toBe(true);
    expect(dialogs.snapshot()).toEqual([]);
  });

  it(`keeps at most ${MAX_PENDING_DIALOGS} dialogs waiting and cancels the rest`, async () => {
    const dialogs = new LoopbackDialogs({ logger: new MemoryLogger(), testSurface: true });
    // The promises are not awaited because they settle only once answered. With no portal or
    // program, `show` reaches the waiting list without an await, so all of these are registered
    // before the next call is made.
    for (let i = 0; i < MAX_PENDING_DIALOGS; i++) void dialogs.show('open', IMPORT);
    // The list is full, so this one is answered at once. It carries no `unavailable` reason,
    // unlike the case where no chooser exists.
    expect(await dialogs.show('open', IMPORT)).toEqual({ canceled: true, filePaths: [] });
    expect(dialogs.snapshot()).toHaveLength(MAX_PENDING_DIALOGS);
    dialogs.cancelAll();
    expect(dialogs.snapshot()).toEqual([]);
  });
});

/**
 * Picks GET for the state address and POST for the rest. The Host header has to name exactly the
 * loopback address and bound port, otherwise the server answers 421 before it looks at any route.
 */
function post(port: number, path: string, token: string, body?: unknown): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: path.endsWith('state') ? 'GET' : 'POST', headers: { host: `127.0.0.1:${port}`, 'x-launch-token': token } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('pending dialogs on the test surface of the loopback shell', () => {
  async function startShell() {
    const root = mkdtempSync(join(tmpdir(), 'dialogs-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    // Port 0 lets the system choose a free port, so test runs don't collide. The real number is
    // known only after `start`, which is why the helpers below read `shell.http.port` at each
    // call.
    const shell = new LoopbackShell({
      argv: ['/usr/bin/node', 'dist/main/main.js'],
      platform: 'linux',
      logger: new MemoryLogger(),
      paths: resolveShellPaths({}, 'linux', join(root, 'user-data'), root),
      locale: 'en',
      country: 'US',
      appPath: root,
      port: 0,
      testSurface: true,
      createBridge: () => Object.assign(new FakeBridgeHost(), { dispose: () => undefined }),
      print: () => undefined,
      exit: () => undefined,
    });
    await shell.start();
    cleanups.push(() => shell.dispose());
    const state = async () => (JSON.parse((await post(shell.http.port, '/__shell/state', shell.token)).body) as { dialogs: { id: string; kind: string; title: string }[] }).dialogs;
    return { shell, state, call: (path: string, body?: unknown) => post(shell.http.port, `/__shell/${path}`, shell.token, body) };
  }

  it('shows a waiting dialog in the state and answers it with the given paths or a cancel', async () => {
    const { shell, state, call } = await startShell();
    // Neither promise is awaited yet: each settles only through the HTTP calls further down, so
    // awaiting here would hang the test.
    const opened = shell.showOpenDialog(undefined, { ...IMPORT, properties: ['openFile'] });
    const saved = shell.showSaveDialog(undefined, { title: 'Save', filters: [], properties: ['createDirectory'] });
    expect((await state()).map((d) => [d.kind, d.title])).toEqual([
      ['open', 'Import configuration'],
      ['save', 'Save'],
    ]);
    const [open, save] = await state();
    // An answer's paths must start with '/'. The refused one leaves the dialog waiting, so the
    // same id can still be answered by the next call.
    expect((await call(`dialog/${open!.id}/answer`, { paths: ['relative/path.xml'] })).status).toBe(400);
    expect((await call(`dialog/${open!.id}/answer`, { paths: ['/tmp/config.xml'] })).status).toBe(200);
    expect(await opened).toEqual({ canceled: false, filePaths: ['/tmp/config.xml'] });
    expect((await call(`dialog/${save!.id}/cancel`)).status).toBe(200);
    expect(await saved).toEqual({ canceled: true, filePath: '' });
    // The first cancel removed the dialog from the waiting list, so its id no longer matches
    // anything and a repeat gets 409.
    expect((await call(`dialog/${save!.id}/cancel`)).status).toBe(409);
    expect(await state()).toEqual([]);
  });
});
