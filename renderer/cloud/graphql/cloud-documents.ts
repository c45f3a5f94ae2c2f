/*
 * Holds the GraphQL operation texts for the cloud and turns each into a parsed document when it is
 * first read. The tables QUERIES and MUTATIONS pair a document with the name of its root field, so
 * a caller can send the one and find its answer with the other. The remaining documents are
 * functions that return the parsed document. Both forms keep the result in a variable outside the
 * getter or function body, so later reads get the same object, and a syntax error in a text shows
 * at first use instead of at load.
 */
import { parse, type DocumentNode } from 'graphql';

/** One entry of the query table: the root field it selects, and its document parsed on first use. */
export interface QueryEntry {
  /** The root field of the query; also the first step when reading its answer. */
  readonly QUERY_NAME: string;
  readonly QUERY: DocumentNode;
}

/**
 * The same pairing for a mutation: MUTATION_NAME has to equal the field the document selects,
 * because the answer's data is keyed by that field.
 */
export interface MutationEntry {
  readonly MUTATION_NAME: string;
  readonly MUTATION: DocumentNode;
}

/** An entry whose document text is built around its root field and parsed the first time it is read. */
function queryEntry(rootField: string, text: (rootField: string) => string): QueryEntry {
  // Belongs to one call of queryEntry, so entries that share a root field still keep separate
  // documents.
  let parsed: DocumentNode | undefined;
  return {
    QUERY_NAME: rootField,
    get QUERY(): DocumentNode {
      // A parse that throws assigns nothing, so the next read tries again and throws again.
      // Passing the root field to the builder keeps QUERY_NAME and the selected field equal
      // wherever the builder uses its argument.
      parsed ??= parse(text(rootField));
      return parsed;
    },
  };
}

/**
 * Shared by three entries. A new value reaches the text of two of them by itself, but
 * AVAILABLE_SOFTWARE_VERSION must be edited along with it, or its QUERY_NAME would no longer match
 * the key in its answer.
 */
const AVAILABLE_SOFTWARE_BY_PID = 'availableProductSoftwareByPid';

/** The catalogue's queries, keyed by what they ask for. */
export const QUERIES = {
  AVAILABLE_DISPLAYLINK: queryEntry(
    AVAILABLE_SOFTWARE_BY_PID,
    (root) => `query DisplayLinkSoftware($productId: ID!) {
      ${root}(pid: $productId) { id name version publishDate productBuild { id archiveUrl storagePath } }
    }`,
  ),
  // Names its root field literally.
  AVAILABLE_SOFTWARE_VERSION: queryEntry(
    AVAILABLE_SOFTWARE_BY_PID,
    () => `query WexaSoftwareUpdateAvailable($productId: ID!, $releaseChannel: String) {
      availableProductSoftwareByPid(pid: $productId, releaseChannel: $releaseChannel) { version productBuild { build archiveUrl } }
    }`,
  ),
  CATALOG_PRODUCTS: queryEntry(
    'catalogProducts',
    (root) => `query CatalogProducts($params: CatalogProductConnectionParams) {
      ${root}(params: $params) {
        edges { node { id name hardwareModel { id name modelImages { edges { node { id name url tags { id key value } } } } } } }
      }
    }`,
  ),
  AVAILABLE_FIRMWARE: queryEntry(
    AVAILABLE_SOFTWARE_BY_PID,
    (root) => `query wexaDesktopFirmwareUpdateCheck($pid: ID!) {
      ${root}(pid: $pid) { productBuild { archiveUrl rules { document } } }
    }`,
  ),
  DEVICE_RESOURCES: queryEntry(
    'hardwareProduct',
    (root) => `query deviceResources($id: ID!) {
      ${root}(id: $id) { metadata { quickStartUrl userGuideUrl } }
    }`,
  ),
  DEVICE_POLICY: queryEntry(
    'devicePolicyCapabilities',
    (root) => `query devicePolicyCapabilities($deviceId: String!, $productId: String) {
      ${root}(deviceId: $deviceId, productId: $productId) {
        deviceId
        capabilities { com { quor {
          software_update {
            policy {
              version { value }
              allow_update_postpone_times { value }
              allow_fw_update_postpone_times { value }
              postponed_update_hours { value }
              use_latest { value }
            }
            base_url { value }
            archive_url { value }
            rules_json { value }
          }
          audio { report_acoustic_events { value } }
        } } }
      }
    }`,
  ),
  DEVICE_USAGE: queryEntry(
    'tenant',
    (root) => `query CallDuration($timeRange: TimeRange!, $increment: Increment!, $tenantId: ID!) {
      ${root}(id: $tenantId) { analytics { callDuration(timeRange: $timeRange, increment: $increment) {
        byApp { appName timeSeries { totalSeconds datetime } totalSeconds }
      } } }
    }`,
  ),
  GET_MY_IP: queryEntry('getMyIp', (root) => `query { ${root} { ip } }`),
} as const satisfies Record<string, QueryEntry>;

/**
 * Kept outside MUTATIONS because the getter there needs a place to hold its result between reads.
 */
let devicePolicyMutation: DocumentNode | undefined;

/** The catalogue's mutation. */
export const MUTATIONS = {
  DEVICE_POLICY: {
    MUTATION_NAME: 'pushDevicePolicyCapabilities',
    get MUTATION(): DocumentNode {
      // The field name is a separate literal here and in MUTATION_NAME, so the two have to change
      // together.
      devicePolicyMutation ??= parse(`mutation pushDevicePolicyCapabilities($deviceId: String!, $productId: String) {
        pushDevicePolicyCapabilities(deviceId: $deviceId, productId: $productId) { deviceId }
      }`);
      return devicePolicyMutation;
    },
  },
} as const satisfies Record<string, MutationEntry>;

/** A document parsed the first time it is asked for: parsing waits until an operation needs it, not the page's start. */
function parsedOnFirstUse(text: string): () => DocumentNode {
  // One variable per document, held by the returned function: calling ACCESSOR_QUERY twice parses
  // once and gives the same object both times.
  let parsed: DocumentNode | undefined;
  return () => (parsed ??= parse(text));
}

// The account documents.
export const ACCESSOR_QUERY = parsedOnFirstUse(`query wexaDesktopAccessor($accessorId: ID!) {
  accessor(accessorId: $accessorId) { id grants { resourceId resourceType roles { name } } }
}`);

export const TENANT_QUERY = parsedOnFirstUse(`query tenant($tenantId: ID!) {
  tenant(id: $tenantId) { id name }
}`);

export const USER_INVITES_QUERY = parsedOnFirstUse(`query {
  userInvites { invites { id email created_at tenant_id role_name invited_by_accessor_id invited_by_email tenant_name accepted_at } }
}`);

export const ACCEPT_INVITE_MUTATION = parsedOnFirstUse(`mutation acceptUserInvite($code: ID!) {
  acceptUserInvite(code: $code) { invite { id tenant_id } }
}`);

export const REJECT_INVITE_MUTATION = parsedOnFirstUse(`mutation rejectUserInvite($code: ID!) {
  rejectUserInvite(code: $code) { invite { id } }
}`);

let clientCredentialsMutation: DocumentNode | undefined;

/** The tenant sign-in's mutation, parsed on first use. */
export function clientCredentialsFromTenantTokenMutation(): DocumentNode {
  clientCredentialsMutation ??= parse(`mutation clientCredentialsFromTenantToken($tenantToken: String!) {
    clientCredentialsFromTenantToken(tenantToken: $tenantToken) { id secret }
  }`);
  return clientCredentialsMutation;
}
