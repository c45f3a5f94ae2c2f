import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import { ConfigService } from '../../platform/config/config.service';
import { LOGINLESS_ACCESS_TOKEN, LOGINLESS_CLIENT_ID, LOGINLESS_CLIENT_SECRET } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { tokenExpiresAt } from '../../platform/network/token-expiry';
import { LOCAL_STORE } from '../../platform/storage/local-store';
import { StorageService } from '../../platform/storage/storage.service';
import { CLOCK } from '../../platform/time/clock';
import { cloudOrigin } from '../cloud-origin';
import { FETCH } from '../fetch';
import { clientCredentialsFromTenantTokenMutation } from '../graphql/cloud-documents';
import { GraphqlClient } from '../../platform/graphql/graphql-client';
import { readPath } from '../graphql/read-path';
import { AuthLoginlessService } from './auth-loginless.service';
import { sealPlainCredentials } from './seal-plain-credentials';

/** A key that earlier builds kept beside the credentials; removed where it is found. */
const LEFTOVER_TENANT_TOKEN_DIGEST = 'LOGINLESS_TENANT_TOKEN_DIGEST';

/** The desktop's client credentials, bought with the tenant token. */
export interface ClientCredentials {
  id: string;
  secret: string;
}

const TokenAnswerSchema = lazySchema(() => z.looseObject({ access_token: z.unknown() }));

/**
 * The tenant sign-in: the installer's tenant token buys client credentials (kept, the secret
 * sealed, and used as they are on every later start while both entries exist), and these an
 * access token of the tenant login service, renewed when it has expired. Neither the tenant token
 * nor a secret or token is ever logged.
 */
@Injectable({ providedIn: 'root' })
export class OAuthLoginlessService extends AuthLoginlessService {
  private readonly apollo = inject(GraphqlClient);
  private readonly storage = inject(StorageService);
  private readonly config = inject(ConfigService);
  private readonly fetch = inject(FETCH);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(Logger);
  private readonly signedIn = new BehaviorSubject<boolean>(false);
  override readonly isAuthenticatedLoginless$: Observable<boolean> = this.signedIn.asObservable();
  /** The token request in flight: callers that find the stored token expired share it. */
  private pendingToken: Promise<string> | undefined;

  constructor() {
    super();
    sealPlainCredentials(this.storage, inject(LOCAL_STORE), [LOGINLESS_CLIENT_SECRET, LOGINLESS_ACCESS_TOKEN]);
    if (this.storage.hasItem(LEFTOVER_TENANT_TOKEN_DIGEST)) this.storage.clearItem(LEFTOVER_TENANT_TOKEN_DIGEST);
  }

  override async exchangeCredentialsForJWT(tenantToken: string): Promise<void> {
    let credentials = this.storedCredentials();
    if (!credentials) {
      this.logger.debug('Get client credentials from Cloud for token');
      try {
        const answer = await this.clientCredentialsFromTenantToken(tenantToken);
        if (answer) {
          this.storage.setItem(LOGINLESS_CLIENT_ID, answer.id);
          this.storage.setItem(LOGINLESS_CLIENT_SECRET, answer.secret);
          credentials = answer;
        } else {
          this.logger.error('Failed to get client credentials from Cloud for token');
        }
      } catch {
        this.logger.error('Failed to execute clientCredentialsFromTenantToken API');
      }
    }
    if (credentials && (await this.getJWT())) this.signedIn.next(true);
  }

  /** The stored access token while it has not expired, else a new one; "" without credentials. */
  async getJWT(): Promise<string> {
    const stored = this.storage.getItem<string | null>(LOGINLESS_ACCESS_TOKEN, null);
    const expired = stored ? this.isJWTExpired(stored) : false;
    this.logger.debug(`Validate JWT token, expired = ${expired}`);
    if (stored && !expired) return stored;
    const credentials = this.storedCredentials();
    if (!credentials) return '';
    this.pendingToken ??= this.getToken(credentials.id, credentials.secret).finally(() => (this.pendingToken = undefined));
    return this.pendingToken;
  }

  /** The client-credentials grant of the tenant login service; the token is stored, "" when the answer has none. */
  async getToken(clientId: string, clientSecret: string): Promise<string> {
    this.logger.debug('Get new JWT token for loginless');
    const env = this.config.currentEnv;
    const response = await this.fetch(`${cloudOrigin(env, env.LOGIN_VITREL)}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'client_credentials', client_id: clientId, client_secret: clientSecret }),
    });
    let answer: unknown;
    try {
      answer = await response.json();
    } catch (error) {
      // The parse error quotes the answer: only its kind is logged.
      this.logger.error('Failed to fetch oauth token', error instanceof Error ? error.name : 'unknown');
      this.storage.clearItem(LOGINLESS_ACCESS_TOKEN);
      return '';
    }
    const parsed = TokenAnswerSchema.safeParse(answer);
    const token = parsed.success && typeof parsed.data.access_token === 'string' ? parsed.data.access_token : '';
    if (token) this.storage.setItem(LOGINLESS_ACCESS_TOKEN, token);
    else this.storage.clearItem(LOGINLESS_ACCESS_TOKEN);
    return token;
  }

  /** The mutation's first answer; undefined when it carries no `id` or no secret. */
  async clientCredentialsFromTenantToken(tenantToken: string): Promise<ClientCredentials | undefined> {
    // The secret stays out of the client's cache.
    const result = await firstValueFrom(
      this.apollo.mutate({ mutation: clientCredentialsFromTenantTokenMutation(), variables: { tenantToken }, fetchPolicy: 'no-cache' }),
    );
    const id = readPath<unknown>(result, 'data', 'clientCredentialsFromTenantToken', 'id');
    const secret = readPath<unknown>(result, 'data', 'clientCredentialsFromTenantToken', 'secret');
    return typeof id === 'string' && id !== '' && typeof secret === 'string' && secret !== '' ? { id, secret } : undefined;
  }

  /** Expired once `exp` has passed; a token without a readable `exp` counts as expired. */
  isJWTExpired(token: string): boolean {
    const expiresAt = tokenExpiresAt(token);
    return expiresAt === undefined || expiresAt < this.clock.now();
  }

  private storedCredentials(): ClientCredentials | undefined {
    const id = this.storage.getItem<unknown>(LOGINLESS_CLIENT_ID);
    const secret = this.storage.getItem<unknown>(LOGINLESS_CLIENT_SECRET);
    return typeof id === 'string' && id !== '' && typeof secret === 'string' && secret !== '' ? { id, secret } : undefined;
  }
}
