import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import type { OpenDialogResult, SaveDialogResult } from '../../../common/bridge/targets/dialogs-target';
import { buildWindowUrl } from '../../../common/bridge/window-url';
import { WINDOW_MESSAGES } from '../../../common/messages/window-messages';
import { PageWindowEventSchema } from '../../../common/window/page-window-event';
import type { BridgeHost } from '../../bridge/bridge-host';
import { createLaunchToken } from '../../bridge/launch-token';
import type { Logger } from '../../logging/logger';
import type {
  AppEventName,
  DesktopShell,
  LoginItemSettings,
  LoginItemState,
  MenuItemTemplate,
  PowerMonitor,
  PreventableEvent,
  ResponseHook,
  ShellImage,
  ShellNotification,
  ShellNotificationOptions,
  ShellOpenDialogOptions,
  ShellPathName,
  ShellSaveDialogOptions,
  ShellTray,
  ShellWindow,
  ShellWindowOptions,
} from '../desktop-shell';
import { NotificationModel, type NotificationHost } from '../notification-model';
import type { PowerEventName, PowerEventSource } from '../power/logind-power-monitor';
import { ImageModel, TrayModel, type TrayHost } from '../tray-model';
import { ShellEvent, WindowModel, type WindowHost } from '../window-model';
import type { DesktopPortal } from '../desktop-portal/desktop-portal';
import { PortalFileChooser } from '../desktop-portal/portal-file-chooser';
import { PortalOpenUri } from '../desktop-portal/portal-open-uri';
import { ChromiumLauncher } from './chromium-launcher';
import { LoopbackDialogs } from './loopback-dialogs';
import { ExternalAddressOpener } from './external-address-opener';
import { LoopbackHttpServer, type ContentSecurityHosts } from './loopback-http-server';
import { LoopbackLoginWindows } from './loopback-login-windows';
import { NotifySendPresenter } from './notify-send-presenter';
import { PROVISIONING_ROUTE, provisioningForwarder } from './provisioning-forwarder';
import { SingleInstanceLock, instanceSocketPath } from './single-instance-lock';
import { CHROMIUM_PROFILE_FOLDER, LOGIN_WINDOW_PROFILE_FOLDER } from './shell-paths';
import { TEST_SURFACE_ROUTE, TestSurfaceRouter } from './test-surface-router';
import { toastXmlContent } from './toast-xml-content';
import { XdgAutostartEntry } from './xdg-autostart-entry';

export const DEFAULT_PORT = 47615;
export { TEST_SURFACE_ROUTE } from './test-surface-router';
/** Closed notifications kept in the shell's state beyond the ones on screen. */
export const KEPT_CLOSED_NOTIFICATIONS = 50;
const DEFAULT_LOGIN_ITEM_NAME = 'zub-desktop';
const MAX_PENDING_LAUNCHES = 8;

export type BridgeFactory = (server: Server, origin: string, token: string) => BridgeHost & { dispose(): void };

export interface LoopbackShellOptions {
  argv: string[];
  platform?: NodeJS.Platform;
  logger: Logger;
  paths: Record<ShellPathName, string>;
  locale: string;
  country: string;
  appPath: string;
  /** The fixed port that keeps the page's origin (and its storage) from run to run; 0 for any. */
  port: number;
  /** The browser for the app window; none only serves. */
  chromiumPath?: string;
  /** Routes under "/__shell/" for browser tests; they need the launch token. */
  testSurface: boolean;
  createBridge: BridgeFactory;
  /** The origin the page is served from when it is not this server (the development server). */
  pageOrigin?: string;
  /**
   * The provisioning endpoint of the environment in use, read per forwarded request; the response
   * hook's own address when omitted.
   */
  provisioningEndpoint?: () => string | undefined;
  csp?: ContentSecurityHosts;
  /** Where "UI ready at <url>" goes. */
  print?: (line: string) => void;
  /** Ends the process once the shell has quit. */
  exit?: (code: number) => void;
  /** The desktop's `notify-send`; without it notifications are kept as state and logged only. */
  notifySend?: string;
  /** The script the executable runs to start this app; a login item starts the executable with it. */
  entryScript?: string;
  /** The application's name on the desktop (notifications). */
  appName?: string;
  /** Power events of the system (logind); without it only the test surface raises them. */
  powerEvents?: PowerEventSource;
  /** zenity, found with a display: it shows the file dialogs where the desktop portal does not. */
  zenity?: string;
  /** kdialog, found with a display: it shows them where neither the portal nor zenity does. */
  kdialog?: string;
  /** The desktop portal (file chooser, opening addresses) on the session bus, where there is one. */
  portal?: DesktopPortal;
  /** xdg-open, found with a display: it opens outside addresses where the portal does not. */
  xdgOpen?: string;
}

