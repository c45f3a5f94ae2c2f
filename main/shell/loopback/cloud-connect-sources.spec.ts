import { describe, expect, it } from 'vitest';
import { ENVIRONMENTS } from '../../../common/cloud/environments';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { cloudConnectSources } from './cloud-connect-sources';
import { LoopbackHttpServer } from './loopback-http-server';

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
    expect(policy).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:0 http:\/\/127\.0\.0\.1:41000 http:\/\/127\.0\.0\.1:42000;/);
  });
});
