// Bundles the main process (main/, native-library/, simulators/, common/) into dist/main/main.js.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync } from 'node:fs';

await build({
  entryPoints: ['main/main.ts'],
  outfile: 'dist/main/main.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

mkdirSync('dist/main', { recursive: true });
if (existsSync('main/assets')) cpSync('main/assets', 'dist/main/assets', { recursive: true });
