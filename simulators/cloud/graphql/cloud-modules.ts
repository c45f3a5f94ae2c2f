/*
 * Builds slices of the cloud's GraphQL schema together with the resolvers that answer them from
 * one fixture. Each slice extends Query or Mutation, so it works only in a schema that already
 * defines these two types. The resolvers read the fixture when they are called and keep no state
 * of their own. Accepting or declining an invite and buying client credentials write to the
 * fixture, so later requests see the change. A slice can also name root fields that need no bearer
 * token.
 */
import type { CloudFixture } from './cloud-fixture';
import type { StandInModule } from './stand-in-schema';

// Schema slices of the cloud's API that the app's operations use, answered from a fixture. No
// Node.js here: the UI's tests validate the app's documents against the same schema.

const SOFTWARE: (fixture: CloudFixture) => StandInModule = (fixture) => ({
  typeDefs: /* GraphQL */ `
    type BuildRules {
      document: String
    }
    type ProductBuild {
      id: ID!
      build: String
      archiveUrl: String
      storagePath: String
      rules: BuildRules
    }
    type AvailableProductSoftware {
      id: ID!
      name: String
      version: String
      publishDate: String
      productBuild: ProductBuild
    }
    extend type Query {
      availableProductSoftwareByPid(pid: ID!, releaseChannel: String): AvailableProductSoftware
    }
  `,
  rootFields: {
    // One answer for the driver, app-update and firmware queries.
    availableProductSoftwareByPid: (args: Record<string, unknown>) =>
      fixture.software.find(
        (software) => software.pid === args['pid'] && (args['releaseChannel'] == null || software.releaseChannel === undefined || software.releaseChannel === args['releaseChannel']),
      ) ?? null,
  },
});

/**
 * The fixture keeps products and images as plain lists, while the schema wraps them in connections
 * of edges and nodes; the resolver below does the wrapping.
 */
const CATALOG: (fixture: CloudFixture) => StandInModule = (fixture) => ({
  typeDefs: /* GraphQL */ `
    input CatalogProductConnectionParams {
      limit: Int
    }
    type ModelImageTag {
      id: ID!
      key: String
      value: String
    }
    type ModelImage {
      id: ID!
      name: String
      url: String
      tags: [ModelImageTag!]
    }
    type ModelImageEdge {
      node: ModelImage
    }
    type ModelImageConnection {
      edges: [ModelImageEdge!]
    }
    type HardwareModel {
      id: ID!
      name: String
      modelImages: ModelImageConnection
    }
    type CatalogProduct {
      id: ID!
      name: String
      hardwareModel: HardwareModel
    }
    type CatalogProductEdge {
      node: CatalogProduct
    }
    type CatalogProductConnection {
      edges: [CatalogProductEdge!]
    }
    type HardwareProductMetadata {
      quickStartUrl: String
      userGuideUrl: String
    }
    type HardwareProduct {
      id: ID!
      metadata: HardwareProductMetadata
    }
    extend type Query {
      catalogProducts(params: CatalogProductConnectionParams): CatalogProductConnection
      hardwareProduct(id: ID!): HardwareProduct
    }
  `,
  rootFields: {
    catalogProducts: (args: Record<string, unknown>) => {
      // Without params or a limit the whole catalog is returned. A limit of 0 is kept, because
      // only null and undefined fall back, and yields no edges; a limit above the catalog's length
      // yields all products.
      const limit = (args['params'] as { limit?: number } | null | undefined)?.limit ?? fixture.catalog.length;
      // The fixture's images and tags have no ids, but the schema requires them, so they are made
      // from positions: for a product with id p, the second tag of its first image becomes
      // p-tag-0-1. Reordering images or tags in the fixture therefore changes their ids.
      return {
        edges: fixture.catalog.slice(0, limit).map((product) => ({
          node: {
            id: product.id,
            name: product.name,
            hardwareModel: {
              id: product.hardwareModel.id,
              name: product.hardwareModel.name,
              modelImages: {
                edges: product.hardwareModel.images.map((image, index) => ({
                  node: { id: `${product.id}-image-${index}`, name: image.name, url: image.url, tags: image.tags.map((tag, at) => ({ id: `${product.id}-tag-${index}-${at}`, ...tag })) },
                })),
              },
            },
          },
        })),
      };
    },
    hardwareProduct: (args: Record<string, unknown>) => {
      const id = String(args['id']);
      const metadata = fixture.hardwareProducts[id];
      // An unknown product gives null, which the nullable field allows, so the query succeeds
      // without data for it.
      return metadata ? { id, metadata } : null;
    },
  },
});

/**
 * The fixture's policy objects are returned as they are, so their keys must be spelled like the
 * schema's fields. A key that a policy lacks is answered as null.
 */
