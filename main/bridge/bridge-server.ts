import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Observable } from 'rxjs';
import { WebSocketServer } from 'ws';
import { BRIDGE_CLOSE_UNAUTHORIZED, BRIDGE_MAX_FRAME_BYTES, BRIDGE_PATH } from '../../common/bridge/frames';
import type { Logger } from '../logging/logger';
import type { BridgeHost, BridgeMessageListener, RemoteTargetDefinition } from './bridge-host';
import { BridgeHostCore } from './bridge-host-core';
import type { HostSnapshotProvider } from './host-snapshot-provider';
import type { LatestValueHoldOptions } from './latest-value-hold';
import { WebSocketFrameTransport } from './websocket-frame-transport';

export interface BridgeServerOptions {
  /** The app's HTTP server; the bridge takes its WebSocket upgrades on `BRIDGE_PATH` only. */
  server: Server;
  /** The launch token of this run. Never logged. */
  token: string;
  /** The served origin, such as "http://127.0.0.1:47615"; a connection must carry exactly this `Origin`. */
  origin: string;
  snapshot: HostSnapshotProvider;
  /** Channels the UI may send on; `MESSAGE_CHANNELS` when omitted. */
  channels?: ReadonlySet<string>;
  logger: Logger;
  /** Largest accepted frame in bytes; larger ones close the connection (1009). */
  maxPayload?: number;
  helloTimeoutMs?: number;
  /** Connections that may wait for their hello at once (64 when omitted); a newer one closes the oldest. */
  maxPendingHellos?: number;
  /** Bound on a page's unread bytes (16 MiB when omitted); past it the page is dropped. */
  maxUnsentBytes?: number;
  /** When state messages wait for a page that reads slowly. */
  latestValueHold?: LatestValueHoldOptions;
}

/** The bridge's WebSocket end on the app's loopback server. */
export class BridgeServer implements BridgeHost {
  private readonly core: BridgeHostCore;
  private readonly wss: WebSocketServer;
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head);

  constructor(private readonly options: BridgeServerOptions) {
    this.core = new BridgeHostCore({
      token: options.token,
      snapshot: options.snapshot,
      channels: options.channels,
      logger: options.logger,
      helloTimeoutMs: options.helloTimeoutMs,
      maxPendingHellos: options.maxPendingHellos,
      maxUnsentBytes: options.maxUnsentBytes,
      latestValueHold: options.latestValueHold,
    });
    this.wss = new WebSocketServer({
      noServer: true,
      clientTracking: false,
      perMessageDeflate: false,
      maxPayload: options.maxPayload ?? BRIDGE_MAX_FRAME_BYTES,
    });
    options.server.on('upgrade', this.onUpgrade);
  }

  get connected$(): Observable<boolean> {
    return this.core.connected$;
  }

  send(channel: string, ...args: unknown[]): void {
    this.core.send(channel, ...args);
  }

  on(channel: string, listener: BridgeMessageListener): () => void {
    return this.core.on(channel, listener);
  }

  once(channel: string, listener: BridgeMessageListener): () => void {
    return this.core.once(channel, listener);
  }

  registerTarget(target: RemoteTargetDefinition): () => void {
    return this.core.registerTarget(target);
  }

  emit(target: string, event: string, ...args: unknown[]): void {
    this.core.emit(target, event, ...args);
  }

  dispose(): void {
    this.options.server.off('upgrade', this.onUpgrade);
    this.core.dispose();
    this.wss.close();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (requestPath(req) !== BRIDGE_PATH) return;
    const origin = req.headers.origin;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (origin !== this.options.origin) {
        // Completing the upgrade first lets the page see the refusal's close code.
        this.options.logger.warn(`Bridge connection refused: origin ${origin === undefined ? '(none)' : JSON.stringify(origin)}`);
        ws.on('error', () => undefined);
        ws.close(BRIDGE_CLOSE_UNAUTHORIZED, 'unauthorized');
        return;
      }
      this.core.accept(new WebSocketFrameTransport(ws, this.options.logger));
    });
  }
}

function requestPath(req: IncomingMessage): string | undefined {
  try {
    return new URL(req.url ?? '', 'http://bridge.invalid').pathname;
  } catch {
    return undefined;
  }
}
