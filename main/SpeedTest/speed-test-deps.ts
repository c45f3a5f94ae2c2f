import { randomBytes, randomUUID } from 'node:crypto';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { SYSTEM_CLOCK, type Clock } from '../../common/time/clock';
import { createLogger, type Logger } from '../logging/logger';
import type { GatewayLookup } from './gateway-lookup';
import type { SpeedTestConsole } from './speed-test-console';
import { SpeedTestSettings } from './speed-test-settings';
import { SpeedTestTargets } from './speed-test-targets';
import { SystemGatewayLookup } from './system-gateway-lookup';
import type { SystemPing } from './system-ping';
import { SystemPingCommand } from './system-ping-command';
import { SystemWifiSource } from './system-wifi-source';
import { TransferAgents } from './transfer-agents';
import type { WifiSource } from './wifi-source';

export type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Everything a speed-test run uses of the process and the platform. */
export interface SpeedTestDeps {
  settings: SpeedTestSettings;
  logger: Logger;
  console: SpeedTestConsole;
  /** The spans' monotonic readings and the run's timers. */
  clock: Pick<Clock, 'monotonicNs' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;
  gateways: GatewayLookup;
  wifi: WifiSource;
  ping: SystemPing;
  networkInterfaces: () => InterfaceTable;
  agents: TransferAgents;
  randomBytes: (size: number) => Buffer;
  randomUUID: () => string;
}

/** What the tests of a run receive: the dependencies and the resolver of their targets. */
export interface TestContext extends SpeedTestDeps {
  targets: SpeedTestTargets;
}

let processLogger: Logger | undefined;
let processAgents: TransferAgents | undefined;

/** Fills what the caller did not hand in with the process's own facilities. */
export function resolveSpeedTestDeps(given: Partial<SpeedTestDeps> = {}): TestContext {
  const deps: SpeedTestDeps = {
    settings: given.settings ?? new SpeedTestSettings(),
    logger: given.logger ?? (processLogger ??= createLogger()),
    console: given.console ?? console,
    clock: given.clock ?? SYSTEM_CLOCK,
    gateways: given.gateways ?? new SystemGatewayLookup(),
    wifi: given.wifi ?? new SystemWifiSource(),
    ping: given.ping ?? new SystemPingCommand(),
    networkInterfaces: given.networkInterfaces ?? networkInterfaces,
    // One pool pair for the whole process, so that transfers reuse their connections.
    agents: given.agents ?? (processAgents ??= new TransferAgents()),
    randomBytes: given.randomBytes ?? randomBytes,
    randomUUID: given.randomUUID ?? randomUUID,
  };
  return { ...deps, targets: new SpeedTestTargets(deps.settings, deps.gateways, deps.console) };
}
