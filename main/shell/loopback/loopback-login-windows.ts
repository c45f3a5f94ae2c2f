import type { IncomingMessage, ServerResponse } from 'node:http';
import { LOGIN_WINDOW_EVENTS, LoginWindowUrlSchema, type LoginWindowLoad, type LoginWindowOptions } from '../../../common/bridge/targets/login-window-target';
import type { Logger } from '../../logging/logger';
import type { LoginWindowEvent, LoginWindowHost } from '../login-window-host';
import { ChromiumLauncher } from './chromium-launcher';
import type { LoopbackHttpServer } from './loopback-http-server';
import { CookieJar, followRedirects, type FollowOutcome } from './redirect-follower';

/** The loopback server's route that the login service redirects to. */
export const CALLBACK_PATH = '/callback';
/** Closed windows kept in the test surface's state. */
const KEPT_CLOSED_WINDOWS = 10;
/** How long the callback page waits for the page's word on the sign-in before saying it did not complete. */
export const SIGN_IN_REPORT_TIMEOUT_MS = 30_000;

const CALLBACK_PAGES = {
  completed: { title: 'Signed in', text: 'You can close this window.' },
  refused: { title: 'Sign-in did not complete', text: 'The sign-in did not complete. Close this window and sign in again from the app.' },
} as const;

export interface LoopbackLoginWindowsOptions {
  http: LoopbackHttpServer;
  /** The login windows' own browser profile (not the app window's). */
  profileDir: string;
  /** The browser; without one the address is printed and the test surface plays the page. */
  chromiumPath?: string;
  logger: Logger;
  print: (line: string) => void;
}

/** What the test surface shows of a login window. */
export interface LoginWindowSnapshot {
  id: string;
  title: string;
  width: number;
  height: number;
  show: boolean;
  /** The address last loaded (the login or logout page). */
  url: string | null;
  heldPrefix: string | null;
  ready: boolean;
  closed: boolean;
  /** Whether a browser shows it; otherwise a person or a test opens `url`. */
  browser: boolean;
}

interface LoginWindow {
  id: string;
  options: LoginWindowOptions;
  url: string | undefined;
  heldPrefix: string | undefined;
  ready: boolean;
  closed: boolean;
  browser: ChromiumLauncher | undefined;
}

/**
 * Login windows of the loopback shell. Each is a Chromium app window on a profile of its own
 * (hidden ones a headless Chromium on it), started on the loading address and sent to its page
 * over the debugging pipe; it never sees the launch token. The login service redirects to the
 * loopback server's "/callback": while a window holds that address, the route hands the full
 * address to the page, answers a short page and closes the window. One window runs at a time,
 * since a browser profile serves one browser.
 */
export class LoopbackLoginWindows implements LoginWindowHost {
  private readonly windows: LoginWindow[] = [];
  private readonly listeners = new Set<(event: LoginWindowEvent) => void>();
  /** The cookies of the profile, for pages played without a browser. */
  private readonly jar = new CookieJar();
  private nextId = 1;
  /** Callback pages waiting for the page's word on the sign-in they carried, by window id. */
  private readonly waitingPages = new Map<string, { res: ServerResponse; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly options: LoopbackLoginWindowsOptions) {
    options.http.route(CALLBACK_PATH, (req, res, url) => this.callback(req, res, url));
  }

  get redirectUri(): string {
    return this.options.http.origin + CALLBACK_PATH;
  }

  async open(options: LoginWindowOptions): Promise<string> {
    await this.closeAll();
    const id = `login-${this.nextId++}`;
    const win: LoginWindow = { id, options, url: undefined, heldPrefix: undefined, ready: false, closed: false, browser: undefined };
    this.windows.push(win);
    this.prune();
    const { chromiumPath, profileDir, logger } = this.options;
    if (chromiumPath) {
      win.browser = new ChromiumLauncher(chromiumPath, profileDir, logger, { headless: !options.show, windowName: options.title, onExit: () => this.ended(win) });
      win.browser.open(undefined, { width: options.width, height: options.height });
    }
    logger.info(`Shell: login window ${id} opened (${options.show ? 'shown' : 'hidden'}${win.browser ? '' : ', no browser'})`);
    return id;
  }

  async loadURL(id: string, url: string): Promise<LoginWindowLoad> {
    const win = this.live(id);
    LoginWindowUrlSchema.parse(url);
    win.url = url;
    if (!win.browser) {
      this.options.print(win.options.show ? `Sign in at ${url}` : `Sign-out page (hidden window): ${url}`);
      return { inBrowser: false };
    }
    try {
      await win.browser.navigate(url);
    } catch (err) {
      // A window that closed meanwhile (the redirect closes it) has nothing left to load.
      if (win.closed) return { inBrowser: true };
      this.readyToShow(win);
      throw err;
    }
    this.readyToShow(win);
    return { inBrowser: true };
  }

