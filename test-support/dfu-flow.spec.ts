import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { of, Subject, type Observable } from 'rxjs';
import { ZenkNativeRMIServer } from '../main/broker/zenk-native-rmi-server';
import { FileAccessPolicy } from '../main/files/file-access-policy';
import { UserChosenPaths } from '../main/files/user-chosen-paths';
import type { FirmwareArchiveProgress, FirmwareArchiveRequest, RepositoryFirmware } from '../renderer/platform/repository/repository-firmware';
import { DfuAvailability, type FirmwareSource } from '../renderer/devices/dfu/dfu-availability';
import { DfuFlow, type DfuFlowState } from '../renderer/devices/dfu/dfu-flow';
import type { DfuParams, DfuType } from '../renderer/devices/dfu/dfu-params';
import { NeedReconnectStore } from '../renderer/devices/dfu/need-reconnect-store';
import { DIRECT_CONTEXT } from '../renderer/devices/model/change-detection-context';
import { DeviceManagerCore } from '../renderer/devices/model/device-manager-core';
import type { DeviceManagerEvent } from '../renderer/devices/model/device-manager-event';
import type { ZubDevice } from '../renderer/devices/model/zub-device';
import { HOST_TIMERS } from '../renderer/devices/proxies/device-messenger';
import { WexaControlServiceApiProxy } from '../renderer/devices/proxies/wexa-control-service-api-proxy';
import { ZenkNativeApiProxy } from '../renderer/devices/proxies/zenk-native-api-proxy';
import { MemoryHistoryStorage } from '../renderer/devices/testing/memory-history-storage';
import type { DeviceFixture } from '../simulators/devices/device-fixture';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { waitUntil } from './control-service-harness';
import { createInMemoryBridgePair, type InMemoryBridgePair } from './in-memory-bridge-pair';
import { MemoryLogger } from './memory-logger';
import { fixtureOf, simulatedDevice } from './simulated-devices';

const HEADSET = simulatedDevice('sim-headset', 0x0b52, { name: 'Quor Aeris 75', deviceName: '', firmwareVersion: { base: '1.0' } }, { features: { firmware: { nextVersion: '2.0' } } });
/** The folder the broker's file rule lets the page name: every archive of these tests lies there. */
const FILES = mkdtempSync(join(tmpdir(), 'dfu-flow-'));
afterAll(() => rmSync(FILES, { recursive: true, force: true }));
const RECOVERY = { pid: 0x0b52, recoveryArchivePath: join(FILES, 'recovery.zip'), recoversAs: 'sim-headset' };

/** The UI's device model, the real bridge pair, the broker, the device library and the simulator, with the update flow's own parts. */
interface Road {
  pair: InMemoryBridgePair;
  simulator: DeviceSimulator;
  broker: ZenkNativeRMIServer;
  ui: DeviceManagerCore;
  native: ZenkNativeApiProxy;
  storage: MemoryHistoryStorage;
  needReconnect: NeedReconnectStore;
  /** Archive downloads asked for, answered by the test. */
  archives: { request: FirmwareArchiveRequest; records: Subject<FirmwareArchiveProgress> }[];
  removed: string[];
  brickedChecks: number;
  logger: MemoryLogger;
  flow(): DfuFlow;
  deviceWhen(check: (device: ZubDevice) => boolean): Promise<ZubDevice>;
}

const roads: Road[] = [];
const flows: DfuFlow[] = [];

