/*
 * Runs a broker, a real WebSocket bridge and the page's device proxy in one process, with the
 * start of the device addon held back until the test releases it. The test subscribes to devices
 * and sends a rename while the addon is down, proves that nothing has reached the simulator, then
 * starts it and expects both to be answered. What the simulator received, and in which order, is
 * the evidence. Cleanups collect in a shared list and run after each test.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import * as z from 'zod';
import type { IDeviceDomain } from '../common/devices/device-domain';
import { remoteMethod } from '../main/bridge/bridge-host';
import { BridgeServer } from '../main/bridge/bridge-server';
import { createLaunchToken } from '../main/bridge/launch-token';
import { ZenkNativeRMIServer } from '../main/broker/zenk-native-rmi-server';
import { AddonLoader } from '../native-library/addon/addon-loader';
import { HOST_TIMERS } from '../renderer/devices/proxies/device-messenger';
import { ZenkNativeApiProxy } from '../renderer/devices/proxies/zenk-native-api-proxy';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { openBridgePage } from './bridge-page';
import { TEST_HOST_SNAPSHOT } from './in-memory-bridge-pair';
import { MemoryLogger } from './memory-logger';
import { nativeBrokerOptions } from './native-broker-options';
import { fixtureOf, simulatedDevice } from './simulated-devices';
import { until } from './wait-for';

const BAR = simulatedDevice('sim-bar', 0x9217, { name: 'Quor Panora 50', deviceName: '' });
/** What creating the device library sends the native layer first, in this order. */
const LIBRARY_START = ['GetPluginSettings', 'GetSWSettings', 'GetAppInfo', 'GetDeviceList', 'GetPrimaryDevice', 'GetBrickedDevice'];

/**
 * Names a bridge target that does no work; only the moment of its answer matters.
 */
const SETTLE_PROBE = 'settle-probe';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration and one at a time, so the subscription ends before the
  // page and the broker under it are closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The broker behind the real WebSocket bridge on 127.0.0.1, its device addon (the simulator) built
 * only when `begin` is called, and the page's device proxy connected before that.
 */
async function brokerWithLateAddon() {
  const logger = new MemoryLogger();
  const simulator = new DeviceSimulator(fixtureOf([BAR]), { logger, latencyMs: 0 });
  // Echoes the device id with code 0, which the page's promise reports as status OK: a rename of
  // `sim-bar` resolves to `{ status: 'OK', deviceId: 'sim-bar' }`.
  simulator.on('SetGeneralSettings', (payload, sim) => sim.reply('SetGeneralSettings', { deviceId: String(payload['deviceId']), code: 0 }, String(payload['deviceId'])));
  let begin: (() => void) | undefined;
  // `later` receives the function that starts the addon. Storing it instead of running it keeps
  // the addon down until the test calls `begin`.
  const addonLoader = new AddonLoader({ osType: 'Linux', standIn: () => simulator, later: (run) => (begin = run) }, { logger, loadModule: () => undefined });

  const http = createServer();
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const token = createLaunchToken();
  const host = new BridgeServer({ server: http, token, origin, snapshot: () => TEST_HOST_SNAPSHOT, logger });
  const broker = new ZenkNativeRMIServer(host, nativeBrokerOptions(host, logger, () => simulator, { native: { addonLoader, logger } }));
  host.registerTarget({ name: SETTLE_PROBE, methods: { ping: remoteMethod(z.tuple([]), () => undefined) } });
  const page = await openBridgePage({ origin, token, logger });
  const native = new ZenkNativeApiProxy({ messenger: page, newRequestId: randomUUID, timers: HOST_TIMERS });
  cleanups.push(async () => {
    native.dispose();
    page.close();
    broker.stop();
    host.dispose();
    http.closeAllConnections();
    await new Promise((resolve) => http.close(resolve));
  });
  return {
    simulator,
    native,
    logger,
    // A call's answer follows every frame the page sent before it.
    settle: () => page.remote<{ ping(): void }>(SETTLE_PROBE).ping(),
    begin: () => {
      // Fails with a clear message if the loader has not handed over its start function yet.
      if (!begin) throw new Error('the addon was never asked to start');
      begin();
    },
  };
}

describe('a device addon that starts after the page has connected', () => {
  it("answers the page's list and requests made while it was starting, after the library's own first requests", async () => {
    const road = await brokerWithLateAddon();
    const lists: IDeviceDomain[][] = [];
    const subscription = road.native.getDeviceManager().getDevices().subscribe((list) => lists.push(list));
    cleanups.push(() => subscription.unsubscribe());
    const renamed = road.native.getDeviceManager().setGeneralSettings({ deviceId: 'sim-bar', device_name: 'Boardroom' });
    // The request has crossed the bridge and waits at the addon.
    await road.settle();
    // The rename is already on the broker's side here, so an empty list shows that it is being
    // held and not merely still on its way.
    expect(road.simulator.receivedTypes()).toEqual([]);

    road.begin();
    await expect(renamed).resolves.toEqual({ status: 'OK', deviceId: 'sim-bar' });
    // Lists arrive independently of the rename's answer and early ones may lack the device, so
    // this polls for any list that contains it.
    await until(() => lists.some((list) => list.some((device) => device.id === 'sim-bar')));
    // Only the first six requests are compared, as more may follow. None of those six is the
    // rename, so finding it below proves that it came after them.
    expect(road.simulator.receivedTypes().slice(0, LIBRARY_START.length)).toEqual(LIBRARY_START);
    expect(road.simulator.receivedTypes()).toContain('SetGeneralSettings');
    expect(road.logger.messages('error')).toEqual([]);
  });
});
