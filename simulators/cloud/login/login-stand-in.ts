import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, randomUUID, verify, type JsonWebKey, type KeyObject } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { Configuration, default as ProviderClass, JWK, KoaContextWithOIDC } from 'oidc-provider';
import * as z from 'zod';
import { readRequestBody } from '../../../common/net/request-body';
import { allowAppOrigin, listenLocal, sendJson } from '../stand-in-http';
import { FIXTURE_USER, SCOPE_CLAIMS } from './fixture-user';
import { MemoryStore, type SavedStore } from './memory-adapter';

export const AUTHORIZE_PATH = '/authorize';
export const TOKEN_PATH = '/oauth/token';
export const LOGOUT_PATH = '/v2/logout';
export const JWKS_PATH = '/.well-known/jwks.json';
const INTERACTION_PATH = '/interaction/';
/** The desktop app's client id at the local login service: 32 letters and digits, as the cloud issues them. */
export const LOCAL_DESKTOP_CLIENT_ID = 'LocalDesktopClient0000000000000A';
const MAX_BODY_BYTES = 16 * 1024;
const DEFAULT_ACCESS_TOKEN_TTL_S = 3600;
const REFRESH_TOKEN_TTL_S = 30 * 24 * 3600;
const SESSION_COOKIE = '_session';
/** Token requests kept in `tokenRequests`, the latest ones. */
const KEPT_TOKEN_REQUESTS = 1000;

/** The fields of a token request the stand-in records: never a code, a token or a secret. */
export interface TokenRequestRecord {
  grantType: string;
  clientId: string;
  /** Whether the request came as JSON (as the app sends it) rather than as a form. */
  json: boolean;
}

export interface LoginStandInOptions {
  /** The API audience of the access tokens (the local GraphQL stand-in's origin with "/"). */
  audience: string;
  /** The app's origin, answered with CORS headers; other origins get none. */
  allowedOrigin?: string;
  /** Access-token lifetime in seconds (3600 unless given). */
  accessTokenTtlSeconds?: number;
  port?: number;
  /**
   * Where the stand-in keeps its signing key, cookie key and records (sessions, grants, refresh
   * tokens, tenant clients) between runs, so a sign-in outlives a restart; none kept without it.
   */
  stateFile?: string;
  /** Told of each token request once answered, with the status of the answer. */
  onTokenRequest?: (request: TokenRequestRecord & { status: number }) => void;
}

export interface ClientCredentials {
  id: string;
  secret: string;
}

export interface LoginStandIn {
  /** "http://127.0.0.1:<port>": the login service's origin. */
  readonly origin: string;
  /** The issuer of its tokens ("http://127.0.0.1:<port>/"). */
  readonly issuer: string;
  /** Host and port, as an environment names the login service. */
  readonly host: string;
  readonly clientId: string;
  readonly tokenRequests: TokenRequestRecord[];
  /** Makes client credentials for the tenant sign-in (what the cloud hands out for a tenant token). */
  addTenantClient(): ClientCredentials;
  /** Whether an access token of this stand-in is signed by it, for the audience, and unexpired. */
  isValidAccessToken(token: string): boolean;
  /**
   * The subject of a valid access token: the fixture user's id for a user's token, the client id
   * for a tenant client's; undefined for a token that is not valid.
   */
  accessTokenSubject(token: string): string | undefined;
  /** Switch: the lifetime of access and id tokens issued from now on. */
  setAccessTokenTtl(seconds: number): void;
  /** Switch: every refresh token issued so far is revoked (their next use answers "invalid_grant"). */
  revokeRefreshTokens(): void;
  /** Switch: the token route answers with an HTML page instead of JSON. */
  answerTokenRequestsWithoutJson(on: boolean): void;
  close(): Promise<void>;
}

const JsonTokenBodySchema = z.record(z.string(), z.unknown());

const SavedStateSchema = z.object({
  signingKey: z.looseObject({ kty: z.literal('RSA'), kid: z.string(), d: z.string() }),
  cookieKey: z.string(),
  store: z.record(z.string(), z.array(z.tuple([z.string(), z.object({ payload: z.record(z.string(), z.unknown()), expiresAt: z.number().optional() })]))),
});
type SavedState = z.infer<typeof SavedStateSchema>;

