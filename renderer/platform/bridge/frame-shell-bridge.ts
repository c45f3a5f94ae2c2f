import { BehaviorSubject, distinctUntilChanged, ReplaySubject, type Observable } from 'rxjs';
import { ChannelListeners } from '../../../common/bridge/channel-listeners';
import type { EventNameOf, TargetEventListener } from '../../../common/bridge/define-target';
import { callFrameHead, decodeFrame, encodeCallFrame, encodeFrame, FrameRejection } from '../../../common/bridge/frame-codec';
import type { FrameTransport } from '../../../common/bridge/frame-transport';
import {
  BRIDGE_CLOSE_REPLACED,
  BRIDGE_CLOSE_UNAUTHORIZED,
  BRIDGE_ERROR_NAME,
  MAIN_TO_UI_FRAME_SCHEMAS,
  WelcomeFrameSchema,
  type EventFrame,
  type ListChangesFrame,
  type MessageFrame,
  type ResultFrame,
  type UiToMainFrame,
} from '../../../common/bridge/frames';
import type { HostSnapshot } from '../../../common/bridge/host-snapshot';
import { LIST_CHANGE_CHANNELS, SUBSCRIBING_CHANNELS } from '../../../common/bridge/latest-value-channels';
import { applyListChanges, CarriedLists } from '../../../common/bridge/list-changes';
import type { Remote } from '../../../common/bridge/remote';
import { BridgeConnectError } from './bridge-connect-error';
import type { BridgeLogger } from './bridge-logger';
import { RemoteCallError } from './remote-call-error';
import { ShellBridge, type ShellMessageListener } from './shell-bridge';

interface PendingCall {
  target: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

type EventListener = (...args: unknown[]) => void;

/** How an open bridge ended: its close code and reason, and whether this page closed it. */
export interface BridgeEnd {
  code: number;
  reason: string;
  byPage: boolean;
}

/**
 * Whether an ended bridge means the app itself has ended: the main process closed it (on quit) or
 * went away, rather than this page closing it or a newer page taking the window role over.
 */
export function appHasEnded(end: BridgeEnd): boolean {
  return !end.byPage && end.code !== BRIDGE_CLOSE_REPLACED;
}

const CLOSE_PROTOCOL_ERROR = 1002;
/** Main closes with this when it shuts down: the app has ended, there is nothing to reconnect to. */
const CLOSE_GOING_AWAY = 1001;
const CLOSE_NORMAL = 1000;
/** Subscriptions a page may hold; past it the oldest is forgotten (a page never holds that many). */
const MAX_KEPT_SUBSCRIPTIONS = 2000;

/** How a page connects again after its bridge connection broke. */
export interface BridgeReconnect {
  /** Opens a new connection to the main process; rejects when it cannot. */
  reopen(): Promise<FrameTransport>;
  /** Wait before the first attempt; each failed attempt doubles it, up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** Attempts in a row before the bridge counts as ended. */
  maxAttempts?: number;
}

const RECONNECT_DEFAULTS = { firstDelayMs: 250, maxDelayMs: 5_000, maxAttempts: 12 };

/** Whether a connection that ended with `code` may be opened again: not when main shut down, refused or replaced the page. */
function mayReconnect(code: number): boolean {
  return code !== CLOSE_NORMAL && code !== CLOSE_GOING_AWAY && code !== BRIDGE_CLOSE_UNAUTHORIZED && code !== BRIDGE_CLOSE_REPLACED;
}

/**
 * The UI side of the bridge over any `FrameTransport`. `open` sends the hello and resolves once
 * the welcome has brought the host snapshot; from then on messages, calls and events flow. With a
 * `BridgeReconnect`, a connection that breaks (not one that main shut down or refused) is opened
 * again with back-off; the page's listeners stay, and the newest message of each subscribing
 * channel is sent again so that main relays the current values.
 */
export class FrameShellBridge extends ShellBridge {
  private readonly messageListeners = new ChannelListeners<ShellMessageListener>();
  private readonly eventListeners = new ChannelListeners<EventListener>();
  private readonly pending = new Map<number, PendingCall>();
  private readonly connected = new BehaviorSubject(false);
  private readonly end = new ReplaySubject<BridgeEnd>(1);
  private nextCallId = 1;
  private hostSnapshot: HostSnapshot | undefined;
  private state: 'opening' | 'open' | 'reconnecting' | 'closed' = 'opening';
  private opened: { resolve(): void; reject(error: Error): void } | undefined;
  private token: string | undefined;
  private transport: FrameTransport;
  /** Counts the connections; frames of an earlier one are ignored. */
  private generation = 0;
  private reconnect: Required<BridgeReconnect> | undefined;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private nextResolve: ((value: unknown) => void) | undefined;
  private nextReject: ((error: Error) => void) | undefined;
  /** The newest message of each subscribing stream, sent again after a reconnect. */
  private readonly subscriptions = new Map<string, { channel: string; args: unknown[] }>();
  /** The list of each list-change channel this connection last carried, which its changes frames apply to. */
  private readonly lists = new CarriedLists();

