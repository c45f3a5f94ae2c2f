/*
 * Drives the main process object through a fake shell and checks what it leaves behind: windows,
 * bridge messages, log lines and recorded shell calls. Every test builds its own `Main` through
 * `start`, so no state passes from one test to the next. A test then plays the platform or the UI,
 * by emitting window events, firing shell events or delivering bridge messages, and reads the
 * effects back through `win` and `states`. The order of messages matters in most expectations, as
 * the UI follows the window by them.
 */
import { describe, expect, it, vi } from 'vitest';
import { WINDOW_MESSAGES as M } from '../common/messages/window-messages';
import { FakeShell, type FakeShellOptions } from '../test-support/fake-shell';
import { MemoryLogger } from '../test-support/memory-logger';
import { Main, type MainOptions } from './app-main';
import type { WindowModel } from './shell/window-model';
import type { WindowServices } from './window/window-services';

/**
 * The handles a test needs after start-up; `broker` and `player` are the very mocks given to
 * `Main`, so a test can change their behaviour afterwards.
 */
interface Setup {
  shell: FakeShell;
  log: MemoryLogger;
  main: Main;
  broker: { stop: ReturnType<typeof vi.fn> };
  player: { play: ReturnType<typeof vi.fn> };
}

/**
 * Runs the whole start-up as the process entry would. The executable path is put in front of the
 * test's arguments because `Main` drops the first element of argv; without it the first real
 * argument would be lost. `overrides` is spread last, so it can replace any default option.
 */
async function start(shellOptions: FakeShellOptions = {}, overrides: Partial<MainOptions> = {}, ready = true): Promise<Setup> {
  const shell = new FakeShell({ ...shellOptions, argv: ['/opt/app/zub', ...(shellOptions.argv ?? [])] });
  const log = new MemoryLogger();
  const broker = { stop: vi.fn() };
  const player = { play: vi.fn(async () => undefined) };
  const main = new Main({
    shell,
    logger: log,
    devToolsSwitch: 'disabled',
    rendererIndex: '/opt/app/dist/renderer/index.html',
    devServerUrl: 'http://localhost:4200',
    productWebsite: 'https://www.quor.com',
    provisioningEndpoint: 'https://dps.example.test',
    certificateStore: { hasStore: true, rootsFile: () => '/opt/app/roots.exe', rootsFileExists: () => false, addRootsToTrustedSet: () => undefined },
    audioPlayer: player,
    // Only the broker is supplied, so by default the window has no file services to release.
    createWindowServices: () => ({ zenkNativeRMIServer: broker }),
    ...overrides,
  });
  // `init` hooks the window's creation onto `whenReady`, so the window exists only after both
  // steps have run.
  await main.init([]);
  if (ready) await shell.fireReady();
  return { shell, log, main, broker, player };
}

/**
 * Looked up at each call, since the window does not exist until ready. The cast hides undefined:
 * after a start that creates no window, check `shell.windows` instead.
 */
const win = (s: Setup) => s.shell.windows[0] as WindowModel;
/**
 * Each sent message is a list of arguments; the state is its first one.
 */
const states = (s: Setup) => s.shell.bridge.sentOn(M.MAIN_WINDOW_STATE).map((a) => a[0]);

