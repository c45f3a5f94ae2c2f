import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeHome, REPO, startApp, type RunningApp } from './support/app-process';
import { browserForTests, fireShellJson, shellState } from './support/browser';

interface ShellState {
  loginWindows: { id: string; closed: boolean; url: string | null }[];
}

interface Telemetry {
  deviceId: string;
  body: string;
}

interface Leaf {
  _data: { value: unknown; constraints?: { options: unknown[] } };
}

interface EntityUpdate {
  entity_id: string;
  data: { com: { quor: Record<string, Record<string, unknown>> } };
}

const HEADSET = 'a75f9e8d7c6b';
/** Connected demo devices whose push identity is their unique id. */
const PUSHED = ['l7d00c1e22f0', HEADSET, 'o60a0b0c0d0e', 'bt20aabbccdd'];

async function hubGet<T>(app: RunningApp, path: 'telemetry' | 'reported'): Promise<T> {
  const res = await fetch(`${app.origin}/__cloud/hub/${path}`, { headers: { 'x-launch-token': app.token } });
  return (await res.json()) as T;
}

/** The entity updates the hub received, in order, with the hub connection they came on. */
async function entityUpdates(app: RunningApp): Promise<{ deviceId: string; update: EntityUpdate }[]> {
  return (await hubGet<Telemetry[]>(app, 'telemetry')).flatMap((t) => {
    const body = JSON.parse(t.body) as { payload?: { value?: { eventType?: string; eventData?: EntityUpdate } } };
    const value = body.payload?.value;
    return value?.eventType === 'Tarsel.entityUpdate' && value.eventData ? [{ deviceId: t.deviceId, update: value.eventData }] : [];
  });
}

const valueAt = (update: EntityUpdate, ...path: string[]): unknown => {
  let node: unknown = update.data.com.quor;
  for (const key of path) node = (node as Record<string, unknown> | undefined)?.[key];
  return (node as Leaf | undefined)?._data.value;
};

describe('entity updates and policy pushes to the local cloud', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  it('sends the desktop capabilities and a headset entity, and pushes each device policy', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    // The demo devices and one more under a product id that the product table knows and the catalog does not list.
    const fixture = JSON.parse(readFileSync(join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json'), 'utf8')) as { devices: { entry: Record<string, unknown> }[] };
    const qd = fixture.devices.find((device) => device.entry['id'] === 'sim-corda-qd')!;
    const unlisted = JSON.parse(JSON.stringify(qd)) as typeof qd;
    Object.assign(unlisted.entry, {
      id: 'sim-corda-qd-mini',
      pid: 0xa32,
      name: 'Quor Corda Mini Adapter',
      deviceName: 'Quor Corda Mini Adapter',
      serialNumber: [{ type: 'vidav', value: { base: 'qd8fa1a2a3a4', headset: '' } }, { type: 'ziriro', value: { base: '0a8fqd0093', headset: '' } }],
    });
    fixture.devices.push(unlisted);
    const devices = join(home.home, 'devices.json');
    writeFileSync(devices, JSON.stringify(fixture));
    const app = await startApp(home.env, ['--cloud=local', `--device-simulator=${devices}`]);
    cleanups.push(() => app.stop());
    const page = await tests.browser.newPage({ viewport: { width: 1000, height: 675 } });
    cleanups.push(() => page.close());
    await page.goto(app.url);
    await page.locator('#EULA').check();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByTestId('ftu-login').click();
    await expect.poll(async () => ((await shellState(app.origin, app.token)) as ShellState).loginWindows.find((w) => !w.closed && w.url)?.id, { timeout: 10_000 }).toBeDefined();
    const window = ((await shellState(app.origin, app.token)) as ShellState).loginWindows.find((w) => !w.closed && w.url)!;
    expect((await fireShellJson(app.origin, app.token, `login-window/${window.id}/play`)).status).toBe(200);

    // The desktop's capabilities: the defaults, about the desktop's own IoT device id.
    const desktopUpdate = async () => (await entityUpdates(app)).find((u) => u.update.entity_id === u.deviceId);
    await expect.poll(desktopUpdate, { timeout: 40_000 }).toBeDefined();
    const { update: desktop, deviceId } = (await desktopUpdate())!;
    expect(deviceId).toMatch(/^desktop-/);
    expect([
      valueAt(desktop, 'software_update', 'policy', 'allow_update_postpone_times'),
      valueAt(desktop, 'software_update', 'policy', 'postponed_update_hours'),
      valueAt(desktop, 'software_update', 'policy', 'url_source'),
    ]).toEqual([-1, 8, 'STANDARD_URL']);
    // The defaults leave acoustic reporting off; the fixture's desktop policy switches it on, and
    // when that policy is read before the first IoT device id, the first update carries it already.
    expect([false, true]).toContain(valueAt(desktop, 'audio', 'report_acoustic_events'));
    await expect
      .poll(async () => (await entityUpdates(app)).filter((u) => u.update.entity_id === u.deviceId).map((u) => valueAt(u.update, 'audio', 'report_acoustic_events')).at(-1), { timeout: 20_000 })
      .toBe(true);

    // The headset's entity: its identity and its named settings at their cloud paths.
    const headsetUpdate = async () => (await entityUpdates(app)).find((u) => u.update.entity_id === HEADSET)?.update;
    await expect.poll(headsetUpdate, { timeout: 20_000 }).toBeDefined();
    const headset = (await headsetUpdate())!;
    expect(valueAt(headset, 'device', 'pid')).toBe(0xb52);
    expect(valueAt(headset, 'call_control', 'auto_answer')).toEqual(expect.any(String));
    expect((headset.data.com.quor['call_control']?.['auto_answer'] as Leaf)._data.constraints).toEqual({ options: expect.any(Array) });

    // One policy push per connected device.
    const pushed = () => [...app.output().matchAll(/Local cloud GraphQL: pushDevicePolicyCapabilities about (\S+) answered 200/g)].map((m) => m[1]);
    await expect.poll(pushed, { timeout: 20_000 }).toEqual(expect.arrayContaining(PUSHED));

    // The catalog, asked again after the sign-in, lists the Orbis 60 and the QD adapter but not the other one.
    const label = (name: string) => page.locator('.device-link .label', { hasText: name });
    await expect.poll(() => label('Corda Mini Adapter').getAttribute('title'), { timeout: 20_000 }).toBe('Device support coming soon. In-app functionality may be limited.');
    expect(await label('Orbis 60').getAttribute('title')).toBeNull();
    expect(await label('Corda QD Adapter').getAttribute('title')).toBeNull();
  }, 150_000);
});
