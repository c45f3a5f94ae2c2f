/*
 * Keeps the state of one shell window in memory and reports changes two ways: to the host through
 * changed, and to the listeners registered per event name. An operation that raises an event sets
 * its flags first, so a listener already sees the new state. Closing also asks beforehand, with an
 * event whose default a listener can prevent. The same kind of event tells whether the key hook
 * consumed a key. Once the window is destroyed, operations such as show, focus and send return
 * without effect.
 */
import type { KeyHook, PreventableEvent, ShellWindow, ShellWindowOptions, WindowEventName } from './desktop-shell';

/**
 * The flag only goes from false to true, so with several listeners one call to preventDefault is
 * enough and a later listener cannot take it back.
 */
export class ShellEvent implements PreventableEvent {
  private prevented = false;
  preventDefault(): void {
    this.prevented = true;
  }
  get defaultPrevented(): boolean {
    return this.prevented;
  }
}

/** What a window model asks of the shell that shows it. */
export interface WindowHost {
  send(channel: string, ...args: unknown[]): void;
  loadFile(window: WindowModel, indexFile: string): Promise<void>;
  loadURL(window: WindowModel, url: string): Promise<void>;
  /** Called after every change of visibility, size or life, so the host can follow. */
  changed(window: WindowModel, what: string): void;
}

export interface WindowSnapshot {
  id: number;
  visible: boolean;
  minimized: boolean;
  maximized: boolean;
  focused: boolean;
  destroyed: boolean;
  devToolsOpen: boolean;
  /**
   * The file or URL last asked for; null until the first load.
   */
  loaded: string | null;
}

/**
 * Shared by all windows of this module: ids count up from 1 and the id of a destroyed window is
 * not given out again.
 */
let nextWindowId = 1;

/**
 * A window kept as state: shown, hidden, minimized, maximized, focused, destroyed. Operations
 * raise the events a desktop shell raises for them; the host decides what is really on screen.
 */
export class WindowModel implements ShellWindow {
  readonly id = nextWindowId++;
  private visible = false;
  private minimized = false;
  private maximized = false;
  private focused = false;
  private destroyed = false;
  private devToolsOpen = false;
  private loaded: string | null = null;
  private keyHook: KeyHook | undefined;
  private readonly listeners = new Map<WindowEventName, { fn: (e: PreventableEvent) => void; once: boolean }[]>();

  constructor(
    readonly options: ShellWindowOptions,
    private readonly host: WindowHost,
  ) {}

  on(event: WindowEventName, listener: (event: PreventableEvent) => void): void {
    this.add(event, listener, false);
  }

  once(event: WindowEventName, listener: (event: PreventableEvent) => void): void {
    this.add(event, listener, true);
  }

  /** Raises `event` and tells whether a listener prevented its default. */
  emit(event: WindowEventName): boolean {
    const e = new ShellEvent();
    const list = this.listeners.get(event) ?? [];
    // One-time listeners go before any listener runs, so raising the same event from inside a
    // listener does not call them again. The filter also makes a new array: the loop below walks
    // the old one, and a listener added meanwhile waits for the next emit.
    this.listeners.set(event, list.filter((l) => !l.once));
    for (const l of list) l.fn(e);
    return e.defaultPrevented;
  }

  show(): void {
    if (this.destroyed) return;
    // Leaves minimized as it is, so after show() on a minimized window isVisible() stays false
    // until restore().
    this.visible = true;
    this.host.changed(this, 'show');
  }

  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.focused = false;
    this.host.changed(this, 'hide');
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    // The visible flag stays untouched; isVisible() turns false through minimized alone.
    this.focused = false;
    this.host.changed(this, 'minimize');
    this.emit('minimize');
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.maximized = true;
    // Maximizing a hidden window also shows it.
    this.visible = true;
    this.host.changed(this, 'maximize');
    this.emit('maximize');
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.host.changed(this, 'unmaximize');
    this.emit('unmaximize');
  }

  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    this.visible = true;
    this.host.changed(this, 'restore');
    this.emit('restore');
  }

  focus(): void {
    if (this.destroyed || !this.visible) return;
    const was = this.focused;
    this.focused = true;
    // Raised only on the step from unfocused to focused: two focus() calls in a row give one
    // event.
    if (!was) this.emit('focus');
  }

  /** The window lost the focus; the next focus raises "focus" again. */
  blur(): void {
    if (this.destroyed || !this.focused) return;
    this.focused = false;
    this.host.changed(this, 'blur');
  }

  close(): void {
    if (this.destroyed) return;
    // Listeners are asked while the window is still intact; if one prevents the default, no flag
    // has changed and the host hears nothing.
    if (this.emit('close')) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.host.changed(this, 'closed');
    // Comes last, so listeners find isDestroyed() true. The result of emit is ignored, since there
    // is nothing left to prevent.
    this.emit('closed');
  }

  isVisible(): boolean {
    return this.visible && !this.minimized;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }

  loadFile(indexFile: string): Promise<void> {
    // Set before the host starts loading, so a load that fails still shows its target in the
    // snapshot.
    this.loaded = indexFile;
    return this.host.loadFile(this, indexFile);
  }

  loadURL(url: string): Promise<void> {
    this.loaded = url;
    return this.host.loadURL(this, url);
  }

  send(channel: string, ...args: unknown[]): void {
    if (!this.destroyed) this.host.send(channel, ...args);
  }

  setKeyHook(hook: KeyHook): void {
    // There is one hook at a time; a later call replaces the earlier one.
    this.keyHook = hook;
  }

  /** Runs the key hook; true when it consumed the key (it never reaches the page). */
  keyInput(input: Parameters<KeyHook>[0]): boolean {
    const e = new ShellEvent();
    // Without a hook the event stays unprevented and the key counts as not consumed.
    this.keyHook?.(input, e);
    return e.defaultPrevented;
  }

  toggleDevTools(): void {
    this.devToolsOpen = !this.devToolsOpen;
    this.host.changed(this, 'devtools');
  }

  openDevTools(): void {
    this.devToolsOpen = true;
    this.host.changed(this, 'devtools');
  }

  setDevToolsWebContents(_host: ShellWindow): void {
    this.host.changed(this, 'devtools-host');
  }

  /**
   * Gives the raw flags: a shown window that is then minimized has visible true and minimized true
   * here, while isVisible() returns false.
   */
  snapshot(): WindowSnapshot {
    return {
      id: this.id,
      visible: this.visible,
      minimized: this.minimized,
      maximized: this.maximized,
      focused: this.focused,
      destroyed: this.destroyed,
      devToolsOpen: this.devToolsOpen,
      loaded: this.loaded,
    };
  }

  private add(event: WindowEventName, fn: (e: PreventableEvent) => void, once: boolean): void {
    const list = this.listeners.get(event) ?? [];
    list.push({ fn, once });
    this.listeners.set(event, list);
  }
}
