import type { Observable } from 'rxjs';
import type { z } from 'zod';
import type { EventArgsOf, EventNameOf, MethodsOf, TargetName } from '../../common/bridge/define-target';

/** Who sent a UI message; replies go back through it (the page holding the window role). */
export interface MessageSender {
  send(channel: string, ...args: unknown[]): void;
  /**
   * Runs `listener` once when the page behind this sender is gone (closed, reloaded, replaced), at
   * once when it is gone already. Returns a function that removes the listener.
   */
  onClose(listener: () => void): () => void;
}

export interface BridgeMessageEvent {
  sender: MessageSender;
}

export type BridgeMessageListener = (event: BridgeMessageEvent, ...args: unknown[]) => void;

/** One operation of a remote target: its argument list is parsed with `args` before `handler` runs. */
export interface RemoteMethod<A extends unknown[] = unknown[], R = unknown> {
  readonly args: z.ZodType<A>;
  // Method syntax on purpose: it lets methods with typed arguments sit together in one target.
  handler(...args: A): R;
}

export interface RemoteTargetDefinition {
  name: string;
  methods: Record<string, RemoteMethod>;
}

/** Builds a typed remote method: the handler sees the parsed arguments. */
export function remoteMethod<A extends unknown[], H extends (...args: A) => unknown>(args: z.ZodType<A>, handler: H): RemoteMethod<A, ReturnType<H>> {
  return { args, handler: handler as (...args: A) => ReturnType<H> };
}

/** What a handler may answer for a method of the interface; any value where the page awaits nothing. */
type HandlerAnswer<R> = [Awaited<R>] extends [void] ? unknown : Awaited<R> | PromiseLike<Awaited<R>>;

/** One remote method per method of the target's interface, with its argument list and answer. */
export type TargetMethods<M> = {
  [K in keyof M]-?: M[K] extends (...args: infer A) => infer R ? RemoteMethod<A, HandlerAnswer<R>> : never;
};

/**
 * The definition of a declared target, checked against its interface: a method missing, renamed,
 * left over or with other arguments or answer does not compile.
 */
export function targetDefinition<N extends TargetName>(definition: { name: N; methods: TargetMethods<MethodsOf<N>> }): RemoteTargetDefinition {
  return definition as RemoteTargetDefinition;
}

/**
 * The main side of the bridge, as the rest of the main process sees it: named one-way messages
 * in both directions, remote targets the UI may call, and events of those targets.
 */
export interface BridgeHost {
  /** Sends a one-way message to the page that holds the window role; dropped while none is connected. */
  send(channel: string, ...args: unknown[]): void;
  /** Listens for UI messages on an allowed channel. Returns a function that removes the listener. */
  on(channel: string, listener: BridgeMessageListener): () => void;
  once(channel: string, listener: BridgeMessageListener): () => void;
  /** Makes a target callable from the UI. Returns a function that removes it again. */
  registerTarget(target: RemoteTargetDefinition): () => void;
  /** Sends an event of a remote target to the page (a tray click, a power event, ...). */
  emit<N extends string, K extends EventNameOf<N>>(target: N, event: K, ...args: EventArgsOf<N, K>): void;
  /** True while a page holds the window role. */
  readonly connected$: Observable<boolean>;
}