type AppListener = (arg: never) => void;

export interface RecordedCall {
  name: string;
  args: unknown[];
  at: number;
}

/** The window's address: the UI arguments in the query, the launch token in the fragment. */
export function windowUrl(origin: string, token: string, uiArgs: readonly string[]): string {
  const value = (name: string) => uiArgs.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? '';
  return buildWindowUrl({ origin, token, devMode: value('devmode') === 'true', locale: value('locale') });
}

/**
 * The desktop shell on a machine without one: the UI is served on the loopback address and shown
 * in a Chromium app window when one can be started; window, menus and the other shell state are
 * kept as a model, logged, and readable and drivable through the test surface.
 */
export class LoopbackShell implements DesktopShell {
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  readonly token = createLaunchToken();
  readonly http: LoopbackHttpServer;
  /** The windows of the cloud's login and logout pages. */
  readonly loginWindows: LoopbackLoginWindows;
  /** The file dialogs: zenity, or waiting for the test surface. */
  readonly dialogs: LoopbackDialogs;
  private readonly testSurface: TestSurfaceRouter;
  readonly calls: RecordedCall[] = [];
  menu: MenuItemTemplate[] | undefined;
  /** Notifications on screen, and the most recent closed ones, oldest first. */
  readonly notifications: NotificationModel[] = [];
  /** The tray icon while one is shown. */
  tray: TrayModel | undefined;
  /** The number on the application's icon as last set. */
  badgeCount = 0;
  /** The login item as last written, on systems without an autostart entry. */
  private loginItem: LoginItemSettings | undefined;

  private readonly notifySend: NotifySendPresenter | undefined;
  private readonly autostart: XdgAutostartEntry;
  private readonly externalOpener: ExternalAddressOpener;
  private bridgeHost: (BridgeHost & { dispose(): void }) | undefined;
  private readonly listeners = new Map<string, AppListener[]>();
  private readonly windowCreated: ((w: ShellWindow) => void)[] = [];
  private readonly power = new Map<PowerEventName, (() => void)[]>();
  private readonly windows: WindowModel[] = [];
  private readonly lock: SingleInstanceLock;
  private readonly chromium: ChromiumLauncher | undefined;
  private readonly print: (line: string) => void;
  private readyResolve!: () => void;
  private readonly ready = new Promise<void>((r) => (this.readyResolve = r));
  private url: string | undefined;
  private quitting = false;
  private readyToShowSent = false;
  private disposers: (() => void)[] = [];
  private readonly pendingLaunches: string[][] = [];

  readonly powerMonitor: PowerMonitor = {
    on: (event, listener) => {
      this.power.set(event, [...(this.power.get(event) ?? []), listener]);
      return () => this.power.set(event, (this.power.get(event) ?? []).filter((l) => l !== listener));
    },
  };

  private readonly windowHost: WindowHost = {
    send: (channel, ...args) => this.bridge.send(channel, ...args),
    loadFile: async (win, indexFile) => this.load(win, indexFile),
    loadURL: async (win, url) => {
      this.url = windowUrl(new URL(url).origin, this.token, win.options.uiArgs);
      this.print(`UI ready at ${url}`);
      this.openWindow(win);
    },
    changed: (win, what) => {
      this.record('window.' + what, win.id);
      if (what === 'closed') void this.chromium?.close();
    },
  };

  private readonly notificationHost: NotificationHost = {
    shown: (n) => {
      this.record('notification.show', n.id);
      this.options.logger.info(`Shell: notification shown: ${JSON.stringify(n.title)}`);
      this.notifySend?.show(n);
    },
    closed: (n) => {
      this.record('notification.close', n.id);
      this.notifySend?.close(n);
    },
  };

  private loggedTrayPicture: string | null | undefined;
  private readonly trayHost: TrayHost = {
    changed: (tray, what) => {
      // Pictures and menus change with every device change: only the icon's life is recorded.
      if (what === 'destroy' || what === 'popUp') this.record('tray.' + what);
      const state = tray.snapshot();
      if (what === 'image') {
        // Every device list sets the picture again; a line only when it changes.
        if (state.picture !== this.loggedTrayPicture) this.options.logger.info(`Shell: tray picture ${state.picture ?? '(empty)'}`);
        this.loggedTrayPicture = state.picture;
      }
      else if (what === 'menu') this.options.logger.debug(`Shell: tray menu ${JSON.stringify(state.menu.map((i) => i.label))}`);
      else if (what === 'destroy') this.options.logger.info('Shell: tray icon removed');
    },
  };

