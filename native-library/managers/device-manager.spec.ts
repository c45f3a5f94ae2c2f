/*
 * Runs a DeviceManager against a simulated native side and checks the device lists it publishes:
 * how entries and product rows become devices, how later messages change them, and how lists are
 * shared and counted. Each test builds its own library, lets the start-up answers settle, sends
 * messages through the simulator, waits for it to settle again and then reads what a Recorder has
 * collected. Without that second wait a test could read the list from before its message. Expected
 * numbers of lists are relative to the count after start-up, and each test ends by disposing of
 * its library.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDeviceFixture } from '../../simulators/devices/device-fixture';
import { simulatedLibrary } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import type { Device } from '../models/device';
import type { ProductEntry } from '../products/product-entry';
import { Products } from '../products/products';

/**
 * The ids are spelled unevenly on purpose of the lookup: upper case, lower case, and 0x7a4 without
 * a leading zero, while the tests give plain numbers such as 0x0a31. The rows also differ in what
 * they lack: the first has no Teams name, the third has neither a name nor features.
 */
const rows: ProductEntry[] = [
  { pids: ['0x0A31'], featurelist: { callcontrol: ['Win', 'Mac'], dfu: ['Win'], hasSensor: [], fmh: ['iOS'] }, producer: 'Quor', displayName: 'Corda' },
  { pids: ['0x0b52'], featurelist: { dfu: ['Win', 'Mac'] }, producer: 'Quor', displayName: 'Aeris', displayNameTeams: 'Aeris Teams' },
  { pids: ['0x02C4'], featurelist: {}, producer: 'Quor' },
  { pids: ['0x7a4'], featurelist: { settingsSupported: ['Win'] }, producer: 'Hexmoor', displayName: 'Lumen' },
];
/**
 * Handed to the library as an option, so that these expectations do not depend on the product
 * table that is used by default.
 */
const products = new Products(rows);

/**
 * Gives a library whose start-up is over: the list is built and the first requests are sent.
 * Through extra a test sets further parts of the fixture, here the primary device or the
 * application information.
 */
async function libraryOf(devices: ReturnType<typeof simulatedDevice>[], extra: Parameters<typeof fixtureOf>[1] = {}) {
  const library = simulatedLibrary(fixtureOf(devices, extra), { products });
  // Subscribed before the wait, so the lists of the start-up are recorded too and lists.last is
  // filled when the test begins.
  const lists = new Recorder(library.devices.getDevices());
  await library.simulator.settled();
  // byId searches the latest list at the moment of the call, so the same call gives a new record
  // after a message. It gives undefined when no list has come or the id is not in it.
  return { ...library, lists, byId: (id: string) => lists.last?.find((device) => device.id === id) };
}

