import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { openSystemBus } from './dbus-system-bus';
import { LOGIND_MANAGER, LOGIND_PATH, LOGIND_SESSION, LogindPowerMonitor, type BusSignal, type LogindBus, type PowerEventName } from './logind-power-monitor';

const SESSION = '/org/freedesktop/login1/session/_32';

/** A system bus that answers logind's session lookups and lets the test raise signals. */
class FakeLogindBus implements LogindBus {
  readonly calls: { member: string; body: unknown[] }[] = [];
  readonly rules: string[] = [];
  closed = false;
  private listener: ((s: BusSignal) => void) | undefined;

  constructor(private readonly session: string | Error = SESSION) {}

  async call(_path: string, _iface: string, member: string, _signature: string, body: unknown[]): Promise<unknown> {
    this.calls.push({ member, body });
    if (this.session instanceof Error) throw this.session;
    return this.session;
  }
  async addMatch(rule: string): Promise<void> {
    this.rules.push(rule);
  }
  onSignal(listener: (s: BusSignal) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  close(): void {
    this.closed = true;
  }
  raise(signal: BusSignal): void {
    this.listener?.(signal);
  }
}

async function watch(bus: FakeLogindBus | undefined, options: { sessionId?: string } = {}) {
  const logger = new MemoryLogger();
  const fired: PowerEventName[] = [];
  const monitor = new LogindPowerMonitor({ connect: async () => bus, logger, sessionId: options.sessionId, pid: 4242 });
  await monitor.start((e) => fired.push(e));
  return { monitor, fired, logger };
}

const manager = (member: string, body: unknown[], path = LOGIND_PATH): BusSignal => ({ path, interface: LOGIND_MANAGER, member, body });
const session = (member: string, path = SESSION): BusSignal => ({ path, interface: LOGIND_SESSION, member, body: [] });

describe('LogindPowerMonitor', () => {
  it.each<[string, BusSignal, PowerEventName | undefined]>([
    ['PrepareForSleep(true)', manager('PrepareForSleep', [true]), 'suspend'],
    ['PrepareForSleep(false)', manager('PrepareForSleep', [false]), 'resume'],
    ["the session's Lock", session('Lock'), 'lock-screen'],
    ["the session's Unlock", session('Unlock'), 'unlock-screen'],
    ["another session's Lock", session('Lock', '/org/freedesktop/login1/session/c9'), undefined],
    ['PrepareForSleep without its flag', manager('PrepareForSleep', ['yes']), undefined],
    ['PrepareForSleep on another object', manager('PrepareForSleep', [true], '/elsewhere'), undefined],
    ['another manager signal', manager('SessionNew', ['c9', '/x']), undefined],
  ])('maps %s', async (_what, signal, event) => {
    const bus = new FakeLogindBus();
    const { fired } = await watch(bus);
    bus.raise(signal);
    expect(fired).toEqual(event ? [event] : []);
  });

  it.each([
    ['by process id', {}, { member: 'GetSessionByPID', body: [4242] }],
    ['by the environment session id', { sessionId: '32' }, { member: 'GetSession', body: ['32'] }],
  ])('finds its session %s and subscribes to logind only', async (_what, options, call) => {
    const bus = new FakeLogindBus();
    await watch(bus, options);
    expect(bus.calls).toEqual([call]);
    expect(bus.rules).toHaveLength(2);
    for (const rule of bus.rules) expect(rule).toContain("sender='org.freedesktop.login1'");
    expect(bus.rules[1]).toContain(`path='${SESSION}'`);
  });

  it('still reports suspend and resume when this process has no session', async () => {
    const bus = new FakeLogindBus(new Error('org.freedesktop.login1.NoSessionForPID: none'));
    const { fired, logger } = await watch(bus);
    bus.raise(session('Lock'));
    bus.raise(manager('PrepareForSleep', [true]));
    expect(fired).toEqual(['suspend']);
    expect(bus.rules).toHaveLength(1);
    expect(logger.messages('error')).toEqual([]);
  });

  it('stops listening and closes the bus on dispose', async () => {
    const bus = new FakeLogindBus();
    const { monitor, fired } = await watch(bus);
    monitor.dispose();
    bus.raise(manager('PrepareForSleep', [true]));
    expect(fired).toEqual([]);
    expect(bus.closed).toBe(true);
  });

  it('starts quietly without a system bus', async () => {
    const { fired, logger } = await watch(undefined);
    expect(fired).toEqual([]);
    expect(logger.messages('error')).toEqual([]);
    expect(logger.messages('warn')).toEqual([]);
  });
});

describe('openSystemBus', () => {
  it.each([
    ['no socket at the address', (dir: string) => `unix:path=${join(dir, 'missing')}`],
    ['a file that is no socket', (dir: string) => (writeFileSync(join(dir, 'plain'), ''), `unix:path=${join(dir, 'plain')}`)],
  ])('resolves no bus, without throwing, for %s', async (_what, address) => {
    const dir = mkdtempSync(join(tmpdir(), 'bus-'));
    const saved = process.env['DBUS_SYSTEM_BUS_ADDRESS'];
    try {
      process.env['DBUS_SYSTEM_BUS_ADDRESS'] = address(dir);
      await expect(openSystemBus(new MemoryLogger())).resolves.toBeUndefined();
    } finally {
      if (saved === undefined) delete process.env['DBUS_SYSTEM_BUS_ADDRESS'];
      else process.env['DBUS_SYSTEM_BUS_ADDRESS'] = saved;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
