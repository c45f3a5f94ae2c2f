/*
 * Runs the device simulator several times over one state file and checks what a later run shows of
 * an earlier one. Each test takes a fresh path from `stateFile`, passes it to `run` or to a
 * simulator of its own, and then looks at the delivered messages or at the file itself. The checks
 * follow directly on the end of a run, so they need the state on disk by then and not only after
 * the write delay.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HeadsetStateType } from '../../native-library/payloads/headset-state-type';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { DeviceSimulator } from './device-simulator';

interface Delivered {
  messageType: string;
  payload: Record<string, unknown> & { settings?: { id: string; value: string }[] };
}

/**
 * The track id and time are fixed because the tests pick answers out by message type, not by
 * request.
 */
const request = (messageType: string, payload: unknown = {}): string =>
  JSON.stringify({ trackId: 't', timeStamp: new Date(0).toISOString(), messageType, payload });

/**
 * One setting takes listed values and the other is a range. `nextVersion` is what an update
 * installs here, since no request offers a version first, and the zero step time lets the update
 * run without real pauses.
 */
const fixture = fixtureOf(
  [
    simulatedDevice(
      'hs-1',
      0x0b52,
      { isDeviceNameCustomizable: true, firmwareVersion: { base: '1.0.0', setId: { major: '1', minor: '0', build: '0', revision: '0' } } },
      {
        settings: [
          { id: '0x0C23', value: '50Hz', values: ['50Hz', '60Hz'] },
          { id: '0x0C0D', value: '100', values: ['100', '400', '10'], range: true },
        ],
        features: { firmware: { nextVersion: '1.1.0' } },
      },
    ),
  ],
  { updateStepMs: 0 },
);

describe('the device state the simulator keeps across runs', () => {
  const folders: string[] = [];
  // `splice(0)` empties the list as it hands the folders over, so a later test doesn't remove them
  // again.
  afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  function stateFile(): string {
    const folder = mkdtempSync(join(tmpdir(), 'zub-sim-state-'));
    folders.push(folder);
    // The `device-simulator` folder doesn't exist yet; the first write has to create it.
    return join(folder, 'device-simulator', 'demo.json');
  }

  /** A run of the simulator: sends the requests, waits for the answers, stops; gives what it delivered. */
  async function run(file: string, requests: [string, unknown][]): Promise<Delivered[]> {
    // Every run builds a new simulator, so a change reaches the next run through the file.
    const simulator = new DeviceSimulator(fixture, { stateFile: file });
    const delivered: Delivered[] = [];
    simulator.start((text) => delivered.push(JSON.parse(text) as Delivered));
    for (const [type, payload] of requests) {
      simulator.send(request(type, payload));
      // Settling after each request keeps the order: the next one is sent once this one's work is
      // done.
      await simulator.settled();
    }
    simulator.stop();
    return delivered;
  }

  const reads: [string, unknown][] = [
    ['GetDeviceList', {}],
    ['GetDeviceSettings', { deviceId: 'hs-1' }],
  ];
  // A type can be delivered more than once in a run; the last message holds the final state.
  const lastOf = (delivered: Delivered[], type: string) => delivered.filter((message) => message.messageType === type).at(-1)?.payload;
  const shown = (delivered: Delivered[]) => {
    // The payload of `DeviceList` is an array, unlike the declared payload type, hence the cast
    // through `unknown`.
    const list = lastOf(delivered, 'DeviceList') as unknown as { deviceName: string; firmwareVersion: { base: string; setId: unknown } }[];
    const settings = (lastOf(delivered, 'DeviceSettings')?.settings ?? []).map((setting) => `${setting.id}=${setting.value}`);
    return { name: list[0]!.deviceName, version: list[0]!.firmwareVersion, settings };
  };

  it('keeps changed settings, the custom name and the installed firmware for the next run', async () => {
    const file = stateFile();
    expect(shown(await run(file, reads))).toEqual({
      name: 'Device hs-1',
      version: { base: '1.0.0', setId: { major: '1', minor: '0', build: '0', revision: '0' } },
      settings: ['0x0C23=50Hz', '0x0C0D=100'],
    });
    // 60Hz is a listed value and is kept, while 999 lies above the range's 400 and is refused, so
    // 100 stays. The update moves 1.0.0 to 1.1.0 in both `base` and `setId`.
    await run(file, [
      ['SetDeviceSettings', { deviceId: 'hs-1', settings: [{ id: '0x0C23', value: '60Hz' }, { id: '0x0C0D', value: '999' }] }],
      ['SetDeviceName', { deviceId: 'hs-1', deviceName: 'Desk headset' }],
      ['StartUpdate', { deviceId: 'hs-1', filePath: '/fw.zip' }],
    ]);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(shown(await run(file, reads))).toEqual({
      name: 'Desk headset',
      version: { base: '1.1.0', setId: { major: '1', minor: '1', build: '0', revision: '0' } },
      // The refused value was never taken.
      settings: ['0x0C23=60Hz', '0x0C0D=100'],
    });
  });

  it('writes nothing after battery and wear reports, which are not kept, and keeps a change that comes with them', async () => {
    const reportOnly = async (file: string, before?: [string, unknown]) => {
      const simulator = new DeviceSimulator(fixture, { stateFile: file });
      simulator.start(() => undefined);
      // Not awaited, so the reports follow while the change may still be waiting to be written.
      if (before) simulator.send(request(...before));
      simulator.setBattery('hs-1', { level: 2, charging: true });
      simulator.headsetState('hs-1', HeadsetStateType.HS_STATE_CHANGE_DON);
      await simulator.settled();
      simulator.stop();
    };
    const quiet = stateFile();
    await reportOnly(quiet);
    // With no file read, even a snapshot equal to the fixture would count as new and be written,
    // so a missing file shows that the reports led to no write.
    expect(existsSync(quiet)).toBe(false);
    const named = stateFile();
    await reportOnly(named, ['SetDeviceName', { deviceId: 'hs-1', deviceName: 'Kept' }]);
    expect(JSON.parse(readFileSync(named, 'utf8'))).toMatchObject({ devices: { 'hs-1': { deviceName: 'Kept' } } });
  });

  it('starts from the fixture when the kept state cannot be read, and replaces it at the next change', async () => {
    const file = stateFile();
    await run(file, [['SetDeviceName', { deviceId: 'hs-1', deviceName: 'Kept' }]]);
    // Valid JSON of the wrong shape: it parses but fails the schema, and the whole state is
    // dropped, the kept name included.
    writeFileSync(file, '{"devices": {"hs-1": {"settings": "not a map"}}}');
    expect(shown(await run(file, reads)).name).toBe('Device hs-1');
    await run(file, [['SetDeviceName', { deviceId: 'hs-1', deviceName: 'Again' }]]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ devices: { 'hs-1': { deviceName: 'Again' } } });
  });
});
