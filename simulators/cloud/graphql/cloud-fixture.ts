import { FIXTURE_USER } from '../login/fixture-user';
import { DEMO_CATALOG_EXTRAS, DEMO_PRODUCTS, demoFirmware } from './demo-products';

/** The records the cloud stand-in answers from; one copy per run, since invites change when answered. */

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

export interface FixtureImage {
  name: string;
  url: string;
  tags: { key: string; value: string }[];
}

/** A "software_update" policy group as the cloud answers it (each leaf a record with `value`). */
export interface FixtureSoftwareUpdatePolicy {
  policy?: {
    version?: { value: string };
    allow_update_postpone_times?: { value: number };
    allow_fw_update_postpone_times?: { value: number };
    postponed_update_hours?: { value: number };
    use_latest?: { value: boolean };
  };
  archive_url?: { value: string };
  rules_json?: { value: string };
}

export interface FixturePolicy {
  software_update?: FixtureSoftwareUpdatePolicy;
  audio?: { report_acoustic_events: { value: boolean } };
}

export interface CloudFixture {
  software: FixtureSoftware[];
  catalog: { id: string; name: string; hardwareModel: { id: string; name: string; images: FixtureImage[] } }[];
  hardwareProducts: Record<string, { quickStartUrl: string; userGuideUrl: string }>;
  tenants: { id: string; name: string; callSeconds: Record<string, number> }[];
  /** Device policies by the cloud's device id (earbuds: lower-cased base serial); others have none. */
  devicePolicies: Record<string, FixturePolicy>;
  /** The desktop's own policy, asked for under the app's product id. */
  desktopPolicies: Record<string, FixturePolicy>;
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

/** The app's product id, under which the desktop asks for its policy. */
export const FIXTURE_APP_PRODUCT_ID = 'zub-desktop';

export interface CloudFixtureOptions {
  /** Origin of the server of catalog images and archives (the catalog-file stand-in). */
  fileOrigin?: string;
  /** Where the tenant's client credentials come from (with "--cloud=local", the login stand-in); else `FIXTURE_TENANT_CLIENT`. */
  makeTenantClient?: () => TenantClient;
}

/** A fresh copy of the fixture. */
export function createCloudFixture(options: CloudFixtureOptions = {}): CloudFixture {
  const files = options.fileOrigin ?? 'http://127.0.0.1';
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
      {
        pid: FIXTURE_APP_PRODUCT_ID,
        id: 'sw-app',
        name: 'Desktop app',
        version: '9.9.0',
        publishDate: '2025-02-10',
        // A newer build than any local one, whose installer the file stand-in serves.
        productBuild: { ...build('build-app', 'zub-desktop-9.9.0.msi'), archiveUrl: `${files}/archives/zub-desktop-9.9.0.msi` },
      },
      ...demoFirmware(files),
    ],
    catalog: [...DEMO_PRODUCTS, ...DEMO_CATALOG_EXTRAS].map((product) => ({
      id: product.pid,
      name: product.name,
      hardwareModel: {
        id: `hm-${product.pid}`,
        name: product.name,
        images: product.images.map(([file, colour, formFactor]) => ({
          name: `${product.name} ${colour}${formFactor ? ` ${formFactor}` : ''}`,
          url: `${files}/images/${file}`,
          tags: [{ key: 'COLOR', value: colour }, { key: 'VIEW', value: 'front' }, ...(formFactor ? [{ key: 'FORM_FACTOR', value: formFactor }] : [])],
        })),
      },
    })),
    hardwareProducts: Object.fromEntries(
      ['ac27', ...DEMO_PRODUCTS.map((product) => product.pid)].map((pid) => [pid, { quickStartUrl: `${files}/docs/${pid}/quick-start`, userGuideUrl: `${files}/docs/${pid}/guide` }]),
    ),
    tenants: [{ id: FIXTURE_TENANT_ID, name: 'Fixture Works', callSeconds: { Teams: 3600, Zoom: 1800 } }],
    devicePolicies: {
      // The headset runs a prescribed build, which may be postponed twice; under its unique id in lower case, as the app asks.
      a75f9e8d7c6b: {
        software_update: {
          policy: { version: { value: '2.7.44' }, use_latest: { value: false }, allow_fw_update_postpone_times: { value: 2 } },
          archive_url: { value: `${files}/archives/b52-2.7.44.zip` },
          rules_json: { value: JSON.stringify({ setid: '2.7.44', version: '2.7.44', releaseNotes: 'Prescribed by the administrator.', components: [] }) },
        },
        audio: { report_acoustic_events: { value: true } },
      },
      // The earbuds follow the newest firmware, under their base serial.
      b40e1d2c3b4a: { software_update: { policy: { use_latest: { value: true } } } },
    },
    desktopPolicies: {
      [FIXTURE_APP_PRODUCT_ID]: {
        software_update: { policy: { use_latest: { value: true }, allow_update_postpone_times: { value: 3 }, postponed_update_hours: { value: 4 } } },
        audio: { report_acoustic_events: { value: true } },
      },
    },
    accessors: {
      [FIXTURE_USER_SUB]: {
        id: FIXTURE_USER_SUB,
        // An administrator of the tenant too, so that the device pages show their administrator rows.
        grants: [{ resourceId: FIXTURE_TENANT_ID, resourceType: 'Tenant', roles: [{ name: 'device_user' }, { name: 'admin' }] }],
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
