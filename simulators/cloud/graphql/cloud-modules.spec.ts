import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCloudFixture, FIXTURE_TENANT_CLIENT, FIXTURE_TENANT_ID, FIXTURE_TENANT_TOKEN, FIXTURE_USER_SUB, type CloudFixture } from './cloud-fixture';
import { cloudModules } from './cloud-modules';
import { startGraphqlStandIn, type GraphqlStandIn } from './graphql-stand-in';

const TOKEN = 'user-access-token';

describe('cloud schema modules', () => {
  let fixture: CloudFixture;
  let standIn: GraphqlStandIn;
  beforeEach(async () => {
    fixture = createCloudFixture();
    standIn = await startGraphqlStandIn({ authorize: (token) => token === TOKEN, modules: cloudModules(fixture) });
  });
  afterEach(() => standIn.close());

  // Only an explicit null leaves out the authorization header; leaving the argument out sends the
  // accepted token. The status comes back beside the body because a refused request shows as 401,
  // while a record that is not found shows as null under its field.
  const post = async (query: string, variables: Record<string, unknown> = {}, token: string | null = TOKEN) => {
    const response = await fetch(standIn.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return { status: response.status, body: (await response.json()) as { data?: Record<string, unknown>; errors?: unknown[] } };
  };

  // The third row asks for the beta channel of a record that has no release channel: such a record
  // matches whichever channel is asked for. The last row expects null for an unknown product.
  it.each([
    ['a firmware product', { pid: 'ac27' }, 'sw-ac27'],
    ['the display driver of one system', { pid: 'displaylink-manager-mac' }, 'sw-dl-mac'],
    ['an app build of a release channel', { pid: 'ac27', releaseChannel: 'beta' }, 'sw-ac27'],
    ['a product without software', { pid: 'ffff' }, null],
  ])('answers the software queries from one resolver: %s', async (_name, variables, id) => {
    const { body } = await post('query($pid: ID!, $releaseChannel: String) { availableProductSoftwareByPid(pid: $pid, releaseChannel: $releaseChannel) { id } }', variables);
    expect(body.data?.['availableProductSoftwareByPid']).toEqual(id === null ? null : { id });
  });

  it('answers a tenant with its name and call analytics', async () => {
    // The expected totals are the fixture's own sums. The range only sets the dates of the time
    // series, which this query does not ask for.
    const { body } = await post(
      `query($id: ID!, $range: TimeRange!) { tenant(id: $id) { id name analytics { callDuration(timeRange: $range, increment: DAY) { byApp { appName totalSeconds } } } } }`,
      { id: FIXTURE_TENANT_ID, range: { boundedRange: { timeStart: '2025-01-06', timeEnd: '2025-01-12' } } },
    );
    expect(body.data?.['tenant']).toEqual({
      id: FIXTURE_TENANT_ID,
      name: 'Fixture Works',
      analytics: { callDuration: { byApp: [{ appName: 'Teams', totalSeconds: 3600 }, { appName: 'Zoom', totalSeconds: 1800 }] } },
    });
  });

  it('answers the accessor of the fixture user with its tenant grant', async () => {
    const { body } = await post('query($id: ID!) { accessor(accessorId: $id) { id grants { resourceId resourceType roles { name } } } }', { id: FIXTURE_USER_SUB });
    expect(body.data?.['accessor']).toEqual({ id: FIXTURE_USER_SUB, grants: [{ resourceId: FIXTURE_TENANT_ID, resourceType: 'Tenant', roles: [{ name: 'device_user' }, { name: 'admin' }] }] });
  });

  it('changes the invites when they are answered: an accepted one is marked and granted, a declined one goes', async () => {
    // The fixture starts with one invite, so a copy with its own id and tenant gives one to accept
    // and one to decline. Adding it after the server has started works because the resolvers read
    // the list at each request.
    fixture.invites.push({ ...fixture.invites[0]!, id: 'invite-2', tenant_id: 'tenant-3' });
    const invites = async () => (await post('{ userInvites { invites { id accepted_at } } }')).body.data?.['userInvites'];
    expect(await invites()).toEqual({ invites: [{ id: 'invite-1', accepted_at: null }, { id: 'invite-2', accepted_at: null }] });

    const accepted = await post('mutation($c: ID!) { acceptUserInvite(code: $c) { invite { id tenant_id } } }', { c: 'invite-1' });
    expect(accepted.body.data?.['acceptUserInvite']).toEqual({ invite: { id: 'invite-1', tenant_id: 'tenant-fixture-2' } });
    // An invite can be accepted once. The second attempt gives null and adds no second grant,
    // which the exact list of grants below confirms.
    expect((await post('mutation($c: ID!) { acceptUserInvite(code: $c) { invite { id } } }', { c: 'invite-1' })).body.data?.['acceptUserInvite']).toBeNull();
    expect(fixture.accessors[FIXTURE_USER_SUB]?.grants.map((grant) => grant.resourceId)).toEqual([FIXTURE_TENANT_ID, 'tenant-fixture-2']);

    const declined = await post('mutation($c: ID!) { rejectUserInvite(code: $c) { invite { id } } }', { c: 'invite-2' });
    expect(declined.body.data?.['rejectUserInvite']).toEqual({ invite: { id: 'invite-2' } });
    expect(await invites()).toEqual({ invites: [{ id: 'invite-1', accepted_at: expect.any(String) }] });
  });

  it('trades the tenant token for client credentials without a bearer token, and nothing else', async () => {
    const trade = (tenantToken: string) => post('mutation($t: String!) { clientCredentialsFromTenantToken(tenantToken: $t) { id secret } }', { t: tenantToken }, null);
    expect((await trade(FIXTURE_TENANT_TOKEN)).body.data?.['clientCredentialsFromTenantToken']).toEqual(FIXTURE_TENANT_CLIENT);
    expect((await trade('unknown')).body.data?.['clientCredentialsFromTenantToken']).toEqual({ id: null, secret: null });
    // One public field does not open the whole document: with a mutation beside it that needs the
    // bearer token, the request is refused as a whole.
    const mixed = await post('mutation($t: String!) { clientCredentialsFromTenantToken(tenantToken: $t) { id } rejectUserInvite(code: "invite-1") { invite { id } } }', { t: 'x' }, null);
    expect(mixed.status).toBe(401);
    expect((await post('{ getMyIp { ip } }', {}, null)).status).toBe(401);
  });
});
