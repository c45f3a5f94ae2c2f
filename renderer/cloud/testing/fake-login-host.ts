import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import type { Environment } from '../../platform/config/environment';
import { CLAIM_NAMESPACE } from '../auth/user-profile';

export interface TokenRequest {
  url: string;
  body: Record<string, string>;
}

export type TokenHandler = (request: TokenRequest) => Response | Promise<Response>;

export const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The login hosts of one environment for UI tests, answering the page's `fetch`: discovery and
 * keys of the login host, and token requests to both hosts through a handler the test sets.
 */
export class FakeLoginHost {
  readonly tokenRequests: TokenRequest[] = [];
  /** Answers each token request; by default a fresh set of tokens for the fixture user. */
  onToken: TokenHandler = () => this.tokens();
  private serial = 0;

  private constructor(
    private readonly env: Environment,
    private readonly now: () => number,
    private readonly privateKey: CryptoKey,
    private readonly publicJwk: Record<string, unknown>,
    /** A key the host never published, to sign forged tokens. */
    readonly foreignKey: CryptoKey,
  ) {}

  static async create(env: Environment, now: () => number): Promise<FakeLoginHost> {
    const own = await generateKeyPair('RS256', { extractable: true });
    const foreign = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(own.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
    return new FakeLoginHost(env, now, own.privateKey, jwk, foreign.privateKey);
  }

  get origin(): string {
    return `https://${this.env.AUTH0_DOMAIN}`;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    if (url === `${this.origin}/.well-known/openid-configuration`) return json({ issuer: `${this.origin}/`, jwks_uri: `${this.origin}/.well-known/jwks.json` });
    if (url === `${this.origin}/.well-known/jwks.json`) return json({ keys: [this.publicJwk] });
    if (url.endsWith('/oauth/token') && init?.method === 'POST') {
      const request = { url, body: JSON.parse(String(init.body)) as Record<string, string> };
      this.tokenRequests.push(request);
      return this.onToken(request);
    }
    return new Response('not found', { status: 404 });
  };

  /** An ID token of the fixture user; `claims` and `options` change what a test needs. */
  async idToken(claims: JWTPayload = {}, options: { key?: CryptoKey; audience?: string; issuer?: string; expiresInSec?: number } = {}): Promise<string> {
    const nowSec = Math.floor(this.now() / 1000);
    return new SignJWT({ given_name: 'Ada', family_name: 'Lovelace', email: 'ada@example.test', [`${CLAIM_NAMESPACE}last_connected`]: '2025-01-09', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
      .setSubject('user-1')
      .setIssuer(options.issuer ?? `${this.origin}/`)
      .setAudience(options.audience ?? this.env.AUTH0_CLIENT_ID)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + (options.expiresInSec ?? 3600))
      .sign(options.key ?? this.privateKey);
  }

  /** A JWT-shaped access token that expires `expiresInSec` from now. */
  accessToken(expiresInSec = 3600): string {
    const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
    this.serial += 1;
    return `${part({ alg: 'none' })}.${part({ n: this.serial, exp: Math.floor(this.now() / 1000) + expiresInSec })}.x`;
  }

  /** A full token answer. */
  async tokens(fields: Record<string, unknown> = {}): Promise<Response> {
    return json({ access_token: this.accessToken(), id_token: await this.idToken(), refresh_token: `refresh-${++this.serial}`, token_type: 'Bearer', ...fields });
  }
}
