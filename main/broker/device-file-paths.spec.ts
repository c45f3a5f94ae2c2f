/*
 * Sends the requests that make the native layer write a file through a broker joined to a bridge
 * pair and a device simulator, and checks which paths are written. Each test builds its own
 * temporary folder with an allowed and an outside part, then looks at the answer, the disk and the
 * requests the simulator received. One table drives both tests, so a new row gets the accepted and
 * the refused cases together.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { createInMemoryBridgePair } from '../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../test-support/memory-logger';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { DeviceSimulator } from '../../simulators/devices/device-simulator';
import { FileAccessPolicy } from '../files/file-access-policy';
import { UserChosenPaths } from '../files/user-chosen-paths';
import { ZenkNativeRMIServer } from './zenk-native-rmi-server';
import { nativeBrokerOptions } from '../../test-support/native-broker-options';

const ID = 'nat-1';
const DEVICE = simulatedDevice(ID, 0x0a31, {}, { features: { logs: ['boot ok'], crashReports: [{ name: 'crash-1.txt', content: 'trace' }] } });

const cleanups: (() => void | Promise<void>)[] = [];
// `splice(0)` empties the list before the cleanups run, so one that throws is not run again after
// the next test.
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

/** The broker between the real bridge pair and the device simulator, with the file rule over one folder. */
async function road() {
  const root = mkdtempSync(join(tmpdir(), 'device-files-'));
  const allowed = join(root, 'allowed');
  const outside = join(root, 'outside');
  mkdirSync(allowed);
  mkdirSync(outside);
  const logger = new MemoryLogger();
  const simulator = new DeviceSimulator(fixtureOf([DEVICE]), { logger, latencyMs: 0 });
  const pair = await createInMemoryBridgePair(undefined, { logger });
  const chosen = new UserChosenPaths();
  const broker = new ZenkNativeRMIServer(
    pair.host,
    nativeBrokerOptions(pair.host, logger, () => simulator, { fileAccess: new FileAccessPolicy(() => [allowed], chosen) }),
  );
  // Registered before the wait on the simulator, so a failure there still stops the broker and
  // removes the folder.
  cleanups.push(() => {
    broker.stop();
    pair.dispose();
    rmSync(root, { recursive: true, force: true });
  });
  await simulator.settled();
  /** Sends a request from the page and waits for its answer there. */
  const ask = (kind: string, payload: unknown) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // The listener takes itself off at the first answer; otherwise a second ask of the same kind
      // would fire the old one too.
      const listener = (_event: unknown, answer: unknown) => {
        pair.ui.off(kind, listener);
        resolve(answer as Record<string, unknown>);
      };
      pair.ui.on(kind, listener);
      pair.ui.send(kind, payload);
    });
  const nativeRequests = (type: string) => simulator.received.filter((m) => m.messageType === type);
  return { root, allowed, outside, chosen, logger, ask, nativeRequests, simulator };
}

type Road = Awaited<ReturnType<typeof road>>;

/**
 * One row per request. `answer` gives the path member expected back and serves written and refused
 * paths alike, because a refusal repeats the path that was asked for.
 */
const REQUESTS = [
  {
    name: 'save-device-logs filePath',
    kind: M.SAVE_DEVICE_LOGS,
    native: 'GetSystemLog',
    payload: (file: string) => ({ deviceId: ID, filePath: file }),
    answer: (file: string) => ({ logFilePath: file }),
  },
  {
    name: 'crash files fileName',
    kind: M.GET_CRASH_FILES,
    native: 'GetCrashFiles',
    payload: (file: string) => ({ request: { deviceId: ID, fileName: file } }),
    answer: (file: string) => ({ path: file }),
  },
  {
    name: 'audio-test recording fileName',
    kind: M.STOP_AUDIO_TEST,
    native: 'StopAudioTest',
    payload: (file: string) => ({ deviceId: ID, fileName: file }),
    answer: (file: string) => ({ path: file }),
    // A recording has to be started before it can be stopped, so both tests run this step first
    // where a row has it.
    before: (r: Road) => r.ask(M.START_AUDIO_TEST, { deviceId: ID }),
  },
];

describe('device requests that make the native layer write a file', () => {
  it.each(REQUESTS)('$name: a path in the app\'s folders, or one the user chose, is written', async ({ kind, payload, answer, before }) => {
    const r = await road();
    const inside = join(r.allowed, 'out.zip');
    await before?.(r);
    expect(await r.ask(kind, payload(inside))).toEqual({ status: 'OK', deviceId: ID, ...answer(inside) });
    expect(existsSync(inside)).toBe(true);
    const picked = join(r.outside, 'picked.zip');
    r.chosen.add(picked);
    await before?.(r);
    expect(await r.ask(kind, payload(picked))).toEqual({ status: 'OK', deviceId: ID, ...answer(picked) });
    expect(existsSync(picked)).toBe(true);
  });

  // Three requests times three bad paths give nine cases. `path` is a function because the folders
  // exist only after `road` has run; the link case creates its link while building the path.
  it.each(REQUESTS.flatMap((request) => [
    { ...request, where: 'outside the app\'s folders', path: (r: Road) => join(r.outside, 'x.zip') },
    { ...request, where: 'relative', path: () => 'x.zip' },
    { ...request, where: 'through a link that leads outside', path: (r: Road) => (symlinkSync(r.outside, join(r.allowed, 'link')), join(r.allowed, 'link', 'x.zip')) },
  ]))('$name $where: answered with the write failure and a log line, never forwarded', async ({ kind, native, payload, answer, before, path }) => {
    const r = await road();
    await before?.(r);
    const file = path(r);
    expect(await r.ask(kind, payload(file))).toEqual({ status: 'WriteFileFailed', deviceId: ID, ...answer(file) });
    expect(r.nativeRequests(native)).toEqual([]);
    // This covers the link case as well: a write to `link/x.zip` in the allowed folder would land
    // here.
    expect(readdirSync(r.outside)).toEqual([]);
    expect(r.logger.has(`Device request "${kind}" for device with id "${ID}" refused`, 'warn')).toBe(true);
  });
});