describe('Main start-up', () => {
  it('creates a hidden window at ready, shows it when the page is ready and sends no state', async () => {
    const s = await start();
    expect(win(s).isVisible()).toBe(false);
    expect(s.shell.called('loadFile')[0]?.args).toEqual(['/opt/app/dist/renderer/index.html']);
    expect(win(s).options).toMatchObject({ width: 1000, height: 675, minWidth: 1000, minHeight: 675, show: false, frame: false });
    // The page gets the bare locale "de"; the country is added only in the answer to the language
    // question.
    expect(win(s).options.uiArgs).toEqual(['--devmode=false', '--locale=de']);
    // Stands for the page's first finished paint; until then the window must stay hidden.
    win(s).emit('ready-to-show');
    expect(win(s).isVisible()).toBe(true);
    expect(states(s)).toEqual([]);
    expect(s.log.has('DEBUG Show window', 'debug')).toBe(true);
    expect(s.shell.called('startCrashReporter')[0]?.args).toEqual([{ uploadToServer: false }]);
    expect(s.shell.called('setAppUserModelId')[0]?.args).toEqual(['com.quor.wexa.client.app']);
    expect(s.shell.called('enableRemoteBridge')).toHaveLength(1);
    // The default store exists but its roots file does not, which is logged as an error while
    // start-up goes on.
    expect(s.log.has('Failed to locate roots file', 'error')).toBe(true);
  });

  it('looks for no certificate store on a system that has none', async () => {
    const s = await start({}, { certificateStore: { hasStore: false, rootsFile: () => '/opt/app/roots.exe', rootsFileExists: () => false, addRootsToTrustedSet: () => undefined } });
    expect(s.log.lines.filter((line) => /roots/i.test(line.message))).toEqual([]);
  });

  // Two independent routes lead to a hidden start: the command-line argument and the platform's
  // own flag. Either one is enough.
  it.each([[{ argv: ['--openAsHidden'] }], [{ openedAsHidden: true }]])('started hidden (%o) stays hidden and tells the UI CLOSED', async (opts) => {
    const s = await start(opts);
    win(s).emit('ready-to-show');
    expect(win(s).isVisible()).toBe(false);
    expect(states(s)).toEqual(['CLOSED']);
    // A hidden start is not final: the UI's restore request shows the window as it would after a
    // close.
    s.shell.bridge.deliver(M.RESTORE_WINDOW);
    expect(win(s).isVisible()).toBe(true);
    expect(states(s)).toEqual(['CLOSED', 'OPEN']);
  });

  it('a second instance logs, quits and creates nothing', async () => {
    const s = await start({ gotLock: false });
    expect(s.log.has('Quitting because we are the second-instance - another app is already running.', 'info')).toBe(true);
    expect(s.shell.quitCount).toBe(1);
    // Ready is fired here as well, so this also proves that the early return came before the
    // window's creation was hooked onto it.
    expect(s.shell.windows).toHaveLength(0);
  });

  it('"--quit" given to the only instance quits it at once', async () => {
    const s = await start({ argv: ['--quit'] });
    // The log line joins the full argv, executable included, not the shortened `args`.
    expect(s.log.has("Quitting because argument '--quit' in args: /opt/app/zub --quit", 'info')).toBe(true);
    expect(s.shell.quitCount).toBe(1);
    expect(s.shell.windows).toHaveLength(0);
  });

  it('answers the language question with locale and country', async () => {
    const s = await start();
    s.shell.bridge.deliver(M.OS_LANGUAGE);
    // Three levels of brackets: the messages sent, the arguments of one message, and the
    // one-element list which is that argument.
    expect(s.shell.bridge.sentOn(M.OS_LANGUAGE)).toEqual([[['de-CH']]]);
  });

  it('logs a failure while creating the window and goes no further', async () => {
    const s = await start({}, { createWindowServices: () => { throw new Error('broker failed'); } });
    expect(s.log.has('Error initializing Window', 'error')).toBe(true);
    // The services are built before the page is loaded, so a factory that throws leaves the page
    // unloaded.
    expect(s.shell.called('loadFile')).toHaveLength(0);
    const s2 = await start({ failCreateWindow: true });
    expect(s2.log.has('Error initializing Window', 'error')).toBe(true);
  });

  it('registers the URL schemes on Windows with the absolute first argument', async () => {
    const s = await start({ platform: 'win32', argv: ['.'] });
    expect(s.shell.called('setAsDefaultProtocolClient').map((c) => c.args[0])).toEqual(['wexadesktop', 'device']);
    // "." resolves to the working directory. The third argument is the list handed to the
    // executable when a link is opened.
    expect(s.shell.called('setAsDefaultProtocolClient')[0]?.args[2]).toEqual([process.cwd()]);
    const linux = await start({ argv: ['.'] });
    expect(linux.shell.called('setAsDefaultProtocolClient')).toHaveLength(0);
  });

  it('development mode loads the development server and opens the developer tools', async () => {
    const s = await start({ argv: ['--serve'] });
    // With "--serve" the page comes from the server address and the packaged file is not used.
    expect(s.shell.called('loadURL')[0]?.args).toEqual(['http://localhost:4200']);
    expect(win(s).snapshot().devToolsOpen).toBe(true);
    expect(win(s).options.uiArgs[0]).toBe('--devmode=true');
  });
});