describe('DeviceManager, building the list', () => {
  it('asks for the application information, the list, the primary and the bricked device, then each device\'s settings', async () => {
    const library = await libraryOf([simulatedDevice('a', 0x0a31), simulatedDevice('b', 0x0b52)]);
    // Compares the whole sequence, so an additional or reordered request fails as well. Each
    // device has its two settings requests just once, because the first of the two answers,
    // application information or device list, builds nothing; a second rebuild would ask for both
    // devices again.
    expect(library.simulator.received).toEqual([
      { messageType: 'GetAppInfo', payload: {} },
      { messageType: 'GetDeviceList', payload: {} },
      { messageType: 'GetPrimaryDevice', payload: {} },
      { messageType: 'GetBrickedDevice', payload: {} },
      { messageType: 'GetDeviceSettings', payload: { deviceId: 'a' } },
      { messageType: 'GetDeviceSettingsValues', payload: { deviceId: 'a' } },
      { messageType: 'GetDeviceSettings', payload: { deviceId: 'b' } },
      { messageType: 'GetDeviceSettingsValues', payload: { deviceId: 'b' } },
    ]);
    library.dispose();
  });

  it('builds nothing from a device list until the application information is there', async () => {
    const library = simulatedLibrary(fixtureOf([simulatedDevice('a', 0x0a31)]), {
      products,
      // This handler answers nothing, so the device list arrives without application information
      // and rebuild returns early.
      beforeStart: (simulator) => simulator.on('GetAppInfo', () => undefined),
    });
    const lists = new Recorder(library.devices.getDevices());
    await library.simulator.settled();
    // Flattened because an empty list published at the start is acceptable here; only a device in
    // any of the lists would fail.
    expect(lists.values.flat()).toEqual([]);
    // The application information alone is enough now: the manager has kept the earlier device
    // list and builds from it without a second DeviceList message.
    library.simulator.emit('AppInfo', { appComponents: [{ osType: 'Win' }] });
    await library.simulator.settled();
    expect(lists.last?.map((device) => device.id)).toEqual(['a']);
    library.dispose();
  });

  it('leaves out a device whose product is not in the table, with a log line', async () => {
    const library = await libraryOf([simulatedDevice('a', 0x0a31), simulatedDevice('x', 0x1234)]);
    expect(library.lists.last?.map((device) => device.id)).toEqual(['a']);
    expect(library.logger.has('There is no product information for device with PID 0x1234', 'info')).toBe(true);
    // The unknown product is skipped before the settings requests are sent, so none may name
    // device x.
    expect(library.simulator.received.filter((m) => (m.payload as { deviceId?: string }).deviceId === 'x')).toEqual([]);
    library.dispose();
  });

  // The second case lists a ziriro serial first, so it fails if the first serial is taken instead
  // of the first one of the right type. In the last case only the colons go: 00:11:22:aa:bb:cc
  // becomes 001122aabbcc and keeps its lower case, unlike a serial's base, which is turned into
  // upper case.
  it.each([
    ['earbuds keep their id despite a vidav serial', { deviceType: 'earbuds' }, 'dev'],
    ['a vidav serial gives its base in upper case', { serialNumber: [{ type: 'ziriro', value: { base: 'zz', headset: '' } }, { type: 'vidav', value: { base: 'ab12', headset: '' } }] }, 'AB12'],
    ['an empty vidav base gives the id', { serialNumber: [{ type: 'vidav', value: { base: '', headset: '' } }] }, 'dev'],
    ['no serial gives the id', { serialNumber: [] }, 'dev'],
    ['a video device takes its network address without colons', { isVideoDevice: true, mainMacAddress: '00:11:22:aa:bb:cc' }, '001122aabbcc'],
  ])('unique id: %s', async (_case, entry, uniqueId) => {
    const library = await libraryOf([simulatedDevice('dev', 0x0a31, entry)]);
    expect(library.byId('dev')?.uniqueId).toBe(uniqueId);
    library.dispose();
  });

  // Every device here brings the name "Own name", so the first three cases also show that a name
  // from the row wins over it. With 0x02c4 the row gives no name at all, and the device's own is
  // what remains.
  it.each([
    ['a Teams edition with a Teams name in its row', 0x0b52, true, 'Aeris Teams'],
    ['a Teams edition whose row has no Teams name', 0x0a31, true, 'Corda'],
    ['a device that is no Teams edition', 0x0b52, false, 'Aeris'],
    ['a device whose row has no name', 0x02c4, true, 'Own name'],
  ])('display name of %s', async (_case, pid, isTeamsSKU, name) => {
    const library = await libraryOf([simulatedDevice('dev', pid, { isTeamsSKU, name: 'Own name' })]);
    expect(library.byId('dev')?.displayName).toBe(name);
    library.dispose();
  });

  // In the row for 0x0a31 callcontrol names Win and Mac, and dfu names Win alone, which gives two
  // features, one feature and none. hasSensor has an empty list and fmh names only iOS, so neither
  // may appear in these cases.
  it.each([
    ['Win', ['callcontrol', 'dfu']],
    ['Mac', ['callcontrol']],
    ['Linux', []],
  ])('lists the features that hold on %s, in the row\'s order', async (osType, features) => {
    const library = await libraryOf([simulatedDevice('dev', 0x0a31)], { appInfo: { appComponents: [{ osType }] } });
    expect(library.byId('dev')?.featureList).toEqual(features);
    library.dispose();
  });

  it('copies serials and build codes in upper case and the table\'s producer', async () => {
    const library = await libraryOf([
      simulatedDevice('dev', 0x7a4, {
        serialNumber: [{ type: 'vidav', value: { base: 'v1a', headset: 'h1b' } }, { type: 'ziriro', value: { base: 'z1c', headset: '' } }],
        buildCode: { base: 'b1', headset: 'c2' },
        parentDeviceId: '',
      }),
    ]);
    // The two serial types must not be swapped: vidav fills serialNumber and ziriro fills
    // productSerialNumber. An empty headset part stays an empty string, whereas an empty
    // parentDeviceId becomes undefined.
    expect(library.byId('dev')).toMatchObject({
      serialNumber: { base: 'V1A', headset: 'H1B' },
      productSerialNumber: { base: 'Z1C', headset: '' },
      productBuildCode: { base: 'B1', headset: 'C2' },
      producer: 'Hexmoor',
      parentDeviceId: undefined,
      isConnected: true,
    });
    library.dispose();
  });

  it('gives every device of the demo fixture its own unique id and its features', async () => {
    const fixture = parseDeviceFixture(readFileSync(join(import.meta.dirname, '../../simulators/devices/fixtures/demo.json'), 'utf8'));
    // No products are given, so the demo devices are checked against the default table. The spread
    // keeps the fixture as it is except for its latency.
    const library = simulatedLibrary({ ...fixture, latencyMs: 0 });
    const lists = new Recorder(library.devices.getDevices());
    await library.simulator.settled();
    const devices = lists.last ?? [];
    // A demo device without a product row would be left out of the list and make this count fall
    // short.
    expect(devices).toHaveLength(fixture.devices.length);
    // A Set drops duplicates, so its size equals the number of devices only when no two share a
    // unique id.
    expect(new Set(devices.map((device) => device.uniqueId)).size).toBe(devices.length);
    expect(devices.every((device) => device.featureList.includes('dfu'))).toBe(true);
    expect(devices.filter((device) => device.isPrimary).map((device) => device.id)).toEqual(['sim-aeris-75']);
    library.dispose();
  });
});

