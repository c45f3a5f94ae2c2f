import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { callScript } from '../../simulators/devices/event-scripts';
import { REPO } from './app-process';

/** The demo's native ids the telemetry journey uses. */
export const TELEMETRY_DEVICES = { earbuds: 'sim-buds-40', dongle: 'sim-link-bt-20', base: 'sim-link-7', speakerphone: 'sim-orbis-60' } as const;

/**
 * The demo fixture with the earbuds on the USB dongle (the demo has them on their own), and a
 * script that changes the speakerphone's battery `afterMs` after the start and then plays a whole
 * call with its acoustic events on the base with its headset. Written into `folder`; gives its path.
 */
export function writeTelemetryFixture(folder: string, afterMs: number): string {
  const demo = JSON.parse(readFileSync(join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json'), 'utf8')) as {
    devices: { entry: { id: string; parentDeviceId?: string } }[];
    eventScript?: unknown[];
  };
  const buds = demo.devices.find((device) => device.entry.id === TELEMETRY_DEVICES.earbuds);
  if (!buds) throw new Error('the demo fixture has no earbuds');
  buds.entry.parentDeviceId = TELEMETRY_DEVICES.dongle;
  const call = callScript(TELEMETRY_DEVICES.base, { stepMs: 200, durationMs: 42_000 });
  demo.eventScript = [
    {
      afterMs,
      messageType: 'BatteryState',
      payload: { deviceId: TELEMETRY_DEVICES.speakerphone, batteryLevel: 1, chargingState: false, chargeLevel: 2, isChargeLevelValid: true },
    },
    ...call.map((step, index) => (index === 0 ? { ...step, afterMs: 1_000 } : step)),
  ];
  const path = join(folder, 'demo-telemetry.json');
  writeFileSync(path, JSON.stringify(demo));
  return path;
}
