// Median time of one device-list change of 100 devices through the UI's device store (building
// the records, merging with the stored history, writing it, publishing to a subscriber) against a
// plain deep copy of the same list, in one run. Then one device's battery change at 1000 devices
// against the same change at 10: one device's change should cost one device's work (target 2x).
import type { IDeviceDomain } from '../common/devices/device-domain';
import { DIRECT_CONTEXT } from '../renderer/devices/model/change-detection-context';
import { DeviceHistory, type HistoryStorage } from '../renderer/devices/model/device-history';
import { DeviceStore } from '../renderer/devices/model/device-store';
import type { ZubDevice } from '../renderer/devices/model/zub-device';

const DEVICES = 100;
const WARMUP = 300;
const ROUNDS = 3_000;
const TARGET_RATIO = 2;
const SCALE_TARGET = 2;

/** Keeps JSON texts by key, as the UI's storage does. */
class JsonStorage implements HistoryStorage {
  private readonly texts = new Map<string, string>();
  getItem<T>(key: string, defaultValue?: T): T {
    const text = this.texts.get(key);
    return text === undefined ? (defaultValue as T) : (JSON.parse(text) as T);
  }
  setItem(key: string, value: unknown): void {
    this.texts.set(key, JSON.stringify(value));
  }
}

function device(n: number): IDeviceDomain {
  const id = `dev-${n}`;
  return {
    registeredByWCS: false,
    id,
    // Every fourth device is a headset behind the device before it.
    parentDeviceId: n % 4 === 3 ? `dev-${n - 1}` : undefined,
    uniqueId: `UID${String(n).padStart(6, '0')}`,
    pid: 0x0a00 + (n % 7),
    displayName: `Quor Model ${n}`,
    deviceName: n % 3 === 0 ? `Desk ${n}` : '',
    isDeviceNameCustomizable: true,
    firmwareVersion: { base: '1.0', headset: '2.1', usb: '3.4', setId: { major: '1', minor: '2', revision: '3', build: String(n) } },
    productBuildCode: { base: 'B1', headset: 'H1' },
    serialNumber: { base: `SN${n}`, headset: `HS${n}` },
    productSerialNumber: { base: `PSN${n}`, headset: '' },
    isPrimary: n === 0,
    canBePrimary: true,
    isMuted: false,
    notiyfEndCall: false,
    recordVoiceNotes: 'not_supported',
    playPCAudio: 'not_supported',
    isConnected: true,
    languageId: '1033',
    featureList: ['dfu', 'langdfu', 'settingsSupported', 'deviceLog', 'batteryIndication'],
    battery: { level: n % 5, charging: n % 2 === 0, chargeLevel: 3, isChargeLevelValid: true, docked: false, numLevels: 5 },
    vid: 0x1e5c,
    manufacturerName: 'Quor',
    modelId: `M${n}`,
    headsetType: 1,
    isTeamsSKU: false,
    isUSBTypeC: true,
    isVideoDevice: false,
    cameraControlsAvailable: false,
    manufacturerInfo: { hardwareVersion: '3', additionalHardwareVersion: null },
    additionalHeadsetInfo: { headsetPID: 0x0b52, flags: [] },
    deviceType: 'headset',
    connectedDevices: [],
    producer: 'Quor',
    lastAttachedUtc: '',
    deviceState: '',
    deviceCallStatus: '',
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) throw new Error('A median needs at least one sample');
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function timed(rounds: number, once: (round: number) => void): number[] {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    once(round);
    samples.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return samples;
}

/** A store fed lists of `count` devices, and one battery change through it (round picks the device). */
function storeOf(count: number): (round: number) => void {
  const list = Array.from({ length: count }, (_, n) => device(n));
  const store = new DeviceStore({ history: new DeviceHistory(new JsonStorage()), now: () => Date.now(), logger: { debug: () => undefined }, context: DIRECT_CONTEXT });
  let received: ZubDevice[] = [];
  store.devices.subscribe((devices) => (received = devices));
  // Each change moves one device's battery, as the battery reports of the main process do.
  return (round: number) => {
    list[round % count]!.battery!.level = round % 5;
    store.process(list);
    if (received.length !== count) throw new Error('the store lost devices');
  };
}

function scale(): void {
  const small = storeOf(10);
  const large = storeOf(1000);
  timed(WARMUP, small);
  timed(30, large);
  const smallSamples: number[] = [];
  const largeSamples: number[] = [];
  for (let block = 0; block < 10; block++) {
    smallSamples.push(...timed(100, small));
    largeSamples.push(...timed(10, large));
  }
  const ratio = median(largeSamples) / median(smallSamples);
  console.log(`one battery change through the store at 1000 devices median ${median(largeSamples).toFixed(1)} us, at 10 devices ${median(smallSamples).toFixed(1)} us`);
  console.log(`device-store scale ratio ${ratio.toFixed(2)} (target <= ${SCALE_TARGET}): ${ratio <= SCALE_TARGET ? 'within target' : 'OVER TARGET'}`);
}

function main(): void {
  const throughStore = storeOf(DEVICES);
  const list = Array.from({ length: DEVICES }, (_, n) => device(n));
  let copy: unknown;
  const deepCopy = (round: number) => {
    list[round % DEVICES]!.battery!.level = round % 5;
    copy = structuredClone(list);
  };

  timed(WARMUP, throughStore);
  timed(WARMUP, deepCopy);
  // Alternate blocks so that drift in the machine's load hits both alike.
  const storeSamples: number[] = [];
  const copySamples: number[] = [];
  for (let block = 0; block < 10; block++) {
    storeSamples.push(...timed(ROUNDS / 10, throughStore));
    copySamples.push(...timed(ROUNDS / 10, deepCopy));
  }
  void copy;

  const storeMedian = median(storeSamples);
  const copyMedian = median(copySamples);
  const ratio = storeMedian / copyMedian;
  console.log(`device store change of ${DEVICES} devices median ${storeMedian.toFixed(1)} us, deep copy median ${copyMedian.toFixed(1)} us`);
  console.log(`device-store ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'}`);
  scale();
}

main();