const POLICY: (fixture: CloudFixture) => StandInModule = (fixture) => ({
  typeDefs: /* GraphQL */ `
    type PolicyText {
      value: String
    }
    type PolicyNumber {
      value: Int
    }
    type PolicyFlag {
      value: Boolean
    }
    type SoftwareUpdatePolicy {
      version: PolicyText
      allow_update_postpone_times: PolicyNumber
      allow_fw_update_postpone_times: PolicyNumber
      postponed_update_hours: PolicyNumber
      use_latest: PolicyFlag
    }
    type SoftwareUpdateCapabilities {
      policy: SoftwareUpdatePolicy
      base_url: PolicyText
      archive_url: PolicyText
      rules_json: PolicyText
    }
    type AudioCapabilities {
      report_acoustic_events: PolicyFlag
    }
    type ProductCapabilities {
      software_update: SoftwareUpdateCapabilities
      audio: AudioCapabilities
    }
    type MakerCapabilities {
      quor: ProductCapabilities
    }
    type Capabilities {
      com: MakerCapabilities
    }
    type DevicePolicyCapabilities {
      deviceId: String!
      capabilities: Capabilities
    }
    type PushedDevicePolicyCapabilities {
      deviceId: String
    }
    type MyIp {
      ip: String
    }
    extend type Query {
      devicePolicyCapabilities(deviceId: String!, productId: String): DevicePolicyCapabilities
      getMyIp: MyIp
    }
    extend type Mutation {
      pushDevicePolicyCapabilities(deviceId: String!, productId: String): PushedDevicePolicyCapabilities
    }
  `,
  rootFields: {
    // A device's own policy, else the product's (the desktop's); without either every value is absent.
    devicePolicyCapabilities: (args: Record<string, unknown>) => {
      const deviceId = String(args['deviceId']);
      // The first policy found is used whole; nothing is merged. Device b40e1d2c3b4a has its own
      // policy without audio settings, so audio is null even when the desktop's product id is sent
      // along. An unlisted device with that product id gets the desktop's policy, and one with
      // product ac27 gets the empty one.
      const policy = fixture.devicePolicies[deviceId] ?? fixture.desktopPolicies[String(args['productId'] ?? '')] ?? {};
      // Even the empty policy is wrapped in the full nesting, so a caller can tell a device
      // without settings from a failed query.
      return { deviceId, capabilities: { com: { quor: policy } } };
    },
    // Nothing is stored or sent: the answer just repeats the device id, and a later policy query
    // is unaffected.
    pushDevicePolicyCapabilities: (args: Record<string, unknown>) => ({ deviceId: String(args['deviceId']) }),
    getMyIp: () => ({ ip: fixture.myIp }),
  },
});

const TENANT: (fixture: CloudFixture) => StandInModule = (fixture) => ({
  typeDefs: /* GraphQL */ `
    input TimeBoundedRange {
      timeStart: String!
      timeEnd: String!
    }
    input TimeRange {
      boundedRange: TimeBoundedRange!
    }
    enum Increment {
      DAY
      WEEK
      MONTH
    }
    type CallDurationPoint {
      totalSeconds: Int
      datetime: String
    }
    type AppCallDuration {
      appName: String
      timeSeries: [CallDurationPoint!]
      totalSeconds: Int
    }
    type CallDuration {
      byApp: [AppCallDuration!]
    }
    type TenantAnalytics {
      callDuration(timeRange: TimeRange!, increment: Increment!): CallDuration
    }
    type Tenant {
      id: ID!
      name: String
      analytics: TenantAnalytics
    }
    extend type Query {
      tenant(id: ID!): Tenant
    }
  `,
  rootFields: {
    tenant: (args: Record<string, unknown>) => {
      const tenant = fixture.tenants.find((candidate) => candidate.id === args['id']);
      // An unknown tenant ends here, before its analytics are reached.
      if (!tenant) return null;
      return {
        id: tenant.id,
        name: tenant.name,
        analytics: {
          // This is a function, not a value, because the field takes arguments of its own:
          // GraphQL's default resolver calls it with them, and only when the query selects the
          // field.
          callDuration: (range: Record<string, unknown>) => {
            // The cast relies on the schema, where the range, its bounds and the start are all
            // required, so GraphQL rejects a request without them before this runs.
            const day = (range['timeRange'] as { boundedRange: { timeStart: string } }).boundedRange.timeStart;
            // The total spread over the seven days from the range's start.
            const start = Date.parse(`${day}T00:00:00Z`);
            // The start must be a plain date such as 2025-01-06, since a time is appended to it.
            // Anything that does not parse gives NaN, on which toISOString would throw; the series
            // is then empty while the totals are still answered.
            const days = Number.isNaN(start) ? [] : Array.from({ length: 7 }, (_, offset) => new Date(start + offset * 86_400_000).toISOString());
            // Each day gets the rounded-down seventh and the first day also the remainder, so the
            // points add up to the total exactly. For 3600 seconds that is 514 a day with 2 left
            // over: 516 on the first day and 514 on the other six.
            return {
              byApp: Object.entries(tenant.callSeconds).map(([appName, totalSeconds]) => ({
                appName,
                totalSeconds,
                timeSeries: days.map((datetime, offset) => ({ datetime, totalSeconds: Math.floor(totalSeconds / 7) + (offset === 0 ? totalSeconds % 7 : 0) })),
              })),
            };
          },
        },
      };
    },
  },
});

