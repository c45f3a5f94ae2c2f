// Bundles each bench/*.ts with esbuild and runs it with node, one after another.
import { build } from 'esbuild';
import { readdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { findTestChromium } from './find-chromium.mjs';

const only = process.argv[2];
const out = mkdtempSync(join(tmpdir(), 'bench-'));
let failed = false;
try {
  const files = readdirSync('bench').filter((f) => f.endsWith('.ts') && (!only || f.includes(only)));
  for (const file of files) {
    // The cold start drives the built app in Chromium: build it first, or skip without a browser.
    const chromium = file === 'cold-start.ts' ? await findTestChromium() : undefined;
    if (file === 'cold-start.ts') {
      if (!chromium) {
        console.log(`# ${file}: no Chromium binary found, skipped`);
        continue;
      }
      if (spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0) {
        failed = true;
        continue;
      }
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
