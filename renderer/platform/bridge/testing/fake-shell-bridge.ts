/*
 * Stands in for the main process inside one test: outgoing messages pile up in `sent`, while
 * incoming messages and target events go through two separate listener registries. Remote calls
 * are answered from a map of objects keyed by target name. Nothing crosses a socket, so a test
 * drives both directions itself.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { ChannelListeners } from '../../../../common/bridge/channel-listeners';
import type { EventNameOf, TargetEventListener } from '../../../../common/bridge/define-target';
import type { HostSnapshot } from '../../../../common/bridge/host-snapshot';
import type { Remote } from '../../../../common/bridge/remote';
import { ShellBridge, type ShellMessageListener } from '../shell-bridge';
import { TEST_HOST_SNAPSHOT } from './test-host-snapshot';

/**
 * A `ShellBridge` for UI tests: records what the UI sends, lets the test deliver messages and
 * events as if from the main process, and answers remote calls from objects the test provides.
 */
export class FakeShellBridge extends ShellBridge {
  readonly sent: { channel: string; args: unknown[] }[] = [];
  private readonly listeners = new ChannelListeners<ShellMessageListener>();
  private readonly events = new ChannelListeners<(...args: unknown[]) => void>();
  private readonly targets = new Map<string, object>();
  private readonly connected = new BehaviorSubject(true);
  /**
   * Subscribers get the current state at once, starting with true; setting the same state again
   * emits nothing.
   */
  readonly connected$: Observable<boolean> = this.connected.pipe(distinctUntilChanged());

  constructor(public snapshot: HostSnapshot = TEST_HOST_SNAPSHOT) {
    super();
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  on(channel: string, listener: ShellMessageListener): this {
    this.listeners.add(channel, listener);
    return this;
  }

  once(channel: string, listener: ShellMessageListener): this {
    this.listeners.add(channel, listener, true);
    return this;
  }

  off(channel: string, listener: ShellMessageListener): this {
    this.listeners.remove(channel, listener);
    return this;
  }

  remote<T extends object>(target: string): Remote<T> {
    // The implementation is looked up at call time, so a proxy taken before `provideRemote` still
    // finds it later.
    return new Proxy(
      {},
      {
        get: (_object, property) => {
          // A function under `then` would make `await` treat the proxy as a promise, and one under
          // `ngOnDestroy` would be called by Angular as a teardown hook.
          if (typeof property !== 'string' || property === 'then' || property === 'ngOnDestroy') return undefined;
          // Being async, a missing fake or a throwing implementation reaches the caller as a
          // rejected promise, like a failed remote call.
          return async (...args: unknown[]) => {
            const impl = this.targets.get(target) as Record<string, unknown> | undefined;
            const method = impl?.[property];
            if (typeof method !== 'function') throw new Error(`No fake for ${target}.${property}`);
            return method.apply(impl, args);
          };
        },
      },
    ) as Remote<T>;
  }

  onEvent<N extends string, K extends EventNameOf<N>>(target: N, event: K, listener: TargetEventListener<N, K>): () => void {
    // Target and event are joined into one key, which `emitEvent` must build the same way: `tray`
    // and `menu-click` give `tray.menu-click`.
    return this.events.add(`${target}.${event}`, listener as (...args: unknown[]) => void);
  }

  /** Delivers a message to the UI's listeners as if the main process had sent it. */
  deliver(channel: string, ...args: unknown[]): void {
    // Rethrowing lets a listener's error surface in the test that delivered the message.
    this.listeners.dispatch(channel, (listener) => listener({ channel }, ...args), (err) => { throw err; });
  }

  redeliver(channel: string, ...args: unknown[]): void {
    this.deliver(channel, ...args);
  }

  emitEvent(target: string, event: string, ...args: unknown[]): void {
    this.events.dispatch(`${target}.${event}`, (listener) => listener(...args), (err) => { throw err; });
  }

  /** Answers `remote(target)` calls with the methods of `impl`. */
  provideRemote<T extends object>(target: string, impl: Partial<T>): void {
    this.targets.set(target, impl);
  }

  /**
   * Counts message listeners only; those added through `onEvent` are in the other registry.
   */
  listenerCount(channel: string): number {
    return this.listeners.count(channel);
  }

  setConnected(connected: boolean): void {
    this.connected.next(connected);
  }
}
