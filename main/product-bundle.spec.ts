/*
 * Builds the application's bundles once, then checks what went into them, how they are encoded and
 * how they run. The package checks start from the bundler's metafile and turn bundled module paths
 * and required names into "node_modules/…" keys, which package-lock.json marks as development or
 * not. Two further tests start real processes: one counts the packages a script has loaded, the
 * other runs the app from a temporary folder that holds only production packages. The tests share
 * the one build, so it is disposed only after the last of them.
 */
import { isAscii } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire, isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleMain, isolatedEnv, REPO, runMain } from '../test-support/main-process';

interface LockedPackage {
  /**
   * npm sets this on packages needed only for development; an absent flag counts as production
   * here.
   */
  dev?: boolean;
}

const lock = JSON.parse(readFileSync(join(REPO, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockedPackage> };

/** The lock file's entry of a bundled module's package: "node_modules/a/node_modules/@s/b/x.js" is "node_modules/a/node_modules/@s/b". */
function lockPathOfModule(path: string): string {
  // The greedy `.*` runs to the last "node_modules/", so a nested copy gets its own entry, not its
  // parent's. A path without that folder would throw, so callers filter first.
  return /^(.*node_modules\/(@[^/]+\/)?[^/]+)/.exec(path)![1]!;
}

/** The lock file's entry of a package the bundle requires at run time: "@s/b/x.js" is found as "node_modules/@s/b". */
function lockPathOfImport(id: string): string {
  const parts = id.split('/');
  return `node_modules/${(id.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/')}`;
}

/** The top-level packages of a production install (`npm ci --omit=dev`). */
const PRODUCTION_PACKAGES = Object.entries(lock.packages)
  .filter(([path, entry]) => !entry.dev && /^node_modules\/(@[^/]+\/)?[^/]+$/.test(path))
  .map(([path]) => path);

describe('the product bundle', () => {
  let bundle: Awaited<ReturnType<typeof bundleMain>>;
  const made: string[] = [];
  beforeAll(async () => (bundle = await bundleMain()));
  afterAll(() => {
    bundle.dispose();
    made.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  });

  const output = (name: string) => {
    // Matching the end of the path keeps "app.js.map" from being taken for "app.js".
    const entry = Object.entries(bundle.metafile.outputs).find(([path]) => path.endsWith(`/main/${name}`));
    if (!entry) throw new Error(`no ${name} among ${Object.keys(bundle.metafile.outputs).join(', ')}`);
    return entry[1];
  };
  /** The repository's modules in a bundle, and the lock-file entries of the packages it bundles or requires. */
  const contents = (name: string) => {
    const out = output(name);
    const modules = Object.keys(out.inputs);
    // Inlined modules and external requires both count, since either makes the bundle depend on
    // the package. Node's built-ins have no lock entry and are left out.
    const packages = [
      ...modules.filter((path) => path.includes('node_modules/')).map(lockPathOfModule),
      ...out.imports.filter((imported) => imported.external && !isBuiltin(imported.path)).map((imported) => lockPathOfImport(imported.path)),
    ];
    return { modules, packages: [...new Set(packages)] };
  };
  const devOnly = (path: string) => lock.packages[path]?.dev === true;

  it('carries no stand-in and no development package; the stand-ins bundle carries them', () => {
    const product = contents('app.js');
    expect(product.modules.filter((path) => path.startsWith('simulators/'))).toEqual([]);
    expect(product.packages.filter(devOnly)).toEqual([]);

    const standIns = contents('stand-ins.js');
    // Finding these also shows that the filters can match, which gives the empty lists above their
    // meaning.
    expect(standIns.modules).toEqual(expect.arrayContaining(['simulators/devices/device-simulator.ts', 'simulators/cloud/iot/hub-stand-in.ts']));
    expect(standIns.packages.filter(devOnly)).toEqual(expect.arrayContaining(['node_modules/aedes', 'node_modules/oidc-provider']));
  });

  it('enters through a small script of the app\'s own that bundles no package', () => {
    const entry = contents('main.js');
    expect(entry.packages).toEqual([]);
    expect(entry.modules.every((path) => path.startsWith('main/'))).toBe(true);
    expect(entry.modules.length).toBeLessThan(6);
  });

  it('writes every bundle in ASCII, comments included, so that a start reads it as one-byte text', () => {
    for (const name of ['main.js', 'app.js', 'stand-ins.js']) expect(isAscii(readFileSync(join(dirname(bundle.mainJs), name))), name).toBe(true);
  });

  it("loads the local cloud's packages only when its stand-ins are asked for", () => {
    const standIns = join(dirname(bundle.mainJs), 'stand-ins.js');
    // A fresh process starts with an empty `require.cache`, so the count covers only what the
    // script loaded.
    const cloudPackages = (script: string) =>
      execFileSync(process.execPath, ['-e', `${script}; console.log(JSON.stringify(Object.keys(require.cache).filter((f) => /node_modules\\/(graphql|oidc-provider|aedes)\\//.test(f)).length))`], {
        env: isolatedEnv(join(tmpdir(), 'zub-stand-ins-unused-home')),
        encoding: 'utf8',
      });
    expect(JSON.parse(cloudPackages(`require(${JSON.stringify(standIns)}).loadDeviceSimulator`))).toBe(0);
    // `cloudStandIns()` is called and loads the packages, while `startLocalCloud` is only read,
    // not called.
    expect(JSON.parse(cloudPackages(`require(${JSON.stringify(standIns)}).cloudStandIns().startLocalCloud`))).toBeGreaterThan(0);
  });

  it('starts without the stand-in flags where only the production packages can be reached', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zub-production-'));
    made.push(root);
    const app = join(root, 'app');
    // Copied rather than linked, so that module lookup climbs from the temporary folder.
    cpSync(dirname(bundle.mainJs), join(app, 'dist', 'main'), { recursive: true });
    for (const path of PRODUCTION_PACKAGES) {
      mkdirSync(dirname(join(app, path)), { recursive: true });
      symlinkSync(join(REPO, path), join(app, path));
    }
    const mainJs = join(app, 'dist', 'main', 'main.js');
    const fromApp = createRequire(mainJs);
    // Proves the setup first: a development package is out of reach and a production one resolves.
    expect(() => fromApp.resolve('aedes')).toThrow();
    expect(() => fromApp.resolve('croner')).not.toThrow();

    // The linked packages find their own dependencies through the links, never the repository's folder.
    const env: NodeJS.ProcessEnv = { ...isolatedEnv(join(root, 'home')), NODE_OPTIONS: '--preserve-symlinks' };
    // `NODE_PATH` would add search folders outside the temporary app.
    delete env['NODE_PATH'];
    const run = runMain(mainJs, env, []);
    try {
      await run.waitFor(/UI ready at /);
    } finally {
      // Runs even when the wait fails, so no process is left behind.
      await run.stop();
    }
    expect(run.output()).not.toMatch(/Cannot find module|could not start|Uncaught exception|Unhandled rejection/);
  });
});
