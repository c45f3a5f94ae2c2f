/*
 * Runs the desktop application's main process on top of an abstract shell. The constructor reads
 * the launch arguments, `init` settles whether this process may go on and registers the
 * application's listeners, and the window is created once the shell is ready. From then on window
 * events, bridge messages and second launches all meet in `showWindow` and `hideWindow`, which
 * report each change to the page. Closing normally just hides the window; `isQuitting`, set before
 * a quit, is what turns a close into a real one. `windowStore` collects what must go with the
 * window.
 */
import { resolve } from 'node:path';
import * as z from 'zod';
import { DisposableStore, toDisposable } from '../common/lifecycle/disposable-store';
import { MainWindowState } from '../common/main-window-state';
import { type PlayAudioFileAnswer, WINDOW_MESSAGES } from '../common/messages/window-messages';
import type { BridgeMessageEvent } from './bridge/bridge-host';
import type { IpcChannelInterface } from './IPC/ipc-channel-interface';
import { parseLaunchArgs, type LaunchArgs } from './launch-options';
import type { CertificateStoreReader } from './lifecycle/certificate-authority';
import { removeOldMemoryDumps } from './lifecycle/memory-dumps';
import { parseSecondInstanceArgs } from './lifecycle/second-instance-args';
import type { Logger } from './logging/logger';
import type { DesktopShell, PreventableEvent, ShellWindow, ShellWindowOptions } from './shell/desktop-shell';
import { isDevToolsChord } from './window/dev-tools-chord';
import { buildMacMenu } from './window/mac-menu';
import { rewriteProvisioningResponse } from './window/provisioning-response-rewrite';
import type { WindowServices, WindowServicesFactory } from './window/window-services';
import { errorText } from '../common/errors/error-text';

export const APP_USER_MODEL_ID = 'com.quor.wexa.client.app';
export const URL_SCHEMES = ['wexadesktop', 'device'] as const;
/**
 * Names handed one by one to the dump cleaner, together with the shell's crash-dump path.
 */
export const CRASH_DUMP_FOLDERS = ['reports', 'new', 'pending', 'completed'] as const;
/**
 * Serves as both the initial and the smallest size, so the window can grow but not shrink below
 * it.
 */
export const WINDOW_SIZE = { width: 1000, height: 675 } as const;
export const SECOND_INSTANCE_QUITTING = 'Quitting because we are the second-instance - another app is already running.';

/**
 * Payloads come from the page untyped; an empty path is refused just like a missing one.
 */
const PlayAudioFileRequest = z.object({ filepath: z.string().min(1) });

export interface MainOptions {
  shell: DesktopShell;
  logger: Logger;
  /** The developer-tools switch, trimmed; only "enabled" has an effect. */
  devToolsSwitch: string;
  /** The packaged UI page: the index file of the built renderer. */
  rendererIndex: string;
  /** The development server's page, used with "--serve". */
  devServerUrl: string;
  /** Opened by the macOS menu's "Learn More". */
  productWebsite: string;
  /** The provisioning service's global device endpoint whose responses the window rewrites. */
  provisioningEndpoint: string;
  certificateStore: CertificateStoreReader;
  /**
   * The promise must settle when playback ends: the page's answer is sent from it.
   */
  audioPlayer: { play(file: string): Promise<void> };
  /** Builds the device broker and file services of a new window. */
  createWindowServices: WindowServicesFactory;
}

/** The main process's entry object: start-up, single instance, deep links, the window and quitting. */
export class Main {
  /**
   * The arguments after the executable; `shell.argv` keeps the full list.
   */
  readonly args: string[];
  readonly serve: boolean;
  readonly openAsHidden: boolean;
  /**
   * Tells `hideWindow` whether a close is final. It must be true before the windows receive their
   * close events.
   */
  isQuitting = false;
  /**
   * Undefined before the first window and again after a close during a quit; messages to the page
   * are dropped meanwhile.
   */
  win: ShellWindow | undefined;
  devTools: ShellWindow | undefined;
  zenkNativeRMIServer: WindowServices['zenkNativeRMIServer'];
  fileDownloadManager: WindowServices['fileDownloadManager'];
  wexaFileSystem: WindowServices['wexaFileSystem'];

  private readonly shell: DesktopShell;
  private readonly logger: Logger;
  private readonly isMac: boolean;
  private readonly isWindows: boolean;
  /** The window's listeners and file services, released when the window goes. */
  private readonly windowStore = new DisposableStore();
  private readonly launch: LaunchArgs;

