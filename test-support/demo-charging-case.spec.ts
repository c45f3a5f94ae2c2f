import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ZenkNativeRMIServer } from '../main/broker/zenk-native-rmi-server';
import { DIRECT_CONTEXT } from '../renderer/devices/model/change-detection-context';
import { DeviceManagerCore } from '../renderer/devices/model/device-manager-core';
import type { ZubDevice } from '../renderer/devices/model/zub-device';
import { HOST_TIMERS } from '../renderer/devices/proxies/device-messenger';
import { WexaControlServiceApiProxy } from '../renderer/devices/proxies/wexa-control-service-api-proxy';
import { ZenkNativeApiProxy } from '../renderer/devices/proxies/zenk-native-api-proxy';
import { parseDeviceFixture } from '../simulators/devices/device-fixture';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { createInMemoryBridgePair } from './in-memory-bridge-pair';
import { MemoryLogger } from './memory-logger';
import { nativeBrokerOptions } from './native-broker-options';

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** The UI's device records of the demo fixture, over the bridge pair, the broker, the device library and the simulator. */
async function openDemo() {
  const logger = new MemoryLogger();
  const fixture = parseDeviceFixture(readFileSync(join(import.meta.dirname, '../simulators/devices/fixtures/demo.json'), 'utf8'));
  const simulator = new DeviceSimulator(fixture, { logger, latencyMs: 0 });
  const pair = await createInMemoryBridgePair(undefined, { logger });
  const broker = new ZenkNativeRMIServer(pair.host, nativeBrokerOptions(pair.host, logger, () => simulator));
  const native = new ZenkNativeApiProxy({ messenger: pair.ui, newRequestId: randomUUID, timers: HOST_TIMERS });
  const storage = { getItem: <T>(_key: string, fallback?: T) => fallback as T, setItem: () => undefined };
  const ui = new DeviceManagerCore({ native, wexa: new WexaControlServiceApiProxy(pair.ui), storage, logger, now: () => 1_000, context: DIRECT_CONTEXT });
  stops.push(() => {
    ui.dispose();
    native.dispose();
    broker.stop();
    pair.dispose();
  });
  const turn = async () => {
    for (let i = 0; i < 8; i++) {
      await simulator.settled();
      await pair.flush();
    }
  };
  const devices = firstValueFrom(ui.getDevices().pipe(filter((list) => list.length === fixture.devices.length)));
  await turn();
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
