import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO } from './app-process';

/**
 * The demo fixture with its Panora 50 already set up (the demo's Panora still needs its
 * first-time set-up), for journeys past its set-up pages. Written into `folder`; gives its path.
 */
export function writeSetUpDemoFixture(folder: string): string {
  const demo = JSON.parse(readFileSync(join(REPO, 'simulators', 'devices', 'fixtures', 'demo.json'), 'utf8')) as {
    devices: { entry: { id: string }; features?: { needsSetUp?: boolean } }[];
  };
  const panora = demo.devices.find((device) => device.entry.id === 'sim-panora-50');
  if (!panora?.features) throw new Error('the demo fixture has no Panora 50');
  panora.features.needsSetUp = false;
  const path = join(folder, 'demo-set-up.json');
  writeFileSync(path, JSON.stringify(demo));
  return path;
}
