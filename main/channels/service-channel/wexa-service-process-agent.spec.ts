/*
 * Checks how the agent finds the service's port and keeps a connection to it. The first two groups
 * call static functions: one builds the port file's path from platform, environment and setting,
 * the other reads the port and gives 0 when it finds none to use. The last group runs an agent,
 * mostly against a simulated service and with manual timers: a test causes a loss, waits until one
 * retry is pending, and then fires or cancels it. That wait is needed because the socket events
 * that lead to a retry arrive asynchronously.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ControlServiceHarness, waitUntil } from '../../../test-support/control-service-harness';
import { ControlServiceManualTimers } from '../../../test-support/control-service-manual-timers';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { type PortFileLocation, WexaServiceProcessAgent } from './wexa-service-process-agent';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'port-file-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A harness whose agent waits the full minute on timers that the test fires (or backs off from `firstRetryDelay`). */
async function withManualTimers(start = true, firstRetryDelay = 60_000): Promise<{ harness: ControlServiceHarness; timers: ControlServiceManualTimers }> {
  const timers = new ControlServiceManualTimers();
  // With both delays at 60,000 the first wait is already the longest one, so no back-off shows; a
  // smaller `firstRetryDelay` makes the doubling visible.
  const harness = new ControlServiceHarness({ timers, retryInterval: 60_000, firstRetryDelay });
  cleanups.push(() => harness.dispose());
  // Leaving out the start lets a test spoil the port file before the agent first reads it.
  if (start) await harness.start();
  return { harness, timers };
}

/**
 * What `timers.pending` holds while one retry waits: its delay in milliseconds. Comparing the
 * whole list also rules out a second timer.
 */
const RETRY = [60_000];

describe('getQuorPortNumberPath', () => {
  const file = 'SocketPortNumber';
  // The setting wins over the environment, and a variable counts only on its own platform: macOS
  // with just `ALLUSERSPROFILE` finds nothing. The expected paths go through `join` because the
  // separator depends on the system that runs the test.
  it.each<[string, PortFileLocation, string]>([
    ['macOS: below the home folder', { platform: 'darwin', env: { HOME: '/Users/ana' } }, join('/Users/ana', 'Library', 'Application Support', 'Quor', 'Wexa Control Service', file)],
    ['Windows: below the all-users folder', { platform: 'win32', env: { ALLUSERSPROFILE: 'C:\\ProgramData' } }, join('C:\\ProgramData', 'Quor', 'Wexa Control Service', file)],
    ['Linux: the folder of the setting', { platform: 'linux', env: {}, serviceDataFolder: '/var/lib/wcs' }, join('/var/lib/wcs', file)],
    ['the setting before the variable', { platform: 'win32', env: { ALLUSERSPROFILE: 'C:\\ProgramData' }, serviceDataFolder: '/srv/wcs' }, join('/srv/wcs', file)],
    ['Linux without a setting: none', { platform: 'linux', env: {} }, ''],
    ['macOS without HOME: none', { platform: 'darwin', env: { ALLUSERSPROFILE: '/x' } }, ''],
  ])('%s', (_case, location, path) => expect(WexaServiceProcessAgent.getQuorPortNumberPath(location)).toBe(path));
});

describe('findWexaServiceNetPort', () => {
  // The accepted forms match `Number.parseInt` without a radix: leading blanks are skipped,
  // reading stops at the first character that does not fit, and a 0x prefix means hexadecimal, so
  // 0x1F90 is 4096 + 3840 + 144 = 8080. A number that cannot be a TCP port gives 0, as text
  // without a number does, but with a different log line.
  it.each<[string, string, number, string | undefined]>([
    ['a port and a line break', '51234\n', 51234, undefined],
    ['blanks and trailing text', '  8080 (service)', 8080, undefined],
    ['a hexadecimal port', '0x1F90', 8080, undefined],
    ['letters', 'port', 0, 'NOT numerical value in '],
    ['nothing', '', 0, 'NOT numerical value in '],
    ['a number above the port range', '70000', 0, 'Port number out of range in '],
    ['zero', '0', 0, 'Port number out of range in '],
    ['a negative number', '-12', 0, 'Port number out of range in '],
  ])('reads %s', (_case, content, port, line) => {
    const path = join(tempDir(), 'SocketPortNumber');
    writeFileSync(path, content);
    const logger = new MemoryLogger();
    expect(WexaServiceProcessAgent.findWexaServiceNetPort(path, logger)).toBe(port);
    // A number out of range is repeated as parsed, so 70000 ends the line with `: 70000`; without
    // a number the line ends with the path.
    if (line) expect(logger.messages('error')).toEqual([line === 'NOT numerical value in ' ? `${line}${path}` : `${line}${path}: ${Number.parseInt(content)}`]);
    else expect(logger.lines).toEqual([]);
  });

  it('gives 0 for a missing file and names it', () => {
    const path = join(tempDir(), 'SocketPortNumber');
    const logger = new MemoryLogger();
    expect(WexaServiceProcessAgent.findWexaServiceNetPort(path, logger)).toBe(0);
    expect(logger.messages()).toEqual([`${path} file does not exist!`]);
  });

  it('gives 0 for a file it cannot read, logging the error', () => {
    const path = join(tempDir(), 'SocketPortNumber');
    // A folder in the file's place exists but cannot be read as a file, so this reaches the read
    // error and not the missing-file case.
    mkdirSync(path);
    const logger = new MemoryLogger();
    expect(WexaServiceProcessAgent.findWexaServiceNetPort(path, logger)).toBe(0);
    expect(logger.lines[0]?.context[0]).toBeInstanceOf(Error);
  });

  it('reads nothing for an empty path', () => {
    const logger = new MemoryLogger();
    // Any use of this reader throws, which would either escape the call or, if caught and logged
    // as in the test above, show up in the log.
    const read = () => {
      throw new Error('read');
    };
    expect(WexaServiceProcessAgent.findWexaServiceNetPort('', logger, read)).toBe(0);
    expect(logger.lines).toEqual([]);
  });
});

