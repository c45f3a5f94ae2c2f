// What a local build knows about itself: the package's version, a build number of its own (the
// number of commits up to the one built, so a later commit builds a higher number), the commit and
// the year. A release pipeline hands in its own values instead (ZUB_BUILD_NUMBER and the others).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function git(args, cwd) {
  try {
    return execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/** The build information of the tree at `root`; `env` values, where set, win. */
export function localBuildInfo(root = process.cwd(), env = process.env, now = new Date()) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const count = git(['rev-list', '--count', 'HEAD'], root);
  const commit = git(['rev-parse', '--short=12', 'HEAD'], root);
  return {
    version: env.ZUB_BUILD_VERSION || pkg.version,
    build: env.ZUB_BUILD_NUMBER || (/^\d+$/.test(count) ? count : '0'),
    commitId: env.ZUB_BUILD_COMMIT || (/^[0-9a-f]+$/.test(commit) ? commit : 'local'),
    buildYear: env.ZUB_BUILD_YEAR || String(now.getUTCFullYear()),
  };
}

/** The UI build's `--define` arguments: each value as a string literal of the compiled code. */
export function defineArguments(info) {
  return Object.entries({ ZUB_BUILD_VERSION: info.version, ZUB_BUILD_NUMBER: info.build, ZUB_BUILD_COMMIT: info.commitId, ZUB_BUILD_YEAR: info.buildYear }).flatMap(
    ([name, value]) => ['--define', `${name}=${JSON.stringify(String(value))}`],
  );
}