describe('second launch', () => {
  // The last row passes the install link first and still expects the delay message first: the
  // order is fixed by the handler, not by argv. An unknown action sends nothing, yet the window is
  // shown.
  it.each([
    [['device://action=installNow;deviceId=ABC/'], [[M.INSTALL_DEVICE_UPDATE_NOW, ['ABC']]]],
    [['device://action=delay;deviceId=ABC/'], [[M.DELAY_DEVICE_UPDATE, ['ABC']]]],
    [['device://action=other;deviceId=ABC/'], []],
    [['wexadesktop://action=installNow/', 'wexadesktop://action=delay/'], [[M.DELAY_APP_UPDATE, []], [M.INSTALL_APP_UPDATE_NOW, []]]],
  ])('%o sends %o, then shows the window', async (args, messages) => {
    const s = await start();
    s.shell.fire('second-instance', ['/opt/app/zub', ...args]);
    // State and window-event messages are left out because showing and focusing the window sends
    // its own; what remains is what the links caused.
    const sent = s.shell.bridge.sent.filter((m) => m.channel !== M.MAIN_WINDOW_STATE && m.channel !== M.WINDOW_EVENT).map((m) => [m.channel, m.args[0]]);
    expect(sent).toEqual(messages);
    expect(states(s)).toEqual(['OPEN']);
    expect(win(s).isVisible()).toBe(true);
    expect(s.log.has('Another app (second-instance) was just launched with args: /opt/app/zub ' + args.join(' '), 'info')).toBe(true);
  });

  it('with "--quit" sends the link first, then quits without showing', async () => {
    const s = await start();
    s.shell.fire('second-instance', ['/opt/app/zub', 'device://action=delay;deviceId=ABC/', '--quit']);
    // Had the quit come first, the window would be gone and the message dropped.
    expect(s.shell.bridge.sentOn(M.DELAY_DEVICE_UPDATE)).toEqual([[['ABC']]]);
    expect(s.log.has('Quitting due to --quit present in second-instance args', 'info')).toBe(true);
    expect(s.shell.quitCount).toBe(1);
    // The quit branch skips `showWindow`, and a window closing during a quit reports no CLOSED.
    expect(states(s)).toEqual([]);
    expect(s.broker.stop).toHaveBeenCalledOnce();
  });
});

describe('window states', () => {
  // Each row drives the window itself, not the UI bridge, so the states come from the window's
  // event listeners.
  it.each([
    ['minimize', (w: WindowModel) => w.minimize(), ['MINIMIZED']],
    ['minimize then restore', (w: WindowModel) => (w.minimize(), w.restore()), ['MINIMIZED', 'OPEN']],
    ['maximize', (w: WindowModel) => w.maximize(), ['OPEN_MAXIMIZED']],
    ['maximize then back to normal size', (w: WindowModel) => (w.maximize(), w.unmaximize()), ['OPEN_MAXIMIZED']],
  ])('%s', async (_name, act, expected) => {
    const s = await start();
    win(s).emit('ready-to-show');
    act(win(s));
    expect(states(s)).toEqual(expected);
  });

  // Closing is only a hide unless the application is quitting. The dock icon is a macOS matter,
  // hence the count of 0 on Linux and 1 on macOS.
  it.each([['linux', 0], ['darwin', 1]] as const)('closing hides the window and sends CLOSED (%s: dock hidden %i times)', async (platform, docks) => {
    const s = await start({ platform });
    win(s).emit('ready-to-show');
    win(s).close();
    // Holds only because the handler prevents the default action of the close event.
    expect(win(s).isDestroyed()).toBe(false);
    expect(win(s).isVisible()).toBe(false);
    expect(states(s)).toEqual(['CLOSED']);
    expect(s.shell.called('dockHide')).toHaveLength(docks);
    expect(s.shell.quitCount).toBe(0);
  });

  it('the UI close request hides, the restore request shows', async () => {
    const s = await start();
    win(s).emit('ready-to-show');
    s.shell.bridge.deliver(M.CLOSE_WINDOW);
    s.shell.bridge.deliver(M.RESTORE_WINDOW);
    // Both requests arrive without a window event, so this covers the path on which there is no
    // default action to prevent.
    expect(states(s)).toEqual(['CLOSED', 'OPEN']);
    expect(win(s).isVisible()).toBe(true);
  });

  it('restoring a minimized window through the UI shows, focuses and sends OPEN', async () => {
    const s = await start();
    win(s).emit('ready-to-show');
    win(s).minimize();
    s.shell.bridge.deliver(M.RESTORE_WINDOW);
    expect(win(s).isMinimized()).toBe(false);
    expect(win(s).snapshot().focused).toBe(true);
    // Only the last state is checked: restoring the window sends OPEN through its "restore" event,
    // and `showWindow` sends OPEN again.
    expect(states(s).at(-1)).toBe('OPEN');
  });

  it('forwards focus and screen unlock as window events', async () => {
    const s = await start();
    win(s).emit('ready-to-show');
    win(s).focus();
    s.shell.firePower('unlock-screen');
    // Both travel on one channel and differ only in the name sent, whether the source is the
    // window or the power monitor.
    expect(s.shell.bridge.sentOn(M.WINDOW_EVENT)).toEqual([['focus'], ['unlock-screen']]);
  });

  it('while quitting a close closes the window and sends no state', async () => {
    const s = await start();
    win(s).emit('ready-to-show');
    // The quit raises "before-quit" first, which sets the flag that lets the following close go
    // through.
    s.shell.quit();
    expect(win(s).isDestroyed()).toBe(true);
    expect(states(s)).toEqual([]);
    expect(s.main.win).toBeUndefined();
  });

  it("releases the window's file services and listeners when the window closes while quitting", async () => {
    const fileDownloadManager = { dispose: vi.fn() };
    const wexaFileSystem = { dispose: vi.fn() };
    // The stubs have nothing but `dispose`, the one method the window's release calls, so the cast
    // has to go through unknown.
    const s = await start({}, { createWindowServices: () => ({ fileDownloadManager, wexaFileSystem }) as unknown as WindowServices });
    win(s).emit('ready-to-show');
    s.shell.quit();
    expect(fileDownloadManager.dispose).toHaveBeenCalledOnce();
    expect(wexaFileSystem.dispose).toHaveBeenCalledOnce();
    // These two listeners belong to the window. Left in place, they would act for a window that is
    // gone, and a new window would add a second pair.
    expect(s.shell.bridge.listenerCount(M.RESTORE_WINDOW)).toBe(0);
    expect(s.shell.bridge.listenerCount(M.PLAY_AUDIO_FILE)).toBe(0);
  });

  it('logs a failure to stop the broker and still quits', async () => {
    const s = await start();
    s.broker.stop.mockImplementation(() => { throw new Error('stuck'); });
    s.shell.quit();
    expect(s.log.has('Error stopping RMI Server', 'error')).toBe(true);
    // The flag is set after the broker is stopped. If the error escaped, it would stay false and
    // the next close would hide the window instead of ending it.
    expect(s.main.isQuitting).toBe(true);
  });
});