const ACCOUNT: (fixture: CloudFixture) => StandInModule = (fixture) => ({
  typeDefs: /* GraphQL */ `
    type Role {
      name: String!
    }
    type Grant {
      resourceId: String
      resourceType: String
      roles: [Role!]
    }
    type Accessor {
      id: ID!
      grants: [Grant!]
    }
    type UserInvite {
      id: ID!
      email: String
      created_at: String
      tenant_id: String
      role_name: String
      invited_by_accessor_id: String
      invited_by_email: String
      tenant_name: String
      accepted_at: String
    }
    type UserInvites {
      invites: [UserInvite!]!
    }
    type UserInviteAnswer {
      invite: UserInvite
    }
    extend type Query {
      accessor(accessorId: ID!): Accessor
      userInvites: UserInvites
    }
    extend type Mutation {
      acceptUserInvite(code: ID!): UserInviteAnswer
      rejectUserInvite(code: ID!): UserInviteAnswer
    }
  `,
  rootFields: {
    // The record itself is returned, not a copy, so grants added by accepting an invite show up in
    // the next query.
    accessor: (args: Record<string, unknown>) => fixture.accessors[String(args['accessorId'])] ?? null,
    // Accepted invites stay in this list, told apart by their acceptance time.
    userInvites: () => ({ invites: fixture.invites }),
    // Accepting grants the invite's role on its tenant; declining removes the invite.
    acceptUserInvite: (args: Record<string, unknown>) => {
      // Only an open invite matches, so accepting the same code again gives null and adds no
      // second grant.
      const invite = fixture.invites.find((candidate) => candidate.id === args['code'] && !candidate.accepted_at);
      if (!invite) return null;
      invite.accepted_at = new Date().toISOString();
      // The mutation carries only the invite's code and the resolver does not look at who is
      // calling, so every accessor in the fixture receives the grant.
      for (const accessor of Object.values(fixture.accessors)) {
        accessor.grants.push({ resourceId: invite.tenant_id, resourceType: 'Tenant', roles: [{ name: invite.role_name }] });
      }
      return { invite };
    },
    rejectUserInvite: (args: Record<string, unknown>) => {
      const index = fixture.invites.findIndex((candidate) => candidate.id === args['code']);
      // This check must come before the splice: an index of -1 would make it remove the last
      // invite instead of none.
      if (index < 0) return null;
      const [invite] = fixture.invites.splice(index, 1);
      return { invite };
    },
  },
});

const TENANT_SIGN_IN: (fixture: CloudFixture) => StandInModule = (fixture) => ({
  typeDefs: /* GraphQL */ `
    type ClientCredentials {
      id: ID
      secret: String
    }
    extend type Mutation {
      clientCredentialsFromTenantToken(tenantToken: String!): ClientCredentials
    }
  `,
  rootFields: {
    // A known tenant token buys its credentials once and gets the same ones again; an unknown one gets an answer without any.
    clientCredentialsFromTenantToken: (args: Record<string, unknown>) => {
      const tenantToken = String(args['tenantToken']);
      // The answer is an object with null fields rather than null, so the caller can read id and
      // secret without first checking for the object.
      if (!fixture.tenantTokens.includes(tenantToken)) return { id: null, secret: null };
      // The maker runs only when the token has no entry yet. A second call could give different
      // credentials, so the first result is kept in the fixture and lasts as long as it does.
      fixture.tenantClients[tenantToken] ??= fixture.makeTenantClient();
      return fixture.tenantClients[tenantToken];
    },
  },
  // The tenant token is the credential; the desktop has no access token yet.
  publicFields: ['clientCredentialsFromTenantToken'],
});

/** The schema modules that answer the app's cloud operations from `fixture`. */
export function cloudModules(fixture: CloudFixture): StandInModule[] {
  // All slices get the same fixture object, so whoever passed it in can watch the changes made by
  // mutations. A new slice has to be added to this list to be part of the result.
  return [SOFTWARE(fixture), CATALOG(fixture), POLICY(fixture), TENANT(fixture), ACCOUNT(fixture), TENANT_SIGN_IN(fixture)];
}
