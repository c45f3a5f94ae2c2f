// Median time of one device-list change of 100 devices through the UI's device store (building
// the changed record, merging with the stored history, publishing to a subscriber) against a
// plain deep copy of the same list, in one run. Then one device's battery change at 1000 devices
// against the same change at 10: one device's change should cost one device's work (target 2x).
// The store is fed lists as the device proxy gives them: a new list object in which an unchanged
// device is the same entry as before and the changed one a new entry. Last, the same change on
// the page's whole receiving path as the bridge carries it: main sends the list as its changes
// against the list it sent before (not timed), the page decodes and checks that frame, rebuilds
// the whole list from the one it kept, reads it entry by entry and hands it to the store. That
// path walks the whole list (its listeners are each given it), so its figure has no target.
import { decodeFrame, encodeFrame, FrameRejection } from '../common/bridge/frame-codec';
import { MAIN_TO_UI_FRAME_SCHEMAS, type MainToUiFrame } from '../common/bridge/frames';
import { applyListChanges } from '../common/bridge/list-changes';
import { DEVICE_MESSAGES } from '../common/messages/device-messages';
import type { IDeviceDomain } from '../common/devices/device-domain';
import { SentLists } from '../main/bridge/sent-lists';
import { DeviceListEntries } from '../renderer/devices/proxies/device-list-entries';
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

/** One round: `prepare` (not timed) gives what `once` then works on. */
interface Round<T> {
  prepare: (round: number) => T;
  once: (input: T) => void;
}

function timed<T>(rounds: number, work: Round<T>, from = 0): number[] {
  const samples: number[] = [];
  for (let round = from; round < from + rounds; round++) {
    const input = work.prepare(round);
    const start = process.hrtime.bigint();
    work.once(input);
    samples.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return samples;
}

function newStore(): { store: DeviceStore; received: () => ZubDevice[] } {
  const store = new DeviceStore({ history: new DeviceHistory(new JsonStorage()), now: () => Date.now(), logger: { debug: () => undefined }, context: DIRECT_CONTEXT });
  let received: ZubDevice[] = [];
  store.devices.subscribe((devices) => (received = devices));
  return { store, received: () => received };
}

/** One battery change: the list before with the device of this round as a new entry whose battery moved. */
function withBatteryChange(list: IDeviceDomain[], round: number): IDeviceDomain[] {
  const at = round % list.length;
  const next = list.slice();
  const device = list[at]!;
  next[at] = { ...device, battery: { ...device.battery!, level: round % 5 } };
  return next;
}

/** A store fed lists of `count` devices, each one battery change on from the list before. */
function storeOf(count: number): Round<IDeviceDomain[]> {
  let list = Array.from({ length: count }, (_, n) => device(n));
  const { store, received } = newStore();
  store.process(list);
  return {
    prepare: (round) => (list = withBatteryChange(list, round)),
    once: (next) => {
      store.process(next);
      if (received().length !== count) throw new Error('the store lost devices');
    },
  };
}

/** The page's receiving path at `count` devices: a changes frame decoded, the list rebuilt from the kept one, read entry by entry, then through the store. */
function receivingOf(count: number): Round<string> {
  let list = Array.from({ length: count }, (_, n) => device(n));
  const sent = new SentLists();
  const entries = new DeviceListEntries();
  const { store, received } = newStore();
  // The connection's first list goes whole; both ends keep it.
  sent.wrote(DEVICE_MESSAGES.GET_DEVICES, [list]);
  let kept = JSON.parse(JSON.stringify(list)) as unknown[];
  store.process(entries.read(kept));
  return {
    prepare: (round) => {
      list = withBatteryChange(list, round);
      const frame = sent.frame(DEVICE_MESSAGES.GET_DEVICES, [list]);
      if (frame.kind !== 'changes') throw new Error('one battery change went as a whole list');
      sent.wrote(DEVICE_MESSAGES.GET_DEVICES, [list]);
      const text = encodeFrame(frame);
      if (text instanceof Error) throw text;
      return text;
    },
    once: (text) => {
      const frame: MainToUiFrame | FrameRejection = decodeFrame(text, MAIN_TO_UI_FRAME_SCHEMAS);
      if (frame instanceof FrameRejection || frame.kind !== 'changes') throw new Error('the changes frame was refused');
      const next = applyListChanges(kept, frame);
      if (typeof next === 'string') throw new Error(next);
      kept = next;
      store.process(entries.read(next));
      if (received().length !== count) throw new Error('the store lost devices');
    },
  };
}

/** One battery change at 1000 devices against 10; `judged` prints the verdict against the target. */
function scale<T>(name: string, of: (count: number) => Round<T>, judged: boolean): void {
  const small = of(10);
  const large = of(1000);
  timed(WARMUP, small);
  timed(WARMUP, large);
  const smallSamples: number[] = [];
  const largeSamples: number[] = [];
  for (let block = 0; block < 20; block++) {
    smallSamples.push(...timed(50, small, WARMUP + block * 50));
    largeSamples.push(...timed(50, large, WARMUP + block * 50));
  }
  const ratio = median(largeSamples) / median(smallSamples);
  console.log(`one battery change ${name} at 1000 devices median ${median(largeSamples).toFixed(1)} us, at 10 devices ${median(smallSamples).toFixed(1)} us`);
  const verdict = judged ? `(target <= ${SCALE_TARGET}): ${ratio <= SCALE_TARGET ? 'within target' : 'OVER TARGET'}` : '(no target: every listener is given the whole list, so the list is walked)';
  console.log(`device-store scale ratio ${name} ${ratio.toFixed(2)} ${verdict}`);
}

function main(): void {
  const throughStore = storeOf(DEVICES);
  let list = Array.from({ length: DEVICES }, (_, n) => device(n));
  let copy: unknown;
  const deepCopy: Round<IDeviceDomain[]> = {
    prepare: (round) => (list = withBatteryChange(list, round)),
    once: (next) => (copy = structuredClone(next)),
  };

  timed(WARMUP, throughStore);
  timed(WARMUP, deepCopy);
  // Alternate blocks so that drift in the machine's load hits both alike.
  const storeSamples: number[] = [];
  const copySamples: number[] = [];
  for (let block = 0; block < 10; block++) {
    storeSamples.push(...timed(ROUNDS / 10, throughStore, WARMUP + block * 300));
    copySamples.push(...timed(ROUNDS / 10, deepCopy, WARMUP + block * 300));
  }
  void copy;

  const storeMedian = median(storeSamples);
  const copyMedian = median(copySamples);
  const ratio = storeMedian / copyMedian;
  console.log(`device store change of ${DEVICES} devices median ${storeMedian.toFixed(1)} us, deep copy median ${copyMedian.toFixed(1)} us`);
  console.log(`device-store ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'}`);
  scale('through the store', storeOf, true);
  scale('on the receiving path', receivingOf, false);
}

main();
