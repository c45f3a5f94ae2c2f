/*
 * Runs the local cloud end to end over loopback HTTP: a PKCE sign-in, GraphQL calls with the token
 * it yields, device registration, the tenant token trade, restarts and token expiry. A fresh cloud
 * starts before each test and closes after it, and its GraphQL request summaries collect in an
 * array that a test can compare. Requests share a JSON POST helper, while the sign-in helper works
 * on whichever cloud it is given. The restart tests start further clouds on a temporary state
 * folder and close those themselves.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostUrl } from '../../common/cloud/environments';
import { CookieJar, followRedirects } from '../../main/shell/loopback/redirect-follower';
import { FIXTURE_TENANT_ID, FIXTURE_TENANT_TOKEN } from './graphql/cloud-fixture';
import { FIXTURE_USER } from './login/fixture-user';
import { fixtureCloudModules, startLocalCloud, type GraphqlRequestSummary, type LocalCloud } from './local-cloud';

/**
 * Serves both as the cloud's allowed origin and as the Origin header of the POST helper, so the
 * two agree when the CORS header is checked. No server is started on it here.
 */
const APP_ORIGIN = 'http://127.0.0.1:47615';
/**
 * The code grant ties a code to the redirect URI it was asked with, so the authorize request and
 * the token request must send this same value.
 */
const REDIRECT_URI = `${APP_ORIGIN}/callback`;