  readonly connected$: Observable<boolean> = this.connected.pipe(distinctUntilChanged());
  /** Emits once when the bridge, after it had opened, has closed. */
  readonly ended$: Observable<BridgeEnd> = this.end.asObservable();

  private constructor(
    transport: FrameTransport,
    private readonly log: BridgeLogger,
  ) {
    super();
    this.transport = transport;
  }

  /** Opens the bridge over a connected transport; rejects with `BridgeConnectError` when refused. */
  static open(transport: FrameTransport, token: string, log: BridgeLogger, reconnect?: BridgeReconnect): Promise<FrameShellBridge> {
    const bridge = new FrameShellBridge(transport, log);
    bridge.token = token;
    bridge.reconnect = reconnect && { ...RECONNECT_DEFAULTS, ...reconnect };
    return new Promise<FrameShellBridge>((resolve, reject) => {
      bridge.opened = { resolve: () => resolve(bridge), reject };
      bridge.attach(transport);
    });
  }

  /** Listens to a new connection and says hello on it. */
  private attach(transport: FrameTransport): void {
    const generation = ++this.generation;
    this.transport = transport;
    this.state = 'opening';
    this.lists.clear();
    transport.listen({
      frame: (data) => generation === this.generation && this.received(data),
      closed: (code, reason) => generation === this.generation && this.closed(code, reason),
    });
    this.write({ kind: 'hello', token: this.token ?? '' });
  }

  override get launchToken(): string | undefined {
    return this.token;
  }

  get snapshot(): HostSnapshot {
    if (!this.hostSnapshot) throw new Error('The bridge has not connected yet');
    return this.hostSnapshot;
  }

  send(channel: string, ...args: unknown[]): void {
    this.remember(channel, args);
    if (this.state !== 'open') {
      this.log.warn(`Bridge message on "${channel}" dropped: not connected`);
      return;
    }
    const error = this.write({ kind: 'message', channel, args });
    if (error) this.log.error(`Bridge message on "${channel}" dropped: not serialisable`, error);
  }

  on(channel: string, listener: ShellMessageListener): this {
    this.messageListeners.add(channel, listener);
    return this;
  }

  once(channel: string, listener: ShellMessageListener): this {
    this.messageListeners.add(channel, listener, true);
    return this;
  }

  off(channel: string, listener: ShellMessageListener): this {
    this.messageListeners.remove(channel, listener);
    return this;
  }

  redeliver(channel: string, ...args: unknown[]): void {
    this.deliver({ kind: 'message', channel, args });
  }

  remote<T extends object>(target: string): Remote<T> {
    // A method is made at its first use, with its part of the frame text, and set on the remote
    // itself: from then on it is a plain property (no proxy trap, no lookup), and a call allocates
    // no closure of its own and serialises only its id and arguments.
    const firstUse = new Proxy(
      {},
      {
        get: (_object, property, remote: object) => {
          // "then" must stay absent, or awaiting a remote would call the main process; so must
          // "ngOnDestroy", which the injector calls at teardown on any value it provided.
          if (typeof property !== 'string' || property === 'then' || property === 'ngOnDestroy') return undefined;
          const head = callFrameHead(target, property);
          const method = (...args: unknown[]) => this.call(target, property, head, args);
          Object.defineProperty(remote, property, { value: method });
          return method;
        },
      },
    );
    return Object.create(firstUse) as Remote<T>;
  }

  onEvent<N extends string, K extends EventNameOf<N>>(target: N, event: K, listener: TargetEventListener<N, K>): () => void {
    return this.eventListeners.add(eventKey(target, event), listener as EventListener);
  }

