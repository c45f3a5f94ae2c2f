/*
 * Checks the cloud GraphQL documents without a network: each is validated against a schema built
 * from the simulator's modules, then reduced to a small summary and compared with a table. Further
 * tests cover the lookup entries around the documents and the two helpers for reading answers and
 * writing product ids. A changed operation name, variable or root field therefore fails here even
 * when the document is still valid.
 */
import { getOperationAST, Kind, OperationTypeNode, validate, type DocumentNode, type FieldNode } from 'graphql';
import { createCloudFixture } from '../../../simulators/cloud/graphql/cloud-fixture';
import { cloudModules } from '../../../simulators/cloud/graphql/cloud-modules';
import { buildStandInSchema } from '../../../simulators/cloud/graphql/stand-in-schema';
import {
  ACCEPT_INVITE_MUTATION,
  ACCESSOR_QUERY,
  clientCredentialsFromTenantTokenMutation,
  MUTATIONS,
  QUERIES,
  REJECT_INVITE_MUTATION,
  TENANT_QUERY,
  USER_INVITES_QUERY,
} from './cloud-documents';
import { cloudProductId, readPath } from './read-path';

/**
 * Built once for the file; validation only reads it.
 */
const { schema } = buildStandInSchema(cloudModules(createCloudFixture()));

/**
 * Without an operation name, getOperationAST gives null for a document with several operations, so
 * each document must hold exactly one. An anonymous operation gets the name null.
 */
function shape(document: DocumentNode) {
  const operation = getOperationAST(document);
  if (!operation) throw new Error('no single operation');
  // Looks at the first selection only, so a second root field would not show in the summary.
  const root = operation.selectionSet.selections[0] as FieldNode;
  return {
    kind: operation.operation,
    name: operation.name?.value ?? null,
    variables: (operation.variableDefinitions ?? []).map((definition) => `${definition.variable.name.value}: ${printType(definition.type)}`),
    root: root.name.value,
  };
}

/**
 * Rebuilds the type's notation from the outside in: a non-null node around ID gives "ID!", and a
 * list of non-null String gives "[String!]".
 */
function printType(type: { kind: Kind; type?: unknown; name?: { value: string } }): string {
  if (type.kind === Kind.NON_NULL_TYPE) return `${printType(type.type as typeof type)}!`;
  if (type.kind === Kind.LIST_TYPE) return `[${printType(type.type as typeof type)}]`;
  return type.name?.value ?? '?';
}

const Q = OperationTypeNode.QUERY;
const M = OperationTypeNode.MUTATION;

