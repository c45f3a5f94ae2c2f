import type { HostSnapshot } from '../common/bridge/host-snapshot';
import { BridgeHostCore } from '../main/bridge/bridge-host-core';
import type { Logger } from '../main/logging/logger';
import { FrameShellBridge } from '../renderer/platform/bridge/frame-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../renderer/platform/bridge/testing/test-host-snapshot';
import { createInMemoryTransportPair, type InMemoryTransportPair } from './in-memory-bridge-transport';
import { MemoryLogger } from './memory-logger';

export interface InMemoryBridgePair {
  /** The real main-side bridge: register targets, listen to and send messages on it. */
  host: BridgeHostCore;
  /** The real UI-side bridge, connected to `host`. */
  ui: FrameShellBridge;
  transports: InMemoryTransportPair;
  /** Where both sides log. */
  logger: MemoryLogger;
  /** Resolves once every frame in flight has been delivered. */
  flush(): Promise<void>;
  dispose(): void;
}

export { TEST_HOST_SNAPSHOT };

/**
 * Joins a real `BridgeHostCore` and a real UI `FrameShellBridge` through in-memory connections: every
 * frame goes through the same serialisation, validation and handshake as over the WebSocket.
 */
export async function createInMemoryBridgePair(
  snapshot: HostSnapshot = TEST_HOST_SNAPSHOT,
  options: { channels?: ReadonlySet<string>; logger?: MemoryLogger } = {},
): Promise<InMemoryBridgePair> {
  const logger = options.logger ?? new MemoryLogger();
  const token = 'in-memory-launch-token';
  const host = new BridgeHostCore({ token, snapshot: () => snapshot, channels: options.channels, logger });
  const transports = createInMemoryTransportPair();
  host.accept(transports.main);
  const ui = await FrameShellBridge.open(transports.ui, token, logger satisfies Logger);
  return {
    host,
    ui,
    transports,
    logger,
    flush: transports.flush,
    dispose: () => {
      ui.close();
      host.dispose();
    },
  };
}