describe('DeviceManager, keeping the list current', () => {
  // With no battery record at first, an earbud message for this device has nothing to merge into
  // and must start from zeros.
  const earbuds = simulatedDevice('buds', 0x0a31, { deviceType: 'earbuds', additionalBatteryInfo: null });
  const headset = simulatedDevice('hs', 0x0b52, { canBePrimary: true });

  it('takes a battery message as a new record of four values, and republishes for an unknown device', async () => {
    const library = await libraryOf([headset]);
    library.simulator.setBattery('hs', { level: 4, charging: true, chargeLevel: 5, isChargeLevelValid: true });
    // No listed device has this id, yet a list is expected for it.
    library.simulator.emit('BatteryState', { deviceId: 'ghost', batteryLevel: 0 });
    await library.simulator.settled();
    // The last two lists belong to the two messages. If the unknown device caused no list, the
    // first of them would be the one from before the battery message, and the check on level 4
    // would read the wrong list.
    const [afterBattery, afterGhost] = library.lists.values.slice(-2);
    expect(afterBattery?.find((device) => device.id === 'hs')?.battery).toEqual({ level: 4, charging: true, chargeLevel: 5, isChargeLevelValid: true });
    expect(afterGhost).toEqual(afterBattery);
    library.dispose();
  });

  it('merges earbud batteries into the known record, or starts one with no steps', async () => {
    const known = simulatedDevice('known', 0x0a31, {
      deviceType: 'earbuds',
      additionalBatteryInfo: {
        chargingCase: 5, chargingCaseIncrementalLevel: 8, chargingCaseNumLevels: 10, chargingCaseCharging: true,
        leftEarbud: 4, leftEarbudIncrementalLevel: 6, leftEarbudNumLevels: 10, leftEarbudCharging: false,
        rightEarbud: 4, rightEarbudIncrementalLevel: 7, rightEarbudNumLevels: 10, rightEarbudCharging: true,
      },
    });
    const library = await libraryOf([earbuds, known]);
    library.simulator.setEarbudBattery('buds', { chargingCase: 3, chargingCaseIncrementalLevel: 2, leftEarbud: 2, leftEarbudIncrementalLevel: 1, rightEarbud: 1, rightEarbudIncrementalLevel: 0 });
    // Only the left earbud is given. Its incremental level goes from 6 to 0, and the 0 must count
    // as a value: the merge falls back to the known record for null or undefined only.
    library.simulator.setEarbudBattery('known', { leftEarbud: 1, leftEarbudIncrementalLevel: 0 });
    await library.simulator.settled();
    // The numbers of steps and the charging flags are never taken from the message, so without a
    // known record they are 0 and false.
    expect(library.byId('buds')?.additionalBatteryInfo).toEqual({
      chargingCase: 3, chargingCaseIncrementalLevel: 2, chargingCaseNumLevels: 0, chargingCaseCharging: false,
      leftEarbud: 2, leftEarbudIncrementalLevel: 1, leftEarbudNumLevels: 0, leftEarbudCharging: false,
      rightEarbud: 1, rightEarbudIncrementalLevel: 0, rightEarbudNumLevels: 0, rightEarbudCharging: false,
    });
    expect(library.byId('known')?.additionalBatteryInfo).toMatchObject({ leftEarbud: 1, leftEarbudIncrementalLevel: 0, leftEarbudNumLevels: 10, rightEarbudCharging: true });
    library.dispose();
  });

  it('marks the primary device with its call state and every other device as not primary', async () => {
    const library = await libraryOf([simulatedDevice('first', 0x0a31), headset], {
      primary: { deviceId: 'hs', muted: true, recordVoiceNotes: 'on', playPCAudio: 'off', notiyfEndCall: true },
    });
    expect(library.byId('hs')).toMatchObject({ isPrimary: true, isMuted: true, recordVoiceNotes: 'on', playPCAudio: 'off', notiyfEndCall: true });
    expect(library.byId('first')).toMatchObject({ isPrimary: false, isMuted: false, recordVoiceNotes: 'not_supported', playPCAudio: 'not_supported', notiyfEndCall: false });
    // Subscribes after the list is out, and still has the primary device at once because the
    // current list is delivered on subscription.
    const primary = new Recorder(library.devices.getPrimaryDevice());
    expect(primary.last?.id).toBe('hs');
    library.dispose();
  });

  it('publishes nothing when only the PC-audio state of the primary device changes', async () => {
    const library = await libraryOf([headset], { primary: { deviceId: 'hs', playPCAudio: 'off' } });
    const count = library.lists.values.length;
    // Repeats the known device, mute, name, voice-notes and end-call values, so PC audio is the
    // only difference and isPrimaryChange gives false.
    library.simulator.emit('PrimaryDevice', { ...(await primaryPayload(library)), playPCAudio: 'on' });
    await library.simulator.settled();
    expect(library.lists.values).toHaveLength(count);
    // Mute does count as a change. This step shows that messages still reach the manager, so the
    // unchanged count above is not due to a dead connection.
    library.simulator.setMuted('hs', true);
    await library.simulator.settled();
    expect(library.byId('hs')?.isMuted).toBe(true);
    library.dispose();
  });

  it('marks no device as primary after a primary-device message without a device', async () => {
    const library = await libraryOf([headset], { primary: { deviceId: 'hs' } });
    // The primary payload becomes null, which always counts as a change and clears the flags on
    // every device.
    library.simulator.setPrimary(null);
    await library.simulator.settled();
    expect(library.byId('hs')).toMatchObject({ isPrimary: false, recordVoiceNotes: 'not_supported' });
    library.dispose();
  });

  it('announces detected voice in one list, followed by one without it', async () => {
    const library = await libraryOf([simulatedDevice('first', 0x0a31), headset, simulatedDevice('last', 0x0a31)]);
    const count = library.lists.values.length;
    library.simulator.detectVoice('hs');
    await library.simulator.settled();
    const [announced, cleared] = library.lists.values.slice(count);
    expect(library.lists.values).toHaveLength(count + 2);
    // The walk sets false up to the reporting device, true on it, and leaves the devices after it
    // alone, hence undefined for the last one. The second list then sets false on all three.
    expect(announced?.map((device) => device.voiceDetected)).toEqual([false, true, undefined]);
    expect(cleared?.map((device) => device.voiceDetected)).toEqual([false, false, false]);
    library.dispose();
  });

  it('keeps a video status for a listed device across rebuilds and ignores one for a device listed later', async () => {
    const camera = simulatedDevice('cam', 0x7a4, { isVideoDevice: true });
    const later = simulatedDevice('later', 0x7a4, { isVideoDevice: true });
    // The second camera is known to the simulator but not listed yet, so its status arrives for an
    // id the manager does not have.
    const library = await libraryOf([camera, { ...later, connected: false }]);
    library.simulator.emit('DeviceStatus', { id: 'cam', versionSW: '3.1', unrelated: 'dropped' });
    library.simulator.emit('DeviceStatus', { id: 'later', versionSW: '9.9' });
    // Connecting it brings a new device list and so a rebuild, in which the status of cam has to
    // be put back from the manager's own store.
    library.simulator.connect('later');
    await library.simulator.settled();
    const status = library.byId('cam')?.videoDeviceStatus;
    expect(status).toMatchObject({ id: 'cam', versionSW: '3.1' });
    // The message has two usable fields, but the record has a key for each of the 24 status
    // fields, undefined where the message says nothing. The unrelated field would make it 25.
    expect(Object.keys(status ?? {})).toHaveLength(24);
    expect(library.byId('later')?.videoDeviceStatus).toBeUndefined();
    library.dispose();
  });

  it('replaces values set by messages with the native entry at the next rebuild', async () => {
    const library = await libraryOf([headset]);
    library.simulator.emit('BatteryState', { deviceId: 'hs', batteryLevel: 0, chargingState: true, chargeLevel: 1, isChargeLevelValid: true });
    // Sends the native entries once more. Battery messages are not stored by the manager, so the
    // rebuilt device has the battery of its entry again, unlike a video status, which survives.
    library.simulator.emitDeviceList();
    await library.simulator.settled();
    expect(library.byId('hs')?.battery).toEqual(headset.entry.battery);
    library.dispose();
  });

  it('passes on bricked devices and devices of other makers', async () => {
    const library = await libraryOf([headset]);
    // The three recorders must subscribe before the messages are sent, since these streams do not
    // repeat earlier values.
    const bricked = new Recorder(library.devices.getBrickedDevice());
    const added = new Recorder(library.devices.nonQuorDeviceAdded());
    const removed = new Recorder(library.devices.nonQuorDeviceRemoved());
    library.simulator.emit('BrickedDevice', { pid: 2609, recoveryArchivePath: '/r.zip' });
    library.simulator.emit('NonBrqDeviceAdded', { productName: 'Other', pid: 1, vendorId: 2 });
    library.simulator.emit('NonBrqDeviceRemoved', { productName: 'Other', pid: 1, vendorId: 2 });
    await library.simulator.settled();
    expect(bricked.values).toEqual([{ pid: 2609, recoveryArchivePath: '/r.zip' }]);
    expect(added.values).toEqual([{ productName: 'Other', pid: 1, vid: 2 }]);
    expect(removed.values).toEqual(added.values);
    library.dispose();
  });
});

