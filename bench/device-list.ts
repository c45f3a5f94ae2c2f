// Two cases of the device list on its way from the native layer to the page.
//
// A change: the time from a battery report for one of 100 native devices to the merged list
// leaving the device broker, against deep-copying and serialising the same list. Target: within
// 3x end to end, medians of many changes. The broker's window serialises what it is given, as the
// bridge does; the local control service's part of the list is empty (no connection). The device
// library's own share is measured on a library without a broker, with a subscriber in the
// broker's place.
//
// Start-up: how long the main process is busy from the broker's creation until the page has the
// list with every video device's status, for 200 and 1000 video devices. After each list the
// library asks every new video device for its status; the native layer answers each request on
// its own. Target: the cost grows linearly with the number of devices (the cost a device at 1000
// within 1.5x of the cost a device at 200).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { IDeviceDomain } from '../common/devices/device-domain';
import { DEVICE_MESSAGES } from '../common/messages/device-messages';
import { ZenkNativeRMIServer } from '../main/broker/zenk-native-rmi-server';
import { createLogger } from '../main/logging/logger';
import type { NativeAddon } from '../native-library/addon/native-addon';
import { APIFactory } from '../native-library/api-factory';
import { parseDeviceFixture } from '../simulators/devices/device-fixture';
import { FakeBridgeHost } from '../test-support/fake-bridge-host';
import { nativeBrokerOptions } from '../test-support/native-broker-options';

const TARGET = 3;
const GROWTH_TARGET = 1.5;
const START_UP_SIZES = [200, 1000] as const;
const DEVICES = 100;
const WARM_UP = 50;
const CHANGES = 400;

const demo = parseDeviceFixture(readFileSync(join('simulators', 'devices', 'fixtures', 'demo.json'), 'utf8'));
const entries = Array.from({ length: DEVICES }, (_, index) => {
  const entry = structuredClone(demo.devices[index % demo.devices.length]!.entry); // the demo fixture lists devices
  return { ...entry, id: `dev-${index}`, parentDeviceId: '', uniqueId: `unique-${index}` };
});

const envelope = (messageType: string, payload: unknown): string =>
  JSON.stringify({ trackId: '6f1c2f4e-7a0b-4c1d-8e2f-3a4b5c6d7e8f', timeStamp: '2024-05-01T09:30:00.000Z', messageType, payload });

/** A native layer that answers nothing by itself: the bench delivers every message. */
class BenchAddon implements NativeAddon {
  deliver: (text: string) => void = () => undefined;
  start(callback: (text: string) => void): void {
    this.deliver = callback;
  }
  send(): void {}
  stop(): void {}
}

const logger = createLogger({ console: false });
const batteryReports = Array.from({ length: CHANGES + WARM_UP }, (_, index) =>
  envelope('BatteryState', { deviceId: `dev-${index % DEVICES}`, batteryLevel: index % 5, chargingState: index % 2 === 0, chargeLevel: 1 + (index % 5), isChargeLevelValid: true }),
);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted[sorted.length >> 1];
  if (middle === undefined) throw new Error('A median needs at least one sample');
  return middle;
}

/** The library alone, with a subscriber to its list in the broker's place. */
function bareLibrary(): { deliver: (text: string) => bigint; listed: () => number; stop: () => void } {
  const addon = new BenchAddon();
  const api = APIFactory({ addonLoader: { load: () => addon }, logger });
  let reachedAt = 0n;
  let listed = 0;
  const subscription = api.getDeviceManager().getDevices().subscribe((devices) => {
    listed = devices.length;
    reachedAt = process.hrtime.bigint();
  });
  addon.deliver(envelope('AppInfo', demo.appInfo));
  addon.deliver(envelope('DeviceList', entries));
  return {
    deliver: (text) => {
      reachedAt = 0n;
      const start = process.hrtime.bigint();
      addon.deliver(text);
      return reachedAt - start;
    },
    listed: () => listed,
    stop: () => {
      subscription.unsubscribe();
      api.stop();
    },
  };
}

const brokerOptions = (load: () => NativeAddon) => nativeBrokerOptions(new FakeBridgeHost(), logger, load);

const addon = new BenchAddon();
let sentAt = 0n;
let lastList: IDeviceDomain[] = [];
let sink = 0;
const broker = new ZenkNativeRMIServer(
  {
    send: (channel, payload: unknown) => {
      if (channel !== DEVICE_MESSAGES.GET_DEVICES) return;
      sink += JSON.stringify({ kind: 'message', channel, args: [payload] }).length;
      lastList = payload as IDeviceDomain[];
      sentAt = process.hrtime.bigint();
    },
  },
  brokerOptions(() => addon),
);
addon.deliver(envelope('AppInfo', demo.appInfo));
addon.deliver(envelope('DeviceList', entries));
if (lastList.length !== DEVICES) {
  console.error(`device-list: the broker listed ${lastList.length} devices, expected ${DEVICES}`);
  process.exit(1);
}

const library = bareLibrary();
if (library.listed() !== DEVICES) {
  console.error(`device-list: the library listed ${library.listed()} devices, expected ${DEVICES}`);
  process.exit(1);
}
const brokerSeconds: number[] = [];
const librarySeconds: number[] = [];
const copySeconds: number[] = [];
// The library alone and the library with the broker take each change in turn, so that a change
// of the machine's load hits both alike.
batteryReports.forEach((report, index) => {
  const libraryTime = library.deliver(report);
  sentAt = 0n;
  const start = process.hrtime.bigint();
  addon.deliver(report);
  if (sentAt === 0n) {
    console.error('device-list: a change reached no page');
    process.exit(1);
  }
  const list = lastList;
  const copyStart = process.hrtime.bigint();
  sink += JSON.stringify(structuredClone(list)).length;
  const copyEnd = process.hrtime.bigint();
  if (index < WARM_UP) return;
  brokerSeconds.push(Number(sentAt - start) / 1e9);
  librarySeconds.push(Number(libraryTime) / 1e9);
  copySeconds.push(Number(copyEnd - copyStart) / 1e9);
});
broker.stop();
library.stop();

