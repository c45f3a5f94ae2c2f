import { WebSocket } from 'ws';
import { BRIDGE_PATH } from '../common/bridge/frames';
import { WebSocketFrameTransport } from '../main/bridge/websocket-frame-transport';
import type { Logger } from '../main/logging/logger';
import { BridgeConnectError } from '../renderer/platform/bridge/bridge-connect-error';
import { FrameShellBridge, type BridgeReconnect } from '../renderer/platform/bridge/frame-shell-bridge';
import { MemoryLogger } from './memory-logger';

export interface BridgePageOptions {
  /** The app's origin, such as "http://127.0.0.1:47615"; the bridge is at its `BRIDGE_PATH`. */
  origin: string;
  token: string;
  /** The `Origin` the page presents; the app's origin when omitted. */
  pageOrigin?: string;
  logger?: Logger;
  /** Opens the connection again when it breaks, as the page does (back-off as given). */
  reconnect?: Omit<BridgeReconnect, 'reopen'>;
  /** Told of each WebSocket the page opens (a test can stop reading from it). */
  onSocket?: (socket: WebSocket) => void;
}

/**
 * Opens the UI side of the bridge from Node, the way the page does: a real WebSocket and the
 * page's own frame logic. For main-side integration tests and benchmarks.
 */
export async function openBridgePage(options: BridgePageOptions): Promise<FrameShellBridge> {
  const logger = options.logger ?? new MemoryLogger();
  const url = new URL(BRIDGE_PATH, options.origin.replace(/^http/, 'ws')).toString();
  const open = async (): Promise<WebSocketFrameTransport> => {
    const socket = new WebSocket(url, { origin: options.pageOrigin ?? options.origin });
    options.onSocket?.(socket);
    const transport = new WebSocketFrameTransport(socket, logger);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('close', (code: number) => reject(new BridgeConnectError(`The bridge is unreachable (${code})`, code)));
    });
    return transport;
  };
  return FrameShellBridge.open(await open(), options.token, logger, options.reconnect && { ...options.reconnect, reopen: open });
}