describe('DeviceManager, publication', () => {
  const camera = (id: string) => simulatedDevice(id, 0x7a4, { isVideoDevice: true });
  // The version text serves as a marker that tells which message a device's status came from.
  const status = (id: string, versionSW: string) => ({ id, versionSW, networkStatus: 'up' });

  it('hands every subscriber the same frozen list of frozen devices, which nobody can change', async () => {
    const library = await libraryOf([simulatedDevice('a', 0x0a31)]);
    const mine = library.lists.last as Device[];
    // A deep copy taken before the attempts to write, so that the later comparison also notices a
    // change inside a nested record.
    const first = structuredClone(mine);
    const other = new Recorder(library.devices.getDevices());
    expect(other.last).toBe(mine);
    const device = mine[0]!; // the one simulated device
    // Module code runs in strict mode, where writing to a frozen object throws a TypeError instead
    // of being ignored. The attempts go from the list to a device and on to its feature array and
    // battery, so a shallow freeze would fail.
    expect(() => mine.push({ ...device, id: 'intruder' })).toThrow(TypeError);
    expect(() => (device.displayName = 'changed by a subscriber')).toThrow(TypeError);
    expect(() => device.featureList.push('dfu')).toThrow(TypeError);
    expect(() => ((device.battery as { level: number }).level = 0)).toThrow(TypeError);
    library.simulator.setBattery('a', { level: 0 });
    await library.simulator.settled();
    // The list held from before the battery message must be untouched; the new level is found only
    // in the next list.
    expect(mine).toEqual(first);
    expect(other.last?.[0]?.battery?.level).toBe(0);
    expect(Object.isFrozen(other.last?.[0]?.battery)).toBe(true);
    library.dispose();
  });

  // Each case has its title, the message and the part of device b that must result. The battery
  // case expects all four values although only the level is set, because withBattery builds a full
  // record: a message without chargeLevel would give 6 here, not 3.
  it.each([
    ['a battery message', (library: Library) => library.simulator.setBattery('b', { level: 0 }), { battery: { level: 0, charging: false, chargeLevel: 3, isChargeLevelValid: true } }],
    ['an earbud battery message', (library: Library) => library.simulator.setEarbudBattery('b', { leftEarbud: 2 }), { additionalBatteryInfo: expect.objectContaining({ leftEarbud: 2 }) }],
    ['a video status', (library: Library) => library.simulator.emit('DeviceStatus', status('b', '2.0')), { videoDeviceStatus: expect.objectContaining({ id: 'b', versionSW: '2.0' }) }],
    ['a primary device', (library: Library) => library.simulator.setPrimary('b'), { isPrimary: true }],
  ])('replaces only the device that %s changes; the others keep their identity', async (_case, change, changed) => {
    const library = await libraryOf([camera('a'), camera('b'), camera('c')]);
    const before = library.lists.last as Device[];
    await change(library);
    await library.simulator.settled();
    const after = library.lists.last as Device[];
    expect(after).not.toBe(before);
    expect(after[1]).toMatchObject(changed);
    // Shows that device b did not match before, so the match comes from this message, and that its
    // old record was not altered.
    expect(before[1]).not.toMatchObject(changed);
    // Identity, not equality: a subscriber may compare references to find which devices changed.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(Object.isFrozen(after) && after.every((device) => Object.isFrozen(device))).toBe(true);
    library.dispose();
  });

  it('publishes video statuses that arrive together once, with all of them', async () => {
    const library = await libraryOf([camera('a'), camera('b'), camera('c')]);
    const count = library.lists.values.length;
    // Delivered in one turn: separate timers may fall into separate turns on a loaded machine.
    library.simulator.after(0, () => {
      // Four statuses in one turn, two of them for a and one for an id that is not listed. One
      // list must come out, with the later status 1.2 for a and none for b.
      library.simulator.emitNow('DeviceStatus', status('a', '1.1'));
      library.simulator.emitNow('DeviceStatus', status('ghost', '9.9'));
      library.simulator.emitNow('DeviceStatus', status('c', '1.3'));
      library.simulator.emitNow('DeviceStatus', status('a', '1.2'));
    });
    await library.simulator.settled();
    expect(library.lists.values).toHaveLength(count + 1);
    expect(library.lists.last?.map((device) => device.videoDeviceStatus?.versionSW)).toEqual(['1.2', undefined, '1.3']);
    // A status in a later turn has a list of its own, and the statuses of a and c set earlier
    // stay.
    library.simulator.emit('DeviceStatus', status('b', '1.4'));
    await library.simulator.settled();
    expect(library.lists.values).toHaveLength(count + 2);
    expect(library.lists.last?.map((device) => device.videoDeviceStatus?.versionSW)).toEqual(['1.2', '1.4', '1.3']);
    library.dispose();
  });

  it('carries a video status not yet published along with a list published at once, and publishes nothing after it', async () => {
    const library = await libraryOf([camera('a'), camera('b')]);
    const count = library.lists.values.length;
    library.simulator.after(0, () => {
      library.simulator.emitNow('DeviceStatus', status('a', '1.1'));
      // The battery change is published at once, while the status of a is still waiting. That list
      // must take the status along, and the planned publication must then be dropped, or the count
      // would rise by two.
      library.simulator.emitNow('BatteryState', { deviceId: 'b', batteryLevel: 1 });
    });
    await library.simulator.settled();
    expect(library.lists.values).toHaveLength(count + 1);
    expect(library.byId('a')?.videoDeviceStatus?.versionSW).toBe('1.1');
    expect(library.byId('b')?.battery?.level).toBe(1);
    library.dispose();
  });

  it('republishes the list for a video status of an id it does not hold', async () => {
    const library = await libraryOf([camera('a')]);
    const before = library.lists.last;
    library.simulator.emit('DeviceStatus', status('ghost', '9.9'));
    await library.simulator.settled();
    // The list before the last one is the very list held earlier, so exactly one list has gone out
    // since.
    expect(library.lists.values.at(-2)).toBe(before);
    expect(library.lists.last).toEqual(before);
    library.dispose();
  });

  it('follows one device by id, skipping lists without it', async () => {
    const library = await libraryOf([simulatedDevice('a', 0x0a31), simulatedDevice('b', 0x0a31)]);
    const followed = new Recorder(library.devices.getDevice('b'));
    // The list without b must give the follower nothing, not undefined; the battery message for a
    // then brings another list without b.
    library.simulator.disconnect('b');
    library.simulator.setBattery('a', { level: 1 });
    await library.simulator.settled();
    expect(followed.values.map((device) => device.id)).toEqual(['b']);
    library.dispose();
  });
});

/**
 * Derived from the helper, so the type follows whatever libraryOf returns. Types can be used above
 * their declaration, as the table of changes does.
 */
type Library = Awaited<ReturnType<typeof libraryOf>>;

async function primaryPayload(library: Library) {
  const primary = library.simulator.primary;
  // The name must equal the one in the simulator's own primary-device message, because a different
  // name alone would count as a change and cause a list.
  return { deviceId: primary?.deviceId, muted: primary?.muted, name: 'Device hs', recordVoiceNotes: primary?.recordVoiceNotes, playPCAudio: primary?.playPCAudio, notiyfEndCall: primary?.notiyfEndCall };
}
