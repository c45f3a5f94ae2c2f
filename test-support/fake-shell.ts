/*
 * Implements the desktop shell in memory, so that application code can run against it while a test
 * drives it from outside. Calls from the code under test are mostly logged by name in one shared
 * list or kept as state, while windows, trays and notifications are real models whose hosts report
 * back into that log or the bridge. Events flow the other way: listeners registered by the code
 * run when a test fires them. Readiness and file dialogs stay pending until the test settles them.
 */
import type {
  AppEventName,
  DesktopShell,
  HookedResponse,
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
} from '../main/shell/desktop-shell';
import type { OpenDialogResult, SaveDialogResult } from '../common/bridge/targets/dialogs-target';
import { NotificationModel, type NotificationHost } from '../main/shell/notification-model';
import { ImageModel, TrayModel, type TrayHost } from '../main/shell/tray-model';
import { ShellEvent, WindowModel, type WindowHost } from '../main/shell/window-model';
import { FakeBridgeHost } from './fake-bridge-host';
import { FakeLoginWindows } from './fake-login-windows';

export interface FakeShellOptions {
  argv?: string[];
  platform?: NodeJS.Platform;
  /** False makes this process a second instance. */
  gotLock?: boolean;
  openedAsHidden?: boolean;
  paths?: Partial<Record<ShellPathName, string>>;
  locale?: string;
  country?: string;
  /** Makes `createWindow` throw. */
  failCreateWindow?: boolean;
}

/** A file dialog the code under test opened; the test answers it. */
export interface FakeDialog {
  kind: 'open' | 'save';
  window: ShellWindow | undefined;
  options: ShellOpenDialogOptions | ShellSaveDialogOptions;
  /**
   * Settles the promise the opener is waiting on; a second answer has no effect.
   */
  answer(result: OpenDialogResult | SaveDialogResult): void;
}

export interface ShellCall {
  name: string;
  args: unknown[];
}

/** An in-memory desktop shell: tests fire its events and read its calls. */
export class FakeShell implements DesktopShell {
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  readonly bridge = new FakeBridgeHost();
  readonly loginWindows = new FakeLoginWindows();
  readonly calls: ShellCall[] = [];
  readonly windows: WindowModel[] = [];
  menu: MenuItemTemplate[] | undefined;
  /**
   * Keyed by URL prefix, so installing a second hook for the same prefix replaces the first.
   */
  readonly responseHooks = new Map<string, ResponseHook>();
  quitCount = 0;
  /** Every notification created, oldest first. */
  readonly notifications: NotificationModel[] = [];
  /** The login item as last written; none before the first write. */
  loginItem: LoginItemSettings | undefined;
  /** Every tray icon created, oldest first. */
  readonly trays: TrayModel[] = [];
  badgeCount = 0;
  /** Every file dialog opened, oldest first; each waits until the test answers it. */
  readonly dialogs: FakeDialog[] = [];

  private readonly appListeners = new Map<string, ((arg: never) => void)[]>();
  private readonly windowCreated: ((w: ShellWindow) => void)[] = [];
  private readonly powerListeners = new Map<string, (() => void)[]>();
  /**
   * Must stay declared above `ready`: the promise executor runs at once and assigns it, and a
   * later field declaration could reset it to undefined.
   */
  private readyResolve!: () => void;
  private readonly ready = new Promise<void>((r) => (this.readyResolve = r));

  readonly powerMonitor: PowerMonitor = {
    on: (event, listener) => {
      this.powerListeners.set(event, [...(this.powerListeners.get(event) ?? []), listener]);
      // Filters by function identity, so a listener registered twice for one event is removed
      // entirely by either unsubscribe call.
      return () => this.powerListeners.set(event, (this.powerListeners.get(event) ?? []).filter((l) => l !== listener));
    },
  };

  private readonly windowHost: WindowHost = {
    // Whatever a window sends ends up in the bridge's `sent` list, with no trace of which window
    // it came from.
    send: (channel, ...args) => this.bridge.send(channel, ...args),
    loadFile: async (_w, file) => void this.record('loadFile', file),
    loadURL: async (_w, url) => void this.record('loadURL', url),
    changed: () => undefined,
  };

