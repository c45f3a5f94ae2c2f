// Bundles the main process (main/, native-library/, simulators/, common/) into dist/main/main.js.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import { resolve } from 'node:path';

// The packages that every start loads go into the bundle. zod and rxjs (with its tslib) come from
// their ES module builds, tree-shaken: requiring the whole packages costs more than the rest of the
// start-up. pino and ws come with their dependencies: finding and loading their dozens of files costs
// more than parsing them in one. pino-roll comes with only the five date-fns functions it uses: it
// requires the whole of date-fns, some 250 files. Other packages stay in node_modules (pino's worker
// threads, for one, would load its own files, but the app starts none).
const BUNDLED = {
  zod: resolve('node_modules/zod/index.js'),
  rxjs: resolve('node_modules/rxjs/dist/esm/index.js'),
  tslib: resolve('node_modules/tslib/tslib.es6.mjs'),
  'pino-roll': resolve('node_modules/pino-roll/pino-roll.js'),
  pino: resolve('node_modules/pino/pino.js'),
  ws: resolve('node_modules/ws/index.js'),
};
const DATE_FNS_USED_BY_PINO_ROLL = `export { format, addDays, addHours, parse, isValid } from ${JSON.stringify(resolve('node_modules/date-fns/index.js'))};`;
const bundledPackages = {
  name: 'bundled-packages',
  setup(b) {
    b.onResolve({ filter: /^(zod|rxjs|tslib|pino-roll|pino|ws)$/ }, (args) => ({ path: BUNDLED[args.path] }));
    // A package that is bundled brings its own dependencies along (a file under node_modules is only
    // read here when its package is bundled); Node's modules and missing optional ones stay outside.
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (!args.importer.includes('/node_modules/') || isBuiltin(args.path) || args.path === 'date-fns') return undefined;
      try {
        return { path: createRequire(args.importer).resolve(args.path) };
      } catch {
        return { path: args.path, external: true };
      }
    });
    b.onResolve({ filter: /^date-fns$/ }, (args) => (args.importer.includes('pino-roll') ? { path: 'date-fns', namespace: 'date-fns-subset' } : undefined));
    b.onLoad({ filter: /.*/, namespace: 'date-fns-subset' }, () => ({ contents: DATE_FNS_USED_BY_PINO_ROLL, loader: 'js', resolveDir: resolve('.') }));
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
