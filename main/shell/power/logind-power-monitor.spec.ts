/*
 * Tests the power monitor against an in-memory bus, and `openSystemBus` against real addresses
 * that lead to no bus. For the monitor, `watch` starts it on a `FakeLogindBus` and collects the
 * fired events; a test then raises signals and compares the list, or inspects the calls and match
 * rules the fake recorded. Signals are delivered synchronously, so the result can be checked right
 * after `raise`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { openSystemBus } from './dbus-system-bus';
import { DBUS_PROPERTIES, LOGIND_MANAGER, LOGIND_PATH, LOGIND_SESSION, LogindPowerMonitor, UPOWER_PATH, UPOWER_SERVICE, type BusSignal, type LogindBus, type PowerEventName } from './logind-power-monitor';

const SESSION = '/org/freedesktop/login1/session/_32';

/** A system bus that answers logind's session lookups and lets the test raise signals. */
class FakeLogindBus implements LogindBus {
  /**
   * Recorded before the answer or the error, so failed lookups show up here too.
   */
  readonly calls: { member: string; body: unknown[] }[] = [];
  readonly rules: string[] = [];
  closed = false;
  private listener: ((s: BusSignal) => void) | undefined;

  /**
   * Given an Error, every call rejects with it, which is how a process without a session is
   * played.
   */
  constructor(private readonly session: string | Error = SESSION) {}

