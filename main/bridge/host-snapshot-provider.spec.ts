/*
 * Checks that the provider asks its login redirect and local cloud sources anew at each call, and
 * that what it returns survives the JSON trip to the page and still satisfies the shared schema.
 */
import { describe, expect, it } from 'vitest';
import { HostSnapshotSchema, type LocalCloudEnvironment } from '../../common/bridge/host-snapshot';
import { createHostSnapshotProvider } from './host-snapshot-provider';

const PATHS = { userData: '/u', appData: '/a', downloads: '/d', temp: '/t', logs: '/l' };
const LOCAL: LocalCloudEnvironment = {
  name: 'local',
  SCHEME: 'http',
  AUTH0_DOMAIN: '127.0.0.1:41000',
  AUTH0_AUDIENCE: 'http://127.0.0.1:42000/',
  AUTH0_CLIENT_ID: 'LocalDesktopClient0000000000000A',
  LOGIN_VITREL: '127.0.0.1:41000',
  GRAPHQL_ENDPOINT: 'http://127.0.0.1:42000/graphql',
};

describe('host snapshot', () => {
  it('carries the login redirect and the local cloud as they are when the page connects', () => {
    let local: LocalCloudEnvironment | undefined = undefined;
    const snapshot = createHostSnapshotProvider({ appVersion: '1.0.0', paths: () => PATHS, loginRedirectUri: () => 'http://127.0.0.1:47615/callback', localCloud: () => local });
    // The round trip through JSON matters here: the provider's object does have a localCloud key,
    // holding undefined, and stringifying is what drops it.
    expect(JSON.parse(JSON.stringify(snapshot()))).not.toHaveProperty('localCloud');
    local = LOCAL;
    const parsed = HostSnapshotSchema.parse(JSON.parse(JSON.stringify(snapshot())));
    expect(parsed).toMatchObject({ loginRedirectUri: 'http://127.0.0.1:47615/callback', localCloud: LOCAL });
  });
});
