/*
 * Runs the login service on a loopback port and drives it over HTTP, from the authorize redirect
 * to tokens, renewal and logout. Each test gets a new server without a state file and a new cookie
 * jar, so codes, tokens and switches don't carry over. `authorize` follows the redirects to the
 * app's callback and returns the code with its verifier; `exchange` needs both to obtain tokens.
 * The refresh tests start from that sign-in, while the tenant tests post credentials straight to
 * the token route.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CookieJar, followRedirects } from '../../../main/shell/loopback/redirect-follower';
import { PRODUCT_CLAIM_NAMESPACE } from './fixture-user';
import { JWKS_PATH, LOGOUT_PATH, startLoginStandIn, TOKEN_PATH, type LoginStandIn } from './login-stand-in';

const APP_ORIGIN = 'http://127.0.0.1:47615';
const AUDIENCE = 'http://127.0.0.1:47700/';
const REDIRECT_URI = 'http://127.0.0.1:47615/callback';
/**
 * `offline_access` makes the server add `prompt=consent`, without which the provider issues no
 * refresh token.
 */
const SCOPE = 'openid profile email offline_access';

/**
 * Holds success and refusal alike, so every field is optional; a refusal carries `error` and no
 * tokens.
 */
interface Tokens {
  access_token?: string;
  id_token?: string;
  refresh_token?: string;
  expires_in?: number;
  error?: string;
}

