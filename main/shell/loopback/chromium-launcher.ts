import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import * as z from 'zod';
import type { Logger } from '../../logging/logger';
import { findOnPath } from '../../window/audio-file-player';
import { CdpPipe } from './cdp-pipe';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;
/**
 * What the window shows until it is sent to the page: nothing that holds the launch token. It is a
 * `data:` address because Chromium opens `--app=about:blank` as an ordinary tabbed browser window
 * (window role "browser"); a `data:` address opens as an app window (role "pop-up").
 */
export const LOADING_ADDRESS = 'data:text/html,<title>Loading</title>';
/** How long the browser may take to show its first page. */
const PAGE_TIMEOUT_MS = 30_000;
/** How long the browser may take to close after it was asked to. */
const CLOSE_TIMEOUT_MS = 3_000;

const TargetInfoSchema = z.object({ targetInfo: z.object({ targetId: z.string(), type: z.string() }) });
const AttachedSchema = z.object({ sessionId: z.string() });
const NavigatedSchema = z.object({ errorText: z.string().optional() });

/** The browser for the app window: the setting first, then PATH. */
export function findChromium(setting: string | undefined, which: (name: string) => string | undefined = (n) => findOnPath(n)): string | undefined {
  if (setting) return setting;
  for (const name of CHROMIUM_NAMES) {
    const found = which(name);
    if (found) return found;
  }
  return undefined;
}

export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return Boolean(env['DISPLAY'] || env['WAYLAND_DISPLAY']);
}

export interface ChromiumWindowOptions {
  /** Runs the browser without a window (a hidden window). */
  headless?: boolean;
  /** The window's title until its page sets one. */
  windowName?: string;
  /** Called once when the browser has ended, whoever ended it. */
  onExit?: () => void;
}

/**
 * The browser's command line. It never holds the page's address: the command line of every
 * process is readable by every local user, and the address carries the launch token. The page
 * is opened over the debugging pipe instead.
 */
export function chromiumArgs(profileDir: string, size: { width: number; height: number }, isRoot: boolean, window: ChromiumWindowOptions = {}): string[] {
  return [
    // A hidden window is a headless browser on the same profile.
    ...(window.headless ? ['--headless=new', LOADING_ADDRESS] : [`--app=${LOADING_ADDRESS}`]),
    ...(window.windowName ? [`--window-name=${window.windowName}`] : []),
    '--remote-debugging-pipe',
    `--user-data-dir=${profileDir}`,
    `--window-size=${size.width},${size.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // A soundscape left on plays at start, before the user has clicked anything.
    '--autoplay-policy=no-user-gesture-required',
    // Chromium refuses to start as root with its sandbox on; only then is it switched off.
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/**
 * Runs the app window as a Chromium app window with a private profile, and sends it to the page
 * over `--remote-debugging-pipe`. The browser ends with the pipe, so it also closes when this
 * process ends without closing it.
 */
export class ChromiumLauncher {
  private child: ChildProcess | undefined;
  private pipe: CdpPipe | undefined;
  private closing: Promise<void> | undefined;
  /** The browser's first page, once discovered. */
  private page: Promise<string> | undefined;

  constructor(
    private readonly binary: string,
    private readonly profileDir: string,
    private readonly logger: Logger,
    private readonly window: ChromiumWindowOptions = {},
  ) {}

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Starts the browser on the loading address and, when given, sends it to `url`. */
  open(url: string | undefined, size: { width: number; height: number }): void {
    if (this.child) return;
    // The profile keeps the page's address in its history and session: only this user may read it.
    mkdirSync(this.profileDir, { recursive: true, mode: 0o700 });
    chmodSync(this.profileDir, 0o700);
    const isRoot = process.getuid?.() === 0;
    const child = spawn(this.binary, chromiumArgs(this.profileDir, size, isRoot, this.window), { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const pipe = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    let ended = false;
    const exited = () => {
      this.forget(child);
      if (ended) return;
      ended = true;
      this.window.onExit?.();
    };
    child.once('error', (err) => {
      this.logger.error('Could not start the browser', err);
      exited();
    });
    child.once('exit', exited);
    this.child = child;
    this.pipe = pipe;
    const page = firstPage(pipe);
    this.page = page;
    page.then(() => pipe.send('Target.setDiscoverTargets', { discover: false })).catch(() => undefined);
    if (url === undefined) return;
    this.navigate(url).catch((err: unknown) => {
      if (this.child === child) this.logger.error('Could not open the page in the browser window', err);
    });
  }

  /** Sends the browser's page to `url` over the pipe; resolves once the page has loaded, rejects when it could not. */
  async navigate(url: string): Promise<void> {
    const { pipe, page } = this;
    if (!pipe || !page) throw new Error('The browser is not running');
    const targetId = await page;
    const attached = AttachedSchema.parse(await pipe.send('Target.attachToTarget', { targetId, flatten: true }));
    const navigated = NavigatedSchema.parse(await pipe.send('Page.navigate', { url }, attached.sessionId));
    await pipe.send('Target.detachFromTarget', { sessionId: attached.sessionId });
    if (navigated.errorText) throw new Error(`The page did not load: ${navigated.errorText}`);
  }

  /** Asks the browser to close and waits for it to end; one that does not is stopped. Every caller waits for the same end. */
  close(): Promise<void> {
    if (!this.closing || this.child) this.closing = this.stop(this.child, this.pipe);
    return this.closing;
  }

  private async stop(child: ChildProcess | undefined, pipe: CdpPipe | undefined): Promise<void> {
    this.forget(child);
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), CLOSE_TIMEOUT_MS)));
    if (pipe && !pipe.closed) pipe.send('Browser.close').catch(() => undefined);
    else child.kill();
    const late = await Promise.race([exited.then(() => false), timedOut]);
    clearTimeout(timer);
    pipe?.close();
    if (late) child.kill('SIGKILL');
  }

  private forget(child: ChildProcess | undefined): void {
    if (!child || this.child !== child) return;
    this.child = undefined;
    this.pipe = undefined;
    this.page = undefined;
  }
}

/** The target id of the browser's first page, waiting for it at most `timeoutMs`. */
export function firstPage(pipe: CdpPipe, timeoutMs = PAGE_TIMEOUT_MS): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error('The browser showed no page in time')), timeoutMs);
    const off = pipe.on('Target.targetCreated', (params) => {
      const info = TargetInfoSchema.safeParse(params);
      if (info.success && info.data.targetInfo.type === 'page') done(undefined, info.data.targetInfo.targetId);
    });
    function done(error: Error | undefined, targetId?: string): void {
      clearTimeout(timer);
      off();
      if (targetId !== undefined) resolve(targetId);
      else reject(error ?? new Error('no page'));
    }
    // Discovery reports the targets that exist already, then every new one.
    pipe.send('Target.setDiscoverTargets', { discover: true }).catch((err: unknown) => done(err instanceof Error ? err : new Error(String(err))));
  });
}