  constructor(private readonly options: LoopbackShellOptions) {
    this.argv = options.argv;
    this.platform = options.platform ?? process.platform;
    this.http = new LoopbackHttpServer(options.logger, options.csp);
    this.print = options.print ?? ((line) => process.stdout.write(line + '\n'));
    this.lock = new SingleInstanceLock(instanceSocketPath(options.paths.userData, this.platform), options.logger, (argv) => this.secondInstance(argv));
    if (options.chromiumPath) {
      this.chromium = new ChromiumLauncher(options.chromiumPath, join(options.paths.userData, CHROMIUM_PROFILE_FOLDER), options.logger);
    }
    this.loginWindows = new LoopbackLoginWindows({
      http: this.http,
      profileDir: join(options.paths.userData, LOGIN_WINDOW_PROFILE_FOLDER),
      chromiumPath: options.chromiumPath,
      logger: options.logger,
      print: this.print,
    });
    this.dialogs = new LoopbackDialogs({
      logger: options.logger,
      portal: options.portal ? new PortalFileChooser(options.portal) : undefined,
      zenity: options.zenity,
      kdialog: options.kdialog,
      testSurface: options.testSurface,
    });
    this.externalOpener = new ExternalAddressOpener({
      logger: options.logger,
      portal: options.portal ? new PortalOpenUri(options.portal) : undefined,
      xdgOpen: options.xdgOpen,
    });
    if (options.notifySend) this.notifySend = new NotifySendPresenter(options.notifySend, options.appName ?? 'Wexa', options.logger);
    this.autostart = new XdgAutostartEntry(join(options.paths.appData, 'autostart'));
    this.testSurface = new TestSurfaceRouter(this.token, {
      windows: this.windows,
      calls: this.calls,
      notifications: this.notifications,
      loginWindows: this.loginWindows,
      dialogs: this.dialogs,
      menu: () => this.menu,
      tray: () => this.tray,
      badgeCount: () => this.badgeCount,
      loginItem: () => this.getLoginItemSettings({ name: this.loginItem?.name }),
      firePower: (event) => this.firePower(event),
    });
    if (options.testSurface) this.http.route(TEST_SURFACE_ROUTE, (req, res, url) => this.testSurface.handle(req, res, url));
  }

  get bridge(): BridgeHost {
    if (!this.bridgeHost) throw new Error('The shell has not started');
    return this.bridgeHost;
  }

  get origin(): string {
    return this.http.origin;
  }

  /** Binds the loopback server and the bridge; the shell's objects are usable from then on. */
  async start(): Promise<void> {
    await this.http.listen(this.options.port);
    this.bridgeHost = this.options.createBridge(this.http.server, this.options.pageOrigin ?? this.http.origin, this.token);
    const sub = this.bridgeHost.connected$.subscribe((connected) => {
      if (!connected || this.readyToShowSent) return;
      this.readyToShowSent = true;
      this.windows.find((w) => !w.isDestroyed())?.emit('ready-to-show');
    });
    // Only the page holding the window role reaches here: the bridge delivers no other page's frames.
    const offPage = this.bridgeHost.on(WINDOW_MESSAGES.PAGE_WINDOW_EVENT, (_event, payload) => this.pageWindowEvent(payload));
    this.disposers.push(() => sub.unsubscribe(), offPage);
    const power = this.options.powerEvents;
    if (power) this.disposers.push(() => power.dispose());
  }

  /**
   * The shell is ready once the entry object has set itself up. Its ready listeners open the window
   * in this turn; the power events start just after, off the window's way: their system-bus client
   * takes tens of milliseconds to load.
   */
  markReady(): void {
    this.readyResolve();
    this.emit('ready', new ShellEvent());
    const power = this.options.powerEvents;
    if (!power) return;
    setImmediate(() => {
      if (this.quitting) return;
      power.start((event) => this.firePower(event)).catch((err: unknown) => this.options.logger.error('Power events could not start', err));
    });
  }