describe('login stand-in', () => {
  let standIn: LoginStandIn;
  let jar: CookieJar;
  beforeEach(async () => {
    standIn = await startLoginStandIn({ audience: AUDIENCE, allowedOrigin: APP_ORIGIN });
    jar = new CookieJar();
  });
  afterEach(() => standIn.close());

  const postToken = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    fetch(standIn.origin + TOKEN_PATH, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  // Ignores the HTTP status, so a refusal is read from `error`; the body must be JSON.
  const tokens = async (body: Record<string, unknown>) => (await (await postToken(body)).json()) as Tokens;

  /** The authorize URL as the app sends it, with the PKCE challenge; answers the code of the redirect. */
  async function authorize(options: { challenge?: string | null; state?: string } = {}): Promise<{ code: string | null; redirect: URL; verifier: string }> {
    // 32 bytes become 43 base64url characters, the shortest verifier PKCE allows.
    const verifier = randomBytes(32).toString('base64url');
    // Left out, the challenge is the verifier's SHA-256; null must stay distinct from that, as it
    // sends no challenge at all.
    const challenge = options.challenge === undefined ? createHash('sha256').update(verifier).digest('base64url') : options.challenge;
    const query = new URLSearchParams({ audience: AUDIENCE, scope: SCOPE, response_type: 'code', client_id: standIn.clientId, redirect_uri: REDIRECT_URI, state: options.state ?? 's-1' });
    if (challenge !== null) {
      query.set('code_challenge', challenge);
      query.set('code_challenge_method', 'S256');
    }
    // The hops lead through the interaction and back to the provider before the callback; the jar
    // carries the cookies that tie them together.
    const outcome = await followRedirects(`${standIn.origin}/authorize?${query}`, REDIRECT_URI, jar);
    // A refusal sent to the callback is also "held", so callers must check for a null code.
    if (outcome.kind !== 'held') throw new Error(`no redirect: ${JSON.stringify(outcome)}`);
    const redirect = new URL(outcome.url);
    return { code: redirect.searchParams.get('code'), redirect, verifier };
  }

  // The redirect URI must repeat the one sent to authorize; `audience` is dropped before the
  // provider sees the form.
  const exchange = (code: string, verifier: string) =>
    tokens({ grant_type: 'authorization_code', client_id: standIn.clientId, code, redirect_uri: REDIRECT_URI, code_verifier: verifier, audience: AUDIENCE });

  describe('code flow with PKCE', () => {
    it('signs the fixture user in and issues verifiable tokens for the app', async () => {
      const { code, redirect, verifier } = await authorize({ state: '{"nonce":"n-1"}' });
      expect(redirect.searchParams.get('state')).toBe('{"nonce":"n-1"}');
      const answer = await exchange(code!, verifier);

      // The ID token's audience is the client id, whereas the access token below is meant for the
      // API audience.
      const { payload } = await jwtVerify(answer.id_token!, createRemoteJWKSet(new URL(standIn.origin + JWKS_PATH)), {
        issuer: standIn.issuer,
        audience: standIn.clientId,
      });
      // Name and email are in the ID token itself because the provider runs with
      // `conformIdTokenClaims` off.
      expect(payload).toMatchObject({ sub: 'auth0|5f7c1e9a2b4d6f8a0c1e3a5b', given_name: 'Ada', email: 'ada.lovelace@example.com' });
      expect(payload[`${PRODUCT_CLAIM_NAMESPACE}last_connected`]).toBe('2025-01-09T17:45:00.000Z');
      expect(standIn.isValidAccessToken(answer.access_token!)).toBe(true);
      expect(decodeJwt(answer.access_token!)).toMatchObject({ aud: AUDIENCE, sub: payload.sub });
      expect(answer.refresh_token).toEqual(expect.any(String));
      expect(standIn.tokenRequests).toEqual([{ grantType: 'authorization_code', clientId: standIn.clientId, json: true }]);
    });

    it('redeems each code once', async () => {
      const { code, verifier } = await authorize();
      expect((await exchange(code!, verifier)).access_token).toBeDefined();
      expect((await exchange(code!, verifier)).error).toBe('invalid_grant');
    });

    it('refuses a code with the wrong verifier', async () => {
      const { code } = await authorize();
      // The other verifier is well formed, so it is the hash comparison that fails.
      expect((await exchange(code!, randomBytes(32).toString('base64url'))).error).toBe('invalid_grant');
    });

    it('requires a PKCE challenge', async () => {
      const { code, redirect } = await authorize({ challenge: null });
      expect(code).toBeNull();
      // Client and redirect URI are valid, so the error travels to the callback instead of ending
      // on an error page.
      expect(redirect.searchParams.get('error')).toBe('invalid_request');
    });
  });

  describe('refresh', () => {
    async function signIn(): Promise<Tokens> {
      const { code, verifier } = await authorize();
      return exchange(code!, verifier);
    }
    const refresh = (refreshToken: string) => tokens({ grant_type: 'refresh_token', client_id: standIn.clientId, refresh_token: refreshToken });

    it('rotates the refresh token; the used one answers invalid_grant', async () => {
      const first = await signIn();
      const renewed = await refresh(first.refresh_token!);
      expect(renewed.refresh_token).toEqual(expect.any(String));
      expect(renewed.refresh_token).not.toBe(first.refresh_token);
      expect(decodeJwt(renewed.id_token!)['given_name']).toBe('Ada');
      // Keep this replay last: the provider answers reuse of a rotated token by revoking the whole
      // grant, which ends `renewed` too.
      expect((await refresh(first.refresh_token!)).error).toBe('invalid_grant');
    });

    it('answers invalid_grant once the refresh tokens are revoked', async () => {
      const first = await signIn();
      standIn.revokeRefreshTokens();
      expect((await refresh(first.refresh_token!)).error).toBe('invalid_grant');
    });

    it('issues tokens of the switched lifetime', async () => {
      // Must precede the sign-in, since the lifetime is read at issue: a token issued at second
      // 1000 expires at 1002.
      standIn.setAccessTokenTtl(2);
      const answer = await signIn();
      expect(answer.expires_in).toBe(2);
      const claims = decodeJwt(answer.access_token!);
      expect(claims.exp! - claims.iat!).toBe(2);
    });
  });

  describe('client credentials for the tenant sign-in', () => {
    it('trades the credentials for a JWT access token', async () => {
      // The client is put in the provider's store, where it is looked up by id, so no restart is
      // needed.
      const client = standIn.addTenantClient();
      const answer = await tokens({ grant_type: 'client_credentials', client_id: client.id, client_secret: client.secret });
      expect(standIn.isValidAccessToken(answer.access_token!)).toBe(true);
      expect(decodeJwt(answer.access_token!).exp).toEqual(expect.any(Number));
    });

    it('refuses a wrong secret', async () => {
      const client = standIn.addTenantClient();
      expect((await tokens({ grant_type: 'client_credentials', client_id: client.id, client_secret: 'wrong' })).error).toBe('invalid_client');
    });
  });

  it('answers the token route with a page that is not JSON while switched', async () => {
    standIn.answerTokenRequestsWithoutJson(true);
    // The switch is checked before the body is read, so the made-up refresh token is never looked
    // at.
    const response = await postToken({ grant_type: 'refresh_token', client_id: standIn.clientId, refresh_token: 'x' });
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    await expect(response.json()).rejects.toThrow();
  });

  it.each([
    ['the app', APP_ORIGIN, APP_ORIGIN],
    ['another origin', 'http://127.0.0.1:9', null],
  ])('answers CORS headers to %s as its policy says', async (_name, origin, expected) => {
    // Node's fetch, unlike a browser's, lets the caller set `origin`. The token route answers this
    // preflight itself, while the key set below comes from the provider.
    const preflight = await fetch(standIn.origin + TOKEN_PATH, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(expected);
    const jwks = await fetch(standIn.origin + JWKS_PATH, { headers: { origin } });
    expect(jwks.headers.get('access-control-allow-origin')).toBe(expected);
  });

  it('ends the browser session at /v2/logout', async () => {
    await authorize();
    const cookie = jar.header(new URL(standIn.origin))!;
    expect(cookie).toContain('_session=');
    const response = await fetch(standIn.origin + LOGOUT_PATH, { headers: { cookie } });
    expect(response.status).toBe(200);
    // Logout expires two cookies, `_session` and `_session.sig`; `getSetCookie` keeps them as
    // separate headers for the jar.
    jar.store(new URL(standIn.origin), response.headers.getSetCookie());
    expect(jar.header(new URL(standIn.origin)) ?? '').not.toContain('_session=');
  });
});
