/*
 * Checks the native device mapper against devices that a simulated library produces, not against
 * hand-written device objects. The helpers build a library from simulated entries, let it settle,
 * take one device list and dispose of the library. The tests then map those devices and check key
 * order, fixed values, parent handling, object identity, a JSON round trip and the reverse
 * mapping.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DEVICE_DOMAIN_KEYS, DeviceDomainSchema } from '../../../../common/devices/device-domain';
import type { Device } from '../../../../native-library/models/device';
import { simulatedLibrary } from '../../../../test-support/native-library-harness';
import { fixtureOf, simulatedDevice } from '../../../../test-support/simulated-devices';
import { NativeDeviceMapper } from './native-device.mapper';

const mapper = new NativeDeviceMapper();

/** Devices as the library builds them from the simulator's entries. */
async function libraryDevices(...devices: ReturnType<typeof simulatedDevice>[]): Promise<Device[]> {
  const library = simulatedLibrary(fixtureOf(devices));
  // `firstValueFrom` takes the first list emitted and then unsubscribes, so the simulator has to
  // settle before the list is read.
  await library.simulator.settled();
  const list = await firstValueFrom(library.devices.getDevices());
  library.dispose();
  return list;
}

async function libraryDevice(device: ReturnType<typeof simulatedDevice>): Promise<Device> {
  const [listed] = await libraryDevices(device);
  // Destructuring an empty list gives undefined; throwing here reports that directly and narrows
  // the return type to `Device`.
  if (!listed) throw new Error('The library lists no device');
  return listed;
}

/**
 * Several values here differ from what the mapper must write: the number 12 in `usb` becomes '12',
 * while 'cam-fw' and 'M-1' become empty text.
 */
const headset = simulatedDevice('hs', 0x0b52, {
  parentDeviceId: 'dongle',
  modelId: 'M-1',
  firmwareVersion: { base: '2.7', camera: 'cam-fw', usb: 12, setId: { major: '2', minor: '7', build: '40', revision: '0' } },
  battery: { level: 3, charging: false, chargeLevel: 4, isChargeLevelValid: true, docked: false, numLevels: 5 },
  additionalHeadsetInfo: { headsetPID: 0x0b52, flags: ['canNotChangeLanguageThroughBase'] },
  headsetModelId: 7,
});

describe('NativeDeviceMapper', () => {
  it('writes the 48 keys of a native device record in their order', async () => {
    const device = await libraryDevice(headset);
    // `toEqual` compares arrays position by position, so a reordered key fails just as a missing
    // one does.
    expect(Object.keys(mapper.mapFrom(device))).toEqual(DEVICE_DOMAIN_KEYS);
  });

  it('writes the fixed native values whatever the device holds', async () => {
    const device = await libraryDevice(headset);
    // Setting `modelId` on the copy guarantees a non-empty input, so the empty result has to come
    // from the mapper.
    const domain = mapper.mapFrom({ ...device, modelId: 'M-1' });
    expect(domain).toMatchObject({ registeredByWCS: false, modelId: '', lastAttachedUtc: '', deviceState: '', deviceCallStatus: '' });
    expect(domain.firmwareVersion).toEqual({ base: '2.7', bluetooth: undefined, headset: undefined, pic: undefined, camera: '', tuning: undefined, usb: '12', setId: { major: '2', minor: '7', build: '40', revision: '0' } });
  });

  it.each([
    ['none', undefined],
    ['the empty text', ''],
  ])('leaves out the parent when the device has %s', async (_case, parentDeviceId) => {
    const device = await libraryDevice(simulatedDevice('a', 0x0a31, { parentDeviceId }));
    // The spread sets the parent to the exact value of the case, whatever the library made of the
    // entry's own.
    const domain = mapper.mapFrom({ ...device, parentDeviceId });
    expect(domain.parentDeviceId).toBeUndefined();
    // A missing key would also read as undefined, so the key's presence is checked separately.
    expect(Object.keys(domain)).toContain('parentDeviceId');
  });

  it('rebuilds its own records and passes the other nested values on', async () => {
    const device = await libraryDevice(headset);
    const domain = mapper.mapFrom(device);
    expect(domain.battery).toEqual(device.battery);
    // Equal content but a different object shows that the battery was rebuilt;
    // `additionalHeadsetInfo` below must be the very same reference.
    expect(domain.battery).not.toBe(device.battery);
    expect(domain.serialNumber).not.toBe(device.serialNumber);
    expect(domain.additionalHeadsetInfo).toBe(device.additionalHeadsetInfo);
    expect(domain.parentDeviceId).toBe('dongle');
  });

  it('gives records that the UI side reads back after JSON', async () => {
    const devices = await libraryDevices(headset, simulatedDevice('cam', 0x7a4, { isVideoDevice: true }), simulatedDevice('bare', 0x0a31, { battery: undefined }));
    for (const device of devices) {
      const domain = mapper.mapFrom(device);
      // JSON drops properties that are undefined, so the expected side goes through the same round
      // trip; `parse` throws if the schema rejects the record.
      expect(DeviceDomainSchema.parse(JSON.parse(JSON.stringify(domain)))).toEqual(JSON.parse(JSON.stringify(domain)));
    }
  });

  it('maps back to a device-shaped record without the fields the native layer lacks', async () => {
    const device = await libraryDevice(headset);
    const back = mapper.mapTo(mapper.mapFrom(device));
    for (const key of ['registeredByWCS', 'lastAttachedUtc', 'deviceState', 'deviceCallStatus']) expect(back).not.toHaveProperty(key);
    expect(back.firmwareVersion).not.toHaveProperty('camera');
    // `modelId` stays empty because the forward mapping already dropped 'M-1', and the way back
    // cannot restore it.
    expect(back).toMatchObject({ id: 'hs', uniqueId: device.uniqueId, modelId: '', featureList: device.featureList });
  });
});