const ms = (seconds: number): string => (seconds * 1e3).toFixed(3) + ' ms';
const endToEnd = median(brokerSeconds);
const libraryAlone = median(librarySeconds);
const copy = median(copySeconds);
// What the broker adds, change by change (each round adds a sample to both lists).
const brokerShare = Math.max(median(brokerSeconds.map((seconds, index) => seconds - librarySeconds[index]!)), 0);
const ratio = endToEnd / copy;
if (sink === 0) process.exit(1);
console.log(`${DEVICES} devices, ${CHANGES} changes (medians)`);
console.log(`native report to merged list sent ${ms(endToEnd)}, the device library alone ${ms(libraryAlone)}, the broker's share ${ms(brokerShare)}`);
console.log(`deep copy and serialise ${ms(copy)}: the library alone ${(libraryAlone / copy).toFixed(2)}x, the broker's share ${(brokerShare / copy).toFixed(2)}x`);
console.log(`device-list ratio ${ratio.toFixed(2)}x (end to end, target <= ${TARGET}x): ${ratio <= TARGET ? 'within target' : 'OVER TARGET'}`);

/** A native layer of `count` video devices that answers each request in a message of its own, later. */
class StartUpAddon implements NativeAddon {
  private deliver: (text: string) => void = () => undefined;
  private readonly entries: Record<string, unknown>[];
  private readonly status: Record<string, unknown>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(count: number) {
    const camera = demo.devices.find((device) => device.entry.isVideoDevice && device.videoStatus);
    if (!camera) throw new Error('the demo fixture has no video device with a status');
    this.entries = Array.from({ length: count }, (_, index) => ({
      ...structuredClone(camera.entry),
      id: `bar-${index}`,
      mainMacAddress: `00:1a:2b:${index.toString(16).padStart(6, '0').replace(/(..)(?=.)/g, '$1:')}`,
    }));
    this.status = camera.videoStatus ?? {};
  }

  start(callback: (text: string) => void): void {
    this.deliver = callback;
  }

  send(text: string): void {
    const { messageType, payload } = JSON.parse(text) as { messageType: string; payload: { id?: string } };
    if (messageType === 'GetAppInfo') this.answer('AppInfo', demo.appInfo);
    else if (messageType === 'GetDeviceList') this.answer('DeviceList', this.entries);
    else if (messageType === 'GetPrimaryDevice') this.answer('PrimaryDevice', null);
    else if (messageType === 'GetDeviceStatus') this.answer('DeviceStatus', { ...this.status, id: payload.id });
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
  }

  private answer(messageType: string, payload: unknown): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.deliver(envelope(messageType, payload));
    }, 0);
    this.timers.add(timer);
  }
}

/** Milliseconds the event loop is busy from the broker's creation until the page has every device's status. */
async function startUp(count: number): Promise<{ busyMs: number; lists: number }> {
  await nextTurn();
  const startAddon = new StartUpAddon(count);
  let done = false;
  let lists = 0;
  const before = performance.eventLoopUtilization();
  const started = new ZenkNativeRMIServer(
    {
      send: (channel, payload: unknown) => {
        if (channel !== DEVICE_MESSAGES.GET_DEVICES) return;
        lists++;
        sink += JSON.stringify({ kind: 'message', channel, args: [payload] }).length;
        const devices = payload as IDeviceDomain[];
        done = devices.length === count && devices.every((device) => device.videoDeviceStatus !== undefined);
      },
    },
    brokerOptions(() => startAddon),
  );
  const deadline = Date.now() + 120_000;
  while (!done && Date.now() < deadline) await nextTurn();
  const busyMs = performance.eventLoopUtilization(before).active;
  started.stop();
  if (!done) {
    console.error(`device-list: start-up with ${count} video devices never listed every status`);
    process.exit(1);
  }
  return { busyMs, lists };
}

async function startUpCase(): Promise<void> {
  await startUp(START_UP_SIZES[0]);
  const costs: { count: number; busyMs: number; lists: number }[] = [];
  for (const count of START_UP_SIZES) {
    // The least busy of three start-ups: the cost of the work, not of a collection that happened to fall in it.
    const runs = [await startUp(count), await startUp(count), await startUp(count)];
    const best = runs.reduce((least, run) => (run.busyMs < least.busyMs ? run : least));
    costs.push({ count, ...best });
    console.log(`start-up with ${count} video devices: main process busy ${best.busyMs.toFixed(1)} ms (${((best.busyMs / count) * 1e3).toFixed(1)} us a device), ${best.lists} lists sent`);
  }
  const [small, large] = costs;
  if (!small || !large) throw new Error('The start-up growth needs two sizes');
  const growth = large.busyMs / large.count / (small.busyMs / small.count);
  console.log(
    `device-list start-up growth ${growth.toFixed(2)}x (the cost a device at ${large.count} against ${small.count}, target <= ${GROWTH_TARGET}x): ` +
      (growth <= GROWTH_TARGET ? 'linear, within target' : 'OVER TARGET'),
  );
}

startUpCase().catch((error: unknown) => {
  console.error('device-list: the start-up case failed', error);
  process.exit(1);
});
