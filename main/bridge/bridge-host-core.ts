import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { ChannelListeners } from '../../common/bridge/channel-listeners';
import { decodeFrame, encodeFrame, encodeResultFrame, FrameRejection } from '../../common/bridge/frame-codec';
import type { FrameTransport } from '../../common/bridge/frame-transport';
import {
  BRIDGE_CLOSE_BUSY,
  BRIDGE_CLOSE_REPLACED,
  BRIDGE_CLOSE_UNAUTHORIZED,
  BRIDGE_ERROR_NAME,
  CallFrameSchema,
  HelloFrameSchema,
  UI_TO_MAIN_FRAME_SCHEMAS,
  type CallFrame,
  type MessageFrame,
  type ResultFrame,
} from '../../common/bridge/frames';
import { MESSAGE_CHANNELS } from '../../common/message-kinds';
import type { Logger } from '../logging/logger';
import type { BridgeHost, BridgeMessageListener, RemoteTargetDefinition } from './bridge-host';
import { BridgePageSession } from './bridge-page-session';
import type { HostSnapshotProvider } from './host-snapshot-provider';
import type { LatestValueHoldOptions } from './latest-value-hold';
import { tokensMatch } from './launch-token';
import { RemoteTargetRegistry } from './remote-target-registry';

export interface BridgeHostCoreOptions {
  /** The launch token a page must present in its hello. Never logged. */
  token: string;
  snapshot: HostSnapshotProvider;
  /** Channels the UI may send on; messages on any other channel are dropped. */
  channels?: ReadonlySet<string>;
  logger: Logger;
  /** How long a new connection may take to send its hello. */
  helloTimeoutMs?: number;
  /** How many connections may wait for their hello at once; past it the oldest waiting one is closed. */
  maxPendingHellos?: number;
  /** Bound on the bytes a page has not read yet; past it its session is closed. */
  maxUnsentBytes?: number;
  /** When state messages wait for a page that reads slowly (only each stream's newest is kept). */
  latestValueHold?: LatestValueHoldOptions;
}

// The page says hello as soon as its socket opens.
export const DEFAULT_HELLO_TIMEOUT_MS = 2_000;
export const DEFAULT_MAX_PENDING_HELLOS = 64;
export const DEFAULT_MAX_UNSENT_BYTES = 16 * 1024 * 1024;
const CLOSE_GOING_AWAY = 1001;
const CLOSE_INTERNAL_ERROR = 1011;

// A call frame that fails validation but still carries a usable id is answered, so the UI's promise settles.
const CallIdSchema = CallFrameSchema.pick({ kind: true, id: true });

/**
 * The bridge's frame logic on the main side, over any `FrameTransport`: the handshake, the window
 * role, message dispatch, remote calls and target events. `BridgeServer` feeds it WebSocket
 * connections; tests feed it in-memory ones.
 */
export class BridgeHostCore implements BridgeHost {
  private readonly listeners = new ChannelListeners<BridgeMessageListener>();
  private readonly targets: RemoteTargetRegistry;
  private readonly sessions = new Set<BridgePageSession>();
  private readonly connected = new BehaviorSubject(false);
  private readonly channels: ReadonlySet<string>;
  private readonly helloTimeoutMs: number;
  private active: BridgePageSession | undefined;
  private nextSessionId = 1;
  private disposed = false;

  readonly connected$: Observable<boolean> = this.connected.pipe(distinctUntilChanged());

  constructor(private readonly options: BridgeHostCoreOptions) {
    this.channels = options.channels ?? MESSAGE_CHANNELS;
    this.helloTimeoutMs = options.helloTimeoutMs ?? DEFAULT_HELLO_TIMEOUT_MS;
    this.targets = new RemoteTargetRegistry(options.logger);
  }

  private get logger(): Logger {
    return this.options.logger;
  }

  /** Takes a new page connection; it holds no role until its hello carries the launch token. */
  accept(transport: FrameTransport): void {
    if (this.disposed) {
      transport.close(CLOSE_GOING_AWAY, 'shutting down');
      return;
    }
    this.makeRoomInWaitingRoom();
    const maxUnsent = this.options.maxUnsentBytes ?? DEFAULT_MAX_UNSENT_BYTES;
    const session = new BridgePageSession(this.nextSessionId++, transport, this.logger, maxUnsent, this.options.latestValueHold);
    this.sessions.add(session);
    session.awaitHello(this.helloTimeoutMs, () => this.refuse(session, 'no hello in time'));
    transport.listen({
      frame: (data) => this.received(session, data),
      closed: (code) => this.closed(session, code),
    });
  }

  send(channel: string, ...args: unknown[]): void {
    if (!this.active) {
      this.logger.debug(`Bridge message on "${channel}" dropped: no page connected`);
      return;
    }
    this.active.send(channel, ...args);
  }

  on(channel: string, listener: BridgeMessageListener): () => void {
    return this.listeners.add(channel, listener);
  }

  once(channel: string, listener: BridgeMessageListener): () => void {
    return this.listeners.add(channel, listener, true);
  }