describe('key hook, menu, response hook and audio', () => {
  it('the developer-tools chord toggles them and is consumed; with Shift it reaches the page', async () => {
    const s = await start();
    // Control, Alt and Meta are all held, so the test does not depend on which of them a platform
    // asks for.
    const chord = { type: 'keyDown' as const, code: 'KeyI', control: true, alt: true, meta: true, shift: false };
    expect(win(s).keyInput(chord)).toBe(true);
    expect(win(s).snapshot().devToolsOpen).toBe(true);
    // Not consumed means that the key goes on to the page; the tools stay open because nothing was
    // toggled.
    expect(win(s).keyInput({ ...chord, shift: true })).toBe(false);
    expect(win(s).snapshot().devToolsOpen).toBe(true);
  });

  it('builds the macOS menu only on macOS; its Quit hides the window', async () => {
    expect((await start()).shell.menu).toBeUndefined();
    const s = await start({ platform: 'darwin' });
    win(s).emit('ready-to-show');
    const quit = s.shell.menu?.[0]?.submenu?.find((i) => i.label === 'Quit');
    expect(quit?.accelerator).toBe('Cmd+Q');
    // The menu item calls `hideWindow`, not the shell's quit, so the state is CLOSED and the quit
    // count stays 0.
    quit?.click?.();
    expect(states(s)).toEqual(['CLOSED']);
    expect(s.shell.quitCount).toBe(0);
    // The last menu's first item opens the product website outside the application.
    s.shell.menu?.at(-1)?.submenu?.[0]?.click?.();
    expect(s.shell.called('openExternal')[0]?.args).toEqual(['https://www.quor.com']);
  });

  it('hooks the provisioning endpoint only', async () => {
    const s = await start();
    expect([...s.shell.responseHooks.keys()]).toEqual(['https://dps.example.test']);
  });

  it('plays an audio file and answers {} once it has finished; a failure or a bad request answers that it failed', async () => {
    const s = await start();
    s.shell.bridge.deliver(M.PLAY_AUDIO_FILE, { filepath: '/tmp/greeting.wav' });
    // The answer follows in a later promise step, so the test has to wait for it.
    await vi.waitFor(() => expect(s.shell.bridge.sentOn(M.PLAY_AUDIO_FILE)).toEqual([[{}]]));
    expect(s.player.play).toHaveBeenCalledWith('/tmp/greeting.wav');
    // Fails one call only.
    s.player.play.mockRejectedValueOnce(new Error('no player'));
    s.shell.bridge.deliver(M.PLAY_AUDIO_FILE, { filepath: '/tmp/x.wav' });
    await vi.waitFor(() => expect(s.shell.bridge.sentOn(M.PLAY_AUDIO_FILE)).toHaveLength(2));
    // A malformed request is answered at once, without waiting; the player is not called, which is
    // why its count ends at 2.
    s.shell.bridge.deliver(M.PLAY_AUDIO_FILE, { path: 42 });
    expect(s.shell.bridge.sentOn(M.PLAY_AUDIO_FILE).slice(1)).toEqual([
      [{ failed: true, error: 'no player' }],
      [{ failed: true, error: 'The request names no audio file' }],
    ]);
    expect(s.log.has('Failed to play audio file', 'error')).toBe(true);
    expect(s.player.play).toHaveBeenCalledTimes(2);
  });
});
