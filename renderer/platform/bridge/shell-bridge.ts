import type { Observable } from 'rxjs';
import type { EventNameOf, MethodsOf, TargetEventListener, TargetName } from '../../../common/bridge/define-target';
import type { HostSnapshot } from '../../../common/bridge/host-snapshot';
import type { Remote } from '../../../common/bridge/remote';

export interface ShellMessageEvent {
  /** The channel the message arrived on. */
  channel: string;
}

export type ShellMessageListener = (event: ShellMessageEvent, ...args: unknown[]) => void;

/**
 * The UI's access to the main process: named one-way messages (`send`, `on`, `once`, `off`),
 * typed proxies of remote targets, their events, and the host snapshot sent at connection.
 * Provided at bootstrap once the bridge has connected; tests use the in-memory pair.
 */
export abstract class ShellBridge {
  abstract readonly snapshot: HostSnapshot;
  abstract readonly connected$: Observable<boolean>;
  abstract send(channel: string, ...args: unknown[]): void;
  abstract on(channel: string, listener: ShellMessageListener): this;
  abstract once(channel: string, listener: ShellMessageListener): this;
  abstract off(channel: string, listener: ShellMessageListener): this;
  /** Hands a message that arrived earlier to the listeners now on its channel, as if it arrived now. */
  abstract redeliver(channel: string, ...args: unknown[]): void;
  /** The proxy of a declared target takes its methods from the declaration. */
  abstract remote<N extends TargetName>(target: N): Remote<MethodsOf<N>>;
  abstract remote<T extends object>(target: string): Remote<T>;
  /**
   * Listens for an event of a remote target. Returns a function that removes the listener. A declared
   * target's event names and payloads come from its declaration.
   */
  abstract onEvent<N extends string, K extends EventNameOf<N>>(target: N, event: K, listener: TargetEventListener<N, K>): () => void;
  /** The launch token the page opened the bridge with, for the app's own HTTP routes; none where there is no bridge token. */
  get launchToken(): string | undefined {
    return undefined;
  }
}