describe('local cloud', () => {
  let cloud: LocalCloud;
  let told: GraphqlRequestSummary[];
  beforeEach(async () => {
    told = [];
    // Without a state folder no ports or keys carry over from an earlier run, which keeps the
    // tests independent of each other.
    cloud = await startLocalCloud({ allowedOrigin: APP_ORIGIN, graphqlModules: fixtureCloudModules, onGraphqlRequest: (request) => told.push(request) });
  });
  afterEach(() => cloud.close());

  // Without a token the authorization header is left out altogether, not sent empty.
  const postJson = (url: string, body: object, token?: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: APP_ORIGIN, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const ping = (token?: string) => postJson(cloud.environment.GRAPHQL_ENDPOINT, { query: '{ ping }' }, token);

  it('names its stand-ins by loopback http origins', () => {
    const env = cloud.environment;
    expect(env).toMatchObject({ name: 'local', SCHEME: 'http', LOGIN_VITREL: env.AUTH0_DOMAIN, AUTH0_AUDIENCE: `${new URL(env.GRAPHQL_ENDPOINT).origin}/` });
    expect(hostUrl(env, env.AUTH0_DOMAIN)).toBe(cloud.login.origin);
    expect(env.AUTH0_CLIENT_ID).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  /** Signs the fixture user in through the code flow; the token answer. */
  const signIn = async (target: LocalCloud = cloud) => {
    const env = target.environment;
    // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. Only its
    // SHA-256 goes into the authorize request; the verifier itself follows with the code, and must
    // hash to that challenge.
    const verifier = randomBytes(32).toString('base64url');
    // The `offline_access` scope asks for a refresh token, which the restart test depends on.
    const query = new URLSearchParams({
      audience: env.AUTH0_AUDIENCE,
      scope: 'openid profile email offline_access',
      response_type: 'code',
      client_id: env.AUTH0_CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      state: 's',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    // The new cookie jar keeps a session of an earlier sign-in out of this one. The code is then
    // read from the query of the redirect URL that was held.
    const held = await followRedirects(hostUrl(env, env.AUTH0_DOMAIN, `/authorize?${query}`), REDIRECT_URI, new CookieJar());
    const code = new URL(held.url).searchParams.get('code');
    const tokenUrl = hostUrl(env, env.AUTH0_DOMAIN, '/oauth/token');
    return (await (await postJson(tokenUrl, { grant_type: 'authorization_code', client_id: env.AUTH0_CLIENT_ID, code, redirect_uri: REDIRECT_URI, code_verifier: verifier })).json()) as {
      access_token: string;
      refresh_token: string;
    };
  };

  it("lets the signed-in user's access token into the GraphQL stand-in, and nothing else", async () => {
    const env = cloud.environment;
    const answer = await signIn();

    const response = await ping(answer.access_token);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((await ping()).status).toBe(401);
    // Replacing the last four characters keeps the token's length and beginning, so this covers an
    // altered token and not just a missing one.
    expect((await ping(`${answer.access_token.slice(0, -4)}AAAA`)).status).toBe(401);

    // The token's subject is the fixture's accessor.
    const accessor = await postJson(env.GRAPHQL_ENDPOINT, { query: 'query A($id: ID!) { accessor(accessorId: $id) { id } }', operationName: 'A', variables: { id: FIXTURE_USER.sub } }, answer.access_token);
    expect(await accessor.json()).toEqual({ data: { accessor: { id: FIXTURE_USER.sub } } });
    expect(told).toEqual([
      { operationName: null, rootFields: ['ping'], status: 200, subject: FIXTURE_USER.sub },
      { operationName: null, rootFields: ['ping'], status: 401, subject: null },
      { operationName: null, rootFields: ['ping'], status: 401, subject: null },
      { operationName: 'A', rootFields: ['accessor'], status: 200, subject: FIXTURE_USER.sub },
    ]);
  });

  it("registers a desktop to the caller's tenant only, and never hands out another tenant's device or unregisters it", async () => {
    const env = cloud.environment;
    const { access_token } = await signIn();
    // A refused registration is a normal answer with `success` false and the other fields null,
    // hence the nullable types.
    type Registration = { success: boolean; deviceId: string | null; deviceKey: string | null; tenantId: string | null };
    const register = async (variables: { deviceId: string | null; tenantId: string | null }) => {
      const query = 'mutation R($deviceId: String, $tenantId: String) { registerEndUserDevice(device: { deviceId: $deviceId, tenantId: $tenantId }) { success deviceId deviceKey tenantId } }';
      return ((await (await postJson(env.GRAPHQL_ENDPOINT, { query, variables }, access_token)).json()) as { data: { registerEndUserDevice: Registration } }).data.registerEndUserDevice;
    };
    const unregister = async (deviceId: string) => {
      const query = 'mutation U($deviceId: String!) { unregisterDevice(deviceId: $deviceId) { success error } }';
      return ((await (await postJson(env.GRAPHQL_ENDPOINT, { query, variables: { deviceId } }, access_token)).json()) as { data: { unregisterDevice: unknown } }).data.unregisterDevice;
    };

    const mine = await register({ deviceId: null, tenantId: null });
    expect(mine).toMatchObject({ success: true, tenantId: FIXTURE_TENANT_ID });
    // Registering again with one's own device id must give back the same id and key, not a second
    // device.
    expect(await register({ deviceId: mine.deviceId, tenantId: FIXTURE_TENANT_ID })).toEqual(mine);
    expect(await register({ deviceId: null, tenantId: 'tenant-elsewhere' })).toEqual({ success: false, deviceId: null, deviceKey: null, tenantId: null });

    const theirs = cloud.iot.register('tenant-elsewhere');
    // Naming a foreign device id is no error: the caller gets a device of their own tenant with
    // another id and key, and the foreign record stays as it was.
    const claimed = await register({ deviceId: theirs.deviceId, tenantId: null });
    expect(claimed).toMatchObject({ success: true, tenantId: FIXTURE_TENANT_ID });
    expect([claimed.deviceId, claimed.deviceKey]).not.toContain(theirs.deviceId);
    expect(claimed.deviceKey).not.toBe(theirs.deviceKey);
    expect(cloud.iot.get(theirs.deviceId)).toMatchObject({ tenantId: 'tenant-elsewhere', registered: true });

    // Once the user also belongs to a second tenant, the desktop moves there with its identity.
    await postJson(env.GRAPHQL_ENDPOINT, { query: 'mutation { acceptUserInvite(code: "invite-1") { invite { id } } }' }, access_token);
    // Spreading `mine` pins the id and key, so only the tenant may differ.
    expect(await register({ deviceId: mine.deviceId, tenantId: 'tenant-fixture-2' })).toEqual({ ...mine, tenantId: 'tenant-fixture-2' });

    expect(await unregister(theirs.deviceId)).toEqual({ success: false, error: 'Unknown device' });
    expect(cloud.iot.get(theirs.deviceId)?.registered).toBe(true);
    expect(await unregister(mine.deviceId!)).toEqual({ success: true, error: null });
    // Unregistering marks the record and does not remove it: a missing record would give undefined
    // here and fail the check.
    expect(cloud.iot.get(mine.deviceId!)?.registered).toBe(false);
  });

  it('trades the tenant token for client credentials that the login stand-in grants tokens for, the same ones each time', async () => {
    const env = cloud.environment;
    const trade = async () => {
      const response = await postJson(env.GRAPHQL_ENDPOINT, {
        query: 'mutation T($t: String!) { clientCredentialsFromTenantToken(tenantToken: $t) { id secret } }',
        variables: { t: FIXTURE_TENANT_TOKEN },
      });
      return ((await response.json()) as { data: { clientCredentialsFromTenantToken: { id: string; secret: string } } }).data.clientCredentialsFromTenantToken;
    };
    const client = await trade();
    // A trade that made a new client each time would fail here.
    expect(await trade()).toEqual(client);
    const grant = await postJson(hostUrl(env, env.LOGIN_VITREL, '/oauth/token'), { grant_type: 'client_credentials', client_id: client.id, client_secret: client.secret, audience: env.AUTH0_AUDIENCE });
    const { access_token } = (await grant.json()) as { access_token: string };
    // No user takes part in this grant, so the token's subject is the client itself.
    expect(cloud.login.accessTokenSubject(access_token)).toBe(client.id);
    expect((await ping(access_token)).status).toBe(200);
  });

  it("lets the tenant sign-in's token in", async () => {
    const env = cloud.environment;
    const client = cloud.login.addTenantClient();
    const answer = (await (await postJson(hostUrl(env, env.LOGIN_VITREL, '/oauth/token'), { grant_type: 'client_credentials', client_id: client.id, client_secret: client.secret })).json()) as {
      access_token: string;
    };
    expect((await ping(answer.access_token)).status).toBe(200);
  });

  it('keeps its ports, keys and refresh tokens in its state folder, so a sign-in outlives a restart', async () => {
    const stateFolder = mkdtempSync(join(tmpdir(), 'local-cloud-'));
    // The client keeps no connection to the first servers: one kept open would be handed the
    // next request to the same port before the client has seen the server close it.
    const fetchOnce = globalThis.fetch;
    const closing = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init = {}) => {
      const headers = new Headers(init.headers);
      headers.set('connection', 'close');
      // `fetchOnce` was taken before the spy was set; calling `fetch` here would enter this mock
      // again without end.
      return fetchOnce(input, { ...init, headers });
    });
    try {
      const first = await startLocalCloud({ allowedOrigin: APP_ORIGIN, stateFolder });
      const { refresh_token } = await signIn(first);
      // The first cloud must release its ports before the second starts, or the second would move
      // to others and the environments would differ.
      await first.close();
      closing.mockRestore();
      const again = await startLocalCloud({ allowedOrigin: APP_ORIGIN, stateFolder });
      try {
        expect(again.environment).toEqual(first.environment);
        const env = again.environment;
        const refreshed = await postJson(hostUrl(env, env.AUTH0_DOMAIN, '/oauth/token'), { grant_type: 'refresh_token', client_id: env.AUTH0_CLIENT_ID, refresh_token });
        const answer = (await refreshed.json()) as { access_token: string; refresh_token: string };
        // A refresh also replaces the refresh token, so the old and new ones must differ.
        expect(answer.refresh_token).not.toBe(refresh_token);
        expect(again.login.accessTokenSubject(answer.access_token)).toBe(FIXTURE_USER.sub);
        // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
        // give 0o044.
        expect(statSync(join(stateFolder, 'login-state.json')).mode & 0o077).toBe(0);
      } finally {
        await again.close();
      }
    } finally {
      closing.mockRestore();
      rmSync(stateFolder, { recursive: true, force: true });
    }
  });

  it('moves each stand-in whose kept port another program holds to a free port', async () => {
    const stateFolder = mkdtempSync(join(tmpdir(), 'local-cloud-'));
    const holders: Server[] = [];
    try {
      const first = await startLocalCloud({ allowedOrigin: APP_ORIGIN, stateFolder });
      const kept = first.environment;
      await first.close();
      // URL ports are strings, so they are turned into numbers for `listen` and for the comparison
      // below. The log intake's kept port is not among these four.
      const keptPorts = [new URL(kept.GRAPHQL_ENDPOINT).port, new URL(hostUrl(kept, kept.AUTH0_DOMAIN)).port, new URL(first.provisioning.origin).port, kept.IOT_HUB_PORT].map(Number);
      for (const port of keptPorts) {
        const holder = createServer();
        // Waiting until the holder listens matters: otherwise the restart could still find the
        // port free.
        await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
        holders.push(holder);
      }
      // Each of these starts fails on its held port and is tried again with no port given. As the
      // GraphQL origin changes, the kept login state is dropped too, because its grants name the
      // old one.
      const again = await startLocalCloud({ allowedOrigin: APP_ORIGIN, stateFolder });
      try {
        const env = again.environment;
        const ports = [new URL(env.GRAPHQL_ENDPOINT).port, new URL(hostUrl(env, env.AUTH0_DOMAIN)).port, new URL(again.provisioning.origin).port, env.IOT_HUB_PORT].map(Number);
        for (const port of ports) expect(keptPorts).not.toContain(port);
        // The hub stand-in serves its WebSocket on the new port.
        const refused = await fetch(`http://127.0.0.1:${env.IOT_HUB_PORT}/`);
        // The holders have no request handler and would never answer, so a 404 shows that another
        // server replied.
        expect(refused.status).toBe(404);
      } finally {
        await again.close();
      }
    } finally {
      for (const holder of holders) holder.close();
      rmSync(stateFolder, { recursive: true, force: true });
    }
  });

  it('refuses access tokens once they have expired', async () => {
    cloud.login.setAccessTokenTtl(1);
    const env = cloud.environment;
    const client = cloud.login.addTenantClient();
    const answer = (await (await postJson(hostUrl(env, env.LOGIN_VITREL, '/oauth/token'), { grant_type: 'client_credentials', client_id: client.id, client_secret: client.secret })).json()) as {
      access_token: string;
    };
    // The stand-in reads the same clock: past the token's one second.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      // Only `Date` is faked, so the timers behind `fetch` keep running while the clock jumps
      // 1,100 ms, 100 ms more than the token's life.
      vi.setSystemTime(Date.now() + 1_100);
      expect((await ping(answer.access_token)).status).toBe(401);
    } finally {
      // Restored even when the check fails, or later tests would run on the faked clock.
      vi.useRealTimers();
    }
  });
});
