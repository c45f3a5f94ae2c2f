/*
 * Follows a desktop's registration with the local cloud's IoT services, once for a signed-in user
 * and once with a tenant token. The page serves for signing in and out, while most of the evidence
 * is read from the app's output, where the local cloud logs its answers, and from the device
 * record it keeps in the home folder. Login windows belong to the shell and not to the test
 * browser, so they are found in the shell state, and the logout window is completed through a
 * shell request.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURE_TENANT_TOKEN } from '../simulators/cloud/graphql/cloud-fixture';
import { makeHome } from './support/app-process';
import { openApp, signInToLocalCloud } from './support/app-page';
import { browserForTests, fireShellJson, shellState } from './support/browser';

/**
 * The part of the shell state read here. A window's address can be null, so the lookup by address
 * has to allow for that.
 */
interface ShellState {
  loginWindows: { id: string; closed: boolean; url: string | null }[];
}

/** The hub stand-in's log line of one telemetry message of the kind (and about the device, when given). */
const hubLine = (eventType: string, about?: string) => new RegExp(`Local cloud hub: ${eventType.replace('.', '\\.')}${about ? ` about ${about}` : ''} from desktop-[0-9a-f]+`);

describe('the IoT link to the local cloud', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  const open = (env: NodeJS.ProcessEnv, args: string[]) => openApp(tests, env, ['--cloud=local', '--device-simulator=simulators/devices/fixtures/demo.json', ...args], { width: 1000, height: 675 });

  it('registers a signed-in desktop once, has it provisioned, sends its description, network, settings and a device configuration to the hub, and unregisters it at logout', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const { app, page } = await open(home.env, []);
    await signInToLocalCloud(app, page);

    // The poll searches the whole output from the start, so a line printed before the wait began
    // still counts. These waits therefore do not prove the order in which the lines came.
    await expect.poll(() => app.output(), { timeout: 20_000 }).toMatch(/Local cloud GraphQL: registerEndUserDevice answered 200/);
    await expect.poll(() => app.output(), { timeout: 30_000 }).toMatch(hubLine('DeviceInfo.primaryDeviceInfo'));
    await expect.poll(() => app.output(), { timeout: 10_000 }).toMatch(hubLine('DeviceInfo.networkInfo'));
    // The desktop's own settings are a configuration record about its IoT device id.
    await expect.poll(() => app.output(), { timeout: 10_000 }).toMatch(/Local cloud hub: DeviceInfo\.deviceConfigRecord about (desktop-[0-9a-f]+) from \1/);
    // A demo device's settings, as the device simulator answers them.
    await expect.poll(() => app.output(), { timeout: 20_000 }).toMatch(hubLine('DeviceInfo.deviceConfigRecord', '(?!desktop-)[0-9a-z]{12}'));
    // Provisioning went through the page's forwarding route; no key or signature reached the log.
    expect(app.output()).not.toMatch(/SharedAccessKey|SharedAccessSignature|deviceKey/);

    // The sign-in's passes overlap, yet leave one registered desktop identity: the one provisioning
    // assigned, and the only one the hub took telemetry from.
    const readDevices = () => JSON.parse(readFileSync(join(home.home, '.config', 'zub-desktop', 'local-cloud', 'iot-devices.json'), 'utf8')) as { deviceId: string; registered: boolean; assignedHub?: string }[];
    // Kept as the state before logout; the check after it expects the same record with only the
    // registered mark changed.
    const devices = readDevices();
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject({ registered: true, assignedHub: '127.0.0.1' });
    // Collects the sender of every telemetry line. The part naming a device is optional and not
    // captured, so m[1] is the sender with or without it, and the set folds repeats: five lines
    // from one desktop leave one entry.
    const senders = new Set([...app.output().matchAll(/Local cloud hub: \S+ (?:about \S+ )?from (desktop-[0-9a-f]+)/g)].map((m) => m[1]));
    expect([...senders]).toEqual([devices[0]?.deviceId]);

    // Logging out unregisters that identity first; the desktop keeps it for the next sign-in.
    await page.locator('#titlebarButtonSettings').click();
    await page.locator('[id="Account_container"]').click();
    await page.locator('#account_logout').click();
    // Fetches the state at each call and gives undefined until an open window shows the logout
    // address. Closed windows are skipped, so the one used for signing in is not taken by mistake.
    const logoutWindow = async () => ((await shellState(app.origin, app.token)) as ShellState).loginWindows.find((w) => !w.closed && w.url?.includes('/v2/logout'));
    await expect.poll(async () => (await logoutWindow())?.id, { timeout: 10_000 }).toBeDefined();
    expect((await fireShellJson(app.origin, app.token, `login-window/${(await logoutWindow())!.id}/play`)).status).toBe(200);
    await expect.poll(() => app.output(), { timeout: 10_000 }).toMatch(/Local cloud GraphQL: unregisterDevice answered 200/);
    // The whole list is compared, so the device id and the assigned hub must survive the logout
    // and no second record may appear.
    await expect.poll(() => readDevices(), { timeout: 10_000 }).toEqual([{ ...devices[0], registered: false }]);
    await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toBe('#/home');
  }, 90_000);

  it('registers with the tenant token without a login window and greets the Windows user', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    // The registry file lies in the test's own home and is handed over by argument, so the
    // machine's real registry plays no part.
    const registry = join(home.home, 'registry.json');
    writeFileSync(registry, JSON.stringify({ 'Tenant Token': FIXTURE_TENANT_TOKEN }));
    // The user name is set for this app only. The greeting is later checked for "jane", the part
    // of "jane.doe" before the dot.
    const { app, page } = await open({ ...home.env, USERNAME: 'jane.doe' }, [`--registry-file=${registry}`]);

    await expect.poll(() => app.output(), { timeout: 20_000 }).toMatch(/Local cloud GraphQL: registerEndUserDeviceForTenant answered 200/);
    await expect.poll(() => app.output(), { timeout: 10_000 }).toMatch(/Local cloud GraphQL: exchangePublicKey answered 200/);
    await expect.poll(() => new URL(page.url()).hash, { timeout: 15_000 }).toBe('#/home');
    await expect.poll(() => page.locator('#home_welcome_title').textContent(), { timeout: 10_000 }).toContain('jane');
    await expect.poll(() => app.output(), { timeout: 30_000 }).toMatch(hubLine('DeviceInfo.primaryDeviceInfo'));
    // Checked last, when registration is over and telemetry has arrived. The list must be entirely
    // empty, so a window that is listed as closed would fail it too.
    expect(((await shellState(app.origin, app.token)) as ShellState).loginWindows).toEqual([]);
  });
});
