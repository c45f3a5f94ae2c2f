/*
 * Runs firmware updates and certificate requests against a simulated device and checks what its
 * fixture switches make of them. The update tests go through the library's API: `library` builds
 * it around one headset, and its `update` starts an update, lets the simulator settle and returns
 * the last progress seen. The password tests talk to a `DeviceSimulator` directly in JSON
 * messages.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import type { SimulatedFeatures } from './device-features-fixture';
import { simulatedApi } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { DeviceSimulator } from './device-simulator';

const start = { deviceId: 'hs-1', filepath: '/firmware/hs.zip' };

/**
 * The given features are spread last, so a `firmware` among them replaces the default one whole,
 * components included.
 */
async function library(features: SimulatedFeatures = {}) {
  const parts = simulatedApi(fixtureOf([simulatedDevice('hs-1', 0x0b52, {}, { features: { firmware: { components: [{ type: 'base', maxDuration: 10 }] }, ...features } })]));
  await parts.simulator.settled();
  const update = async (): Promise<DeviceUpdateProgress | undefined> => {
    const progress = new Recorder(parts.channel.startDFU(start));
    await parts.simulator.settled();
    // The last value need not be a final state: an interrupted update settles while still
    // "InProgress".
    return progress.last;
  };
  return { ...parts, update };
}

describe('the update switches of a fixture device', () => {
  it.each<[string, SimulatedFeatures['firmware'], Partial<DeviceUpdateProgress>]>([
    ['a failing transfer', { failUpdate: 'transfer' }, { status: 'Failed', message: 'FirmwareTransferError' }],
    ['a stop for a reset', { interruptUpdate: 'reset' }, { status: 'InProgress', message: 'RetryDFU' }],
    ['a stop for a replug', { interruptUpdate: 'replug' }, { status: 'InProgress', message: 'ReplugDevice' }],
    ['a readiness problem', { notReady: ['singleEarbud'] }, { status: 'Failed', message: 'SingleEarbudError', percentage: 0 }],
    ['a failing download, which is not the device\'s part', { failUpdate: 'download' }, { status: 'Completed' }],
  ])('%s holds for every update', async (_case, firmware, last) => {
    // The components are repeated because this `firmware` replaces the default of `library`.
    const { update, channel, simulator, stop } = await library({ firmware: { components: [{ type: 'base', maxDuration: 10 }], ...firmware } });
    expect(await update()).toMatchObject(last);
    // An interrupted update is still open, so it is cancelled before the next one starts.
    if (last.status === 'InProgress') {
      channel.cancelDFU();
      await simulator.settled();
    }
    // The second run shows that a fixture switch is not used up, unlike one set with
    // `switchNextUpdate`.
    expect(await update()).toMatchObject(last);
    stop();
  });

  it('loses the device partway and attaches it again a little later', async () => {
    const { update, simulator, api, stop } = await library({ firmware: { failUpdate: 'deviceLost' } });
    const devices = new Recorder(api.getDeviceManager().getDevices());
    expect(await update()).toMatchObject({ status: 'Failed', message: 'DeviceNotConnectedError' });
    // Each device list becomes a string of its ids, so an empty list reads as "".
    const ids = devices.values.map((list) => list.map((device) => device.id).join());
    // Only the last two lists count: the device gone, then back.
    expect(ids.slice(-2)).toEqual(['', 'hs-1']);
    expect(simulator.device('hs-1')?.connected).toBe(true);
    stop();
  });

  it('uses a switch set for the next update once, and reports the readiness problems set from now on', async () => {
    const { update, simulator, stop } = await library();
    simulator.switchNextUpdate('hs-1', { failAt: 'transfer' });
    expect(await update()).toMatchObject({ status: 'Failed', message: 'FirmwareTransferError' });
    // The switch was consumed by the failed update, so this one completes without a reset.
    expect(await update()).toMatchObject({ status: 'Completed' });
    simulator.setNotReady('hs-1', ['callInProgress', 'batteryLow']);
    // Two problems are set, but the progress names a single one, the call.
    expect(await update()).toMatchObject({ status: 'Failed', message: 'CallinProgressError' });
    // An empty list lifts the problems; until then they would hold for further updates.
    simulator.setNotReady('hs-1', []);
    expect(await update()).toMatchObject({ status: 'Completed' });
    stop();
  });
});

describe('the password of a protected Wi-Fi client key', () => {
  const PKCS12 = Buffer.from([0x30, 0x03, 0x02, 0x01, 0x03]).toString('base64');
  const request = (messageType: string, payload: unknown): string => JSON.stringify({ trackId: 't', timeStamp: new Date(0).toISOString(), messageType, payload });

  it.each([
    ['the fixture\'s password', 'Key-Pass-1', 'Key-Pass-1', true],
    ['another password', 'Key-Pass-1', 'guess', false],
    ['any password where the fixture names none', undefined, 'guess', true],
  ])('%s: %s', async (_case, keyPassword, given, success) => {
    // Without a password the key is left out altogether rather than set to undefined.
    const certificates = { installed: [], ...(keyPassword === undefined ? {} : { keyPassword }) };
    const simulator = new DeviceSimulator(fixtureOf([simulatedDevice('bar-1', 0x9217, {}, { features: { certificates } })]));
    const delivered: { messageType: string; payload: Record<string, unknown> }[] = [];
    simulator.start((text) => delivered.push(JSON.parse(text) as (typeof delivered)[number]));
    simulator.send(request('InstallCertificate', { deviceId: 'bar-1', type: 'wifi_client_cert', cert: PKCS12 }));
    simulator.send(request('SetWifiClientCertPassword', { deviceId: 'bar-1', password: given }));
    await simulator.settled();
    // Exactly two answers in the order of the requests: the installation, then the password.
    expect(delivered.map((message) => message.payload)).toEqual([
      expect.objectContaining({ restErrorCode: 201 }),
      expect.objectContaining({ success }),
    ]);
    // The certificate counts as installed only once its password was accepted; a wrong one leaves
    // the list empty.
    expect(simulator.device('bar-1')?.features.certificates?.installed?.map((certificate) => certificate.type)).toEqual(success ? ['wifiClientCert'] : []);
    simulator.stop();
  });
});
