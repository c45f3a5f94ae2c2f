// Builds the app and runs the browser tests in Chromium: the system's, else the one bundled as a
// development package. With E2E_REQUIRED=1 a missing browser fails the run instead of skipping it.
import { spawnSync } from 'node:child_process';
import { findTestChromium } from './find-chromium.mjs';

const chromium = await findTestChromium();
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error('Browser tests required, but no Chromium binary was found.');
    process.exit(1);
  }
  console.log('No Chromium binary found: browser tests skipped.');
  process.exit(0);
}
console.log(`Browser tests in ${chromium}`);
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npm', ['run', 'build']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
