// The main process's bundles: "main.js", the entry, which loads "app.js", the product (main/,
// native-library/, common/), through its compiled code kept between starts, and "stand-ins.js", the
// simulators that the composition root loads only for a stand-in flag.
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

// The packages that every start loads go into the bundle. zod and rxjs (with its tslib) come from
// their ES module builds, tree-shaken: requiring the whole packages costs more than the rest of the
// start-up. pino and ws come with their dependencies: finding and loading their dozens of files costs
// more than parsing them in one. pino-roll comes with only the five date-fns functions it uses: it
// requires the whole of date-fns, some 250 files. Other packages stay in node_modules (pino's worker
// threads, for one, would load its own files, but the app starts none).
const BUNDLED = {
  zod: 'node_modules/zod/index.js',
  rxjs: 'node_modules/rxjs/dist/esm/index.js',
  tslib: 'node_modules/tslib/tslib.es6.mjs',
  'pino-roll': 'node_modules/pino-roll/pino-roll.js',
  pino: 'node_modules/pino/pino.js',
  ws: 'node_modules/ws/index.js',
};
// Each from its own module: through the package's index, the bundle would carry (and set up) all of it.
const DATE_FNS_USED_BY_PINO_ROLL = ['format', 'addDays', 'addHours', 'parse', 'isValid']
  .map((name) => `export { ${name} } from ${JSON.stringify(join(ROOT, `node_modules/date-fns/${name}.js`))};`)
  .join('\n');
const bundledPackages = {
  name: 'bundled-packages',
  setup(b) {
    b.onResolve({ filter: /^(zod|rxjs|tslib|pino-roll|pino|ws)$/ }, (args) => ({ path: join(ROOT, BUNDLED[args.path]) }));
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
    b.onLoad({ filter: /.*/, namespace: 'date-fns-subset' }, () => ({ contents: DATE_FNS_USED_BY_PINO_ROLL, loader: 'js', resolveDir: ROOT }));
  },
};

/**
 * Builds the bundles into `outdir` and gives esbuild's metafile (paths relative to the repository).
 * @param {{ outdir: string, sourcemap?: boolean, logLevel?: import('esbuild').LogLevel }} options
 */
export async function buildMainBundles({ outdir, sourcemap = false, logLevel = 'warning' }) {
  const { metafile } = await build({
    absWorkingDir: ROOT,
    entryPoints: { main: 'main/boot.ts', app: 'main/main.ts', 'stand-ins': 'simulators/stand-ins.ts' },
    outdir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    plugins: [bundledPackages],
    sourcemap,
    metafile: true,
    logLevel,
  });
  for (const output of Object.keys(metafile.outputs)) if (output.endsWith('.js')) writeAscii(join(ROOT, output));
  return metafile;
}

/**
 * esbuild escapes every character beyond ASCII in the code it writes, but not in the comments it
 * keeps (a package's dash, say): one such character makes Node read the whole bundle as two-byte
 * text, slower to decode and for V8 to hold and scan at every start. Each is replaced by "?", one
 * for one, so that lines and columns (and the source map) stay as they are.
 */
function writeAscii(file) {
  const text = readFileSync(file, 'utf8');
  if (/^[\x00-\x7f]*$/.test(text)) return;
  writeFileSync(file, text.replace(/[^\x00-\x7f]/g, '?'));
}
