/*
 * Builds input for the simulated control service, from a single device entry up to a small service
 * with two devices. The service is put together from entries made by the same device function,
 * each stating only what differs from the defaults. It is built anew on each call, so a change a
 * test makes to one result does not reach the next.
 */
import type { ControlServiceFixtureInput, SimulatedDeviceEntryInput } from '../simulators/control-service/simulator-fixture';

/**
 * Spread into each default device, so every component key is present even when only some have a
 * version.
 */
const components = {
  usbVersion: '',
  baseVersion: '',
  tuningVersion: '',
  picVersion: '',
  cameraVersion: '',
  headsetVersion: '',
  bluetoothVersion: '',
  setIdVersion: '',
};

/** A device entry of the simulated service; fields given override the defaults. */
export function simulatedDevice(
  deviceId: string,
  device: Partial<SimulatedDeviceEntryInput['device']> = {},
  rest: Omit<SimulatedDeviceEntryInput, 'device'> = {},
): SimulatedDeviceEntryInput {
  // Overrides replace whole fields: a given `firmwareComponents` is not merged with the default
  // one. Serial numbers follow the `deviceId` argument, so `HS-1` gets `SN-HS-1` unless a serial
  // is given.
  return {
    device: {
      deviceId,
      parentId: '',
      pid: '0x43A1',
      vid: '0x047F',
      productName: 'Orbis 60',
      manufacturerName: 'Quor',
      serialNumber: `SN-${deviceId}`,
      ziriroSerialNumber: `ZS-${deviceId}`,
      buildCode: 'BC1',
      firmwareComponents: { ...components, baseVersion: '1.0.4', usbVersion: '2.1', setIdVersion: '1.0.4.77' },
      firmwareVersion: '1.0.4',
      attached: true,
      dfuMode: false,
      lastAttachedUtc: '2024-05-01T10:00:00Z',
      deviceState: 'Online',
      ...device,
    },
    ...rest,
  };
}

/** A small service: a headset with named, numeric and on/off settings and two firmware versions, and a camera. */
export function controlServiceFixture(): ControlServiceFixtureInput {
  // The headset keeps the default firmware 1.0.4, older than both versions listed, and
  // `newestFirmwareVersion` matches the `fw-120` entry. The camera has no firmware list, and its
  // `pid` is written without the `0x` of the default.
  return {
    serviceVersion: '3.4.1',
    devices: [
      simulatedDevice('HS-1', {}, {
        settings: [
          { name: 'Equalizer', value: 'Bass', type: 'string', auto_mode: false, meta: { possible_values: ['Bass', 'Flat', 'Bright', 'Loud'] } },
          { name: 'Stereo Audio', value: true, type: 'bool', auto_mode: false },
          { name: 'Audio Bass', value: 3, type: 'int', auto_mode: false, meta: { range_min: 0, range_max: 10, range_step: 1 } },
          { name: 'Quietrim', value: 1, type: 'int', auto_mode: false, meta: { auto_supported: true, possible_values: [0, 1, 2, 3, 4] } },
          { name: 'Night Light', value: 'Dim', type: 'string', auto_mode: false, meta: { possible_values: ['Dim', 'Off'] } },
        ],
        firmware: {
          newestFirmwareVersion: '1.2.0',
          firmwareList: [
            { firmwareCloudVersion: '1.1.0', firmwareId: 'fw-110' },
            { firmwareCloudVersion: '1.2.0', firmwareId: 'fw-120' },
          ],
        },
      }),
      simulatedDevice('CAM-1', { pid: '7a4', productName: 'Lumen 4K', serialNumber: 'SN-CAM-1' }, {
        settings: [{ name: 'Anti-flicker (50Hz / 60Hz) solution', value: '60Hz', type: 'string', auto_mode: false, meta: { possible_values: ['50Hz', '60Hz'] } }],
      }),
    ],
    installation: { stepMs: 5, downloadTotal: 1024, downloadSteps: 1, progress: ['0', '50', '100'] },
  };
}
