import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostUrl } from '../../common/cloud/environments';
import { CookieJar, followRedirects } from '../../main/shell/loopback/redirect-follower';
import { startLocalCloud, type LocalCloud } from './local-cloud';

const APP_ORIGIN = 'http://127.0.0.1:47615';
const REDIRECT_URI = `${APP_ORIGIN}/callback`;

describe('local cloud', () => {
  let cloud: LocalCloud;
  beforeEach(async () => {
    cloud = await startLocalCloud({ allowedOrigin: APP_ORIGIN });
  });
  afterEach(() => cloud.close());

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

  it("lets the signed-in user's access token into the GraphQL stand-in, and nothing else", async () => {
    const env = cloud.environment;
    const verifier = randomBytes(32).toString('base64url');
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
    const held = await followRedirects(hostUrl(env, env.AUTH0_DOMAIN, `/authorize?${query}`), REDIRECT_URI, new CookieJar());
    const code = new URL(held.url).searchParams.get('code');
    const tokenUrl = hostUrl(env, env.AUTH0_DOMAIN, '/oauth/token');
    const answer = (await (await postJson(tokenUrl, { grant_type: 'authorization_code', client_id: env.AUTH0_CLIENT_ID, code, redirect_uri: REDIRECT_URI, code_verifier: verifier })).json()) as {
      access_token: string;
    };

    const response = await ping(answer.access_token);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((await ping()).status).toBe(401);
    expect((await ping(`${answer.access_token.slice(0, -4)}AAAA`)).status).toBe(401);
  });

  it("lets the tenant sign-in's token in", async () => {
    const env = cloud.environment;
    const client = cloud.login.addTenantClient();
    const answer = (await (await postJson(hostUrl(env, env.LOGIN_VITREL, '/oauth/token'), { grant_type: 'client_credentials', client_id: client.id, client_secret: client.secret })).json()) as {
      access_token: string;
    };
    expect((await ping(answer.access_token)).status).toBe(200);
  });

  it('refuses access tokens once they have expired', async () => {
    cloud.login.setAccessTokenTtl(1);
    const env = cloud.environment;
    const client = cloud.login.addTenantClient();
    const answer = (await (await postJson(hostUrl(env, env.LOGIN_VITREL, '/oauth/token'), { grant_type: 'client_credentials', client_id: client.id, client_secret: client.secret })).json()) as {
      access_token: string;
    };
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect((await ping(answer.access_token)).status).toBe(401);
  });
});
