import { randomUUID } from 'node:crypto';
import { ZenkNativeRMIServer, type ZenkNativeRMIServerOptions } from '../main/broker/zenk-native-rmi-server';
import { DIRECT_CONTEXT } from '../renderer/devices/model/change-detection-context';
import { DeviceManagerCore } from '../renderer/devices/model/device-manager-core';
import type { HistoryStorage } from '../renderer/devices/model/device-history';
import { HOST_TIMERS } from '../renderer/devices/proxies/device-messenger';
import { WexaControlServiceApiProxy } from '../renderer/devices/proxies/wexa-control-service-api-proxy';
import { ZenkNativeApiProxy } from '../renderer/devices/proxies/zenk-native-api-proxy';
import type { DeviceFixture } from '../simulators/devices/device-fixture';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { createInMemoryBridgePair } from './in-memory-bridge-pair';
import { MemoryLogger } from './memory-logger';
import { nativeBrokerOptions } from './native-broker-options';

/** A storage that keeps nothing: every read gives its default. */
const NO_STORAGE: HistoryStorage = { getItem: <T>(_key: string, fallback?: T) => fallback as T, setItem: () => undefined };

export interface DeviceRoadOptions<S extends HistoryStorage> {
  /** The UI's storage of the device history; by default one that keeps nothing. */
  storage?: S;
  /** More of the broker's options (its file policy, say). */
  broker?: Partial<ZenkNativeRMIServerOptions>;
  /** Scripts the simulator before the broker loads it. */
  script?: (simulator: DeviceSimulator) => void;
}

/**
 * The UI's device model over the real road: the in-memory bridge pair, the broker, the device
 * library and the fixture's simulator. `dispose` takes it down.
 */
export async function openDeviceRoad<S extends HistoryStorage = HistoryStorage>(fixture: DeviceFixture, options: DeviceRoadOptions<S> = {}) {
  const logger = new MemoryLogger();
  const simulator = new DeviceSimulator(fixture, { logger, latencyMs: 0 });
  options.script?.(simulator);
  const pair = await createInMemoryBridgePair(undefined, { logger });
  const broker = new ZenkNativeRMIServer(pair.host, nativeBrokerOptions(pair.host, logger, () => simulator, options.broker));
  const native = new ZenkNativeApiProxy({ messenger: pair.ui, newRequestId: randomUUID, timers: HOST_TIMERS });
  const storage = (options.storage ?? NO_STORAGE) as S;
  const ui = new DeviceManagerCore({ native, wexa: new WexaControlServiceApiProxy(pair.ui), storage, logger, now: () => 1_000, context: DIRECT_CONTEXT });
  /** Lets the simulator and the bridge deliver what is in flight, `turns` times or until `done` holds. */
  const turn = async (turns: number, done: () => boolean = () => false) => {
    for (let i = 0; i < turns && !done(); i++) {
      await simulator.settled();
      await pair.flush();
    }
  };
  const dispose = () => {
    ui.dispose();
    native.dispose();
    broker.stop();
    pair.dispose();
  };
  return { logger, simulator, pair, broker, native, storage, ui, turn, dispose };
}
