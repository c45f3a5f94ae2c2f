// A speed-test context for tests: every target on 127.0.0.1, every platform facility a double.
import { networkInterfaces } from 'node:os';
import { MemoryLogger } from '../memory-logger';
import { resolveSpeedTestDeps, type InterfaceTable, type SpeedTestDeps, type TestContext } from '../../main/SpeedTest/speed-test-deps';
import { SpeedTestSettings } from '../../main/SpeedTest/speed-test-settings';
import { TransferAgents } from '../../main/SpeedTest/transfer-agents';
import { FakeGateways } from './fake-gateways';
import { FakeWifi } from './fake-wifi';
import { RecordingConsole } from './recording-console';
import { ScriptedPing } from './scripted-ping';

export { FakeGateways, FakeWifi, RecordingConsole, ScriptedPing };

/** Only the loopback interface of this machine, plus any fixture entries. */
export function loopbackInterfaces(extra: InterfaceTable = {}): () => InterfaceTable {
  const lo = Object.entries(networkInterfaces()).filter(([, records]) => records?.some((r) => r.internal));
  return () => ({ ...Object.fromEntries(lo), ...structuredClone(extra) });
}

export interface FakeContext extends TestContext {
  logger: MemoryLogger;
  console: RecordingConsole;
}

/** A context whose every target is on 127.0.0.1; tests dispose `agents` when done. */
export function fakeContext(overrides: Partial<SpeedTestDeps> = {}): FakeContext {
  return resolveSpeedTestDeps({
    settings: new SpeedTestSettings(),
    logger: new MemoryLogger(),
    console: new RecordingConsole(),
    gateways: new FakeGateways(),
    wifi: new FakeWifi(),
    ping: new ScriptedPing([]),
    networkInterfaces: loopbackInterfaces(),
    agents: new TransferAgents(),
    ...overrides,
  }) as FakeContext;
}
