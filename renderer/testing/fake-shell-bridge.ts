/*
 * Replaces the real bridge with in-memory bookkeeping. A call on a `remote` proxy is noted in
 * `calls` and then passed to the handler that `serve` registered for the target; handlers are
 * looked up at call time, so a test may serve a target after the code under test took its proxy.
 * Events are kept apart from calls and run when a test calls `emitEvent`.
 */
import { BehaviorSubject } from 'rxjs';
import type { HostSnapshot } from '../../common/bridge/host-snapshot';
import type { Remote } from '../../common/bridge/remote';
import { ShellBridge, type ShellMessageListener } from '../core/bridge/shell-bridge';

/**
 * With `never` parameters a function of any signature fits this type; the price is the cast before
 * a handler is called.
 */
type Handler = (...args: never[]) => unknown;

/**
 * Members a proxy must not pretend to have: promise resolution looks for `then`, and the
 * injector calls `ngOnDestroy` on any value it provided that has one.
 */
const NOT_REMOTE = new Set(['then', 'ngOnDestroy', 'toJSON']);

export const TEST_SNAPSHOT: HostSnapshot = {
  platform: 'linux',
  osType: 'Linux',
  osRelease: '6.0',
  arch: 'x64',
  appVersion: '0.1.0',
  uiArgs: ['--devmode=false', '--locale=en-US'],
  paths: { userData: '/home/u/.config/zub', appData: '/home/u/.config', downloads: '/home/u/Downloads', temp: '/tmp', logs: '/home/u/.config/zub/logs' },
};

/** A bridge for tests: records what the UI sends and calls, and lets tests play the main process. */
export class FakeShellBridge extends ShellBridge {
  readonly connected$ = new BehaviorSubject(true);
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  readonly calls: Array<{ target: string; method: string; args: unknown[] }> = [];
  private readonly listeners = new Map<string, Array<{ listener: ShellMessageListener; once: boolean }>>();
  private readonly targets = new Map<string, Record<string, Handler>>();
  /**
   * Keyed by "target/event". Being a set, it holds a listener added twice only once, and one
   * removal takes it out.
   */
  private readonly eventListeners = new Map<string, Set<(...args: unknown[]) => void>>();

  /**
   * The shared default is cloned, so a test that edits its snapshot does not change another's; a
   * snapshot passed in is used as it is.
   */
  constructor(public snapshot: HostSnapshot = structuredClone(TEST_SNAPSHOT)) {
    super();
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  on(channel: string, listener: ShellMessageListener): this {
    this.listenersOf(channel).push({ listener, once: false });
    return this;
  }

  once(channel: string, listener: ShellMessageListener): this {
    this.listenersOf(channel).push({ listener, once: true });
    return this;
  }

  off(channel: string, listener: ShellMessageListener): this {
    this.listeners.set(channel, this.listenersOf(channel).filter((entry) => entry.listener !== listener));
    return this;
  }

  remote<T extends object>(target: string): Remote<T> {
    return new Proxy({} as Remote<T>, {
      get: (_object, method) => {
        if (typeof method === 'symbol' || NOT_REMOTE.has(method)) return undefined;
        return (...args: unknown[]) => {
          // Noted before the lookup, so calls that no handler serves are listed too.
          this.calls.push({ target, method: String(method), args });
          const handler = this.targets.get(target)?.[String(method)];
          if (!handler) return Promise.reject(new Error(`unknown target or method ${target}.${String(method)}`));
          // The handler runs in a later microtask, and an error it throws directly becomes a
          // rejection, as with a real remote call.
          return Promise.resolve().then(() => (handler as (...a: unknown[]) => unknown)(...args));
        };
      },
    });
  }

  onEvent(target: string, event: string, listener: (...args: unknown[]) => void): () => void {
    const key = `${target}/${event}`;
    const set = this.eventListeners.get(key) ?? new Set();
    set.add(listener);
    this.eventListeners.set(key, set);
    return () => set.delete(listener);
  }

  // --- the main process's side ---

  /** Serves a target with plain functions (sync or async). */
  serve<T extends object>(target: string, implementation: { [K in keyof T]?: Handler }): this {
    // Serving a target again replaces its earlier handlers whole; they are not merged.
    this.targets.set(target, implementation as Record<string, Handler>);
    return this;
  }

  /** Delivers a message from the main process. */
  deliver(channel: string, ...args: unknown[]): void {
    const entries = this.listenersOf(channel);
    this.listeners.set(channel, entries.filter((entry) => !entry.once));
    for (const entry of entries) entry.listener({ channel }, ...args);
  }

  emitEvent(target: string, event: string, ...args: unknown[]): void {
    // Runs the listeners at once, in the order they were added; an event without listeners does
    // nothing.
    for (const listener of this.eventListeners.get(`${target}/${event}`) ?? []) listener(...args);
  }

  listenerCount(channel: string): number {
    return this.listenersOf(channel).length;
  }

  callsOf(target: string, method?: string): unknown[][] {
    // Gives the argument lists only. Without a method name, the calls of all the target's methods
    // are included.
    return this.calls.filter((call) => call.target === target && (!method || call.method === method)).map((call) => call.args);
  }

  private listenersOf(channel: string) {
    return this.listeners.get(channel) ?? [];
  }
}
