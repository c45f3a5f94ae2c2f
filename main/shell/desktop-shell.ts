import type { OpenDialogResult, SaveDialogResult, ShellDialogOptions } from '../../common/bridge/targets/dialogs-target';
import type { BridgeHost } from '../bridge/bridge-host';
import type { PowerEventName } from './power/logind-power-monitor';

/** An event whose default action a listener may cancel (a window close). */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type WindowEventName = 'close' | 'closed' | 'minimize' | 'restore' | 'maximize' | 'unmaximize' | 'focus' | 'ready-to-show';

export interface ShellWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  show: boolean;
  frame: boolean;
  /** macOS: hidden title bar with the window buttons inset into the content. */
  titleBarStyle?: 'hidden' | 'default';
  /** Plain-HTTP content inside the page; only in development mode. */
  allowInsecureContent: boolean;
  /** Arguments handed to the UI process ("--devmode=...", "--locale=..."). */
  uiArgs: string[];
}

/** A key event before it reaches the page. `code` is the physical key ("KeyI"). */
export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  code: string;
  control: boolean;
  alt: boolean;
  meta: boolean;
  shift: boolean;
}

export type KeyHook = (input: KeyInput, event: PreventableEvent) => void;

export interface ShellWindow {
  readonly id: number;
  on(event: WindowEventName, listener: (event: PreventableEvent) => void): void;
  once(event: WindowEventName, listener: (event: PreventableEvent) => void): void;
  show(): void;
  hide(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  focus(): void;
  /** Asks the window to close; listeners of "close" may prevent it. */
  close(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isDestroyed(): boolean;
  /** Loads the packaged UI page (the index file in `folder`). */
  loadFile(indexFile: string): Promise<void>;
  /** Loads a page from an address (the development server). */
  loadURL(url: string): Promise<void>;
  /** Sends a one-way message to this window's page. */
  send(channel: string, ...args: unknown[]): void;
  setKeyHook(hook: KeyHook): void;
  toggleDevTools(): void;
  openDevTools(options?: { mode: 'detach' | 'right' }): void;
  /** Makes `host` the window that shows this window's developer tools. */
  setDevToolsWebContents(host: ShellWindow): void;
}

export type ShellPathName = 'userData' | 'appData' | 'downloads' | 'documents' | 'crashDumps' | 'logs' | 'temp' | 'exe';

/** One item of an application menu, built as data; `role` names a standard item of the shell. */
export interface MenuItemTemplate {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu';
  accelerator?: string;
  submenu?: MenuItemTemplate[];
  click?: () => void;
}

/** Status line and headers of a response the window receives from a hooked host. */
export interface HookedResponse {
  method: string;
  url: string;
  statusCode: number;
  statusLine: string;
  responseHeaders: Record<string, string[]> | undefined;
}

export interface HookedResponseChange {
  statusLine: string;
  responseHeaders: Record<string, string[]>;
}

export type ResponseHook = (response: HookedResponse) => HookedResponseChange;

/** A button of a desktop notification. */
export interface ShellNotificationAction {
  type: 'button';
  text: string;
}

export interface ShellNotificationOptions {
  title?: string;
  body?: string;
  /** Absolute path of the icon picture. */
  icon?: string;
  actions?: ShellNotificationAction[];
  /** Text of the close button where the platform shows one. */
  closeButtonText?: string;
  /** A complete Windows toast description; where given it alone describes the notification. */
  toastXml?: string;
}

/**
 * One desktop notification. "close" fires once, when the user dismisses it or `close` is called;
 * "action" carries the pressed button's index; "click" is a click on its body.
 */
export interface ShellNotification {
  /** Title, text and buttons as the shown notification reports them. */
  readonly title: string;
  readonly body: string;
  readonly actions: ShellNotificationAction[];
  on(event: 'click' | 'close', listener: () => void): void;
  on(event: 'action', listener: (index: number) => void): void;
  show(): void;
  close(): void;
}

/** An open dialog for one existing file. */
export interface ShellOpenDialogOptions extends ShellDialogOptions {
  properties: ['openFile'];
}

/** A save dialog in which new folders may be created. */
export interface ShellSaveDialogOptions extends ShellDialogOptions {
  properties: ['createDirectory'];
}

/** Login-item settings as written: start at login, hidden (macOS), with arguments, under a name. */
export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden?: boolean;
  args?: string[];
  name?: string;
  /** The executable to start; the running one when absent. */
  path?: string;
}

export interface LoginItemState {
  /** The application is a login item that opens at login. */
  openAtLogin: boolean;
}

/** A picture loaded from a file; an empty picture when the file is missing or unreadable. */
export interface ShellImage {
  /** The file it was loaded from. */
  readonly path: string;
  isEmpty(): boolean;
}

/** One item of a tray's context menu, built as data. */
export interface ShellTrayMenuItem {
  type: 'normal' | 'separator' | 'checkbox';
  label?: string;
  enabled?: boolean;
  checked?: boolean;
  click?: () => void;
}

export type TrayEventName = 'click' | 'right-click' | 'double-click';

/** The notification-area (Windows) or menu-bar (macOS) icon with its context menu. */
export interface ShellTray {
  setImage(image: ShellImage): void;
  setToolTip(text: string): void;
  /** Replaces the whole context menu. */
  setContextMenu(items: ShellTrayMenuItem[]): void;
  popUpContextMenu(): void;
  on(event: TrayEventName, listener: () => void): void;
  /** Removes the icon; every later operation does nothing. */
  destroy(): void;
  isDestroyed(): boolean;
}

export type AppEventName = 'ready' | 'activate' | 'before-quit' | 'quit';

export interface PowerMonitor {
  /** Returns a function that removes the listener. */
  on(event: PowerEventName, listener: () => void): () => void;
}

/**
 * The desktop application shell as the main process sees it. Parts of the main process call
 * this interface, never a concrete shell: `LoopbackShell` runs the app here, `FakeShell` in tests.
 */
export interface DesktopShell {
  /** The process's command line, the executable first. */
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  /** The main-process side of the messaging facility and remote-object bridge. */
  readonly bridge: BridgeHost;
  readonly powerMonitor: PowerMonitor;