async function openRoad(fixture: DeviceFixture, storage = new MemoryHistoryStorage()): Promise<Road> {
  const logger = new MemoryLogger();
  const simulator = new DeviceSimulator(fixture, { logger, latencyMs: 0 });
  const pair = await createInMemoryBridgePair(undefined, { logger });
  const broker = new ZenkNativeRMIServer(pair.host, {
    bridge: pair.host,
    logger,
    platform: 'linux',
    native: { addonLoader: { load: () => simulator }, logger },
    portFile: { platform: 'linux', env: {} },
    startWithSystem: { listen: () => () => undefined },
    console: { log: () => undefined },
    fileAccess: new FileAccessPolicy(() => [FILES], new UserChosenPaths()),
  });
  const native = new ZenkNativeApiProxy({ messenger: pair.ui, newRequestId: randomUUID, timers: HOST_TIMERS });
  const wexa = new WexaControlServiceApiProxy(pair.ui);
  const ui = new DeviceManagerCore({ native, wexa, storage, logger, now: () => 1_000, context: DIRECT_CONTEXT });
  const needReconnect = new NeedReconnectStore(storage, ui.getDevices());
  const road: Road = {
    pair,
    simulator,
    broker,
    ui,
    native,
    storage,
    needReconnect,
    archives: [],
    removed: [],
    brickedChecks: 0,
    logger,
    flow: () => {
      const flow = new DfuFlow({
        devices: ui,
        archives: {
          getFirmwareArchive: (request) => {
            const records = new Subject<FirmwareArchiveProgress>();
            road.archives.push({ request, records });
            return records;
          },
        },
        files: { createTemp: (name) => join(FILES, String(road.archives.length), name ?? ''), removeDir: (path) => (road.removed.push(path), of(true)) },
        needReconnect,
        bricked: { getBrickedDeviceInfo: () => void road.brickedChecks++ },
        logger,
      });
      flows.push(flow);
      return flow;
    },
    deviceWhen: (check) =>
      waitUntil(() => ui.current.some(check), 5000, 'the device record').then(() => ui.current.find(check)!),
  };
  roads.push(road);
  return road;
}

afterEach(() => {
  for (const flow of flows.splice(0)) flow.dispose();
  for (const road of roads.splice(0)) {
    road.needReconnect.dispose();
    road.ui.dispose();
    road.native.dispose();
    road.broker.stop();
    road.pair.dispose();
  }
});

function phases(flow: DfuFlow): (DfuFlowState['phase'])[] {
  const seen: DfuFlowState['phase'][] = [];
  flow.state$.subscribe((state) => {
    if (seen.at(-1) !== state.phase) seen.push(state.phase);
  });
  return seen;
}

const params = (device: ZubDevice, dfuType: DfuType, archiveLocation: string): DfuParams => ({ device, dfuType, archiveLocation });

/** A repository that offers one record per device id. */
function repository(records: Record<string, RepositoryFirmware | null>): FirmwareSource {
  return {
    getFirmware: ({ device }): Observable<RepositoryFirmware | null> => of(records[device.id] ?? null),
    getFirmwareByPid: () => of(null),
  };
}

const offer = (version: string): RepositoryFirmware => ({ archiveLocation: 'https://cdn.example/aeris.zip', rules: { version }, policy: false, allowPostponeTimes: -1 });

