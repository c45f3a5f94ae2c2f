// Builds the UI with the build information of this tree compiled in (see local-build-info.mjs).
import { spawnSync } from 'node:child_process';
import { defineArguments, localBuildInfo } from './local-build-info.mjs';

const info = localBuildInfo();
console.log(`UI build ${info.build} (version ${info.version}, commit ${info.commitId})`);
// The builder's chunk optimisation merges the first page's seventy-odd shared chunks into the entry
// script (and the lazy ones into fewer): each module the page loads costs a fetch and a module
// record even from the browser's cache.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const ng = spawnSync('npx', ['ng', 'build', 'renderer', ...defineArguments(info)], { stdio: 'inherit', env });
process.exit(ng.status ?? 1);
