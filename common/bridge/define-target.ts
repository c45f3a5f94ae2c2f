/**
 * A remote target's name tied, at the type level, to the interface the page calls and to the
 * payloads of the events it raises. At run time it is the plain name that frames carry.
 * The main side checks its definition against the interface, the page derives its proxy and its
 * event listeners from it, so a renamed, missing or mistyped method or event breaks both builds.
 */
declare const METHODS: unique symbol;
declare const EVENTS: unique symbol;

/** Event name to the argument list that the page's listener receives. */
export type TargetEventMap = Record<string, unknown[]>;

/** No events: the target only answers calls. */
export type NoEvents = Record<never, never>;

export type TargetName<M extends object = object, E extends TargetEventMap = NoEvents> = string & {
  readonly [METHODS]: M;
  readonly [EVENTS]: E;
};

export type MethodsOf<N> = N extends TargetName<infer M, TargetEventMap> ? M : never;
export type EventsOf<N> = N extends TargetName<object, infer E> ? E : never;

/** Event names of a declared target; any name for a target named by a plain string. */
export type EventNameOf<N extends string> = N extends TargetName<object, infer E> ? keyof E & string : string;

/** The arguments of an event; unknown ones for a target named by a plain string. */
export type EventArgsOf<N extends string, K extends string> = N extends TargetName<object, infer E extends TargetEventMap> ? E[K & keyof E] : unknown[];

/** Declares a target: `defineTarget<TrayTarget, TrayEvents>('tray')`. */
export function defineTarget<M extends object, E extends TargetEventMap = NoEvents>(name: string): TargetName<M, E> {
  return name as TargetName<M, E>;
}

/**
 * A listener of one event. Method syntax on purpose: a listener of plain `unknown[]` arguments, as
 * the bridge's implementations take, still fits.
 */
export type TargetEventListener<N extends string, K extends string> = {
  listener(...args: EventArgsOf<N, K>): void;
}['listener'];