  on(event: 'second-instance', listener: (argv: string[]) => void): void;
  on(event: AppEventName, listener: (event: PreventableEvent) => void): void;
  /** Called for every window the shell creates, before it loads a page. */
  onWindowCreated(listener: (window: ShellWindow) => void): void;
  whenReady(): Promise<void>;
  quit(): void;

  /** Resolves true for the first instance; a later one hands its arguments over and gets false. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Whether the process was started as a hidden login item (macOS). */
  wasOpenedAsHidden(): boolean;

  createWindow(options: ShellWindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];

  getPath(name: ShellPathName): string;
  getLocale(): string;
  getLocaleCountryCode(): string;
  getAppPath(): string;

  setAppUserModelId(id: string): void;
  setAsDefaultProtocolClient(scheme: string, executable: string, args: string[]): boolean;
  startCrashReporter(options: { uploadToServer: boolean }): void;
  setApplicationMenu(template: MenuItemTemplate[]): void;
  dockShow(): void;
  dockHide(): void;
  /** Enables the remote-object bridge for a window's page. */
  enableRemoteBridge(window: ShellWindow): void;
  /** Installs a hook over every response the page receives from `urlPrefix`. */
  setResponseHook(urlPrefix: string, hook: ResponseHook): void;
  /** Opens a web address in the system's browser; resolves whether a program took it. */
  openExternal(url: string): Promise<boolean>;

  /** Shows a tray icon with the picture. */
  createTray(image: ShellImage): ShellTray;
  /** Loads a picture; an empty one when the file cannot be read. */
  createImageFromPath(path: string): ShellImage;
  /** The number on the application's icon where the platform shows one (0 removes it); false where it cannot. */
  setBadgeCount(count: number): boolean;

  /** Creates a desktop notification; nothing is shown before its `show`. */
  createNotification(options: ShellNotificationOptions): ShellNotification;
  /** Whether the application, registered under `name` where the platform names login items, opens at login. */
  getLoginItemSettings(query?: { name?: string }): LoginItemState;
  /** Registers or removes the application as a login item; reports nothing back. */
  setLoginItemSettings(settings: LoginItemSettings): void;

  /** Shows an open dialog, modal to the window when one is given. */
  showOpenDialog(window: ShellWindow | undefined, options: ShellOpenDialogOptions): Promise<OpenDialogResult>;
  /** Shows a save dialog, modal to the window when one is given. */
  showSaveDialog(window: ShellWindow | undefined, options: ShellSaveDialogOptions): Promise<SaveDialogResult>;
}
