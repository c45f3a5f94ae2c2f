import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import type { HostSnapshot } from '../../../common/bridge/host-snapshot';
import { errorText } from '../../../common/errors/error-text';
import { RemoteService } from '../../platform/bridge/remote.service';
import { ConfigService } from '../../platform/config/config.service';
import type { Environment } from '../../platform/config/environment';
import { RegistryConfigService } from '../../platform/config/registry-config.service';
import { AUTH_ACCESS_TOKEN, AUTH_PROFILE, AUTH_REFRESH_TOKEN, IS_AUTHENTICATED, REGISTERED_DEVICES } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { LOCAL_STORE } from '../../platform/storage/local-store';
import { StorageService } from '../../platform/storage/storage.service';
import type { NewToast } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';
import { cloudOrigin } from '../cloud-origin';
import { FETCH } from '../fetch';
import { AuthService } from './auth.service';
import { IdTokenVerifier } from './id-token-verifier';
import type { LoginWindowHandle } from './login-windows';
import { LoginWindows } from './login-windows';
import { createPkce, randomHex128 } from './pkce';
import { sealPlainCredentials } from './seal-plain-credentials';
import { UserProfile } from './user-profile';


/** Shown when a sign-out stopped because a step before it failed. */
export const SIGN_OUT_FAILED_TOAST: Readonly<NewToast> = { type: 'status', status: 'error', text: 'NOTIFICATIONS.SIGN_OUT_FAILED' };
/** The redirect address of the login service's own registration; the shell's loopback route stands in for it. */
export const AUTH_REDIRECT_URI = 'http://localhost/callback';
export const AUTH_SCOPE = 'openid profile email offline_access';
export const LOGIN_WINDOW = { width: 650, height: 775, title: 'Quor Wexa' } as const;
/** Where a sign-in forced by a refused refresh token leads. */
export const RELOGIN_DESTINATION = '/home';
/** How long the hidden logout page may take before the local sign-out goes ahead without it. */
export const LOGOUT_PAGE_TIMEOUT_MS = 10_000;

/** The redirect address the shell holds for the login window: its loopback route, else the registered one. */
export function loginRedirectUri(snapshot: HostSnapshot): string {
  return snapshot.loginRedirectUri ?? AUTH_REDIRECT_URI;
}

/**
 * The login service's authorization address: the code flow with the proof-key challenge, the
 * whole text encoded as a URI (spaces, quotes and braces escaped; ":", "/", "?", "&", "=" and "," kept).
 */
export function authorizationUrl(env: Environment, redirectUri: string, state: string, codeChallenge: string): string {
  return encodeURI(
    `${cloudOrigin(env, env.AUTH0_DOMAIN)}/authorize?audience=${env.AUTH0_AUDIENCE}&scope=${AUTH_SCOPE}&response_type=code` +
      `&client_id=${env.AUTH0_CLIENT_ID}&redirect_uri=${redirectUri}&state=${state}` +
      `&code_challenge=${codeChallenge}&code_challenge_method=S256`,
  );
}

const TokenAnswerSchema = lazySchema(() => z.object({
  access_token: z.string().min(1),
  id_token: z.string().min(1),
  refresh_token: z.string().min(1).optional(),
}));
const ErrorAnswerSchema = lazySchema(() => z.object({ error: z.string() }));

/** The outcome of a token request whose answer checked out. */
interface CheckedTokens {
  accessToken: string;
  profile: UserProfile;
  refreshToken?: string;
}

/** Where the sign-in goes on: a browser window, or an address to open by hand where none could open. */
export const SIGN_IN_IN_WINDOW = 'NOTIFICATIONS.SIGN_IN_IN_WINDOW';
export const SIGN_IN_AT_ADDRESS = 'NOTIFICATIONS.SIGN_IN_AT_ADDRESS';
const SIGN_IN_NOTICE_SECONDS = 8;

class TokenRequestError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The personal sign-in with the login service: the authorization-code flow (with a proof key) in
 * the shell's login window, the refresh at start and before a resend, and the sign-out through
 * the login service's logout page after the pre-logout handlers. Tokens are stored sealed;
 * nothing is stored before a token answer, ID token included, has checked out. None of the
 * tokens, nor the tenant token, is ever logged.
 */