  /** Closes the connection; pending calls fail with a "BridgeError". */
  close(): void {
    if (this.state === 'closed') return;
    if (this.state !== 'reconnecting') this.transport.close(CLOSE_NORMAL, 'closed by the page');
    this.closed(CLOSE_NORMAL, 'closed by the page', true);
  }

  private remember(channel: string, args: unknown[]): void {
    const key = SUBSCRIBING_CHANNELS.get(channel)?.(args);
    if (key === undefined) return;
    const id = `${channel}\u0000${key}`;
    this.subscriptions.delete(id);
    this.subscriptions.set(id, { channel, args });
    if (this.subscriptions.size > MAX_KEPT_SUBSCRIPTIONS) this.subscriptions.delete(this.subscriptions.keys().next().value!);
  }

  private call(target: string, method: string, head: string, args: unknown[]): Promise<unknown> {
    if (this.state !== 'open') return Promise.reject(new RemoteCallError(BRIDGE_ERROR_NAME, 'The bridge is not connected', target, method));
    const text = encodeCallFrame(this.nextCallId, head, args);
    if (typeof text !== 'string') {
      return Promise.reject(new RemoteCallError(BRIDGE_ERROR_NAME, `Arguments are not serialisable: ${text.message}`, target, method));
    }
    const id = this.nextCallId++;
    const answered = new Promise<unknown>(this.takeSettlers);
    const pending: PendingCall = { target, method, resolve: this.nextResolve!, reject: this.nextReject! };
    this.pending.set(id, pending);
    try {
      this.transport.send(text);
    } catch (err) {
      this.pending.delete(id);
      pending.reject(err instanceof Error ? err : new Error(String(err)));
    }
    return answered;
  }

  /** A promise executor made once, so that a call makes no closure of its own: it hands the newest call's settle functions over. */
  private readonly takeSettlers = (resolve: (value: unknown) => void, reject: (error: Error) => void): void => {
    this.nextResolve = resolve;
    this.nextReject = reject;
  };

  private write(frame: UiToMainFrame): Error | undefined {
    const text = encodeFrame(frame);
    if (typeof text !== 'string') return text;
    this.transport.send(text);
    return undefined;
  }

  private received(data: unknown): void {
    if (this.state === 'closed') return;
    if (this.state === 'opening') {
      this.welcome(data);
      return;
    }
    const frame = decodeFrame(data, MAIN_TO_UI_FRAME_SCHEMAS);
    if (frame instanceof FrameRejection) {
      // A list (or its changes) not taken leaves this end's list behind the one main compares with.
      if (carriesList(frame.json)) this.listFault(`Bridge list frame refused: ${frame.reason}`);
      else this.log.warn(`Bridge frame dropped: ${frame.reason}`);
      return;
    }
    switch (frame.kind) {
      case 'message':
        this.lists.keep(frame.channel, frame.args);
        this.deliver(frame);
        break;
      case 'changes':
        this.applyChanges(frame);
        break;
      case 'result':
        this.settle(frame);
        break;
      case 'event':
        this.dispatchEvent(frame);
        break;
      default:
        this.log.warn('Bridge frame dropped: welcome after the handshake');
    }
  }

  private welcome(data: unknown): void {
    const welcome = decodeFrame(data, WelcomeFrameSchema);
    if (welcome instanceof FrameRejection) {
      this.log.error(`Bridge handshake failed: ${welcome.reason}`);
      this.transport.close(CLOSE_PROTOCOL_ERROR, 'expected a welcome');
      this.closed(CLOSE_PROTOCOL_ERROR, 'expected a welcome');
      return;
    }
    this.hostSnapshot = welcome.snapshot;
    this.state = 'open';
    const again = this.opened === undefined;
    this.attempts = 0;
    this.connected.next(true);
    this.opened?.resolve();
    this.opened = undefined;
    if (!again) return;
    this.log.warn(`Bridge connected again; ${this.subscriptions.size} subscriptions sent again`);
    for (const { channel, args } of this.subscriptions.values()) this.write({ kind: 'message', channel, args });
  }