  private readonly notificationHost: NotificationHost = {
    shown: (n) => this.record('notification.show', n.id),
    closed: (n) => this.record('notification.close', n.id),
  };

  /**
   * The change is part of the logged name, so tests look it up as 'tray.' followed by the change.
   */
  private readonly trayHost: TrayHost = { changed: (_tray, what) => this.record('tray.' + what) };

  constructor(private readonly options: FakeShellOptions = {}) {
    this.argv = options.argv ?? ['/opt/app/zub'];
    this.platform = options.platform ?? 'linux';
  }

  on(event: 'second-instance', listener: (argv: string[]) => void): void;
  on(event: AppEventName, listener: (event: PreventableEvent) => void): void;
  on(event: string, listener: (arg: never) => void): void {
    // Builds a new array rather than pushing, so a listener added while `fire` is looping first
    // runs at the next firing.
    this.appListeners.set(event, [...(this.appListeners.get(event) ?? []), listener]);
  }

  onWindowCreated(listener: (window: ShellWindow) => void): void {
    this.windowCreated.push(listener);
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  /** Makes the shell ready and waits for the ready handlers to run. */
  async fireReady(): Promise<void> {
    this.readyResolve();
    await this.ready;
    // Promise callbacks run before the next setImmediate, so ready handlers and their chains of
    // already settled promises have finished here. Work that waits on a timer or real I/O may
    // still be pending.
    await new Promise((r) => setImmediate(r));
  }

  fire(event: 'second-instance', argv: string[]): void;
  fire(event: AppEventName): void;
  fire(event: string, arg?: unknown): void {
    // All listeners of one firing share a single event object, so a later one sees what an earlier
    // one did to it. 'second-instance' listeners get the argument list instead.
    const payload = event === 'second-instance' ? arg : new ShellEvent();
    for (const l of this.appListeners.get(event) ?? []) (l as (a: unknown) => void)(payload);
  }

  firePower(event: string): void {
    for (const l of this.powerListeners.get(event) ?? []) l();
  }

  quit(): void {
    this.quitCount++;
    this.record('quit');
    // Listeners hear 'before-quit' while the windows are still untouched, and 'quit' only after
    // each has been told to close.
    this.fire('before-quit');
    for (const w of this.windows) w.close();
    this.fire('quit');
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.options.gotLock ?? true;
  }

  wasOpenedAsHidden(): boolean {
    return this.options.openedAsHidden ?? false;
  }

  createWindow(options: ShellWindowOptions): ShellWindow {
    // Thrown before anything is stored, so a failed creation leaves no window behind and notifies
    // no listener.
    if (this.options.failCreateWindow) throw new Error('window could not be created');
    const w = new WindowModel(options, this.windowHost);
    this.windows.push(w);
    // Runs before the caller receives the window, which is already listed in `windows`, so
    // listeners can attach to it first.
    for (const l of this.windowCreated) l(w);
    return w;
  }

  getAllWindows(): ShellWindow[] {
    // `windows` keeps destroyed entries for tests to inspect; the code under test sees only the
    // surviving ones.
    return this.windows.filter((w) => !w.isDestroyed());
  }

  getPath(name: ShellPathName): string {
    // Without an override the path is only a string under /tmp/fake-shell; no directory is created
    // for it.
    return this.options.paths?.[name] ?? `/tmp/fake-shell/${name}`;
  }

  getLocale(): string {
    return this.options.locale ?? 'de';
  }

  getLocaleCountryCode(): string {
    return this.options.country ?? 'CH';
  }

  getAppPath(): string {
    return '/opt/app';
  }

  setAppUserModelId(id: string): void {
    this.record('setAppUserModelId', id);
  }

  setAsDefaultProtocolClient(scheme: string, executable: string, args: string[]): boolean {
    this.record('setAsDefaultProtocolClient', scheme, executable, args);
    return true;
  }

  startCrashReporter(options: { uploadToServer: boolean }): void {
    this.record('startCrashReporter', options);
  }

  setApplicationMenu(template: MenuItemTemplate[]): void {
    this.menu = template;
    this.record('setApplicationMenu');
  }

  dockShow(): void {
    this.record('dockShow');
  }

  dockHide(): void {
    this.record('dockHide');
  }

  enableRemoteBridge(window: ShellWindow): void {
    this.record('enableRemoteBridge', window.id);
  }

  setResponseHook(urlPrefix: string, hook: ResponseHook): void {
    this.responseHooks.set(urlPrefix, hook);
  }

  /** Runs the hook installed for `prefix` over a response. */
  hookResponse(prefix: string, response: HookedResponse) {
    // Looks up the exact prefix string given at installation, not a URL that starts with it;
    // without a hook the result is undefined.
    return this.responseHooks.get(prefix)?.(response);
  }

  /** Whether `openExternal` reports the address as opened. */
  opensExternal = true;

  async openExternal(url: string): Promise<boolean> {
    // Logged whichever result follows, so a test can check the address even when `opensExternal`
    // is false.
    this.record('openExternal', url);
    return this.opensExternal;
  }

  createTray(image: ShellImage): ShellTray {
    const tray = new TrayModel(image, this.trayHost);
    this.trays.push(tray);
    this.record('createTray', image.path);
    return tray;
  }

  /** The icon shown now: the newest one not destroyed. */
  get tray(): TrayModel | undefined {
    // With three trays of which the third is destroyed, this gives the second; with none left,
    // undefined.
    return this.trays.filter((t) => !t.isDestroyed()).at(-1);
  }

  createImageFromPath(path: string): ShellImage {
    return ImageModel.fromPath(path);
  }

  setBadgeCount(count: number): boolean {
    this.badgeCount = count;
    this.record('setBadgeCount', count);
    return true;
  }

  createNotification(options: ShellNotificationOptions): ShellNotification {
    // Only missing fields get defaults; an empty title passed in stays as it is.
    const content = { title: options.title ?? '', body: options.body ?? '', actions: options.actions ?? [] };
    const n = new NotificationModel(options, content, this.notificationHost);
    // Creation leaves no entry in `calls`; 'notification.show' appears there only once the model
    // reports itself shown.
    this.notifications.push(n);
    return n;
  }

  getLoginItemSettings(_query?: { name?: string }): LoginItemState {
    // Reads false until the first write, then mirrors the last written value; the query is
    // ignored.
    return { openAtLogin: this.loginItem?.openAtLogin ?? false };
  }

  setLoginItemSettings(settings: LoginItemSettings): void {
    // A shallow copy, so fields the caller reassigns later do not change the stored state. The log
    // entry below keeps the caller's own object.
    this.loginItem = { ...settings };
    this.record('setLoginItemSettings', settings);
  }

  showOpenDialog(window: ShellWindow | undefined, options: ShellOpenDialogOptions): Promise<OpenDialogResult> {
    // The executor runs synchronously, so the dialog is already in `dialogs` when this returns.
    // The promise then stays pending until `answer` is called.
    return new Promise((resolve) => this.dialogs.push({ kind: 'open', window, options, answer: (result) => resolve(result as OpenDialogResult) }));
  }

  showSaveDialog(window: ShellWindow | undefined, options: ShellSaveDialogOptions): Promise<SaveDialogResult> {
    return new Promise((resolve) => this.dialogs.push({ kind: 'save', window, options, answer: (result) => resolve(result as SaveDialogResult) }));
  }

  called(name: string): ShellCall[] {
    // Returns matches in call order, so after two quits called('quit') has length 2; a name never
    // logged gives an empty array.
    return this.calls.filter((c) => c.name === name);
  }

  private record(name: string, ...args: unknown[]): void {
    // Arguments are kept by reference, so an object changed after the call shows its changed
    // content here.
    this.calls.push({ name, args });
  }
}
