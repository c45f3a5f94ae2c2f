import { BehaviorSubject, combineLatest, distinctUntilChanged, map, of, ReplaySubject, type Observable } from 'rxjs';
import type { UserProfile } from './user-profile';

/** Asked before a sign-out, with whether a signed-in user holds a token; false stops the sign-out. */
export type PreLogoutHandler = (signedInWithToken: boolean) => Promise<boolean>;

/**
 * The cloud sign-in as every user of the auth state asks for it. The root module binds it to the
 * login service; on its own it is a minimal default: signing in sets the flag at once, signing
 * out clears it, there is no refresh token and no tenant token is read.
 */
export abstract class AuthService {
  protected readonly authenticated = new BehaviorSubject<boolean>(false);
  protected readonly tenantToken = new ReplaySubject<string>(1);
  protected readonly preLogoutHandlers: PreLogoutHandler[] = [];

  /** True while a tenant token is present; published once the registry read has ended. */
  abstract readonly isLoginless$: Observable<boolean>;
  /** The signed-in user's profile, null while nobody is signed in; a new follower gets the current value at once. */
  abstract readonly profile$: Observable<UserProfile | null>;
  /** The current access token, or null. */
  abstract readonly accessTokenValue: string | null;
  /** Whether a refresh token is stored. */
  abstract hasRefreshToken(): boolean;
  /** Renews the tokens with the stored refresh token; the new access token becomes `accessTokenValue`. */
  abstract refreshTokens(): Promise<void>;

  /** Opens the sign-in; a successful sign-in navigates to `destination`. */
  startLoginFlow(destination: string): void {
    void destination;
    this.setIsAuthenticated(true);
  }

  /** The signed-in flag; the current value at once. */
  get isAuthenticated$(): Observable<boolean> {
    return this.authenticated.asObservable();
  }

  setIsAuthenticated(value: boolean): void {
    if (value !== this.authenticated.value) this.authenticated.next(value);
  }

  /** The access token; the current value at once. */
  get accessToken$(): Observable<string | null> {
    return of(this.accessTokenValue);
  }

  /** Publishes a profile without storing it. */
  setProfile(profile: UserProfile | null): void {
    void profile;
  }

  /** The tenant token once it has been read ("" for none); the initial empty state is never published. */
  get tenantToken$(): Observable<string> {
    return this.tenantToken.asObservable();
  }

  setTenantToken(token: string): void {
    this.tenantToken.next(token);
  }

  /** Reads the installer's tenant token. */
  getTenantToken(): void {
    // The default reads none.
  }

  /** Signed in, or in tenant mode: the latest of either flag. */
  get isAuthenticatedOrLoginless$(): Observable<boolean> {
    return combineLatest([this.isAuthenticated$, this.isLoginless$]).pipe(
      map(([signedIn, loginless]) => signedIn || loginless),
      distinctUntilChanged(),
    );
  }

  /** Adds a handler asked, after those added before it, at every sign-out. */
  registerPreLogoutHandler(handler: PreLogoutHandler): void {
    this.preLogoutHandlers.push(handler);
  }

  /** Signs out and navigates to `destination`; true once signed out, false when the sign-out stopped. */
  async startLogoutFlow(destination: string): Promise<boolean> {
    void destination;
    this.setIsAuthenticated(false);
    return true;
  }
}
