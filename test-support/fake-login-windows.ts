/*
 * Keeps login windows as plain records and passes what happens to them on to the subscribed
 * listeners. Opening adds a record, and loading or holding requests writes to it. A redirect,
 * readiness or a close is then sent out as an event carrying the window's id. Records stay in the
 * array after closing, so a test can still read what a closed window was given.
 */
import { LOGIN_WINDOW_EVENTS, type LoginWindowOptions } from '../common/bridge/targets/login-window-target';
import type { LoginWindowEvent, LoginWindowHost } from '../main/shell/login-window-host';

export interface FakeLoginWindow {
  id: string;
  options: LoginWindowOptions;
  urls: string[];
  heldPrefix: string | undefined;
  closed: boolean;
}

/** Login windows in memory: tests play the redirect, the page's readiness and a close by hand. */
export class FakeLoginWindows implements LoginWindowHost {
  readonly windows: FakeLoginWindow[] = [];
  private readonly listeners = new Set<(event: LoginWindowEvent) => void>();

  constructor(readonly redirectUri = 'http://127.0.0.1:47615/callback') {}

  async open(options: LoginWindowOptions): Promise<string> {
    // Ids count up from the array length, which never shrinks, so a closed window's id is not
    // reused: after login-1 closes, the next one is login-2.
    const id = `login-${this.windows.length + 1}`;
    this.windows.push({ id, options, urls: [], heldPrefix: undefined, closed: false });
    return id;
  }

  async loadURL(id: string, url: string): Promise<{ inBrowser: boolean }> {
    this.live(id).urls.push(url);
    return { inBrowser: false };
  }

  holdRequests(id: string, urlPrefix: string): void {
    this.live(id).heldPrefix = urlPrefix;
  }

  /** What the page said of each window's sign-in. */
  readonly reports = new Map<string, boolean>();
  reportSignIn(id: string, completed: boolean): void {
    this.reports.set(id, completed);
  }

  async close(id: string): Promise<void> {
    const win = this.windows.find((w) => w.id === id);
    // Unlike the calls that go through `live`, closing an unknown or already closed id does
    // nothing, so each window reports CLOSED at most once.
    if (!win || win.closed) return;
    // Marked before the event goes out, so a listener that closes the same window again returns
    // early instead of looping.
    win.closed = true;
    this.emit({ kind: LOGIN_WINDOW_EVENTS.CLOSED, id });
  }

  async closeAll(): Promise<void> {
    for (const w of this.windows) await this.close(w.id);
  }

  onEvent(listener: (event: LoginWindowEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The login service's redirect reaches the window: held when it begins with the held prefix. */
  redirect(id: string, url: string): boolean {
    const win = this.live(id);
    // With no held prefix nothing is held; otherwise a plain string comparison decides, so a
    // prefix ending in /callback also holds /callback?code=1.
    if (!win.heldPrefix || !url.startsWith(win.heldPrefix)) return false;
    this.emit({ kind: LOGIN_WINDOW_EVENTS.HELD_REQUEST, id, url });
    return true;
  }

  readyToShow(id: string): void {
    this.emit({ kind: LOGIN_WINDOW_EVENTS.READY_TO_SHOW, id: this.live(id).id });
  }

  private live(id: string): FakeLoginWindow {
    const win = this.windows.find((w) => w.id === id);
    if (!win || win.closed) throw new Error(`There is no open login window ${id}`);
    return win;
  }

  private emit(event: LoginWindowEvent): void {
    // Iterates over a copy, so listeners added or removed during delivery take effect from the
    // next event.
    for (const listener of [...this.listeners]) listener(event);
  }
}