describe('cloud documents', () => {
  // Columns are label, document, operation kind, operation name, variables in declared order, and
  // root field. A variable's "!" is part of the comparison, so making it optional fails the row.
  it.each<[string, DocumentNode, OperationTypeNode, string | null, string[], string]>([
    ['AVAILABLE_DISPLAYLINK', QUERIES.AVAILABLE_DISPLAYLINK.QUERY, Q, 'DisplayLinkSoftware', ['productId: ID!'], 'availableProductSoftwareByPid'],
    ['AVAILABLE_SOFTWARE_VERSION', QUERIES.AVAILABLE_SOFTWARE_VERSION.QUERY, Q, 'WexaSoftwareUpdateAvailable', ['productId: ID!', 'releaseChannel: String'], 'availableProductSoftwareByPid'],
    ['CATALOG_PRODUCTS', QUERIES.CATALOG_PRODUCTS.QUERY, Q, 'CatalogProducts', ['params: CatalogProductConnectionParams'], 'catalogProducts'],
    ['AVAILABLE_FIRMWARE', QUERIES.AVAILABLE_FIRMWARE.QUERY, Q, 'wexaDesktopFirmwareUpdateCheck', ['pid: ID!'], 'availableProductSoftwareByPid'],
    ['DEVICE_RESOURCES', QUERIES.DEVICE_RESOURCES.QUERY, Q, 'deviceResources', ['id: ID!'], 'hardwareProduct'],
    ['DEVICE_POLICY query', QUERIES.DEVICE_POLICY.QUERY, Q, 'devicePolicyCapabilities', ['deviceId: String!', 'productId: String'], 'devicePolicyCapabilities'],
    ['DEVICE_USAGE', QUERIES.DEVICE_USAGE.QUERY, Q, 'CallDuration', ['timeRange: TimeRange!', 'increment: Increment!', 'tenantId: ID!'], 'tenant'],
    ['GET_MY_IP', QUERIES.GET_MY_IP.QUERY, Q, null, [], 'getMyIp'],
    ['DEVICE_POLICY mutation', MUTATIONS.DEVICE_POLICY.MUTATION, M, 'pushDevicePolicyCapabilities', ['deviceId: String!', 'productId: String'], 'pushDevicePolicyCapabilities'],
    ['accessor', ACCESSOR_QUERY(), Q, 'wexaDesktopAccessor', ['accessorId: ID!'], 'accessor'],
    ['tenant', TENANT_QUERY(), Q, 'tenant', ['tenantId: ID!'], 'tenant'],
    ['invites', USER_INVITES_QUERY(), Q, null, [], 'userInvites'],
    ['accept', ACCEPT_INVITE_MUTATION(), M, 'acceptUserInvite', ['code: ID!'], 'acceptUserInvite'],
    ['reject', REJECT_INVITE_MUTATION(), M, 'rejectUserInvite', ['code: ID!'], 'rejectUserInvite'],
    ['tenant sign-in', clientCredentialsFromTenantTokenMutation(), M, 'clientCredentialsFromTenantToken', ['tenantToken: String!'], 'clientCredentialsFromTenantToken'],
  ])('%s is valid against the stand-in schema with its name, variables and root field', (_key, document, kind, name, variables, root) => {
    // validate returns a list of errors, so an empty list means that fields, arguments and
    // variable types fit the schema.
    expect(validate(schema, document)).toEqual([]);
    expect(shape(document)).toEqual({ kind, name, variables, root });
  });

  it('keys every query entry by the root field it selects, and parses its document once', () => {
    for (const entry of Object.values(QUERIES)) {
      expect(shape(entry.QUERY).root).toBe(entry.QUERY_NAME);
      // Reads the property twice and compares by identity, so a property that parsed anew at each
      // access would fail.
      expect(entry.QUERY).toBe(entry.QUERY);
    }
    // Three entries share this root field, so QUERY_NAME tells where the answer lies but does not
    // identify an entry.
    expect(Object.values(QUERIES).filter((entry) => entry.QUERY_NAME === 'availableProductSoftwareByPid')).toHaveLength(3);
    expect(MUTATIONS.DEVICE_POLICY.MUTATION_NAME).toBe('pushDevicePolicyCapabilities');
    // The documents behind functions must also return the same object on each call.
    expect(clientCredentialsFromTenantTokenMutation()).toBe(clientCredentialsFromTenantTokenMutation());
  });
});

describe('readPath', () => {
  const answer = { data: { availableProductSoftwareByPid: { productBuild: { archiveUrl: 'x' }, rules: null } } };

  // A path that ends on null gives undefined just like a missing step, so callers have one absent
  // value to handle. The toString row requires inherited members to count as missing.
  it.each<[string[], unknown]>([
    [['data', 'availableProductSoftwareByPid', 'productBuild', 'archiveUrl'], 'x'],
    [['data', 'availableProductSoftwareByPid', 'missing', 'archiveUrl'], undefined],
    [['data', 'availableProductSoftwareByPid', 'rules', 'document'], undefined],
    [['data', 'availableProductSoftwareByPid', 'rules'], undefined],
    [['data', 'toString'], undefined],
  ])('walks %j', (steps, expected) => {
    expect(readPath(answer, ...steps)).toEqual(expected);
  });

  // The starting value may itself be undefined or plain text. The text has a length, yet the step
  // must still give undefined.
  it.each([
    [undefined, ['data']],
    [{ data: null }, ['data', 'tenant']],
    ['text', ['length']],
  ])('gives nothing for an answer without the step: %j', (value, steps) => {
    expect(readPath(value, ...steps)).toBeUndefined();
  });
});

describe('cloudProductId', () => {
  // Ids travel as lower-case hexadecimal without prefix or leading zeros: the number 0x0a2b and
  // the text "0A2B" both become "a2b". Text is read as hexadecimal, with or without "0x", and text
  // that is no number, such as "zz", becomes "0".
  it.each<[number | string, string]>([
    [0xac27, 'ac27'],
    [0x0a2b, 'a2b'],
    ['0xAC27', 'ac27'],
    ['0A2B', 'a2b'],
    [0, '0'],
    ['zz', '0'],
  ])('%s travels as %s', (id, expected) => {
    expect(cloudProductId(id)).toBe(expected);
  });
});
