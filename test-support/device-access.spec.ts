import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { DeviceUpdateProgress } from '../common/devices/device-update-progress';
import { FileAccessPolicy } from '../main/files/file-access-policy';
import { UserChosenPaths } from '../main/files/user-chosen-paths';
import type { DeviceManagerEvent } from '../renderer/devices/model/device-manager-event';
import type { HistoryStorage } from '../renderer/devices/model/device-history';
import type { ZubDevice } from '../renderer/devices/model/zub-device';
import type { DeviceFixture } from '../simulators/devices/device-fixture';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { waitUntil } from './control-service-harness';
import { openDeviceRoad } from './device-road';
import { fixtureOf, simulatedDevice } from './simulated-devices';

/** JSON texts by key, as the UI's storage keeps them. */
class JsonStorage implements HistoryStorage {
  readonly texts = new Map<string, string>();
  getItem<T>(key: string, defaultValue?: T): T {
    const text = this.texts.get(key);
    return text === undefined ? (defaultValue as T) : (JSON.parse(text) as T);
  }
  setItem(key: string, value: unknown): void {
    this.texts.set(key, JSON.stringify(value));
  }
}

const DONGLE = simulatedDevice('sim-dongle', 0x02c4, { name: 'Quor Link 7', deviceName: '' });
const HEADSET = simulatedDevice('sim-headset', 0x0b52, { name: 'Quor Aeris 75', deviceName: 'Desk headset', parentDeviceId: 'sim-dongle' });
const BAR = simulatedDevice('sim-bar', 0x9217, { name: 'Quor Panora 50', deviceName: '' });

type DeviceRoad = Awaited<ReturnType<typeof openDeviceRoad<JsonStorage>>>;

interface Road extends DeviceRoad {
  /** Resolves once the answers in flight on both sides have been delivered. */
  settle(): Promise<void>;
  /** The list once it holds the number of devices asked for. */
  devicesWhen(count: number): Promise<ZubDevice[]>;
}

const roads: DeviceRoad[] = [];
/** The folder the broker's file rule lets the page name: the update archives of these tests lie there. */
const FILES = mkdtempSync(join(tmpdir(), 'device-access-'));
afterAll(() => rmSync(FILES, { recursive: true, force: true }));

/** The UI's device model, the real bridge pair, the broker, the device library and the simulator. */
async function openRoad(fixture: DeviceFixture, script?: (simulator: DeviceSimulator) => void): Promise<Road> {
  const road = await openDeviceRoad(fixture, { script, storage: new JsonStorage(), broker: { fileAccess: new FileAccessPolicy(() => [FILES], new UserChosenPaths()) } });
  const { ui } = road;
  const settle = () => road.turn(5);
  const devicesWhen = (count: number) =>
    new Promise<ZubDevice[]>((resolve) => {
      const subscription = ui.getDevices().subscribe((list) => {
        if (list.length !== count) return;
        queueMicrotask(() => subscription.unsubscribe());
        resolve(list);
      });
    });
  roads.push(road);
  return { ...road, settle, devicesWhen };
}

afterEach(() => {
  for (const road of roads.splice(0)) road.dispose();
});

/** Answers a native request about a device with the result code 0 and the given members. */
function answerOk(simulator: DeviceSimulator, messageType: string, members: Record<string, unknown> = {}): void {
  simulator.on(messageType, (payload, sim) => {
    const deviceId = String(payload['id'] ?? payload['deviceId']);
    sim.reply(messageType, { deviceId, code: 0, ...members }, deviceId);
  });
}