  holdRequests(id: string, urlPrefix: string): void {
    const win = this.live(id);
    if (!urlPrefix.startsWith(this.redirectUri)) throw new Error(`Only addresses under ${this.redirectUri} can be held`);
    win.heldPrefix = urlPrefix;
  }

  reportSignIn(id: string, completed: boolean): void {
    this.answerCallback(id, completed);
  }

  async close(id: string): Promise<void> {
    const win = this.windows.find((w) => w.id === id);
    if (win && !win.closed) await this.end(win);
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.windows.filter((w) => !w.closed).map((w) => this.end(w)));
  }

  onEvent(listener: (event: LoginWindowEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): LoginWindowSnapshot[] {
    return this.windows.map((w) => ({
      id: w.id,
      title: w.options.title,
      width: w.options.width,
      height: w.options.height,
      show: w.options.show,
      url: w.url ?? null,
      heldPrefix: w.heldPrefix ?? null,
      ready: w.ready,
      closed: w.closed,
      browser: w.browser !== undefined,
    }));
  }

  /**
   * Plays the window's page as its browser would, for a window without one (the test surface):
   * loads the address with the profile's cookies and follows its redirects. Reaching the held
   * address delivers it as the redirect does; ending on a page makes the window ready to show.
   */
  async play(id: string): Promise<FollowOutcome> {
    const win = this.live(id);
    if (!win.url) throw new Error('The window has loaded nothing yet');
    const outcome = await followRedirects(win.url, win.heldPrefix, this.jar);
    if (win.closed) return outcome;
    if (outcome.kind === 'held') this.deliver(win, outcome.url);
    else this.readyToShow(win);
    return outcome;
  }

  private callback(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const address = this.options.http.origin + url.pathname + url.search;
    const win = [...this.windows].reverse().find((w) => !w.closed && w.heldPrefix !== undefined && address.startsWith(w.heldPrefix));
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !win) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    // The page says what became of the sign-in once it has checked the redirect (its state, the code exchange).
    this.answerCallback(win.id, false);
    const timer = setTimeout(() => this.answerCallback(win.id, false), SIGN_IN_REPORT_TIMEOUT_MS);
    timer.unref?.();
    this.waitingPages.set(win.id, { res, timer });
    res.once('close', () => {
      if (this.waitingPages.get(win.id)?.res !== res) return;
      clearTimeout(timer);
      this.waitingPages.delete(win.id);
    });
    this.deliver(win, address);
  }

  private answerCallback(id: string, completed: boolean): void {
    const waiting = this.waitingPages.get(id);
    if (!waiting) return;
    this.waitingPages.delete(id);
    clearTimeout(waiting.timer);
    const { res } = waiting;
    if (res.writableEnded || res.destroyed) return;
    const page = completed ? CALLBACK_PAGES.completed : CALLBACK_PAGES.refused;
    res
      .writeHead(200, { ...this.options.http.securityHeaders(), 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(`<!DOCTYPE html><html lang="en"><title>${page.title}</title><p>${page.text}</p></html>`);
  }

  private deliver(win: LoginWindow, address: string): void {
    this.options.logger.info(`Shell: login window ${win.id} reached the held address`);
    this.emit({ kind: LOGIN_WINDOW_EVENTS.HELD_REQUEST, id: win.id, url: address });
    void this.end(win);
  }

  private readyToShow(win: LoginWindow): void {
    if (win.ready || win.closed) return;
    win.ready = true;
    this.emit({ kind: LOGIN_WINDOW_EVENTS.READY_TO_SHOW, id: win.id });
  }

  private async end(win: LoginWindow): Promise<void> {
    if (win.closed) return;
    win.closed = true;
    const browser = win.browser;
    this.options.logger.info(`Shell: login window ${win.id} closed`);
    this.emit({ kind: LOGIN_WINDOW_EVENTS.CLOSED, id: win.id });
    await browser?.close();
  }

  /** The browser ended by itself: closed by hand (or it failed). */
  private ended(win: LoginWindow): void {
    void this.end(win);
  }

  private live(id: string): LoginWindow {
    const win = this.windows.find((w) => w.id === id);
    if (!win || win.closed) throw new Error(`There is no open login window ${id}`);
    return win;
  }

  private prune(): void {
    let closed = this.windows.filter((w) => w.closed).length;
    for (let i = 0; i < this.windows.length && closed > KEPT_CLOSED_WINDOWS; ) {
      if (this.windows[i]!.closed) {
        this.windows.splice(i, 1);
        closed--;
      } else i++;
    }
  }

  private emit(event: LoginWindowEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
