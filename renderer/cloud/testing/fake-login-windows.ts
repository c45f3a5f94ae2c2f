import { LOGIN_WINDOW_EVENTS, LOGIN_WINDOW_TARGET, type LoginWindowOptions, type LoginWindowTarget } from '../../../common/bridge/targets/login-window-target';
import type { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';

interface FakeWindow {
  id: string;
  options: LoginWindowOptions;
  loaded: string[];
  held: string[];
  closed: boolean;
}

/** The shell's login-window target for UI tests: records the windows and raises their events. */
export class FakeLoginWindows implements LoginWindowTarget {
  readonly windows: FakeWindow[] = [];
  /** Set to make loading fail, as when the page cannot be reached. */
  loadFailure: Error | undefined;

  constructor(private readonly bridge: FakeShellBridge) {
    bridge.provideRemote<LoginWindowTarget>(LOGIN_WINDOW_TARGET, this);
  }

  async open(options: LoginWindowOptions): Promise<string> {
    const id = `window-${this.windows.length + 1}`;
    this.windows.push({ id, options, loaded: [], held: [], closed: false });
    return id;
  }

  /** Whether a browser window shows the loaded pages. */
  inBrowser = true;

  async loadURL(id: string, url: string): Promise<{ inBrowser: boolean }> {
    if (this.loadFailure) throw this.loadFailure;
    this.find(id).loaded.push(url);
    return { inBrowser: this.inBrowser };
  }

  async holdRequests(id: string, urlPrefix: string): Promise<void> {
    this.find(id).held.push(urlPrefix);
  }

  /** What the page told each window's callback page of its sign-in. */
  readonly reports = new Map<string, boolean>();
  async reportSignIn(id: string, completed: boolean): Promise<void> {
    this.reports.set(id, completed);
  }

  async close(id: string): Promise<void> {
    const window = this.find(id);
    if (window.closed) return;
    window.closed = true;
    this.bridge.emitEvent(LOGIN_WINDOW_TARGET, LOGIN_WINDOW_EVENTS.CLOSED, id);
  }

  get last(): FakeWindow {
    const window = this.windows.at(-1);
    if (!window) throw new Error('no window was opened');
    return window;
  }

  /** The window's page asks for `url` (held by the shell). */
  request(url: string, id = this.last.id): void {
    this.bridge.emitEvent(LOGIN_WINDOW_TARGET, LOGIN_WINDOW_EVENTS.HELD_REQUEST, id, url);
  }

  readyToShow(id = this.last.id): void {
    this.bridge.emitEvent(LOGIN_WINDOW_TARGET, LOGIN_WINDOW_EVENTS.READY_TO_SHOW, id);
  }

  /** The user closes the window. */
  closeByHand(id = this.last.id): void {
    void this.close(id);
  }

  private find(id: string): FakeWindow {
    const window = this.windows.find((candidate) => candidate.id === id);
    if (!window) throw new Error(`no window ${id}`);
    return window;
  }
}
