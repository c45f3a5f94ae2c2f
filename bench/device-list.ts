// Time from a change of a 100-device list to the merged list leaving the device broker, against
// deep-copying and serialising the same list. Target: within 3x, medians of many changes.
//
// The change is a battery report for one of 100 native devices, delivered by the native layer;
// the broker's window serialises what it is given, as the bridge does. The local control
// service's part of the list is empty (no connection). The device library's own share (it hands
// each of its list's subscribers a deep copy) is measured on a library without a broker, with a
// subscriber in the broker's place; the target applies to what the broker adds to it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IDeviceDomain } from '../common/devices/device-domain';
import { DEVICE_MESSAGES } from '../common/messages/device-messages';
import { ZenkNativeRMIServer } from '../main/broker/zenk-native-rmi-server';
import { createLogger } from '../main/logging/logger';
import type { NativeAddon } from '../native-library/addon/native-addon';
import { APIFactory } from '../native-library/api-factory';
import { parseDeviceFixture } from '../simulators/devices/device-fixture';
import { FakeBridgeHost } from '../test-support/fake-bridge-host';

const TARGET = 3;
const DEVICES = 100;
const WARM_UP = 50;
const CHANGES = 400;

const demo = parseDeviceFixture(readFileSync(join('simulators', 'devices', 'fixtures', 'demo.json'), 'utf8'));
const entries = Array.from({ length: DEVICES }, (_, index) => {
  const entry = structuredClone(demo.devices[index % demo.devices.length].entry);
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
  return sorted[sorted.length >> 1];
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
  {
    bridge: new FakeBridgeHost(),
    logger,
    platform: 'linux',
    native: { addonLoader: { load: () => addon }, logger },
    portFile: { platform: 'linux', env: {} },
    startWithSystem: { listen: () => () => undefined },
    console: { log: () => undefined },
  },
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
// What the broker adds, change by change.
const brokerShare = Math.max(median(brokerSeconds.map((seconds, index) => seconds - librarySeconds[index])), 0);
const ratio = brokerShare / copy;
if (sink === 0) process.exit(1);
console.log(`${DEVICES} devices, ${CHANGES} changes (medians)`);
console.log(`native report to merged list sent ${ms(endToEnd)}, the device library alone ${ms(libraryAlone)}, the broker's share ${ms(brokerShare)}`);
console.log(`deep copy and serialise ${ms(copy)}: end to end ${(endToEnd / copy).toFixed(2)}x, the library alone ${(libraryAlone / copy).toFixed(2)}x`);
console.log(`device-list ratio ${ratio.toFixed(2)}x (the broker's share, target <= ${TARGET}x): ${ratio <= TARGET ? 'within target' : 'OVER TARGET'}`);
