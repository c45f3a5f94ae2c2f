/** The records the cloud stand-in answers from; one copy per run, since invites change when answered. */

import { FIXTURE_USER } from '../login/fixture-user';

export interface FixtureSoftware {
  /** The product id as the cloud keys it (lower-case hexadecimal, or a software product name). */
  pid: string;
  /** Present on the app's own builds: the release channel they belong to. */
  releaseChannel?: string;
  id: string;
  name: string;
  version: string;
  publishDate: string;
  productBuild: { id: string; build: string; archiveUrl: string; storagePath: string; rules: { document: string } };
}

export interface FixtureInvite {
  id: string;
  email: string;
  created_at: string;
  tenant_id: string;
  role_name: string;
  invited_by_accessor_id: string;
  invited_by_email: string;
  tenant_name: string;
  accepted_at: string | null;
}

export interface FixtureGrant {
  resourceId: string;
  resourceType: string;
  roles: { name: string }[];
}

export interface TenantClient {
  id: string;
  secret: string;
}

export interface CloudFixtureOptions {
  /** Where the tenant's client credentials come from (with "--cloud=local", the login stand-in); else `FIXTURE_TENANT_CLIENT`. */
  makeTenantClient?: () => TenantClient;
}

export interface CloudFixture {
  software: FixtureSoftware[];
  catalog: { id: string; name: string; hardwareModel: { id: string; name: string; imageUrl: string } }[];
  hardwareProducts: Record<string, { quickStartUrl: string; userGuideUrl: string }>;
  tenants: { id: string; name: string; callSeconds: Record<string, number> }[];
  /** Accessor records by accessor id (the user's `sub`). */
  accessors: Record<string, { id: string; grants: FixtureGrant[] }>;
  invites: FixtureInvite[];
  /** The tenant tokens the cloud knows. */
  tenantTokens: string[];
  /** Makes the client credentials a known tenant token buys, once per token. */
  makeTenantClient: () => TenantClient;
  /** The credentials handed out so far, by the tenant token that bought them. */
  tenantClients: Record<string, TenantClient>;
  myIp: string;
}

/** The signed-in fixture user's id (the `sub` of the login stand-in's tokens): the accessor id. */
export const FIXTURE_USER_SUB: string = FIXTURE_USER.sub;
export const FIXTURE_TENANT_ID = 'tenant-fixture-1';
/** The installer's tenant token of the fixture, and the client credentials it is traded for unless the fixture is given a maker of them. */
export const FIXTURE_TENANT_TOKEN = 'fixture-tenant-token';
export const FIXTURE_TENANT_CLIENT = { id: 'fixture-tenant-client', secret: 'fixture-tenant-client-secret' } as const;

/** A fresh copy of the fixture. */
export function createCloudFixture(options: CloudFixtureOptions = {}): CloudFixture {
  const build = (id: string, archive: string) => ({
    id,
    build: '1024',
    archiveUrl: `http://127.0.0.1/archives/${archive}`,
    storagePath: `archives/${archive}`,
    rules: { document: '{"rules":[]}' },
  });
  return {
    software: [
      {
        pid: 'ac27',
        id: 'sw-ac27',
        name: 'Corda 30 firmware',
        version: '2.4.1',
        publishDate: '2025-01-06',
        productBuild: build('build-ac27', 'ac27-2.4.1.zip'),
      },
      {
        pid: 'displaylink-manager-windows',
        id: 'sw-dl-win',
        name: 'Display driver',
        version: '11.2',
        publishDate: '2024-11-02',
        productBuild: build('build-dl-win', 'dl-win-11.2.msi'),
      },
      {
        pid: 'displaylink-manager-mac',
        id: 'sw-dl-mac',
        name: 'Display driver',
        version: '1.9',
        publishDate: '2024-11-02',
        productBuild: build('build-dl-mac', 'dl-mac-1.9.pkg'),
      },
    ],
    catalog: [{ id: 'ac27', name: 'Corda 30', hardwareModel: { id: 'hm-corda-30', name: 'Corda 30', imageUrl: 'http://127.0.0.1/images/corda-30.png' } }],
    hardwareProducts: { ac27: { quickStartUrl: 'http://127.0.0.1/docs/ac27/quick-start', userGuideUrl: 'http://127.0.0.1/docs/ac27/guide' } },
    tenants: [{ id: FIXTURE_TENANT_ID, name: 'Fixture Works', callSeconds: { Teams: 3600, Zoom: 1800 } }],
    accessors: {
      [FIXTURE_USER_SUB]: {
        id: FIXTURE_USER_SUB,
        grants: [{ resourceId: FIXTURE_TENANT_ID, resourceType: 'Tenant', roles: [{ name: 'device_user' }] }],
      },
    },
    invites: [
      {
        id: 'invite-1',
        email: FIXTURE_USER.email,
        created_at: '2025-01-02T10:00:00Z',
        tenant_id: 'tenant-fixture-2',
        role_name: 'device_user',
        invited_by_accessor_id: 'admin-1',
        invited_by_email: 'admin@example.test',
        tenant_name: 'Second Works',
        accepted_at: null,
      },
    ],
    tenantTokens: [FIXTURE_TENANT_TOKEN],
    makeTenantClient: options.makeTenantClient ?? (() => ({ ...FIXTURE_TENANT_CLIENT })),
    tenantClients: {},
    myIp: '203.0.113.7',
  };
}