  constructor(private readonly options: MainOptions) {
    this.shell = options.shell;
    this.logger = options.logger;
    this.args = options.shell.argv.slice(1);
    this.launch = parseLaunchArgs(this.args);
    this.serve = this.launch.serve === true;
    // The argument or the platform's own flag is enough.
    this.openAsHidden = this.launch.openAsHidden === true || options.shell.wasOpenedAsHidden();
    this.isMac = options.shell.platform === 'darwin';
    this.isWindows = options.shell.platform === 'win32';
  }

  /**
   * The order matters. A process that loses the lock or was given "--quit" returns before any
   * listener is registered, so it creates no window. What follows the lock has no further await
   * and therefore runs in one go.
   */
  async init(ipcChannels: IpcChannelInterface[]): Promise<void> {
    this.initCrashReporter();

    // Must come before the "--quit" check: with another instance running, it is that instance
    // which acts on the arguments, through "second-instance".
    if (!(await this.shell.requestSingleInstanceLock())) {
      this.logger.info(SECOND_INSTANCE_QUITTING);
      this.shell.quit();
      return;
    }

    if (this.launch.quit === true) {
      this.logger.info("Quitting because argument '--quit' in args: " + this.shell.argv.join(' '));
      this.shell.quit();
      return;
    }

    // With no window left, one is created first. A window that is merely hidden is shown, and
    // nothing changes while some window is visible.
    this.shell.on('activate', () => {
      this.onActivate();
      if (!this.shell.getAllWindows().some((w) => w.isVisible())) this.showWindow();
    });

    // Not awaited. Even if the shell is ready already, the callback runs after the rest of this
    // method, so the `onWindowCreated` hook below is in place before the first window is made.
    void this.shell.whenReady().then(() => {
      this.answerOsLanguage();
      this.createWindow();
      if (this.isWindows) this.registerUrlSchemes();
    });

    this.useSystemCertificateAuthority();
    this.shell.setAppUserModelId(APP_USER_MODEL_ID);
    this.shell.on('second-instance', (argv) => this.onSecondInstance(argv));
    this.shell.onWindowCreated((win) => this.shell.enableRemoteBridge(win));

    // Stopping the broker cannot throw past `stopZenkNativeAPI`, so the flag is set in either
    // case.
    this.shell.on('before-quit', () => {
      this.stopZenkNativeAPI();
      this.isQuitting = true;
    });

    this.registerIpcChannels(ipcChannels);
    this.createMenus();
  }

  registerIpcChannels(ipcChannels: IpcChannelInterface[]): void {
    for (const channel of ipcChannels) {
      // Registered for the life of the process, not of a window: the listeners are not put into
      // `windowStore`.
      this.shell.bridge.on(channel.name, (event: BridgeMessageEvent, request: unknown) => channel.handle(event, request));
    }
  }

  initCrashReporter(): void {
    const folder = this.shell.getPath('crashDumps');
    for (const name of CRASH_DUMP_FOLDERS) removeOldMemoryDumps(folder, name, this.logger);
    this.shell.startCrashReporter({ uploadToServer: false });
  }

  useSystemCertificateAuthority(): void {
    const store = this.options.certificateStore;
    // Other systems have no such store, and their own roots are trusted already.
    if (!store.hasStore) return;
    // The check only decides what is logged; the roots are added in both cases.
    if (store.rootsFileExists()) this.logger.info('Roots located', store.rootsFile());
    else this.logger.error('Failed to locate roots file', store.rootsFile());
    // A failure here is logged and start-up continues with the roots the process already has.
    try {
      store.addRootsToTrustedSet();
    } catch (err) {
      this.logger.error('Failed to add the system root certificates', err);
    }
  }

  stopZenkNativeAPI(): void {
    try {
      // There is no broker before the first window, or when the factory supplies none.
      this.zenkNativeRMIServer?.stop();
    } catch (err) {
      this.logger.error('Error stopping RMI Server', err);
    }
  }

  onActivate(): void {
    if (!this.win) this.createWindow();
  }

