// Bundles the main process into dist/main: main.js (main/, native-library/, common/) and
// stand-ins.js (simulators/), with the assets beside them.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { buildMainBundles } from './main-bundles.mjs';

await buildMainBundles({ outdir: 'dist/main', sourcemap: true });

mkdirSync('dist/main', { recursive: true });
if (existsSync('main/assets')) cpSync('main/assets', 'dist/main/assets', { recursive: true });
