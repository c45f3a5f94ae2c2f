import type { DeviceFixture, SimulatedDevice } from '../simulators/devices/device-fixture';

type Entry = SimulatedDevice['entry'];

/** A virtual device with a plain native entry; `entry` overrides its fields. */
export function simulatedDevice(id: string, pid: number, entry: Partial<Entry> = {}, rest: Omit<SimulatedDevice, 'entry'> = {}): SimulatedDevice {
  return {
    entry: {
      id,
      pid,
      vid: 0x1e5c,
      name: `Device ${id}`,
      deviceName: `Device ${id}`,
      serialNumber: [{ type: 'vidav', value: { base: `sn-${id}`, headset: '' } }],
      battery: { level: 2, charging: false, chargeLevel: 3, isChargeLevelValid: true },
      ...entry,
    },
    ...rest,
  };
}

/** A fixture of the given devices; the native layer reports itself as "Win". */
export function fixtureOf(devices: SimulatedDevice[], rest: Partial<DeviceFixture> = {}): DeviceFixture {
  return { latencyMs: 0, appInfo: { appComponents: [{ osType: 'Win' }] }, devices, ...rest };
}