  async dispose(): Promise<void> {
    for (const d of this.disposers.splice(0)) d();
    this.tray?.destroy();
    this.notifySend?.dispose();
    this.dialogs.cancelAll();
    this.options.portal?.dispose();
    this.lock.dispose();
    // The page sessions end first (a page open elsewhere sees the bridge end), then the windows close.
    this.bridgeHost?.dispose();
    await Promise.all([this.chromium?.close(), this.loginWindows.closeAll()]);
    await this.http.close();
  }

  on(event: 'second-instance', listener: (argv: string[]) => void): void;
  on(event: AppEventName, listener: (event: PreventableEvent) => void): void;
  on(event: string, listener: AppListener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    // Launches handed over while the app was still starting reach the first listener.
    if (event === 'second-instance') for (const argv of this.pendingLaunches.splice(0)) this.emit(event, argv);
  }

  onWindowCreated(listener: (window: ShellWindow) => void): void {
    this.windowCreated.push(listener);
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.record('quit');
    this.emit('before-quit', new ShellEvent());
    for (const w of this.windows) w.close();
    this.emit('quit', new ShellEvent());
    void this.dispose().finally(() => (this.options.exit ?? process.exit)(0));
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return this.lock.request(this.argv);
  }

  wasOpenedAsHidden(): boolean {
    return false;
  }

  createWindow(options: ShellWindowOptions): ShellWindow {
    const win = new WindowModel(options, this.windowHost);
    this.windows.push(win);
    this.record('createWindow', options);
    for (const l of this.windowCreated) l(win);
    return win;
  }

  getAllWindows(): ShellWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  getPath(name: ShellPathName): string {
    return this.options.paths[name];
  }

  getLocale(): string {
    return this.options.locale;
  }

  getLocaleCountryCode(): string {
    return this.options.country;
  }

  getAppPath(): string {
    return this.options.appPath;
  }

  setAppUserModelId(id: string): void {
    this.record('setAppUserModelId', id);
  }

  setAsDefaultProtocolClient(scheme: string, executable: string, args: string[]): boolean {
    this.unsupported('setAsDefaultProtocolClient', scheme, executable, args);
    return false;
  }

  startCrashReporter(options: { uploadToServer: boolean }): void {
    this.unsupported('startCrashReporter', options);
  }

  setApplicationMenu(template: MenuItemTemplate[]): void {
    this.menu = template;
    this.record('setApplicationMenu');
  }

  dockShow(): void {
    this.unsupported('dockShow');
  }

  dockHide(): void {
    this.unsupported('dockHide');
  }

  enableRemoteBridge(window: ShellWindow): void {
    this.record('enableRemoteBridge', window.id);
  }

  setResponseHook(urlPrefix: string, hook: ResponseHook): void {
    this.record('setResponseHook', urlPrefix);
    this.http.route(
      PROVISIONING_ROUTE + '/',
      provisioningForwarder({
        endpoint: this.options.provisioningEndpoint ?? (() => urlPrefix),
        hook,
        token: this.token,
        origin: () => this.options.pageOrigin ?? this.http.origin,
        securityHeaders: () => this.http.securityHeaders(),
        logger: this.options.logger,
      }),
    );
  }

  openExternal(url: string): Promise<boolean> {
    this.record('openExternal', url);
    return this.externalOpener.open(url);
  }

  /** One icon at a time, as the app uses it: a new tray replaces one still shown. */
  createTray(image: ShellImage): ShellTray {
    this.tray?.destroy();
    const tray = new TrayModel(image, this.trayHost);
    this.tray = tray;
    this.record('tray.create');
    this.options.logger.info(`Shell: tray icon shown with ${image.isEmpty() ? 'an empty picture' : image.path}`);
    return tray;
  }

  createImageFromPath(path: string): ShellImage {
    return ImageModel.fromPath(path);
  }

  /** Linux desktops show no count on the icon: it is kept as state and logged. */
  setBadgeCount(count: number): boolean {
    this.badgeCount = count;
    this.record('setBadgeCount', count);
    this.options.logger.info(`Shell: application badge count ${count}`);
    return true;
  }

  createNotification(options: ShellNotificationOptions): ShellNotification {
    const content = options.toastXml
      ? toastXmlContent(options.toastXml)
      : { title: options.title ?? '', body: options.body ?? '', actions: options.actions ?? [] };
    const n = new NotificationModel(options, content, this.notificationHost);
    this.notifications.push(n);
    this.pruneNotifications();
    return n;
  }

