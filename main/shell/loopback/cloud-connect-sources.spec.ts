/*
 * Follows environment hosts on their way into the page's connect-src policy: built-in environments
 * through `cloudConnectSources`, and a saved one through `storedEnvironmentSources`, which filters
 * more strictly because its text comes from storage. The expected lists are compared in order,
 * environment by environment and then field by field. Two tests pass origins to a
 * `LoopbackHttpServer` and read the policy header back.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENVIRONMENTS } from '../../../common/cloud/environments';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { cloudConnectSources, isLoopbackOrigin, readStoredEnvironmentSources, storedEnvironmentSources } from './cloud-connect-sources';
import { LoopbackHttpServer } from './loopback-http-server';

/**
 * Four addresses on two origins: both login hosts share port 41000, and the two API addresses
 * differ only in their path, so the result has two entries. There is no log intake, which adds no
 * origin.
 */
const LOCAL = {
  SCHEME: 'http',
  AUTH0_DOMAIN: '127.0.0.1:41000',
  LOGIN_VITREL: '127.0.0.1:41000',
  AUTH0_AUDIENCE: 'http://127.0.0.1:42000/',
  GRAPHQL_ENDPOINT: 'http://127.0.0.1:42000/graphql',
};

describe('cloudConnectSources', () => {
  it('gives each login, tenant-login, API and log-intake origin once, with the environment’s scheme', () => {
    expect(cloudConnectSources([ENVIRONMENTS.prod01, LOCAL])).toEqual([
      'https://login.zubcloud.example',
      'https://tenant-login.zubcloud.example',
      'https://api.zubcloud.example',
      'https://log-intake.zubcloud.example',
      'http://127.0.0.1:41000',
      'http://127.0.0.1:42000',
    ]);
  });

  it('puts them into the page policy’s connect-src', () => {
    const server = new LoopbackHttpServer(new MemoryLogger());
    server.allowConnections(cloudConnectSources([LOCAL]));
    const policy = server.securityHeaders()['Content-Security-Policy'];
    // The server is not started in this test, and its own `ws:` address is expected with port 0.
    // The closing semicolon in the pattern shows that nothing follows the two origins in the
    // directive.
    expect(policy).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:0 http:\/\/127\.0\.0\.1:41000 http:\/\/127\.0\.0\.1:42000;/);
  });
});

describe('isLoopbackOrigin', () => {
  // `127.0.0.1.example` only begins like a loopback address, so comparing prefixes would wrongly
  // accept it. The last case makes `new URL` throw, which counts as false.
  it.each([
    ['http://127.0.0.1:41000', true],
    ['https://localhost:8443', true],
    ['http://[::1]:5', true],
    ['https://login.custom.example', false],
    ['http://127.0.0.1.example', false],
    ['not an address', false],
  ])('%s is on this machine: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

describe('storedEnvironmentSources', () => {
  // A mirror entry's value is itself JSON text, so an environment saved in the mirror file is
  // encoded twice and parsed twice.
  const stored = (env: unknown) => ({ CONFIG_ENV: JSON.stringify(env), OTHER: '1' });

  it('gives the hosts of a saved custom environment, https or http on loopback only', () => {
    // The log intake address passes the loose schema but is never read from the stored value, so
    // its origin is absent from the result.
    expect(
      storedEnvironmentSources(
        stored({ name: 'custom', ...LOCAL, LOG_INTAKE_URL: 'https://elsewhere.example/x' }),
      ),
    ).toEqual(['http://127.0.0.1:41000', 'http://127.0.0.1:42000']);
    expect(storedEnvironmentSources(stored({ ...ENVIRONMENTS.stage01, name: 'custom', AUTH0_DOMAIN: 'login.custom.example' }))).toEqual([
      'https://login.custom.example',
      'https://login.stage01.zubcloud.example',
      'https://api.stage01.zubcloud.example',
    ]);
  });

  // The cases stop at successive steps: the missing key, `JSON.parse`, the schema for the list and
  // the number, and the scheme check for `ftp`. The last one passes all of these and loses both
  // its origins to the final filter, since neither host is loopback.
  it.each([
    ['no stored environment', {}],
    ['text that is not JSON', { CONFIG_ENV: '{oops' }],
    ['a list', { CONFIG_ENV: '[]' }],
    ['a field that is not a text', { CONFIG_ENV: JSON.stringify({ AUTH0_DOMAIN: 7 }) }],
    ['another scheme', { CONFIG_ENV: JSON.stringify({ SCHEME: 'ftp', AUTH0_DOMAIN: 'a.example' }) }],
    ['http away from loopback', { CONFIG_ENV: JSON.stringify({ SCHEME: 'http', AUTH0_DOMAIN: 'a.example', GRAPHQL_ENDPOINT: 'http://b.example/graphql' }) }],
  ])('gives none for %s', (_name, entries) => {
    expect(storedEnvironmentSources(entries)).toEqual([]);
  });

  it('reads them from the mirror file, and none without one', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'zub-csp-'));
    try {
      // The folder is still empty, so reading the file fails and the error becomes an empty list.
      expect(await readStoredEnvironmentSources(folder)).toEqual([]);
      await writeFile(join(folder, 'browserStorage.json'), JSON.stringify(stored(LOCAL)));
      expect(await readStoredEnvironmentSources(folder)).toEqual(['http://127.0.0.1:41000', 'http://127.0.0.1:42000']);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('replaces the stored origins in the page policy instead of adding them up', () => {
    const server = new LoopbackHttpServer(new MemoryLogger());
    server.allowStoredConnections(['https://one.example']);
    server.allowStoredConnections(['https://two.example']);
    const policy = server.securityHeaders()['Content-Security-Policy'];
    // Finding the second origin shows that the first was replaced, not that the stored list was
    // ignored.
    expect(policy).toContain('https://two.example');
    expect(policy).not.toContain('https://one.example');
  });
});
