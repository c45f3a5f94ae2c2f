// Bundles the main process (main/, native-library/, simulators/, common/) into dist/main/main.js.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

// zod and rxjs (with its tslib) go into the bundle from their ES module builds, tree-shaken: requiring the whole
// packages at start costs more than the rest of the start-up. Other packages stay in node_modules
// (pino, for one, starts worker threads from its own files).
const BUNDLED = { zod: resolve('node_modules/zod/index.js'), rxjs: resolve('node_modules/rxjs/dist/esm/index.js'), tslib: resolve('node_modules/tslib/tslib.es6.mjs') };
const bundledPackages = {
  name: 'bundled-packages',
  setup(b) {
    b.onResolve({ filter: /^(zod|rxjs|tslib)$/ }, (args) => ({ path: BUNDLED[args.path] }));
  },
};

await build({
  entryPoints: ['main/main.ts'],
  outfile: 'dist/main/main.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  plugins: [bundledPackages],
  sourcemap: true,
  logLevel: 'warning',
});

mkdirSync('dist/main', { recursive: true });
if (existsSync('main/assets')) cpSync('main/assets', 'dist/main/assets', { recursive: true });