  getLoginItemSettings(query: { name?: string } = {}): LoginItemState {
    if (this.platform !== 'linux') return { openAtLogin: this.loginItem?.openAtLogin ?? false };
    try {
      return { openAtLogin: this.autostart.exists(query.name ?? DEFAULT_LOGIN_ITEM_NAME) };
    } catch {
      return { openAtLogin: false };
    }
  }

  /** On Linux the login item is an XDG autostart entry; elsewhere it is kept as state and logged. */
  setLoginItemSettings(settings: LoginItemSettings): void {
    this.loginItem = { ...settings };
    if (this.platform !== 'linux') {
      this.unsupported('setLoginItemSettings', settings);
      return;
    }
    this.record('setLoginItemSettings', settings);
    const name = settings.name ?? DEFAULT_LOGIN_ITEM_NAME;
    try {
      if (!settings.openAtLogin) {
        this.autostart.remove(name);
        return;
      }
      const exe = settings.path ?? this.getPath('exe');
      const script = exe === this.getPath('exe') && this.options.entryScript ? [this.options.entryScript] : [];
      this.autostart.write(name, [exe, ...script, ...(settings.args ?? [])]);
    } catch (err) {
      this.options.logger.error('Shell: the autostart entry could not be written', err);
    }
  }

  showOpenDialog(window: ShellWindow | undefined, { properties: _properties, ...options }: ShellOpenDialogOptions): Promise<OpenDialogResult> {
    this.record('showOpenDialog', window?.id, options.title);
    return this.dialogs.show('open', options);
  }

  showSaveDialog(window: ShellWindow | undefined, { properties: _properties, ...options }: ShellSaveDialogOptions): Promise<SaveDialogResult> {
    this.record('showSaveDialog', window?.id, options.title);
    return this.dialogs.show('save', options);
  }

  private pruneNotifications(): void {
    let closed = this.notifications.filter((n) => n.closed).length;
    for (let i = 0; i < this.notifications.length && closed > KEPT_CLOSED_NOTIFICATIONS; ) {
      if (this.notifications[i]!.closed) {
        this.notifications.splice(i, 1);
        closed--;
      } else i++;
    }
  }

  private load(win: WindowModel, indexFile: string): void {
    this.http.serveFrom(dirname(indexFile));
    this.url = windowUrl(this.http.origin, this.token, win.options.uiArgs);
    this.print(`UI ready at ${this.url}`);
    this.openWindow(win);
  }

  private openWindow(win: WindowModel): void {
    // The UI runs inside the page, so the page is opened even while the window counts as hidden.
    if (this.chromium && this.url) this.chromium.open(this.url, { width: win.options.width, height: win.options.height });
  }

  /** Focus, blur and keys as the page sees them move the window model, as a desktop window's own would. */
  private pageWindowEvent(payload: unknown): void {
    const event = PageWindowEventSchema.safeParse(payload);
    if (!event.success) {
      this.options.logger.warn('Shell: page window event dropped: not a window event');
      return;
    }
    const win = this.windows.find((w) => !w.isDestroyed());
    if (!win) return;
    if (event.data.type === 'focus') win.focus();
    else if (event.data.type === 'blur') win.blur();
    else win.keyInput(event.data.input);
  }

  private firePower(event: PowerEventName): void {
    this.record('power.' + event);
    for (const l of this.power.get(event) ?? []) l();
  }

  /** The lock is taken before the entry object listens: hand-overs wait for it, a few at most. */
  private secondInstance(argv: string[]): void {
    if (this.listeners.get('second-instance')?.length) this.emit('second-instance', argv);
    else if (this.pendingLaunches.length < MAX_PENDING_LAUNCHES) this.pendingLaunches.push(argv);
  }

  private emit(event: string, arg: unknown): void {
    for (const l of this.listeners.get(event) ?? []) (l as (a: unknown) => void)(arg);
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args, at: Date.now() });
  }

  private unsupported(name: string, ...args: unknown[]): void {
    this.record(name, ...args);
    this.options.logger.info(`Shell: ${name} is not available on this platform`);
  }

  /** Adds a member to the test surface's state, read at every state request. */
  addTestSurfaceState(name: string, snapshot: () => unknown): void {
    this.testSurface.addState(name, snapshot);
  }

  /** "POST /__shell/<path>" runs the action with the JSON body; what it throws is answered as a 400. */
  addTestSurfaceAction(path: string, action: (body: unknown) => unknown): void {
    this.testSurface.addAction(path, action);
  }
}