  async call(_path: string, _iface: string, member: string, _signature: string, body: unknown[]): Promise<unknown> {
    this.calls.push({ member, body });
    if (this.session instanceof Error) throw this.session;
    return this.session;
  }
  async addMatch(rule: string): Promise<void> {
    // Rules are only recorded, not applied: `raise` delivers any signal, so the monitor's own
    // filtering is what the mapping tests exercise.
    this.rules.push(rule);
  }
  onSignal(listener: (s: BusSignal) => void): () => void {
    this.listener = listener;
    // Unsubscribing clears the one listener, after which `raise` does nothing.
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
  // Once start has resolved, the listener is in place and the rules are recorded, so tests can
  // raise signals at once. The fixed pid above makes the lookup's argument predictable.
  await monitor.start((e) => fired.push(e));
  return { monitor, fired, logger };
}

const manager = (member: string, body: unknown[], path = LOGIND_PATH): BusSignal => ({ path, interface: LOGIND_MANAGER, member, body });
const session = (member: string, path = SESSION): BusSignal => ({ path, interface: LOGIND_SESSION, member, body: [] });
/** UPower's PropertiesChanged with OnBattery as the client library decodes a variant. */
const upower = (changed: [string, unknown][], iface = UPOWER_SERVICE, path = UPOWER_PATH): BusSignal => ({
  path,
  interface: DBUS_PROPERTIES,
  member: 'PropertiesChanged',
  body: [iface, changed, []],
});
/**
 * The decoded form is a signature followed by a one-element list: `variant(true)` ends in [true],
 * from which the monitor unwraps true.
 */
const variant = (value: boolean) => [[{ type: 'b', child: [] }], [value]];

describe('LogindPowerMonitor', () => {
  // Rows with undefined must fire nothing. They vary one part at a time, such as the path, the
  // member, the interface or the type of the flag, to show that each is checked.
  it.each<[string, BusSignal, PowerEventName | undefined]>([
    ['PrepareForSleep(true)', manager('PrepareForSleep', [true]), 'suspend'],
    ['PrepareForSleep(false)', manager('PrepareForSleep', [false]), 'resume'],
    ["the session's Lock", session('Lock'), 'lock-screen'],
    ["the session's Unlock", session('Unlock'), 'unlock-screen'],
    ["another session's Lock", session('Lock', '/org/freedesktop/login1/session/c9'), undefined],
    ['PrepareForSleep without its flag', manager('PrepareForSleep', ['yes']), undefined],
    ['PrepareForSleep on another object', manager('PrepareForSleep', [true], '/elsewhere'), undefined],
    ['another manager signal', manager('SessionNew', ['c9', '/x']), undefined],
    ['PrepareForShutdown(true)', manager('PrepareForShutdown', [true]), 'shutdown'],
    ['PrepareForShutdown(false), a cancelled shutdown', manager('PrepareForShutdown', [false]), undefined],
    ["UPower's OnBattery true", upower([['OnBattery', variant(true)]]), 'on-battery'],
    ["UPower's OnBattery false", upower([['OnBattery', variant(false)]]), 'on-ac'],
    ['another UPower property', upower([['LidIsClosed', variant(true)]]), undefined],
    ['OnBattery of another interface', upower([['OnBattery', variant(true)]], 'org.freedesktop.UPower.Device'), undefined],
    ['OnBattery on another object', upower([['OnBattery', variant(true)]], UPOWER_SERVICE, '/org/freedesktop/UPower/devices/x'), undefined],
  ])('maps %s', async (_what, signal, event) => {
    const bus = new FakeLogindBus();
    const { fired } = await watch(bus);
    bus.raise(signal);
    expect(fired).toEqual(event ? [event] : []);
  });

  it.each([
    ['by process id', {}, { member: 'GetSessionByPID', body: [4242] }],
    ['by the environment session id', { sessionId: '32' }, { member: 'GetSession', body: ['32'] }],
  ])('finds its session %s and subscribes to logind and UPower only', async (_what, options, call) => {
    const bus = new FakeLogindBus();
    await watch(bus, options);
    expect(bus.calls).toEqual([call]);
    // Sleep, shutdown, UPower and the session, added in that order, which is why the session rule
    // is looked up at index 3 below.
    expect(bus.rules).toHaveLength(4);
    for (const rule of bus.rules) expect(rule).toMatch(/sender='org\.freedesktop\.(login1|UPower)'/);
    expect(bus.rules.filter((rule) => rule.includes('UPower'))).toHaveLength(1);
    expect(bus.rules[3]).toContain(`path='${SESSION}'`);
  });

  it('still reports suspend and resume when this process has no session', async () => {
    // The failed lookup leaves the session path undefined, so Lock is ignored and the fourth rule
    // is not added, while sleep signals still get through. The failure is logged as info, not as
    // an error.
    const bus = new FakeLogindBus(new Error('org.freedesktop.login1.NoSessionForPID: none'));
    const { fired, logger } = await watch(bus);
    bus.raise(session('Lock'));
    bus.raise(manager('PrepareForSleep', [true]));
    expect(fired).toEqual(['suspend']);
    expect(bus.rules).toHaveLength(3);
    expect(logger.messages('error')).toEqual([]);
  });

  it('stops listening and closes the bus on dispose', async () => {
    const bus = new FakeLogindBus();
    const { monitor, fired } = await watch(bus);
    // Dispose must drop the listener as well as close the bus, because the fake would still
    // deliver signals after `close`.
    monitor.dispose();
    bus.raise(manager('PrepareForSleep', [true]));
    expect(fired).toEqual([]);
    expect(bus.closed).toBe(true);
  });

  it('starts quietly without a system bus', async () => {
    // Connect resolves undefined, so start returns before it looks up a session or subscribes.
    const { fired, logger } = await watch(undefined);
    expect(fired).toEqual([]);
    expect(logger.messages('error')).toEqual([]);
    expect(logger.messages('warn')).toEqual([]);
  });
});

describe('openSystemBus', () => {
  // The missing socket is caught by the existence check before the client library is loaded. The
  // plain file passes that check, so there the failure to connect has to lead to undefined.
  it.each([
    ['no socket at the address', (dir: string) => `unix:path=${join(dir, 'missing')}`],
    ['a file that is no socket', (dir: string) => (writeFileSync(join(dir, 'plain'), ''), `unix:path=${join(dir, 'plain')}`)],
  ])('resolves no bus, without throwing, for %s', async (_what, address) => {
    const dir = mkdtempSync(join(tmpdir(), 'bus-'));
    // The address is read from the environment at each call, so the test sets it for the process
    // and must put it back.
    const saved = process.env['DBUS_SYSTEM_BUS_ADDRESS'];
    try {
      process.env['DBUS_SYSTEM_BUS_ADDRESS'] = address(dir);
      await expect(openSystemBus(new MemoryLogger())).resolves.toBeUndefined();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env['DBUS_SYSTEM_BUS_ADDRESS'];
      else process.env['DBUS_SYSTEM_BUS_ADDRESS'] = saved;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
