import { of, type Observable } from 'rxjs';

/**
 * The sign-in with the installer's tenant token, as its users ask for it; served by the tenant
 * login service. On its own it never signs in.
 */
export abstract class AuthLoginlessService {
  /** True once the tenant sign-in has its access token. */
  readonly isAuthenticatedLoginless$: Observable<boolean> = of(false);

  /**
   * The stored tenant-token access token while it has not expired, else a new one from the login
   * service ("" when its answer cannot be read); fails when the token request cannot be sent.
   */
  abstract getJWT(): Promise<string>;

  /** Trades the tenant token for client credentials, and these for an access token. */
  exchangeCredentialsForJWT(tenantToken: string): Promise<void> {
    void tenantToken;
    return Promise.resolve();
  }
}