/** The saved state of an earlier run; none when the file is missing or not one. */
function readState(file: string | undefined): SavedState | undefined {
  if (!file) return undefined;
  try {
    const state = SavedStateSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    return state.success ? state.data : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the state whole (a copy renamed over the file), readable by its owner only. */
function writeState(file: string, state: SavedState): void {
  const copy = `${file}.${process.pid}.tmp`;
  writeFileSync(copy, JSON.stringify(state), { mode: 0o600 });
  renameSync(copy, file);
}

function readBody(request: IncomingMessage): Promise<Buffer | undefined> {
  return readRequestBody(request, MAX_BODY_BYTES).then(
    (body) => Buffer.from(body.buffer, body.byteOffset, body.byteLength),
    () => undefined,
  );
}

/** The same request with another body: the provider reads a form, the app sends JSON. */
function withFormBody(request: IncomingMessage, form: string): IncomingMessage {
  const body = Buffer.from(form);
  const replacement = Readable.from([body]) as unknown as IncomingMessage;
  Object.assign(replacement, {
    headers: { ...request.headers, 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) },
    rawHeaders: [],
    method: request.method,
    url: request.url,
    socket: request.socket,
    connection: request.socket,
    httpVersion: request.httpVersion,
    httpVersionMajor: request.httpVersionMajor,
    httpVersionMinor: request.httpVersionMinor,
  });
  return replacement;
}

function formOf(fields: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    // The cloud's service takes the API audience here; this one names it by its default resource.
    if (name === 'audience' || value === undefined || value === null) continue;
    form.set(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return form.toString();
}

function cookieValue(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function base64urlJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

const AccessClaimsSchema = z.object({ iss: z.string(), aud: z.union([z.string(), z.array(z.string())]), exp: z.number(), sub: z.string().optional(), client_id: z.string().optional() });

/** The claims of an RS256 JWT that checks out against the key, issuer and audience, synchronously (the GraphQL stand-in's gate). */
function validJwtClaims(token: string, key: KeyObject, issuer: string, audience: string, now: number): z.infer<typeof AccessClaimsSchema> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const header = base64urlJson(parts[0]!) as { alg?: unknown } | undefined;
  if (header?.alg !== 'RS256') return undefined;
  const signed = verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, Buffer.from(parts[2]!, 'base64url'));
  if (!signed) return undefined;
  const claims = AccessClaimsSchema.safeParse(base64urlJson(parts[1]!));
  if (!claims.success) return undefined;
  const audiences = Array.isArray(claims.data.aud) ? claims.data.aud : [claims.data.aud];
  return claims.data.iss === issuer && audiences.includes(audience) && claims.data.exp * 1000 > now ? claims.data : undefined;
}

/**
 * The cloud's login service on the loopback address, built on oidc-provider: the authorization
 * code flow with PKCE for the desktop app (a public client; its loopback redirect on any port),
 * rotating refresh tokens, client credentials for the tenant sign-in, JWT access tokens for the
 * API audience and the JWKS. In front of the provider: the token route also takes JSON bodies
 * (and leaves `audience` aside), "/authorize" always runs the interaction, which signs the fixture
 * user in at once, and "/v2/logout" ends the browser's session without asking.
 */
export async function startLoginStandIn(options: LoginStandInOptions): Promise<LoginStandIn> {
  const { default: Provider } = (await import('oidc-provider')) as { default: typeof ProviderClass };
  const saved = readState(options.stateFile);
  let save = (): void => undefined;
  const store = new MemoryStore(Date.now, () => save());
  if (saved) store.load(saved.store as SavedStore);
  const tokenRequests: TokenRequestRecord[] = [];
  let accessTokenTtl = options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_S;
  let notJson = false;

  const server: Server = createServer();
  const port = await listenLocal(server, options.port);
  const origin = `http://127.0.0.1:${port}`;
  const issuer = `${origin}/`;

  const signingKey: JWK = saved
    ? (saved.signingKey as JWK)
    : { ...(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' }) as JWK), kid: randomUUID(), alg: 'RS256', use: 'sig' };
  const publicKey = createPublicKey(createPrivateKey({ key: signingKey as JsonWebKey, format: 'jwk' }));
  const cookieKey = saved?.cookieKey ?? randomBytes(32).toString('base64url');
  const stateFile = options.stateFile;
  if (stateFile) {
    save = () => writeState(stateFile, { signingKey: signingKey as SavedState['signingKey'], cookieKey, store: store.save() });
    save();
  }

  const configuration: Configuration = {
    adapter: (name: string) => store.adapter(name),
    clients: [
      {
        client_id: LOCAL_DESKTOP_CLIENT_ID,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        // A native client's loopback redirect matches on any port (the app's port may change).
        redirect_uris: ['http://127.0.0.1/callback'],
      },
    ],
    jwks: { keys: [signingKey] },
    cookies: { keys: [cookieKey] },
    claims: SCOPE_CLAIMS,
    conformIdTokenClaims: false,
    findAccount: (_ctx, sub) =>
      sub === FIXTURE_USER.sub ? { accountId: sub, claims: () => ({ ...FIXTURE_USER }) } : undefined,
    pkce: { required: () => true },
    rotateRefreshToken: () => true,
    routes: { authorization: AUTHORIZE_PATH, token: TOKEN_PATH, end_session: LOGOUT_PATH, jwks: JWKS_PATH },
    interactions: { url: (_ctx, interaction) => `${INTERACTION_PATH}${interaction.uid}` },
    clientBasedCORS: (_ctx, requestOrigin) => requestOrigin === options.allowedOrigin,
    ttl: {
      AccessToken: () => accessTokenTtl,
      ClientCredentials: () => accessTokenTtl,
      IdToken: () => accessTokenTtl,
      RefreshToken: () => REFRESH_TOKEN_TTL_S,
      AuthorizationCode: 60,
      Interaction: 600,
      Session: 24 * 3600,
      Grant: REFRESH_TOKEN_TTL_S,
    },
    features: {
      devInteractions: { enabled: false },
      clientCredentials: { enabled: true },
      // "/v2/logout" is served in front of the provider.
      rpInitiatedLogout: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => options.audience,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx: KoaContextWithOIDC, resource: string) => {
          if (resource !== options.audience) throw new Error('unknown resource');
          return { scope: 'api', audience: options.audience, accessTokenFormat: 'jwt', accessTokenTTL: accessTokenTtl, jwt: { sign: { alg: 'RS256' } } };
        },
      },
    },
  };
  const provider = new Provider(issuer, configuration);
  const providerCallback = provider.callback();

  const interaction = async (request: IncomingMessage, response: ServerResponse) => {
    const details = await provider.interactionDetails(request, response);
    const clientId = String(details.params['client_id'] ?? '');
    const grant = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
    const granted = grant ?? new provider.Grant({ accountId: FIXTURE_USER.sub, clientId });
    granted.addOIDCScope(String(details.params['scope'] ?? 'openid'));
    granted.addResourceScope(options.audience, 'api');
    const grantId = await granted.save();
    await provider.interactionFinished(request, response, { login: { accountId: FIXTURE_USER.sub }, consent: { grantId } }, { mergeWithLastSubmission: false });
  };

  const logout = async (request: IncomingMessage, response: ServerResponse) => {
    const session = cookieValue(request, SESSION_COOKIE);
    if (session) await store.adapter('Session').destroy(session);
    response.setHeader('set-cookie', [`${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly`, `${SESSION_COOKIE}.sig=; Path=/; Max-Age=0; HttpOnly`]);
    const returnTo = new URL(request.url ?? '/', origin).searchParams.get('returnTo');
    if (returnTo && /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(returnTo)) {
      response.writeHead(302, { location: returnTo }).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!DOCTYPE html><title>Signed out</title><p>You are signed out.</p>');
  };

  const token = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method === 'OPTIONS') return sendJson(response, 204);
    if (notJson) {
      response.writeHead(502, { 'content-type': 'text/html; charset=utf-8' }).end('<!DOCTYPE html><title>Bad gateway</title><p>Bad gateway</p>');
      return;
    }
    if (request.method !== 'POST') return providerCallback(request, response);
    const json = /^application\/json\b/i.test(request.headers['content-type'] ?? '');
    const body = await readBody(request);
    if (body === undefined) return sendJson(response, 413, { error: 'invalid_request', error_description: 'body too large' });
    let fields: Record<string, unknown>;
    if (json) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        parsed = undefined;
      }
      const record = JsonTokenBodySchema.safeParse(parsed);
      if (!record.success) return sendJson(response, 400, { error: 'invalid_request', error_description: 'the body is not a JSON object' });
      fields = record.data;
    } else {
      fields = Object.fromEntries(new URLSearchParams(body.toString('utf8')));
    }
    const record = { grantType: String(fields['grant_type'] ?? ''), clientId: String(fields['client_id'] ?? ''), json };
    tokenRequests.push(record);
    if (tokenRequests.length > KEPT_TOKEN_REQUESTS) tokenRequests.shift();
    response.once('finish', () => options.onTokenRequest?.({ ...record, status: response.statusCode }));
    return providerCallback(withFormBody(request, formOf(fields)), response);
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', origin);
    // Only the app's origin gets cross-origin headers, whatever the provider would answer.
    if (request.headers.origin === options.allowedOrigin) allowAppOrigin(request, response, options.allowedOrigin, 'content-type');
    else if (request.headers.origin !== undefined) {
      const setHeader = response.setHeader.bind(response);
      response.setHeader = (name, value) => (name.toLowerCase().startsWith('access-control-') ? response : setHeader(name, value));
    }
    const failed = (error: unknown) => {
      if (!response.headersSent) sendJson(response, 500, { error: 'server_error', error_description: error instanceof Error ? error.message : 'failed' });
      else response.end();
    };
    if (url.pathname === TOKEN_PATH) return void token(request, response).catch(failed);
    if (url.pathname.startsWith(INTERACTION_PATH) && request.method === 'GET') return void interaction(request, response).catch(failed);
    if (url.pathname === LOGOUT_PATH && request.method === 'GET') return void logout(request, response).catch(failed);
    if (url.pathname === AUTHORIZE_PATH && request.method === 'GET') {
      // The cloud's service issues a refresh token for "offline_access" alone; the provider also wants consent asked.
      const scope = url.searchParams.get('scope') ?? '';
      if (scope.split(' ').includes('offline_access') && !url.searchParams.has('prompt')) {
        url.searchParams.set('prompt', 'consent');
        request.url = url.pathname + url.search;
      }
    }
    void providerCallback(request, response);
  });

  return {
    origin,
    issuer,
    host: `127.0.0.1:${port}`,
    clientId: LOCAL_DESKTOP_CLIENT_ID,
    tokenRequests,
    addTenantClient: () => {
      const credentials = { id: `tenant-${randomBytes(8).toString('hex')}`, secret: randomBytes(24).toString('base64url') };
      store.put('Client', credentials.id, {
        client_id: credentials.id,
        client_secret: credentials.secret,
        grant_types: ['client_credentials'],
        response_types: [],
        redirect_uris: [],
        token_endpoint_auth_method: 'client_secret_post',
      });
      return credentials;
    },
    isValidAccessToken: (value) => validJwtClaims(value, publicKey, issuer, options.audience, Date.now()) !== undefined,
    accessTokenSubject: (value) => {
      const claims = validJwtClaims(value, publicKey, issuer, options.audience, Date.now());
      // oidc-provider's client-credentials tokens name the client in "client_id" and carry no "sub".
      return claims ? (claims.sub ?? claims.client_id) : undefined;
    },
    setAccessTokenTtl: (seconds) => {
      accessTokenTtl = seconds;
    },
    revokeRefreshTokens: () => store.clear('RefreshToken'),
    answerTokenRequestsWithoutJson: (on) => {
      notJson = on;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