describe('device access through the broker and the device simulator', () => {
  it('publishes the simulated devices with their names, parents, battery and history', async () => {
    const road = await openRoad(fixtureOf([DONGLE, HEADSET]));
    const devices = await road.devicesWhen(2);
    const headset = devices.find((device) => device.id === 'sim-headset')!;
    expect(devices.map((device) => [device.id, device.name, device.displayName])).toEqual([
      ['sim-dongle', 'Link 7', 'Link 7'],
      ['sim-headset', 'Desk headset', 'Aeris 75'],
    ]);
    expect(headset.parent?.id).toBe('sim-dongle');
    expect(headset.battery).toMatchObject({ level: 2, chargeLevel: 3 });
    expect(Object.keys(JSON.parse(road.storage.texts.get('DM_HIST_DEVICES')!))).toEqual(devices.map((device) => device.uniqueId));
  });

  it('marks a connected set-up product that the device says needs its set-up', async () => {
    const road = await openRoad(fixtureOf([BAR, HEADSET]), (simulator) => answerOk(simulator, 'NeedOOB', { result: true }));
    await road.devicesWhen(2);
    await road.settle();
    expect(road.ui.getNeedOOBmap('sim-bar')).toBe(true);
    expect(road.ui.getNeedOOBmap('sim-headset')).toBeUndefined();
  });

  it('completes two questions of one kind for one device with the one answer the device gives', async () => {
    const road = await openRoad(fixtureOf([BAR]), (simulator) => answerOk(simulator, 'NeedOOB', { result: false }));
    const first = road.ui.needOOB('sim-bar');
    const second = road.ui.needOOB('sim-bar');
    await road.settle();
    await expect(Promise.all([first, second])).resolves.toEqual([
      { status: 'OK', deviceId: 'sim-bar', result: false },
      { status: 'OK', deviceId: 'sim-bar', result: false },
    ]);
  });

  it('renames a device once the device accepts its new name, and reports a refusal unchanged', async () => {
    const road = await openRoad(fixtureOf([BAR]), (simulator) =>
      simulator.on('SetGeneralSettings', (payload, sim) => {
        const deviceId = String(payload['deviceId']);
        sim.reply('SetGeneralSettings', { deviceId, code: payload['device_name'] === 'Refused' ? 9 : 0 }, deviceId);
      }),
    );
    await road.devicesWhen(1);
    const accepted = road.ui.setGeneralSettings({ deviceId: 'sim-bar', device_name: 'Boardroom' });
    await road.settle();
    await expect(accepted).resolves.toEqual({ status: 'OK', deviceId: 'sim-bar' });
    expect(road.ui.getDeviceById('sim-bar')!.name).toBe('Boardroom');

    const refused = road.ui.setupDevice('sim-bar', { country: 'DE', deviceName: 'Refused' });
    await road.settle();
    await expect(refused).resolves.toEqual({ ok: false, generalSettings: { status: 'DeviceCommunicationError', deviceId: 'sim-bar' } });
    expect(road.ui.getDeviceById('sim-bar')!.name).toBe('Boardroom');
  });

  it('matches the application-installed answer by application name', async () => {
    const road = await openRoad(fixtureOf([BAR]), (simulator) =>
      simulator.on('IsAppInstalled', (payload, sim) => sim.reply('IsAppInstalled', { appName: payload['appName'], isInstalled: payload['appName'] === 'Zoom' })),
    );
    const zoom = road.ui.isAppInstalled('Zoom');
    const teams = road.ui.isAppInstalled('Teams');
    await road.settle();
    await expect(Promise.all([zoom, teams])).resolves.toEqual([
      { appName: 'Zoom', isInstalled: true },
      { appName: 'Teams', isInstalled: false },
    ]);
  });

  it('matches each prerequisite check by its request id', async () => {
    const road = await openRoad(fixtureOf([BAR, HEADSET]), (simulator) =>
      simulator.on('GetDFUReadyState', (payload, sim) => {
        const deviceId = String(payload['deviceId']);
        sim.reply('DFUReadyState', { deviceId, ready: deviceId !== 'sim-bar', reason: deviceId === 'sim-bar' ? [4] : [] }, deviceId);
      }),
    );
    await road.devicesWhen(2);
    const bar: unknown[] = [];
    const headset: unknown[] = [];
    road.ui.canPerformDFU('sim-bar').subscribe((errors) => bar.push(errors));
    road.ui.canPerformDFU('sim-headset_peripheral').subscribe((errors) => headset.push(errors));
    await road.settle();
    expect(bar).toEqual([['BatteryLowError']]);
    expect(headset).toEqual([[]]);
  });

  it('keeps relaying a running update when a second start is refused, so its completion is announced', async () => {
    const road = await openRoad(fixtureOf([BAR], { updateStepMs: 5 }));
    await road.devicesWhen(1);
    const events: DeviceManagerEvent[] = [];
    road.ui.events.subscribe((event) => events.push(event));
    const records: DeviceUpdateProgress[] = [];
    road.ui.startDfu({ deviceId: 'sim-bar', filepath: join(FILES, 'bar.zip') }).subscribe((record) => records.push(record));
    await waitUntil(() => records.some((record) => record.status === 'InProgress'), 5000, 'the first update\'s progress');
    road.ui.startDfu({ deviceId: 'sim-bar', filepath: join(FILES, 'other.zip') });
    await waitUntil(() => records.at(-1)?.status === 'Completed', 5000, 'the first update\'s completion');
    const refusal = records.findIndex((record) => record.status === 'Failed');
    expect(records.slice(refusal - 1, refusal + 1)).toEqual([
      { status: 'Started', percentage: 0 },
      { status: 'Failed', percentage: 0, message: 'DFUInProgressError' },
    ]);
    expect(records.slice(refusal + 1).map((record) => record.status)).toContain('InProgress');
    expect(records.at(-1)).toMatchObject({ deviceId: 'sim-bar', percentage: 100 });
    expect(events).toEqual([{ type: 'dfu-completed', deviceId: 'sim-bar' }]);
    expect(road.simulator.received.filter((message) => message.messageType === 'StartUpdate')).toHaveLength(1);
  });

  it('delivers the settings of a device on its own stream', async () => {
    const withSettings = simulatedDevice('sim-cam', 0x0b52, { name: 'Quor Aeris 75' }, {
      settings: [{ id: '0x0C23', value: '1', values: ['0', '1'] }],
    });
    const road = await openRoad(fixtureOf([withSettings, HEADSET]));
    await road.devicesWhen(2);
    const lists: string[][] = [];
    road.ui.getDeviceSettings('sim-cam').subscribe((list) => lists.push(list.map((setting) => `${setting.id}=${setting.value}`)));
    await road.settle();
    expect(lists.at(-1)).toEqual(['0x0c23=1']);
  });
});
