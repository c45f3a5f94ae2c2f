// Bundles each bench/*.ts with esbuild and runs it with node, one after another.
import { build } from 'esbuild';
import { readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { findTestChromium } from './find-chromium.mjs';

const only = process.argv[2];
const APP_BENCHES = new Set(['cold-start.ts', 'churn-soak.ts', 'battery-repaint.ts']);
const out = mkdtempSync(join(tmpdir(), 'bench-'));
let failed = false;
try {
  const files = readdirSync('bench').filter((f) => f.endsWith('.ts') && (!only || f.includes(only)));
  let built = false;
  for (const file of files) {
    // These drive the built app in Chromium: build it first (once), or skip without a browser.
    const drivesApp = APP_BENCHES.has(file);
    const chromium = drivesApp ? await findTestChromium() : undefined;
    if (drivesApp) {
      if (!chromium) {
        console.log(`# ${file}: no Chromium binary found, skipped`);
        continue;
      }
      if (!built && !process.env.BENCH_SKIP_BUILD && spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0) {
        failed = true;
        continue;
      }
      built = true;
    }
    const outfile = join(out, file.replace(/\.ts$/, '.cjs'));
    await build({ entryPoints: [join('bench', file)], outfile, bundle: true, platform: 'node', target: 'node20', format: 'cjs', packages: 'external', logLevel: 'warning' });
    console.log(`# ${file}`);
    // The bundle sits in a temporary folder and keeps its packages external: resolve them from here.
    const r = spawnSync(process.execPath, [outfile], { stdio: 'inherit', env: { ...process.env, NODE_PATH: resolve('node_modules'), ...(chromium ? { CHROMIUM_PATH: chromium } : {}) } });
    if (r.status !== 0) failed = true;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