  /**
   * Rebuilds the whole list from a changes frame and delivers it as the message it stands for.
   * Changes that do not fit (no list before them, a channel without lists) are a protocol fault:
   * the connection closes, and the page connects again and is sent a whole list.
   */
  private applyChanges(frame: ListChangesFrame): void {
    const at = LIST_CHANGE_CHANNELS.get(frame.channel);
    const base = this.lists.get(frame.channel);
    const list =
      at === undefined || at >= frame.args.length
        ? 'a channel without lists'
        : base === undefined
          ? 'no list before it'
          : applyListChanges(base, frame);
    if (typeof list === 'string') {
      this.listFault(`Bridge changes frame on "${frame.channel}" refused (${list})`);
      return;
    }
    const args = frame.args.slice();
    args[at!] = list;
    this.lists.keep(frame.channel, args);
    this.deliver({ kind: 'message', channel: frame.channel, args });
  }

  /** Closes a connection whose lists this end can no longer follow; the page connects again and is sent whole lists. */
  private listFault(message: string): void {
    this.log.warn(`${message}; closing the connection`);
    this.lists.clear();
    this.transport.close(CLOSE_PROTOCOL_ERROR, 'list changes that do not fit');
    this.closed(CLOSE_PROTOCOL_ERROR, 'list changes that do not fit');
  }

  private deliver(frame: MessageFrame): void {
    this.messageListeners.dispatch(
      frame.channel,
      (listener) => listener({ channel: frame.channel }, ...frame.args),
      (err) => this.log.error(`Bridge message listener failed on "${frame.channel}"`, err),
    );
  }

  private settle(frame: ResultFrame): void {
    const call = this.pending.get(frame.id);
    if (!call) {
      this.log.warn(`Bridge result dropped: no call ${frame.id} is waiting`);
      return;
    }
    this.pending.delete(frame.id);
    if (frame.ok) call.resolve(frame.value);
    else call.reject(new RemoteCallError(frame.error.name, frame.error.message, call.target, call.method));
  }

  private dispatchEvent(frame: EventFrame): void {
    this.eventListeners.dispatch(
      eventKey(frame.target, frame.event),
      (listener) => listener(...frame.args),
      (err) => this.log.error(`Bridge event listener failed on ${frame.target}.${frame.event}`, err),
    );
  }

  private closed(code: number, reason: string, byPage = false): void {
    if (this.state === 'closed') return;
    const firstOpen = this.opened !== undefined;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    for (const call of this.pending.values()) {
      call.reject(new RemoteCallError(BRIDGE_ERROR_NAME, 'The bridge closed before the call was answered', call.target, call.method));
    }
    this.pending.clear();
    this.connected.next(false);
    if (firstOpen) {
      this.state = 'closed';
      this.opened?.reject(new BridgeConnectError(`The bridge was refused (${code}${reason ? ` ${reason}` : ''})`, code));
      this.opened = undefined;
      this.end.complete();
      return;
    }
    if (!byPage && this.reconnect && mayReconnect(code) && this.attempts < this.reconnect.maxAttempts) {
      this.retryLater(code);
      return;
    }
    this.state = 'closed';
    this.end.next({ code, reason, byPage });
    this.end.complete();
  }

  /** Waits out the back-off, then opens a new connection; a failed open counts as one more broken one. */
  private retryLater(code: number): void {
    const reconnect = this.reconnect!;
    const delay = Math.min(reconnect.firstDelayMs * 2 ** this.attempts, reconnect.maxDelayMs);
    this.attempts++;
    this.state = 'reconnecting';
    this.log.warn(`Bridge connection lost (${code}); connecting again in ${delay} ms (attempt ${this.attempts} of ${reconnect.maxAttempts})`);
    const generation = ++this.generation;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      reconnect.reopen().then(
        (transport) => {
          if (generation !== this.generation || this.state !== 'reconnecting') return transport.close(CLOSE_NORMAL, 'closed by the page');
          this.attach(transport);
        },
        (err: unknown) => {
          if (generation !== this.generation || this.state !== 'reconnecting') return;
          this.closed(err instanceof BridgeConnectError && err.code !== undefined ? err.code : 1006, 'unreachable');
        },
      );
    }, delay);
  }
}

/** Whether a refused frame was a list's changes or a message of a list-change channel. */
function carriesList(json: unknown): boolean {
  if (typeof json !== 'object' || json === null) return false;
  const { kind, channel } = json as { kind?: unknown; channel?: unknown };
  return kind === 'changes' || (kind === 'message' && typeof channel === 'string' && LIST_CHANGE_CHANNELS.has(channel));
}

function eventKey(target: string, event: string): string {
  return `${target}\u0000${event}`;
}
