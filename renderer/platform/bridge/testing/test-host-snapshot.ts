import type { HostSnapshot } from '../../../../common/bridge/host-snapshot';

/** A host snapshot for tests of either side. */
export const TEST_HOST_SNAPSHOT: HostSnapshot = {
  platform: 'linux',
  osType: 'Linux',
  osRelease: '6.1.0',
  arch: 'x64',
  osVersion: { productName: '', productVersion: '', build: '' },
  appVersion: '0.0.0-test',
  paths: {
    userData: '/tmp/zub/user',
    appData: '/tmp/zub/app',
    downloads: '/tmp/zub/downloads',
    temp: '/tmp/zub/tmp',
    logs: '/tmp/zub/logs',
  },
};
