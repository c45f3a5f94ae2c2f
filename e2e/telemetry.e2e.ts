import { describe, expect, it } from 'vitest';
import { makeHome } from './support/app-process';
import { openApp, signInToLocalCloud } from './support/app-page';
import { browserForTests } from './support/browser';
import { writeTelemetryFixture } from './support/telemetry-fixture';

const FROM_DESKTOP = 'from (desktop-[0-9a-f]+)';
/** How long after the start the fixture changes a battery and plays its call: after the sign-in has started the senders. */
const SCRIPT_AFTER_MS = 25_000;

describe('telemetry producers to the local cloud', () => {
  const tests = browserForTests();
  const { cleanups } = tests;

  it('sends the inventory of the devices, a battery change as a status and a call with its records and acoustic events', async () => {
    const home = makeHome();
    cleanups.push(() => home.dispose());
    const fixture = writeTelemetryFixture(home.home, SCRIPT_AFTER_MS);
    // The acoustic batches leave at a tenth of their interval.
    const { app, page } = await openApp(tests, home.env, ['--cloud=local', `--device-simulator=${fixture}`, '--timer-scale=0.1'], { width: 1000, height: 675 });
    await signInToLocalCloud(app, page);

    // The inventory: earbuds as their two sides linked to each other, their dongle linked to the
    // desktop, the headset linked to its base, and the application entity last.
    const inventory = new RegExp(`Local cloud hub: DeviceInfo\\.deviceInfoState entities (.*) ${FROM_DESKTOP}`, 'g');
    // An inventory built before the first device list holds the application alone.
    const withDevices = () => [...app.output().matchAll(inventory)].find((match) => match[1]!.includes('bt20aabbccdd>'));
    await expect.poll(withDevices, { timeout: 30_000 }).toBeDefined();
    const [, entities, desktop] = withDevices()!;
    const links = entities!.split(' ');
    expect(links).toEqual(
      expect.arrayContaining([
        'b40e1d2c3b4a>b40e1d2c3b4b',
        'b40e1d2c3b4b>b40e1d2c3b4a',
        `bt20aabbccdd>${desktop}`,
        'a75f9e8d7c6b>l7d00c1e22f0',
        `l7d00c1e22f0>${desktop}`,
      ]),
    );
    expect(links.at(-1)).toMatch(new RegExp(`^${desktop}>`));
    // The dongle is no ordinary entity, and the earbuds record itself is none either.
    expect(links.filter((link) => link.startsWith('bt20aabbccdd>'))).toHaveLength(1);

    // The speakerphone's battery went from 2 to 1.
    await expect.poll(() => app.output(), { timeout: SCRIPT_AFTER_MS + 20_000 }).toMatch(new RegExp(`DeviceStatus\\.deviceStatus about o60a0b0c0d0e battery 1 ${FROM_DESKTOP}`));
    // The call on the base with its headset: both take part.
    for (const participant of ['l7d00c1e22f0', 'a75f9e8d7c6b']) {
      await expect.poll(() => app.output(), { timeout: 15_000 }).toMatch(new RegExp(`DeviceInfo\\.callConnection about ${participant} ${FROM_DESKTOP}`));
      await expect.poll(() => app.output(), { timeout: 15_000 }).toMatch(new RegExp(`DeviceInfo\\.cdrInfo about ${participant} ${FROM_DESKTOP}`));
    }
    // The call's acoustic events leave in the next batch, under the unique id the native layer gives.
    await expect.poll(() => app.output(), { timeout: 20_000 }).toMatch(new RegExp(`DeviceInfo\\.AcousticIncident about l7d00c1e22f0 ${FROM_DESKTOP}`, 'i'));
  }, 150_000);
});
