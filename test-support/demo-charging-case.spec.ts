import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { ZubDevice } from '../renderer/devices/model/zub-device';
import { parseDeviceFixture } from '../simulators/devices/device-fixture';
import { openDeviceRoad } from './device-road';

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** The UI's device records of the demo fixture, over the bridge pair, the broker, the device library and the simulator. */
async function openDemo() {
  const fixture = parseDeviceFixture(readFileSync(join(import.meta.dirname, '../simulators/devices/fixtures/demo.json'), 'utf8'));
  const { ui, turn, dispose } = await openDeviceRoad(fixture);
  stops.push(dispose);
  const devices = firstValueFrom(ui.getDevices().pipe(filter((list) => list.length === fixture.devices.length)));
  await turn(8);
  const list: ZubDevice[] = await devices;
  return { list };
}

describe("the demo fixture's charging case", () => {
  it('reaches the device record with its battery info, which the overview reads for the case battery row', async () => {
    const { list } = await openDemo();
    const chargeCase = list.find((device) => device.deviceType === 'chargingCase')!;
    // 8 of 10 levels (88 %), charging; 6 would mean no reading.
    expect(chargeCase.additionalBatteryInfo).toMatchObject({ chargingCase: 5, chargingCaseNumLevels: 10, chargingCaseIncrementalLevel: 8, chargingCaseCharging: true });
  });
});
