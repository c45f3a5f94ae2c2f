// Test doubles of the platform facilities the speed test uses; imported by tests only.
import { networkInterfaces } from 'node:os';
import { MemoryLogger } from '../../../test-support/memory-logger';
import type { GatewayInfo, GatewayLookup } from '../gateway-lookup';
import type { SpeedTestConsole } from '../speed-test-console';
import { resolveSpeedTestDeps, type InterfaceTable, type SpeedTestDeps, type TestContext } from '../speed-test-deps';
import { SpeedTestSettings } from '../speed-test-settings';
import type { SystemPing, SystemPingReport } from '../system-ping';
import { TransferAgents } from '../transfer-agents';
import type { WifiRecord, WifiSource } from '../wifi-source';

/**
 * Output of log and error goes into one list in call order, so has() finds a text whichever method
 * wrote it. Arguments are compared as strings, so an Error matches by its message but a plain
 * object does not match by its content.
 */
export class RecordingConsole implements SpeedTestConsole {
  readonly lines: unknown[][] = [];
  log(...args: unknown[]): void { this.lines.push(args); }
  error(...args: unknown[]): void { this.lines.push(args); }
  has(text: string): boolean {
    return this.lines.some((l) => l.some((a) => String(a).includes(text)));
  }
}

/**
 * Passing an Error in place of a list makes that query reject, while initError makes init throw
 * synchronously.
 */
export class FakeWifi implements WifiSource {
  constructor(
    private readonly current: WifiRecord[] | Error = [],
    private readonly visible: WifiRecord[] | Error = [],
    private readonly initError?: Error,
  ) {}
  init(): void {
    if (this.initError) throw this.initError;
  }
  getCurrentConnections(): Promise<WifiRecord[]> {
    // The clone keeps a caller that changes the returned records from altering the fixture for the
    // next call.
    return this.current instanceof Error ? Promise.reject(this.current) : Promise.resolve(structuredClone(this.current));
  }
  scan(): Promise<WifiRecord[]> {
    return this.visible instanceof Error ? Promise.reject(this.visible) : Promise.resolve(structuredClone(this.visible));
  }
}

/** Gateways that are the loopback address, or failures where an Error is given. */
export class FakeGateways implements GatewayLookup {
  /**
   * By default IPv4 succeeds and IPv6 rejects, like a machine without an IPv6 route.
   */
  constructor(
    private readonly ipv4: GatewayInfo | Error = { gateway: '127.0.0.1', interface: 'lo' },
    private readonly ipv6: GatewayInfo | Error = new Error('No IPv6 default gateway'),
  ) {}
  v4(): Promise<GatewayInfo> {
    return this.ipv4 instanceof Error ? Promise.reject(this.ipv4) : Promise.resolve(this.ipv4);
  }
  v6(): Promise<GatewayInfo> {
    return this.ipv6 instanceof Error ? Promise.reject(this.ipv6) : Promise.resolve(this.ipv6);
  }
}

/** A system ping that answers from a script of reports, one per call; it starts no process. */
export class ScriptedPing implements SystemPing {
  /**
   * Addresses are noted before the answer is chosen, so pings that fail or run past the script are
   * recorded too.
   */
  readonly addresses: string[] = [];
  constructor(private readonly script: (SystemPingReport | Error)[]) {}
  ping(address: string): Promise<SystemPingReport> {
    this.addresses.push(address);
    // The script is consumed from the array the test passed in. Once it is empty, further pings
    // resolve with a failed report instead of rejecting, which is reserved for Error entries.
    const next = this.script.shift() ?? { ok: false, error: 'script ended' };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** Only the loopback interface of this machine, plus any fixture entries. */
export function loopbackInterfaces(extra: InterfaceTable = {}): () => InterfaceTable {
  // The machine's interfaces are read once, here, and an interface is kept when at least one of
  // its records is internal.
  const lo = Object.entries(networkInterfaces()).filter(([, records]) => records?.some((r) => r.internal));
  // Each call builds a new table. Fixture entries come last, so one with the same name replaces
  // the real interface, and they are cloned to protect the fixture.
  return () => ({ ...Object.fromEntries(lo), ...structuredClone(extra) });
}

/**
 * Narrows the logger and console to the recording doubles, so tests can query what was written
 * without a cast.
 */
export interface FakeContext extends TestContext {
  logger: MemoryLogger;
  console: RecordingConsole;
}

/** A context whose every target is on 127.0.0.1; tests dispose `agents` when done. */
export function fakeContext(overrides: Partial<SpeedTestDeps> = {}): FakeContext {
  // Overrides are spread last and win over the defaults. The cast holds as long as an overridden
  // logger or console is itself one of the recording doubles.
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