  onSecondInstance(argv: string[]): void {
    this.logger.info('Another app (second-instance) was just launched with args: ' + argv.join(' '));
    const request = parseSecondInstanceArgs(argv);
    if (request.delayAppUpdate) this.sendToWindow(WINDOW_MESSAGES.DELAY_APP_UPDATE, []);
    if (request.installAppUpdateNow) this.sendToWindow(WINDOW_MESSAGES.INSTALL_APP_UPDATE_NOW, []);
    if (request.deviceLink?.action === 'installNow') {
      this.sendToWindow(WINDOW_MESSAGES.INSTALL_DEVICE_UPDATE_NOW, [request.deviceLink.deviceId]);
    } else if (request.deviceLink?.action === 'delay') {
      this.sendToWindow(WINDOW_MESSAGES.DELAY_DEVICE_UPDATE, [request.deviceLink.deviceId]);
    }
    // Checked last, because the messages above need a window that still exists.
    if (request.quit) {
      this.logger.info('Quitting due to --quit present in second-instance args');
      this.shell.quit();
    } else {
      this.showWindow();
    }
  }

  createWindow(): void {
    // Drops the previous window's listeners first; otherwise one restore or audio request would be
    // handled twice.
    this.releaseWindowListeners();
    try {
      const locale = this.shell.getLocale();
      const win = this.shell.createWindow(this.windowOptions(locale));
      // Set before anything is hooked up, since the handlers below reach the window through this
      // field.
      this.win = win;

      const services = this.options.createWindowServices(win);
      this.zenkNativeRMIServer = services.zenkNativeRMIServer;
      this.fileDownloadManager = services.fileDownloadManager;
      this.wexaFileSystem = services.wexaFileSystem;
      // Both are optional. The broker is not stored here, as it is stopped at "before-quit"
      // instead.
      if (services.fileDownloadManager) this.windowStore.add(services.fileDownloadManager);
      if (services.wexaFileSystem) this.windowStore.add(services.wexaFileSystem);

      win.setKeyHook((input, event) => {
        // Other keys return untouched and reach the page; only the chord is consumed.
        if (!isDevToolsChord(input)) return;
        win.toggleDevTools();
        event.preventDefault();
      });

      // Hooked before the page loads, so that its very first requests are covered.
      this.patchWebRequests();
      this.loadPage(win);

      // Only the first paint decides. A hidden start leaves the window unshown and sends CLOSED,
      // so that the page knows its own state.
      win.once('ready-to-show', () => {
        if (this.openAsHidden) {
          this.logger.debug('DEBUG Open minimized');
          this.updateWindowState(MainWindowState.CLOSED);
        } else {
          this.logger.debug('DEBUG Show window');
          win.show();
        }
      });

      win.on('close', (event) => this.hideWindow(event));
      win.on('minimize', () => this.updateWindowState(MainWindowState.MINIMIZED));
      win.on('restore', () => this.updateWindowState(MainWindowState.OPEN));
      win.on('maximize', () => this.updateWindowState(MainWindowState.OPEN_MAXIMIZED));
      win.on('focus', () => this.sendToWindow(WINDOW_MESSAGES.WINDOW_EVENT, 'focus'));

      const bridge = this.shell.bridge;
      // Each registration returns its own removal function. These sources outlive the window, so
      // the functions are kept for release along with it.
      for (const off of [
        bridge.on(WINDOW_MESSAGES.RESTORE_WINDOW, () => this.showWindow()),
        bridge.on(WINDOW_MESSAGES.CLOSE_WINDOW, () => this.hideWindow()),
        this.shell.powerMonitor.on('unlock-screen', () => this.sendToWindow(WINDOW_MESSAGES.WINDOW_EVENT, 'unlock-screen')),
        bridge.on(WINDOW_MESSAGES.PLAY_AUDIO_FILE, (event, payload) => this.playAudioFile(event, payload)),
      ]) {
        this.windowStore.add(toDisposable(off));
      }
    } catch (err) {
      this.logger.error('Error initializing Window', err);
    }
  }

  showWindow(): void {
    const win = this.win;
    if (!win) return;
    // Restoring raises "restore", which sends OPEN once already; the OPEN below also covers a
    // window that was only hidden.
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
    this.updateWindowState(MainWindowState.OPEN);
    if (this.isMac) this.shell.dockShow();
  }

  /**
   * Has two outcomes. During a quit the close is left to proceed, the field is cleared and the
   * listeners are released. Otherwise the close is prevented and the window, with its page, is
   * kept hidden for the next `showWindow`.
   */
  hideWindow(event?: PreventableEvent): void {
    if (this.isQuitting && this.win) {
      this.win = undefined;
      this.releaseWindowListeners();
      return;
    }
    // There is no event when the UI or the macOS menu asks for the hide.
    event?.preventDefault();
    if (this.isMac) this.shell.dockHide();
    this.win?.hide();
    this.updateWindowState(MainWindowState.CLOSED);
  }

