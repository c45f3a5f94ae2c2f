/*
 * Tests how a local build gets its version, build number, commit and year, using a throwaway
 * folder and real git commands. The tests share that folder and build on each other: the first
 * needs it without a repository, and the next one creates the repository and its commits.
 * Reordering them would break the first.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a build script without type declarations
import { defineArguments, localBuildInfo } from '../scripts/local-build-info.mjs';

interface Info {
  version: string;
  build: string;
  commitId: string;
  buildYear: string;
}
const info = localBuildInfo as (root: string, env: Record<string, string | undefined>, now: Date) => Info;
const defines = defineArguments as (info: Info) => string[];

describe('the build information of a local build', () => {
  let repo: string;
  // The identity comes from the environment, so commits work on a machine without git settings.
  // Trimming drops the newline after the printed hash.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, encoding: 'utf8', env: { ...process.env, GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@t' } }).trim();
  // Months count from zero, so this is 1 June; a date in mid-year gives 2027 in every time zone.
  const YEAR = new Date(Date.UTC(2027, 5, 1));

  beforeAll(() => {
    repo = mkdtempSync(join(tmpdir(), 'build-info-'));
    writeFileSync(join(repo, 'package.json'), JSON.stringify({ version: '2.3.4' }));
  });
  afterAll(() => rmSync(repo, { recursive: true, force: true }));

  it('outside a repository: the package version, build 0', () => {
    expect(info(repo, {}, YEAR)).toEqual({ version: '2.3.4', build: '0', commitId: 'local', buildYear: '2027' });
  });

  it('counts the commits as the build number, so that a later commit builds a higher number', () => {
    git('init', '-q');
    // Empty commits are enough, since only their number counts: three give build '3', and the
    // fourth below gives '4'.
    for (const n of [1, 2, 3]) git('commit', '-q', '--allow-empty', '-m', `c${n}`);
    const built = info(repo, {}, YEAR);
    expect(built).toMatchObject({ version: '2.3.4', build: '3', commitId: git('rev-parse', '--short=12', 'HEAD') });
    git('commit', '-q', '--allow-empty', '-m', 'c4');
    expect(info(repo, {}, YEAR).build).toBe('4');
  });

  it("takes a pipeline's values over its own", () => {
    expect(info(repo, { ZUB_BUILD_NUMBER: '1024', ZUB_BUILD_VERSION: '9.9.0' }, YEAR)).toMatchObject({ build: '1024', version: '9.9.0' });
  });

  it('hands each value to the UI build as a string literal', () => {
    // The quotes are part of each value, so the bundler inserts a string and not a bare expression
    // such as 2.3.4.
    expect(defines({ version: '2.3.4', build: '3', commitId: 'abc', buildYear: '2027' })).toEqual([
      '--define',
      'ZUB_BUILD_VERSION="2.3.4"',
      '--define',
      'ZUB_BUILD_NUMBER="3"',
      '--define',
      'ZUB_BUILD_COMMIT="abc"',
      '--define',
      'ZUB_BUILD_YEAR="2027"',
    ]);
  });
});
