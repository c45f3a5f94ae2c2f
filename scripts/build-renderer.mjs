// Builds the UI with the build information of this tree compiled in (see local-build-info.mjs).
import { spawnSync } from 'node:child_process';
import { defineArguments, localBuildInfo } from './local-build-info.mjs';

const info = localBuildInfo();
console.log(`UI build ${info.build} (version ${info.version}, commit ${info.commitId})`);
const ng = spawnSync('npx', ['ng', 'build', 'renderer', ...defineArguments(info)], { stdio: 'inherit' });
process.exit(ng.status ?? 1);