describe('firmware update flow through the broker and the device simulator', () => {
  it.each([
    ['a newer version', '2.0', true, true],
    ['the installed version', '1.0', true, false],
    ['a newer version for a disconnected device', '2.0', false, false],
  ])('offers %s only while the device needs it', async (_case, version, connected, offered) => {
    const road = await openRoad(fixtureOf([HEADSET]));
    const device = await road.deviceWhen((d) => d.id === 'sim-headset');
    if (!connected) {
      road.simulator.disconnect('sim-headset');
      await road.deviceWhen((d) => d.id === 'sim-headset' && !d.isConnected);
    }
    const lists: ZubDevice[][] = [];
    new DfuAvailability(road.ui, repository({ 'sim-headset': offer(version) })).allDevices().subscribe((list) => lists.push(list));
    await waitUntil(() => lists.length > 0, 5000, 'the list with updates');
    const record = lists.at(-1)!.find((d) => d.id === 'sim-headset')!;
    expect(record).toBe(road.ui.getDeviceById('sim-headset'));
    expect(record.repositoryFirmware?.rules?.version ?? null).toBe(offered ? version : null);
    expect(record.repositoryFirmwareVersion).toBe(offered ? version : undefined);
    expect(device.uniqueId).toBe(record.uniqueId);
  });

  it('downloads the archive, installs it, removes the archive and announces the completion', async () => {
    const road = await openRoad(fixtureOf([HEADSET], { updateStepMs: 2 }));
    const device = await road.deviceWhen((d) => d.id === 'sim-headset');
    const events: DeviceManagerEvent[] = [];
    road.ui.events.subscribe((event) => events.push(event));
    const flow = road.flow();
    const seen = phases(flow);
    flow.start(params(device, 'Remote', 'https://cdn.example/aeris.zip'));
    expect(road.archives.map((a) => a.request)).toEqual([{ archiveLocation: 'https://cdn.example/aeris.zip', path: join(FILES, '0', 'DFU.zip') }]);
    road.archives[0]!.records.next({ progress: 100, status: 'success' }); // the start asks for the archive at once
    await waitUntil(() => flow.state.status === 'Completed', 5000, 'the completed update');
    expect(seen).toEqual([null, 'download', 'progress']);
    expect(flow.state.percentage).toBe(100);
    expect(road.removed).toEqual([join(FILES, '0', 'DFU.zip')]);
    expect(events).toEqual([{ type: 'dfu-completed', deviceId: 'sim-headset' }]);
    expect(road.simulator.received.find((m) => m.messageType === 'StartUpdate')?.payload).toMatchObject({ deviceId: 'sim-headset', filePath: join(FILES, '0', 'DFU.zip') });
    let closed = 0;
    flow.close$.subscribe(() => closed++);
    flow.done();
    expect(closed).toBe(1);
  });

  it('installs the offered version into every record the app reads, and offers it no more', async () => {
    const earbuds = simulatedDevice(
      'sim-buds',
      0x0d21,
      {
        deviceType: 'earbuds',
        firmwareVersion: { base: '1.9.3', bluetooth: '1.9.3', tuning: '4', setId: { major: '1', minor: '9', build: '3', revision: '0' } },
        peerChargeCase: { VidavGuid: 'b40cc0ffee01', UsbPid: 0xd009, setId: '1.9.3' },
      },
      { features: { firmware: { components: [{ type: 'leftEarbud', maxDuration: 10 }, { type: 'chargeCase', maxDuration: 10 }] } } },
    );
    const chargeCase = simulatedDevice('sim-case', 0xd009, { deviceType: 'chargingCase', parentDeviceId: 'sim-buds', firmwareVersion: { base: '1.9.3' } });
    const road = await openRoad(fixtureOf([earbuds, chargeCase], { updateStepMs: 2 }));
    const device = await road.deviceWhen((d) => d.id === 'sim-buds');
    const lists: ZubDevice[][] = [];
    new DfuAvailability(road.ui, repository({ 'sim-buds': offer('2.0.1') })).allDevices().subscribe((list) => lists.push(list));
    await waitUntil(() => lists.at(-1)?.find((d) => d.id === 'sim-buds')?.repositoryFirmwareVersion === '2.0.1', 5000, 'the offer');
    const flow = road.flow();
    flow.start(params(device, 'Remote', 'https://cdn.example/aeris.zip'));
    road.archives[0]!.records.next({ progress: 100, status: 'success' }); // the start asks for the archive at once
    await waitUntil(() => flow.state.status === 'Completed', 5000, 'the completed update');

    const updated = await road.deviceWhen((d) => d.id === 'sim-buds' && d.firmwareVersion.base === '2.0.1');
    expect(updated.firmwareVersion).toMatchObject({ base: '2.0.1', bluetooth: '2.0.1', tuning: '4', setId: { major: '2', minor: '0', build: '1', revision: '0' } });
    expect(updated.peerChargeCase?.setId).toBe('2.0.1');
    expect((await road.deviceWhen((d) => d.id === 'sim-case')).firmwareVersion.base).toBe('2.0.1');
    await waitUntil(() => lists.at(-1)?.find((d) => d.id === 'sim-buds')?.repositoryFirmwareVersion === undefined, 5000, 'the offer withdrawn');
  });

  it('reports the installed version of a video device in its status too', async () => {
    const bar = simulatedDevice('sim-bar', 0x9217, { isVideoDevice: true, firmwareVersion: { base: '3.3.1' } }, { videoStatus: { versionSW: '3.3.1', versionHW: 'B' } });
    const road = await openRoad(fixtureOf([bar], { updateStepMs: 2 }));
    const device = await road.deviceWhen((d) => d.id === 'sim-bar' && d.videoDeviceStatus?.versionSW === '3.3.1');
    const lists: ZubDevice[][] = [];
    new DfuAvailability(road.ui, repository({ 'sim-bar': offer('3.4.0') })).allDevices().subscribe((list) => lists.push(list));
    await waitUntil(() => lists.at(-1)?.find((d) => d.id === 'sim-bar')?.repositoryFirmwareVersion === '3.4.0', 5000, 'the offer');
    const flow = road.flow();
    flow.start(params(device, 'Remote', 'https://cdn.example/bar.zip'));
    road.archives[0]!.records.next({ progress: 100, status: 'success' }); // the start asks for the archive at once
    await waitUntil(() => flow.state.status === 'Completed', 5000, 'the completed update');
    // The status and the device list arrive one after the other.
    const updated = await road.deviceWhen((d) => d.id === 'sim-bar' && d.videoDeviceStatus?.versionSW === '3.4.0' && d.firmwareVersion.base === '3.4.0');
    expect(updated.firmwareVersion.setId).toEqual({ major: '3', minor: '4', build: '0', revision: '0' });
  });

  it('asks for a replug, keeps the mark across a restart, and drops it once the device comes back', async () => {
    const road = await openRoad(fixtureOf([HEADSET], { updateStepMs: 2 }));
    const device = await road.deviceWhen((d) => d.id === 'sim-headset');
    road.simulator.interruptNextUpdate({ phase: 'replug' });
    const flow = road.flow();
    flow.start(params(device, 'Local', join(FILES, 'picked', 'aeris.zip')));
    await waitUntil(() => flow.state.phase === 'replug', 5000, 'the replug card');
    expect(road.storage.read('NEED_RECONNECT_TO_COMPLETE_DFU')).toEqual([device.uniqueId]);
    flow.continue();
    expect(flow.state.phase).toBe('progress');
    await waitUntil(() => flow.state.status === 'Completed', 5000, 'the completed update');

    // A restart: a new device model over the same storage.
    const restarted = await openRoad(fixtureOf([HEADSET]), road.storage);
    await restarted.deviceWhen((d) => d.id === 'sim-headset' && d.isConnected);
    const flags: boolean[] = [];
    restarted.needReconnect.getNeedReconnect(device).subscribe((flag) => flags.push(flag));
    expect(flags).toEqual([true]);
    restarted.simulator.disconnect('sim-headset');
    await restarted.deviceWhen((d) => d.id === 'sim-headset' && !d.isConnected);
    restarted.simulator.connect('sim-headset');
    await restarted.deviceWhen((d) => d.id === 'sim-headset' && d.isConnected);
    expect(flags).toEqual([true, false]);
  });

  it.each([
    ['a failed update', 'batteryLow', 'retry', 1],
    ['a device that is up to date', 'upToDate', 'upToDate', 0],
  ] as const)('shows %s and checks for a device left without firmware only after a failure', async (_case, failure, phase, checks) => {
    const road = await openRoad(fixtureOf([HEADSET], { updateStepMs: 2 }));
    const device = await road.deviceWhen((d) => d.id === 'sim-headset');
    road.simulator.failNextUpdate(failure);
    const flow = road.flow();
    flow.start(params(device, 'Local', join(FILES, 'picked', 'aeris.zip')));
    await waitUntil(() => flow.state.phase === phase, 5000, `the ${phase} card`);
    expect(road.brickedChecks).toBe(checks);
    if (phase === 'retry') expect(flow.state.message).toBeTruthy();
  });

  it('recovers the device left without working firmware with its recovery archive', async () => {
    const road = await openRoad(fixtureOf([{ ...HEADSET, connected: false }], { updateStepMs: 2, brickedDevice: RECOVERY }));
    const flow = road.flow();
    const bricked = { id: '', uniqueId: '', name: 'Aeris', pid: RECOVERY.pid } as unknown as ZubDevice;
    flow.start(params(bricked, 'Recovery', RECOVERY.recoveryArchivePath));
    await waitUntil(() => flow.state.status === 'Completed', 5000, 'the completed recovery');
    await road.deviceWhen((d) => d.id === 'sim-headset' && d.isConnected);
    expect(road.simulator.received.find((m) => m.messageType === 'StartUpdate')?.payload).toMatchObject({ deviceId: '-2', filePath: RECOVERY.recoveryArchivePath });
  });
});
