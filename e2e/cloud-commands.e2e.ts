import { describe, expect, it } from 'vitest';
import { makeHome, startApp, type RunningApp } from './support/app-process';
import { openApp, signInToLocalCloud } from './support/app-page';
import { browserForTests } from './support/browser';

interface Telemetry {
  deviceId: string;
  body: string;
}

interface ConfigRecord {
  deviceid?: string;
  payload?: { value?: { eventType?: string; eventdata?: { otheritems?: { name: string; value: string }[] } } };
}

const C10 = 'com.quor.wexa.command.c10';
const HEADSET = { id: 'sim-aeris-75', uniqueId: 'a75f9e8d7c6b' };

async function hubTelemetry(app: RunningApp): Promise<Telemetry[]> {
  const res = await fetch(`${app.origin}/__cloud/hub/telemetry`, { headers: { 'x-launch-token': app.token } });
  return (await res.json()) as Telemetry[];
}

async function sendCloudMessage(app: RunningApp, body: unknown): Promise<number> {
  const res = await fetch(`${app.origin}/__cloud/hub/message`, {
    method: 'POST',
    headers: { 'x-launch-token': app.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ body: JSON.stringify(body) }),
  });
  return res.status;
}

const parsed = (t: Telemetry): ConfigRecord => JSON.parse(t.body) as ConfigRecord;

/** The value of the named item in the configuration records about the device, newest first. */
async function configValues(app: RunningApp, about: string, item: (name: string) => boolean): Promise<string[]> {
  return (await hubTelemetry(app))
    .map(parsed)
    .filter((r) => r.deviceid === about && r.payload?.value?.eventType === 'DeviceInfo.deviceConfigRecord')
    .flatMap((r) => (r.payload?.value?.eventdata?.otheritems ?? []).filter((i) => item(i.name)).map((i) => i.value))
    .reverse();
}

const c10Command = (frameId: string, input: unknown, deviceIds: string[]) => ({ name: C10, frameId, payload: JSON.stringify({ input, deviceIds }) });

async function answerTo(app: RunningApp, frameId: string): Promise<string | undefined> {
  return (await hubTelemetry(app)).map((t) => t.body).find((b) => b.includes(`"frameId":"${frameId}"`) && b.startsWith('{"type":"response"'));
}

describe('cloud-to-device commands from the local hub', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  it('patches an app setting, changes a demo headset setting and answers every c10 command', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const { app, page } = await openApp(tests, home.env, ['--cloud=local', '--device-simulator=simulators/devices/fixtures/demo.json'], { width: 1000, height: 675 });
    await signInToLocalCloud(app, page);

    // The desktop is connected once its own settings have reached the hub.
    await expect.poll(async () => (await hubTelemetry(app)).find((t) => parsed(t).deviceid === t.deviceId)?.deviceId, { timeout: 40_000 }).toMatch(/^desktop-/);
    const desktop = (await hubTelemetry(app)).find((t) => parsed(t).deviceid === t.deviceId)!.deviceId;
    // Every change of the app settings sends the whole record again, so only the newest counts.
    expect(new Set(await configValues(app, desktop, (n) => n === 'deviceDisconnected'))).toEqual(new Set(['false']));
    // The headset's settings have been reported too.
    await expect.poll(async () => new Set(await configValues(app, HEADSET.uniqueId, (n) => /^0x0*205$/i.test(n))), { timeout: 20_000 }).toEqual(new Set(['false']));

    expect(await sendCloudMessage(app, { method: 'com.quor.wexa.command.config.set', vars: [{ name: 'deviceDisconnected', value: 'true' }] })).toBe(200);
    await expect.poll(async () => (await configValues(app, desktop, (n) => n === 'deviceDisconnected'))[0], { timeout: 10_000 }).toBe('true');

    const input = { com: { quor: { call_control: { auto_mute: 'true' }, audio: { bass: '3' } } } };
    expect(await sendCloudMessage(app, c10Command('frame-e2e-1', input, [HEADSET.id]))).toBe(200);
    await expect.poll(() => answerTo(app, 'frame-e2e-1'), { timeout: 10_000 }).toBe(JSON.stringify({ type: 'response', name: C10, payload: input, frameId: 'frame-e2e-1' }));
    // A later command asks the headset for its settings again: the simulator reports the new value.
    expect(await sendCloudMessage(app, c10Command('frame-e2e-2', {}, [HEADSET.id]))).toBe(200);
    await expect.poll(async () => (await configValues(app, HEADSET.uniqueId, (n) => /^0x0*205$/i.test(n)))[0], { timeout: 10_000 }).toBe('true');

    expect(await sendCloudMessage(app, c10Command('frame-e2e-3', { com: { quor: {} } }, ['no-such-device']))).toBe(200);
    await expect.poll(() => answerTo(app, 'frame-e2e-3'), { timeout: 10_000 }).toBe(`{"type":"response","name":"${C10}","payload":{"com":{"quor":{}}},"frameId":"frame-e2e-3"}`);
  });

  it('refuses the hub test route without the launch token', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const app = await startApp(home.env, ['--cloud=local']);
    cleanups.push(() => app.stop());
    expect((await fetch(`${app.origin}/__cloud/hub/telemetry`)).status).toBe(401);
  });
});