  updateWindowState(state: MainWindowState): void {
    this.sendToWindow(WINDOW_MESSAGES.MAIN_WINDOW_STATE, state);
  }

  createMenus(): void {
    if (!this.isMac) return;
    this.shell.setApplicationMenu(
      buildMacMenu({
        appName: 'Wexa',
        // The menu's Quit puts the window away and leaves the process running.
        onQuit: () => this.hideWindow(),
        onLearnMore: () => void this.shell.openExternal(this.options.productWebsite),
      }),
    );
  }

  showBuildDevTools(): void {
    if (!this.win) return;
    // The later properties override the shared options: this window needs a frame and is visible
    // at once.
    this.devTools = this.shell.createWindow({ ...this.windowOptions(this.shell.getLocale()), frame: true, show: true });
    // The target has to be assigned before the tools are opened, or they would not appear in it.
    this.win.setDevToolsWebContents(this.devTools);
    this.win.openDevTools({ mode: 'detach' });
  }

  patchWebRequests(): void {
    this.shell.setResponseHook(this.options.provisioningEndpoint, rewriteProvisioningResponse);
  }

  private windowOptions(locale: string): ShellWindowOptions {
    return {
      width: WINDOW_SIZE.width,
      height: WINDOW_SIZE.height,
      minWidth: WINDOW_SIZE.width,
      minHeight: WINDOW_SIZE.height,
      show: false,
      frame: false,
      titleBarStyle: this.isMac ? 'hidden' : 'default',
      allowInsecureContent: this.serve,
      uiArgs: ['--devmode=' + String(this.serve), '--locale=' + locale],
    };
  }

  private loadPage(win: ShellWindow): void {
    // A failed load rejects after `createWindow` has returned, beyond the reach of its try block,
    // so it is caught here.
    const failed = (err: unknown) => this.logger.error('Error initializing Window', err);
    if (this.serve) {
      this.logger.info('loading dev assets from local server');
      win.openDevTools();
      win.loadURL(this.options.devServerUrl).catch(failed);
      return;
    }
    this.logger.info('loading local assets');
    if (this.options.devToolsSwitch === 'enabled') this.showBuildDevTools();
    this.logger.debug('Loading the packaged page ' + this.options.rendererIndex);
    win.loadFile(this.options.rendererIndex).catch(failed);
  }

  private answerOsLanguage(): void {
    // Registered once at ready and kept across windows. The locale "de" and the country "CH" give
    // "de-CH".
    this.shell.bridge.on(WINDOW_MESSAGES.OS_LANGUAGE, () => {
      const text = this.shell.getLocale() + '-' + this.shell.getLocaleCountryCode();
      this.sendToWindow(WINDOW_MESSAGES.OS_LANGUAGE, [text]);
    });
  }

  private registerUrlSchemes(): void {
    const first = this.args[0];
    if (first === undefined) {
      this.logger.info('URL schemes not registered: no argument after the executable');
      return;
    }
    for (const scheme of URL_SCHEMES) {
      // The path is made absolute because the system may start the program from another directory:
      // "." becomes the current working directory.
      this.shell.setAsDefaultProtocolClient(scheme, this.shell.argv[0] ?? '', [resolve(first)]);
    }
  }

  /** Every request is answered, so that the page's play button is never left waiting. */
  private playAudioFile(event: BridgeMessageEvent, payload: unknown): void {
    // Replies to the page that asked, which need not be the current window's.
    const answer = (record: PlayAudioFileAnswer) => event.sender.send(WINDOW_MESSAGES.PLAY_AUDIO_FILE, record);
    const request = PlayAudioFileRequest.safeParse(payload);
    if (!request.success) {
      this.logger.error('Play audio file: bad request');
      answer({ failed: true, error: 'The request names no audio file' });
      return;
    }
    // Both handlers go into one `then`, so an error while sending the success answer does not
    // cause a second, failed one.
    this.options.audioPlayer.play(request.data.filepath).then(
      () => answer({}),
      (err: unknown) => {
        this.logger.error('Failed to play audio file', err);
        answer({ failed: true, error: errorText(err) });
      },
    );
  }

  private sendToWindow(channel: string, ...args: unknown[]): void {
    // Without a window the message is dropped, not queued.
    this.win?.send(channel, ...args);
  }

  /** The last window's listeners and its file services. */
  private releaseWindowListeners(): void {
    // The same store is filled again by the next `createWindow`, and clearing it when empty, as
    // before the first window, is expected.
    this.windowStore.clear();
  }
}