@Injectable({ providedIn: 'root' })
export class OAuthLoginService extends AuthService implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly config = inject(ConfigService);
  private readonly registry = inject(RegistryConfigService);
  private readonly router = inject(Router);
  private readonly windows = inject(LoginWindows);
  private readonly verifier = inject(IdTokenVerifier);
  private readonly fetch = inject(FETCH);
  private readonly logger = inject(Logger);
  private readonly toasts = inject(ToastService);
  /** The toast that says where the sign-in goes on, while shown. */
  private signInToast: string | undefined;
  private readonly redirectUri = loginRedirectUri(inject(RemoteService).getRemote().snapshot);

  private readonly accessTokenSubject = new BehaviorSubject<string | null>(null);
  private readonly profileSubject = new BehaviorSubject<UserProfile | null>(null);
  readonly isLoginless$: Observable<boolean> = this.tenantToken.pipe(
    map((token) => token !== ''),
    distinctUntilChanged(),
  );
  readonly profile$: Observable<UserProfile | null> = this.profileSubject.asObservable();

  /** Closes the open login window; none while no window is open. */
  private closeLoginWindow: (() => Promise<void>) | undefined;
  private pendingRefresh: Promise<void> | undefined;
  private initialised = false;
  private currentEnv!: Environment;
  private readonly envWatch: Subscription;

  constructor() {
    super();
    sealPlainCredentials(this.storage, inject(LOCAL_STORE), [AUTH_ACCESS_TOKEN, AUTH_REFRESH_TOKEN]);
    this.envWatch = this.config.env$.subscribe((env) => {
      this.currentEnv = env;
      if (!this.initialised) this.init();
    });
    this.getTenantToken();
  }

  /** On the first environment: renews a stored sign-in. The flag returns only through a successful refresh. */
  init(): void {
    this.initialised = true;
    if (this.hasRefreshToken()) this.refreshTokens().catch((error: unknown) => this.logger.error(`Token refresh at start failed: ${errorText(error)}`));
  }

  override get accessToken$(): Observable<string | null> {
    return this.accessTokenSubject.asObservable();
  }

  get accessTokenValue(): string | null {
    return this.accessTokenSubject.value;
  }

  /** The stored access token; writing one stores and publishes it, writing null removes it. */
  get accessToken(): string | null {
    return this.storage.getItem<string | null>(AUTH_ACCESS_TOKEN, null);
  }

  set accessToken(token: string | null) {
    this.storeOrRemove(AUTH_ACCESS_TOKEN, token);
    this.accessTokenSubject.next(token);
  }

  get profile(): UserProfile | null {
    return this.storage.getItem<UserProfile | null>(AUTH_PROFILE, null);
  }

  set profile(profile: UserProfile | null) {
    this.storeOrRemove(AUTH_PROFILE, profile);
    this.profileSubject.next(profile);
  }

  get refreshToken(): string | null {
    return this.storage.getItem<string | null>(AUTH_REFRESH_TOKEN, null);
  }

  set refreshToken(token: string | null) {
    this.storeOrRemove(AUTH_REFRESH_TOKEN, token);
  }

  override setProfile(profile: UserProfile | null): void {
    this.profileSubject.next(profile);
  }

  override setIsAuthenticated(value: boolean): void {
    if (value === this.authenticated.value) return;
    this.storage.setItem(IS_AUTHENTICATED, value);
    this.authenticated.next(value);
  }

  override getTenantToken(): void {
    this.setTenantToken(this.registry.tenant_token ?? '');
  }

  hasRefreshToken(): boolean {
    return !!this.refreshToken;
  }

  /** Opens a new login window (closing one still open); a successful sign-in navigates to `destination`. */
  override startLoginFlow(destination: string): void {
    const close = this.closeLoginWindow;
    this.closeLoginWindow = undefined;
    close?.().catch(() => undefined);
    this.createAuthWin(destination).catch((error: unknown) => console.error(`The login window could not be opened: ${errorText(error)}`));
  }

  async createAuthWin(destination: string): Promise<void> {
    const window = await this.windows.open({ ...LOGIN_WINDOW, show: true });
    const close = () => window.close();
    this.closeLoginWindow = close;
    const state = JSON.stringify({ destinationUrl: destination, nonce: randomHex128() });
    const pkce = await createPkce();
    const stops: (() => void)[] = [];
    const stop = () => stops.splice(0).forEach((remove) => remove());
    let handled = false;

    stops.push(
      window.onClosed(() => {
        stop();
        if (this.closeLoginWindow !== close) return;
        this.closeLoginWindow = undefined;
        // The sign-in has ended (done, or the window closed): its notice has nothing left to say.
        if (this.signInToast) this.toasts.dismiss(this.signInToast);
        this.signInToast = undefined;
      }),
      window.onHeldRequest((url) => {
        if (handled) return;
        handled = true;
        void this.completeSignIn(window, url, state, pkce.verifier, destination, close);
      }),
    );
    try {
      await window.holdRequests(this.redirectUri);
      const address = this.getAuthenticationURL(state, pkce.challenge);
      const load = await window.loadURL(address);
      this.announceSignInPage(load.inBrowser, address);
    } catch (error) {
      stop();
      if (this.closeLoginWindow === close) this.closeLoginWindow = undefined;
      await window.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Says on the page where the sign-in goes on: in a browser window, or, where none could open
   * (no display), at the address to open in a browser of this computer.
   */
  private announceSignInPage(inBrowser: boolean, address: string): void {
    if (this.signInToast) this.toasts.dismiss(this.signInToast);
    this.signInToast = inBrowser
      ? this.toasts.push({ type: 'status', text: SIGN_IN_IN_WINDOW, dismissAfter: SIGN_IN_NOTICE_SECONDS })
      : this.toasts.push({ type: 'status', status: 'error', text: SIGN_IN_AT_ADDRESS, textParams: { address }, closeable: true, dismissAfter: 0 });
  }

  /** The authorization address for this window's state and proof-key challenge. */
  getAuthenticationURL(state: string, codeChallenge: string): string {
    return authorizationUrl(this.currentEnv, this.redirectUri, state, codeChallenge);
  }

  private async completeSignIn(window: LoginWindowHandle, url: string, state: string, verifier: string, destination: string, close: () => Promise<void>): Promise<void> {
    const sameState = new URL(url).searchParams.get('state') === state;
    const signedIn = sameState ? await this.loadTokens(url, verifier) : false;
    // The page the redirect reached says whether the sign-in completed (refused: another state, a failed exchange).
    await window.reportSignIn(signedIn).catch(() => undefined);
    await window.close().catch(() => undefined);
    if (this.closeLoginWindow === close) this.closeLoginWindow = undefined;
    this.setIsAuthenticated(signedIn);
    if (signedIn) void this.router.navigateByUrl(destination);
  }

  /** Redeems the redirect's code with the proof-key verifier; stores the tokens once the whole answer checked out. */
  async loadTokens(redirectUrl: string, codeVerifier: string): Promise<boolean> {
    const code = new URL(redirectUrl).searchParams.get('code');
    try {
      if (!code) throw new TokenRequestError('The redirect carries no code.');
      const tokens = await this.requestTokens({
        grant_type: 'authorization_code',
        client_id: this.currentEnv.AUTH0_CLIENT_ID,
        code,
        redirect_uri: this.redirectUri,
        code_verifier: codeVerifier,
      });
      this.store(tokens);
      return true;
    } catch (error) {
      console.error(`The sign-in failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Renews the tokens. Concurrent calls share one token request, since a rotating refresh token
   * is good for one request only. A refused refresh token ("invalid_grant") opens the login
   * window; any other failure keeps the stored tokens and fails.
   */
  refreshTokens(): Promise<void> {
    this.pendingRefresh ??= this.refreshOnce().finally(() => (this.pendingRefresh = undefined));
    return this.pendingRefresh;
  }

  private async refreshOnce(): Promise<void> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) throw new Error('No refresh token is stored.');
    let tokens: CheckedTokens;
    try {
      tokens = await this.requestTokens({ grant_type: 'refresh_token', client_id: this.currentEnv.AUTH0_CLIENT_ID, refresh_token: refreshToken });
    } catch (error) {
      if (error instanceof TokenRequestError && error.code === 'invalid_grant') {
        this.startLoginFlow(RELOGIN_DESTINATION);
        return;
      }
      console.error(`The token refresh failed: ${errorText(error)}`);
      throw error;
    }
    this.store(tokens);
    this.setIsAuthenticated(true);
  }

  /** Posts to the token endpoint and checks the answer through to the ID token's signature and claims. */
  private async requestTokens(body: Record<string, string>): Promise<CheckedTokens> {
    const env = this.currentEnv;
    const response = await this.fetch(`${cloudOrigin(env, env.AUTH0_DOMAIN)}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new TokenRequestError(`The token answer (status ${response.status}) is not JSON.`);
    }
    const refused = ErrorAnswerSchema.safeParse(answer);
    if (refused.success) throw new TokenRequestError(`The login service refused the request: ${refused.data.error}.`, refused.data.error);
    const tokens = TokenAnswerSchema.safeParse(answer);
    if (!tokens.success) throw new TokenRequestError('The token answer lacks the access token or the ID token.');
    const claims = await this.verifier.verify(tokens.data.id_token, env);
    return { accessToken: tokens.data.access_token, profile: UserProfile.build(claims), refreshToken: tokens.data.refresh_token };
  }

  private store(tokens: CheckedTokens): void {
    this.accessToken = tokens.accessToken;
    this.profile = tokens.profile;
    if (tokens.refreshToken) this.refreshToken = tokens.refreshToken;
  }

  /**
   * Asks the pre-logout handlers in order, then ends the login service's own session in a hidden
   * window and signs out here. The local sign-out also runs when that page cannot be loaded.
   */
  /**
   * Signs out after every pre-logout handler agreed; true once signed out. A handler that fails
   * (the desktop could not be unregistered) leaves the sign-in as it was and tells the user, who
   * may try again.
   */
  override async startLogoutFlow(destination: string): Promise<boolean> {
    const signedInWithToken = this.authenticated.value && !!this.accessTokenValue;
    for (const handler of this.preLogoutHandlers) {
      try {
        if (!(await handler(signedInWithToken))) {
          this.logger.info('aborting logout');
          return false;
        }
      } catch (error) {
        this.logger.error('error in prelogout handler', errorText(error));
        this.toasts.push({ ...SIGN_OUT_FAILED_TOAST });
        return false;
      }
    }
    await this.endLoginServiceSession();
    this.logout(destination);
    return true;
  }

  /** Resolves once the hidden logout page is ready to show, cannot be loaded, or takes too long. */
  private async endLoginServiceSession(): Promise<void> {
    let window: LoginWindowHandle | undefined;
    const stops: (() => void)[] = [];
    try {
      window = await this.windows.open({ ...LOGIN_WINDOW, show: false });
      const opened = window;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((resolve) => {
        stops.push(opened.onReadyToShow(resolve), opened.onClosed(resolve));
        timer = setTimeout(resolve, LOGOUT_PAGE_TIMEOUT_MS);
        opened.loadURL(this.getLogOutUrl()).catch((error: unknown) => {
          this.logger.error(`The logout page could not be loaded: ${errorText(error)}`);
          resolve();
        });
      });
      clearTimeout(timer);
    } catch (error) {
      this.logger.error(`The logout window could not be opened: ${errorText(error)}`);
    } finally {
      stops.forEach((stop) => stop());
      await window?.close().catch(() => undefined);
    }
  }

  getLogOutUrl(): string {
    return `${cloudOrigin(this.currentEnv, this.currentEnv.AUTH0_DOMAIN)}/v2/logout`;
  }

  /** Forgets the sign-in here and navigates to `destination`. */
  logout(destination: string): void {
    this.accessToken = null;
    this.profile = null;
    this.refreshToken = null;
    this.setIsAuthenticated(false);
    void this.router.navigateByUrl(destination);
    this.storage.clearItem(REGISTERED_DEVICES);
  }

  ngOnDestroy(): void {
    this.envWatch.unsubscribe();
  }

  private storeOrRemove(key: string, value: unknown): void {
    if (value === null || value === undefined) this.storage.clearItem(key);
    else this.storage.setItem(key, value);
  }
}