describe('connecting over loopback', () => {
  it.each<[string, string | undefined, string]>([
    ['missing', undefined, 'file does not exist!'],
    ['empty', '', 'NOT numerical value in '],
    ['not a number', 'soon\n', 'NOT numerical value in '],
    ['out of range', '99999\n', 'Port number out of range in '],
  ])('with a port file that is %s: logs, retries after the full wait, and connects once the file is right', async (_case, content, line) => {
    const { harness, timers } = await withManualTimers(false);
    await harness.simulator.start();
    // The simulator's start puts the port file in place, so it can be spoiled only afterwards;
    // `rmSync` without `force` would throw if the file were not there.
    if (content === undefined) rmSync(harness.simulator.portFilePath);
    else harness.simulator.writePortFile(content);

    harness.agent.connect();
    await waitUntil(() => timers.pending.length === 1, 2000, 'the retry');
    expect(timers.pending).toEqual(RETRY);
    expect(harness.logger.has(line, 'error')).toBe(true);
    // An unusable file still leads to a connection attempt, on port 0. The socket client turns
    // that port down without opening a socket and raises ERROR, then CLOSED, so a bad file ends in
    // the same retry as a refused connection.
    expect(harness.logger.has('Expecting Wexa Control Service on port 0')).toBe(true);
    expect(harness.logger.has('Socket Event: ERROR')).toBe(true);

    // The file is still wrong, so this attempt fails too and schedules another. The counter
    // numbers the retries; the first `connect` is not among them.
    timers.fireAll();
    await waitUntil(() => timers.pending.length === 1, 2000, 'the second retry');
    expect(harness.logger.has('Reconnection attempt: 1')).toBe(true);

    // The next attempt reads the file again, so correcting it is enough and no new `connect` call
    // is needed.
    harness.simulator.writePortFile(`${harness.simulator.port}\n`);
    timers.fireAll();
    await harness.registered();
    expect(timers.pending).toEqual([]);
    expect(harness.agent.reconnectionAttemptCounter).toBe(0);
  });

  it('without any known data folder connects nowhere and retries', async () => {
    const timers = new ControlServiceManualTimers();
    const logger = new MemoryLogger();
    const agent = new WexaServiceProcessAgent({ logger, portFile: { platform: 'linux', env: {} }, timers });
    cleanups.push(() => agent.dispose());
    agent.connect();
    await waitUntil(() => timers.pending.length === 1);
    expect(logger.has('data folder is not known', 'error')).toBe(true);
  });

  it('makes exactly one attempt, a minute later, after the service closes normally', async () => {
    const { harness, timers } = await withManualTimers();
    await harness.simulator.stop();
    await waitUntil(() => harness.logger.has('Socket Event: CLOSE'));
    expect(harness.logger.messages().filter((line) => line.startsWith('Socket Event: END'))).toHaveLength(1);
    // A normal close raises both END and CLOSED on the client's disconnect stream; one pending
    // timer shows that the pair schedules a single retry.
    expect(timers.pending).toEqual(RETRY);
    expect(harness.logger.messages().filter((line) => line === 'Try reconnection after (seconds) 60')).toHaveLength(1);

    await harness.simulator.start();
    timers.fireAll();
    await harness.registered();
    await waitUntil(() => harness.simulator.connectionCount === 1);
  });

  it('finds a service that restarted on another port', async () => {
    const { harness, timers } = await withManualTimers();
    const first = harness.simulator.port;
    await harness.simulator.restart({ abrupt: true });
    await waitUntil(() => timers.pending.length === 1);
    timers.fireAll();
    // The first registration belongs to the lost connection, so it takes a second one to prove the
    // reconnection.
    await waitUntil(() => harness.simulator.messagesOfType('RegisterClient').length === 2 && harness.channel.isWexaServiceClientRegistered);
    expect(harness.logger.has(`Expecting Wexa Control Service on port ${harness.simulator.port}`)).toBe(true);
    // Without a changed port, an agent that simply kept the old number would pass as well.
    expect(harness.simulator.port).not.toBe(first);
  });

  it('backs off from a second to a minute while the service is away, finds it on its new port, and starts from a second after the next loss', async () => {
    const { harness, timers } = await withManualTimers(true, 1_000);
    const first = harness.simulator.port;
    await harness.simulator.stop({ abrupt: true });
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      await waitUntil(() => timers.pending.length === 1, 2000, `wait ${attempt + 1}`);
      // The delay has to be noted before `fireAll` uses the timer up.
      waits.push(...timers.pending);
      timers.fireAll();
    }
    // Each failure doubles the wait: five doublings of 1,000 give 32,000, and the next, 64,000, is
    // capped at the 60,000 of `retryInterval`.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    // The eighth attempt must have failed before the service returns; otherwise it could connect
    // by itself and leave no timer to fire.
    await waitUntil(() => timers.pending.length === 1);
    await harness.simulator.restart();
    expect(harness.simulator.port).not.toBe(first);
    timers.fireAll();
    await waitUntil(() => harness.simulator.messagesOfType('RegisterClient').length === 2 && harness.channel.isWexaServiceClientRegistered);
    expect(harness.logger.has(`Expecting Wexa Control Service on port ${harness.simulator.port}`)).toBe(true);

    harness.simulator.closeAbruptly();
    await waitUntil(() => timers.pending.length === 1);
    // If the successful connection had not reset the back-off, this would be 60,000 again.
    expect(timers.pending).toEqual([1_000]);
  });

  it('makes no attempt after being switched off during the wait', async () => {
    const { harness, timers } = await withManualTimers();
    harness.simulator.closeAbruptly();
    await waitUntil(() => timers.pending.length === 1);
    harness.agent.disconnect();
    expect(timers.pending).toEqual([]);
    expect(harness.agent.reconnectionPending).toBe(false);
  });

  it('connects at once when switched on during the wait, and only once', async () => {
    const { harness, timers } = await withManualTimers();
    harness.simulator.closeAbruptly();
    await waitUntil(() => timers.pending.length === 1);
    harness.agent.connect();
    // No timer is fired in this test, so the second registration comes from `connect` itself. The
    // pending retry has to go, or it would try to connect again later.
    expect(timers.pending).toEqual([]);
    await waitUntil(() => harness.simulator.messagesOfType('RegisterClient').length === 2);
    const refused = () => harness.logger.messages().filter((line) => line === 'Socket Event: connection already open').length;
    const before = refused();
    harness.agent.connect();
    // The new log line shows that the call has reached the socket client; only then do the
    // unchanged counts below mean anything.
    await waitUntil(() => refused() === before + 1, 5000, 'the open connection to be kept');
    expect(harness.simulator.connectionCount).toBe(1);
    expect(harness.simulator.messagesOfType('RegisterClient')).toHaveLength(2);
  });

  it('keeps one disconnect handler however often it is switched on and off', async () => {
    const { harness, timers } = await withManualTimers();
    for (let round = 0; round < 5; round++) {
      // If `connect` added a handler and `disconnect` left the old one in place, a single loss
      // after these five rounds would log several retries.
      harness.agent.disconnect();
      harness.agent.connect();
    }
    await waitUntil(() => harness.simulator.connectionCount === 1 && harness.channel.isWexaServiceClientRegistered);
    const before = harness.logger.messages().filter((line) => line.startsWith('Try reconnection')).length;
    const closes = () => harness.logger.messages().filter((line) => line === 'Socket Event: CLOSE').length;
    const closedBefore = closes();
    harness.simulator.closeAbruptly();
    // The connection's close is its last event; the handlers hear it at once.
    await waitUntil(() => timers.pending.length === 1 && closes() > closedBefore);
    expect(harness.logger.messages().filter((line) => line.startsWith('Try reconnection')).length).toBe(before + 1);
  });

  it('keeps trying while the service is killed, and connects once it is back', async () => {
    const harness = new ControlServiceHarness({ retryInterval: 15 });
    cleanups.push(() => harness.dispose());
    await harness.start();
    await harness.simulator.stop({ abrupt: true });
    // Nothing is fired by hand here: with waits of 15 milliseconds the retries follow on their
    // own, and a third attempt shows that a failed one schedules the next.
    await waitUntil(() => harness.logger.has('Reconnection attempt: 3'), 5000, 'three attempts');
    await harness.simulator.start();
    await waitUntil(() => harness.simulator.messagesOfType('RegisterClient').length === 2 && harness.channel.isWexaServiceClientRegistered, 5000, 'registration');
    expect(harness.agent.reconnectionAttemptCounter).toBe(0);
  });
});