  registerTarget(target: RemoteTargetDefinition): () => void {
    return this.targets.register(target);
  }

  emit(target: string, event: string, ...args: unknown[]): void {
    const outcome = this.active?.sendFrame({ kind: 'event', target, event, args });
    if (outcome instanceof Error) this.logger.error(`Bridge event ${target}.${event} dropped: not serialisable`, outcome);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const session of this.sessions) session.close(CLOSE_GOING_AWAY, 'shutting down');
    this.sessions.clear();
    this.active = undefined;
    this.connected.next(false);
    this.connected.complete();
    this.listeners.clear();
    this.targets.clear();
  }

  /**
   * Keeps the connections waiting for their hello within the bound: when it is reached, the oldest
   * waiting one is closed, so connections that never say hello cannot keep the page out.
   */
  private makeRoomInWaitingRoom(): void {
    const waiting = [...this.sessions].filter((session) => session.state === 'pending');
    const excess = waiting.length - (this.options.maxPendingHellos ?? DEFAULT_MAX_PENDING_HELLOS) + 1;
    for (const session of waiting.slice(0, Math.max(0, excess))) {
      this.logger.warn(`Bridge connection ${session.id} closed: the oldest of too many connections waiting for their hello`);
      this.sessions.delete(session);
      session.close(BRIDGE_CLOSE_BUSY, 'busy');
    }
  }

  private received(session: BridgePageSession, data: unknown): void {
    if (session.state === 'closed') return;
    if (session.state === 'pending') {
      this.handshake(session, data);
      return;
    }
    const frame = decodeFrame(data, UI_TO_MAIN_FRAME_SCHEMAS);
    if (frame instanceof FrameRejection) {
      this.logger.warn(`Bridge frame dropped: ${frame.reason}`);
      const call = CallIdSchema.safeParse(frame.json);
      if (call.success) this.answer(session, this.targets.failure(call.data, { name: BRIDGE_ERROR_NAME, message: 'Invalid call frame' }));
      return;
    }
    if (frame.kind === 'message') this.deliver(session, frame);
    else if (frame.kind === 'call') this.call(session, frame);
    else this.logger.warn('Bridge frame dropped: hello after the handshake');
  }

  private handshake(session: BridgePageSession, data: unknown): void {
    const hello = decodeFrame(data, HelloFrameSchema);
    if (hello instanceof FrameRejection) {
      this.refuse(session, 'first frame is not a hello');
      return;
    }
    if (!tokensMatch(hello.token, this.options.token)) {
      this.refuse(session, 'wrong launch token');
      return;
    }
    let snapshot;
    try {
      snapshot = this.options.snapshot();
    } catch (err) {
      this.logger.error('Bridge host snapshot failed', err);
      session.close(CLOSE_INTERNAL_ERROR, 'internal error');
      return;
    }
    const previous = this.active;
    session.activate();
    this.active = session;
    if (previous) {
      this.logger.info('Bridge window role taken over by a newer page');
      previous.close(BRIDGE_CLOSE_REPLACED, 'replaced by a newer page');
    }
    session.sendFrame({ kind: 'welcome', snapshot });
    this.logger.info('Bridge page connected');
    this.connected.next(true);
  }

  private refuse(session: BridgePageSession, reason: string): void {
    this.logger.warn(`Bridge connection refused: ${reason}`);
    session.close(BRIDGE_CLOSE_UNAUTHORIZED, 'unauthorized');
  }

  private deliver(session: BridgePageSession, frame: MessageFrame): void {
    if (!this.channels.has(frame.channel)) {
      this.logger.warn(`Bridge message dropped: channel "${frame.channel}" is not allowed`);
      return;
    }
    const count = this.listeners.dispatch(
      frame.channel,
      (listener) => listener({ sender: session }, ...frame.args),
      (err) => this.logger.error(`Bridge message listener failed on "${frame.channel}"`, err),
    );
    if (count === 0) this.logger.debug(`Bridge message on "${frame.channel}" has no listener`);
  }

  private call(session: BridgePageSession, frame: CallFrame): void {
    const result = this.targets.invoke(frame);
    if (result instanceof Promise) void result.then((settled) => this.answer(session, settled));
    else this.answer(session, result);
  }

  private answer(session: BridgePageSession, result: ResultFrame): void {
    const text = result.ok ? encodeResultFrame(result.id, result.value) : encodeFrame(result);
    const outcome = typeof text === 'string' ? session.sendText(text) : text;
    if (outcome instanceof Error) {
      this.logger.error('Bridge call result dropped: not serialisable', outcome);
      session.sendFrame(this.targets.failure(result, { name: BRIDGE_ERROR_NAME, message: 'Result could not be serialised' }));
    }
  }

  private closed(session: BridgePageSession, code: number): void {
    session.markClosed();
    this.sessions.delete(session);
    if (this.active !== session) return;
    this.active = undefined;
    this.logger.info(`Bridge page disconnected (${code})`);
    this.connected.next(false);
  }
}
