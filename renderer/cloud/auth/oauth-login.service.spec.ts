/*
 * Runs sign-in, token refresh and sign-out against a fake login host, fake login windows and
 * storage in memory. setUp wires these up and creates the service; signIn then chains openLogin,
 * which waits for the login page, and reachRedirect, which feeds in the callback address and waits
 * for the outcome. Much of the work goes on in promises that no test holds, so the tests poll with
 * until instead of awaiting a call. The host records its token requests and the windows record
 * their loads and closes, and most checks read those records together with the stored keys.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../../platform/bridge/testing/test-host-snapshot';
import { ENVIRONMENTS } from '../../platform/config/environment';
import { AUTH_ACCESS_TOKEN, AUTH_PROFILE, AUTH_REFRESH_TOKEN, IS_AUTHENTICATED, REGISTERED_DEVICES } from '../../platform/constants/storage-keys';
import { BearerTokenInterceptor } from './bearer-token.interceptor';
import { MemoryStorage } from '../../platform/storage/memory-storage';
import { StorageService } from '../../platform/storage/storage.service';
import { ToastService } from '../../platform/toasts/toast.service';
import { coreTestProviders, quietBridge } from '../../platform/testing/core-test-bed';
import { until, untilNavigated, untilRequests } from '../../platform/testing/wait';
import { CLOCK } from '../../platform/time/clock';
import { SYSTEM_CLOCK } from '../../../common/time/clock';
import { FETCH } from '../fetch';
import { FakeLoginHost, json, type TokenHandler } from '../testing/fake-login-host';
import { FakeLoginWindows } from '../testing/fake-login-windows';
import { AuthService } from './auth.service';
import { authorizationUrl, OAuthLoginService } from './oauth-login.service';

/**
 * Noon UTC on 10 January 2025, as months count from 0. The fake host and the injected clock both
 * read it, so whether a token has expired does not depend on the day the tests run.
 */
const NOW = Date.UTC(2025, 0, 10, 12);
const ENV = ENVIRONMENTS.dev01;
const REDIRECT = 'http://127.0.0.1:47615/callback';

/**
 * An empty target for the two routes: the tests look only at the router's address.
 */
@Component({ template: '' })
class Page {}

interface SetUpOptions {
  /** Raw local entries before the start, as an earlier run left them. */
  local?: Record<string, string>;
  /**
   * Left out or null, the registry holds no tenant token.
   */
  tenantToken?: string | null;
  onToken?: TokenHandler;
}

async function setUp(options: SetUpOptions = {}) {
  const host = await FakeLoginHost.create(ENV, () => NOW);
  // Has to be in place before the service is created, since a stored refresh token is redeemed at
  // start without any call from the test.
  if (options.onToken) host.onToken = options.onToken;
  const bridge = quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, loginRedirectUri: REDIRECT }));
  const windows = new FakeLoginWindows(bridge);
  const local = new MemoryStorage();
  // Written as raw text straight into the store, past the storage service, so a test can leave
  // values in the form an earlier run would have.
  for (const [key, text] of Object.entries(options.local ?? {})) local.setItem(key, text);
  // Keeps expected failures out of the test output and records them, so that a test can check what
  // was reported.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ bridge, local, registry: { tenant_token: options.tenantToken ?? null } }),
      provideRouter([
        { path: 'home', component: Page },
        { path: 'signed-out', component: Page },
      ]),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: BearerTokenInterceptor, multi: true },
      { provide: AuthService, useExisting: OAuthLoginService },
      { provide: FETCH, useValue: host.fetch },
      { provide: CLOCK, useValue: { ...SYSTEM_CLOCK, now: () => NOW } },
    ],
  });
  // Creating the service starts its work, so the bridge, the stored entries and the host's answers
  // are all prepared above this line.
  const auth = TestBed.inject(OAuthLoginService);
  const storage = TestBed.inject(StorageService);
  return { host, windows, local, auth, storage, errors, router: TestBed.inject(Router) };
}

/** Starts a sign-in and waits until its login window has loaded the login page. */
async function openLogin(ui: Awaited<ReturnType<typeof setUp>>, destination = '/home'): Promise<void> {
  // Counted before the start so that the wait is for this sign-in's own window. With one window
  // already open, opened is 1 and the wait lasts until there are two and the newer one has loaded
  // a page.
  const opened = ui.windows.windows.length;
  ui.auth.startLoginFlow(destination);
  await until(() => ui.windows.windows.length > opened && ui.windows.last.loaded.length > 0);
}

/**
 * The login window's page reaches the redirect address; waits until the sign-in has ended (its
 * outcome set, past the key import and the signature checks) and, when it succeeded, navigated.
 */
async function reachRedirect(ui: Awaited<ReturnType<typeof setUp>>, url: string): Promise<void> {
  // Installed before the request, so that an early outcome is not missed. The spy still calls the
  // real method, so the signed-in state changes as usual.
  const outcome = vi.spyOn(ui.auth, 'setIsAuthenticated');
  ui.windows.request(url);
  await until(() => expect(outcome).toHaveBeenCalled());
  // The last call's argument is the outcome. After false no navigation follows, and waiting for
  // one would not end well.
  if (outcome.mock.calls.at(-1)?.[0]) await untilNavigated(ui.router);
  // Taken off again so that a later call starts with an empty record and does not take this
  // outcome for its own.
  outcome.mockRestore();
}

/** The state and the challenge that the login window was sent with. */
function sentAuthorization(windows: FakeLoginWindows): { state: string; challenge: string } {
  // Reads the first page the newest window loaded, so openLogin must have finished before this is
  // called.
  const url = new URL(windows.last.loaded[0] ?? '');
  // Reading a search parameter undoes its percent-encoding: the state comes back as plain JSON
  // text, and callers encode it again for the redirect address.
  return { state: url.searchParams.get('state') ?? '', challenge: url.searchParams.get('code_challenge') ?? '' };
}

/**
 * Works out the proof-key challenge separately from the service. The 32-byte digest gives 44
 * base64 characters, the last a padding sign; swapping "+" and "/" for "-" and "_" and dropping
 * the padding leaves 43.
 */
async function s256(verifier: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
  return btoa(String.fromCharCode(...digest)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Returns the state the service itself sent, since a different one ends the sign-in before any
 * token request. It also returns normally when the exchange fails, so the failure tests use it
 * too.
 */
async function signIn(ui: Awaited<ReturnType<typeof setUp>>, destination = '/home') {
  await openLogin(ui, destination);
  const { state } = sentAuthorization(ui.windows);
  await reachRedirect(ui, `${REDIRECT}?code=code-1&state=${encodeURIComponent(state)}`);
}

describe('OAuthLoginService', () => {
  // Puts back console.error, which each setUp replaces.
  afterEach(() => vi.restoreAllMocks());

  it('builds the authorization address with the proof-key challenge, encoded as a URI', () => {
    // Quotes and braces in the state show how the address is encoded: they become %22, %7B and
    // %7D, while ":", "/" and "," stay as they are.
    const state = JSON.stringify({ destinationUrl: '/home', nonce: '0123456789abcdef0123456789abcdef' });
    expect(authorizationUrl(ENV, REDIRECT, state, 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM')).toBe(
      'https://login.dev01.zubcloud.example/authorize?audience=https://api.dev01.zubcloud.example/' +
        '&scope=openid%20profile%20email%20offline_access&response_type=code&client_id=Dv7QmR2xLk9PzT4wNb6Hc1Ys8Fj3Ga5E' +
        '&redirect_uri=http://127.0.0.1:47615/callback' +
        '&state=%7B%22destinationUrl%22:%22/home%22,%22nonce%22:%220123456789abcdef0123456789abcdef%22%7D' +
        '&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM&code_challenge_method=S256',
    );
  });

  describe('sign-in', () => {
    it.each([
      ['a browser window shows the page', true, { type: 'status', text: 'NOTIFICATIONS.SIGN_IN_IN_WINDOW' }],
      ['no window could open', false, { type: 'status', status: 'error', text: 'NOTIFICATIONS.SIGN_IN_AT_ADDRESS', closeable: true, dismissAfter: 0 }],
    ])('says on the page where the sign-in goes on when %s, until the window closes', async (_name, inBrowser, toast) => {
      const ui = await setUp();
      // Set before the sign-in starts, because the answer to loading the page decides which notice
      // is shown.
      ui.windows.inBrowser = inBrowser;
      ui.auth.startLoginFlow('/home');
      const toasts = TestBed.inject(ToastService);
      await until(() => expect(toasts.all()).toEqual([expect.objectContaining(toast)]));
      const shown = toasts.all()[0]!;
      // With no window to look at, the notice has to carry the address itself, and it must be the
      // very one that was to be loaded, state and challenge included.
      if (!inBrowser) expect(shown.textParams).toEqual({ address: ui.windows.last.loaded[0] });
      ui.windows.closeByHand();
      await until(() => expect(toasts.all()).toEqual([]));
    });

    it('opens the login window, redeems the code with its verifier, stores the checked tokens and navigates', async () => {
      const ui = await setUp();
      await signIn(ui);

      const window = ui.windows.windows[0]!;
      expect(window.options).toEqual({ width: 650, height: 775, title: 'Quor Wexa', show: true });
      // The window holds requests to the redirect address, which is how the code reaches the
      // service.
      expect(window.held).toEqual([REDIRECT]);
      expect(window.closed).toBe(true);
      const { state, challenge } = sentAuthorization(ui.windows);
      // The state carries the destination through the login and a nonce of 32 hex digits, which is
      // 16 bytes.
      expect(JSON.parse(state)).toEqual({ destinationUrl: '/home', nonce: expect.stringMatching(/^[0-9a-f]{32}$/) });

      const [exchange] = ui.host.tokenRequests;
      expect(exchange?.url).toBe('https://login.dev01.zubcloud.example/oauth/token');
      // Compares the whole body, so an extra field would fail as well.
      expect(exchange?.body).toEqual({
        grant_type: 'authorization_code',
        client_id: ENV.AUTH0_CLIENT_ID,
        code: 'code-1',
        redirect_uri: REDIRECT,
        code_verifier: expect.any(String),
      });
      // Ties the two halves of the proof key together: the challenge shown to the login page must
      // be the hash of the verifier sent with the code.
      expect(await s256(exchange!.body['code_verifier']!)).toBe(challenge);

      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(true);
      expect(ui.storage.getItem(IS_AUTHENTICATED)).toBe(true);
      expect(ui.auth.accessTokenValue).toMatch(/\.x$/);
      expect(ui.storage.getItem(AUTH_REFRESH_TOKEN)).toMatch(/^refresh-/);
      // The namespaced claim is kept under the rest of its name.
      expect(await firstValueFrom(ui.auth.profile$)).toMatchObject({ sub: 'user-1', given_name: 'Ada', last_connected: '2025-01-09' });
      expect(ui.router.url).toBe('/home');
      // The page in the window is told of the success too, not only the app.
      expect(ui.windows.reports.get(ui.windows.last.id)).toBe(true);
      // Stored sealed, never plain.
      await until(() => expect(ui.local.getItem(AUTH_ACCESS_TOKEN)).toMatch(/^sealed:/));
    });

    it('with a wrong state closes the window, stays signed out and sends no token request', async () => {
      const ui = await setUp();
      await openLogin(ui);
      // The forged state is valid JSON with the right destination, so the nonce alone is what gets
      // it refused.
      await reachRedirect(ui, `${REDIRECT}?code=code-1&state=${encodeURIComponent('{"destinationUrl":"/home","nonce":"forged"}')}`);
      expect(ui.host.tokenRequests).toEqual([]);
      expect(ui.windows.reports.get(ui.windows.last.id)).toBe(false);
      expect(ui.windows.last.closed).toBe(true);
      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(false);
      expect(ui.router.url).toBe('/');
    });

    it('a window closed by hand changes nothing, and a second sign-in closes the first window', async () => {
      const ui = await setUp();
      await openLogin(ui);
      // The first sign-in is still open here, so this start has to replace it.
      await openLogin(ui);
      await until(() => expect(ui.windows.windows.map((window) => window.closed)).toEqual([true, false]));
      // The second window's notice is the last thing its sign-in shows, and its close takes it away.
      const toasts = TestBed.inject(ToastService);
      await until(() => expect(toasts.all()).toHaveLength(1));
      ui.windows.closeByHand();
      await until(() => expect(toasts.all()).toEqual([]));
      expect(ui.host.tokenRequests).toEqual([]);
      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(false);
    });

    // The rows take the host because their tokens must be signed by it. In the last four the
    // answer is complete and one property of the ID token is wrong: key, audience, issuer or
    // expiry. An expiresInSec of -60 puts the expiry one minute before NOW.
    it.each<[string, (host: FakeLoginHost) => Promise<Response>]>([
      ['an answer that is not JSON', async () => new Response('<html>', { status: 502 })],
      ['a refused code', async () => json({ error: 'invalid_grant' }, 403)],
      ['an answer without an ID token', async (host) => json({ access_token: host.accessToken(), refresh_token: 'r' })],
      ['an ID token signed with a key the host never published', async (host) => host.tokens({ id_token: await host.idToken({}, { key: host.foreignKey }) })],
      ['an ID token for another client', async (host) => host.tokens({ id_token: await host.idToken({}, { audience: 'other-client' }) })],
      ['an ID token of another issuer', async (host) => host.tokens({ id_token: await host.idToken({}, { issuer: 'https://evil.example/' }) })],
      ['an expired ID token', async (host) => host.tokens({ id_token: await host.idToken({}, { expiresInSec: -60 }) })],
    ])('a failed exchange (%s) stores nothing and stays signed out', async (_name, answer) => {
      const ui = await setUp();
      // Can wait until after setUp here: without a stored refresh token nothing asks for tokens at
      // start.
      ui.host.onToken = () => answer(ui.host);
      await signIn(ui);
      // One request in all: a failed exchange is not tried again, and it does not turn into a
      // refresh.
      expect(ui.host.tokenRequests).toHaveLength(1);
      for (const key of [AUTH_ACCESS_TOKEN, AUTH_REFRESH_TOKEN, AUTH_PROFILE]) expect(ui.storage.hasItem(key)).toBe(false);
      expect(ui.auth.accessTokenValue).toBeNull();
      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(false);
      expect(ui.windows.last.closed).toBe(true);
      expect(ui.router.url).toBe('/');
      // The message must say that the sign-in failed, yet hold no token. The pattern below looks
      // for "eyJ", the usual start of an encoded JWT, and for the fake host's refresh tokens.
      expect(ui.errors).toHaveBeenCalledWith(expect.stringMatching(/^The sign-in failed: /));
      // No token reaches the console.
      expect(JSON.stringify(ui.errors.mock.calls)).not.toMatch(/eyJ|refresh-/);
    });
  });

  describe('refresh', () => {
    it('renews a stored sign-in at start, sealing the plain values an earlier build left', async () => {
      // Stored values are JSON text, hence the inner quotes: '"refresh-old"' is read back as
      // refresh-old, which is what the request below carries.
      const ui = await setUp({ local: { [AUTH_REFRESH_TOKEN]: '"refresh-old"', [AUTH_ACCESS_TOKEN]: '"access-old"' } });
      // No test code asks for this refresh. firstValueFrom takes the value of the moment, which
      // may still be false, so until asks again.
      await until(async () => expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(true));
      expect(ui.host.tokenRequests.map((request) => request.body)).toEqual([{ grant_type: 'refresh_token', client_id: ENV.AUTH0_CLIENT_ID, refresh_token: 'refresh-old' }]);
      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(true);
      // The digit after the dash tells the host's new token from "refresh-old", so this proves
      // that the old one was replaced.
      expect(ui.storage.getItem(AUTH_REFRESH_TOKEN)).toMatch(/^refresh-\d/);
      // Sealing ends later than the storing itself, so the raw entries are polled while the
      // storage service already answers with the new value.
      await until(() => {
        expect(ui.local.getItem(AUTH_REFRESH_TOKEN)).toMatch(/^sealed:/);
        expect(ui.local.getItem(AUTH_ACCESS_TOKEN)).toMatch(/^sealed:/);
      });
    });

    it('a refused refresh token ("invalid_grant") opens the login window for "/home" and keeps the tokens', async () => {
      // The refusal is passed through setUp because the refresh is sent while the service starts.
      const ui = await setUp({ local: { [AUTH_REFRESH_TOKEN]: '"refresh-old"' }, onToken: () => json({ error: 'invalid_grant' }, 403) });
      await until(() => ui.windows.windows.length > 0 && ui.windows.last.loaded.length > 0);
      expect(ui.windows.windows).toHaveLength(1);
      expect(JSON.parse(sentAuthorization(ui.windows).state)).toMatchObject({ destinationUrl: '/home' });
      // The old token stays until a new sign-in replaces it; a window the user closes therefore
      // loses nothing.
      expect(ui.storage.getItem(AUTH_REFRESH_TOKEN)).toBe('refresh-old');
      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(false);
    });

    // None of these answers says that the refresh token itself is refused, so it may still be
    // good: the call fails, but the tokens stay and no login window opens.
    it.each<[string, TokenHandler]>([
      ['another error', () => json({ error: 'server_error' }, 500)],
      ['an answer that is not JSON', () => new Response('down', { status: 503 })],
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('a refresh answered with %s keeps the stored tokens and fails', async (_name, answer) => {
      const ui = await setUp();
      await signIn(ui);
      // Both are taken before the failing answer is installed, to compare with afterwards.
      const access = ui.auth.accessTokenValue;
      const refresh = ui.storage.getItem(AUTH_REFRESH_TOKEN);
      ui.host.onToken = answer;
      await expect(ui.auth.refreshTokens()).rejects.toThrow();
      expect(ui.auth.accessTokenValue).toBe(access);
      expect(ui.storage.getItem(AUTH_ACCESS_TOKEN)).toBe(access);
      expect(ui.storage.getItem(AUTH_REFRESH_TOKEN)).toBe(refresh);
      // The one window is that of the first sign-in.
      expect(ui.windows.windows).toHaveLength(1);
    });

    it('concurrent refreshes share one token request', async () => {
      const ui = await setUp();
      await signIn(ui);
      // All three calls are made before the first can finish, so they join the same request: one
      // for the code and one for the refresh.
      await Promise.all([ui.auth.refreshTokens(), ui.auth.refreshTokens(), ui.auth.refreshTokens()]);
      expect(ui.host.tokenRequests.map((request) => request.body['grant_type'])).toEqual(['authorization_code', 'refresh_token']);
      // Sharing ends with the request. A call made after it has settled sends its own, which makes
      // three in total.
      await ui.auth.refreshTokens();
      expect(ui.host.tokenRequests).toHaveLength(3);
    });

    it('renews an expired access token before the interceptor resends a failed request, and resends with the new one', async () => {
      const ui = await setUp();
      // The access token has already expired but the ID token is valid, so the sign-in itself
      // succeeds and leaves an expired token in use.
      ui.host.onToken = async () => json({ access_token: ui.host.accessToken(-1), id_token: await ui.host.idToken(), refresh_token: 'refresh-1' });
      await signIn(ui);
      const expired = ui.auth.accessTokenValue;
      // From here on the host gives ordinary tokens, so the refresh brings a token that differs
      // from the expired one.
      ui.host.onToken = () => ui.host.tokens();
      const backend = TestBed.inject(HttpTestingController);
      TestBed.inject(HttpClient).get(ENV.GRAPHQL_ENDPOINT).subscribe();
      // The first attempt goes out with the expired token; the renewal is set off by the failure
      // below.
      const [first] = await untilRequests(backend, ENV.GRAPHQL_ENDPOINT);
      expect(first!.request.headers.get('Authorization')).toBe(`Bearer ${expired}`);
      // An answer of the kind that makes the interceptor renew the token: status 401 with the code
      // UNAUTHENTICATED in the body.
      first!.flush({ errors: [{ message: 'expired', extensions: { code: 'UNAUTHENTICATED' } }] }, { status: 401, statusText: 'Unauthorized' });
      // Only the resend shows up here. The refresh goes through the injected fetch to the fake
      // host, not through HttpClient's test backend.
      const [resend] = await untilRequests(backend, ENV.GRAPHQL_ENDPOINT);
      expect(ui.auth.accessTokenValue).not.toBe(expired);
      expect(resend!.request.headers.get('Authorization')).toBe(`Bearer ${ui.auth.accessTokenValue}`);
      resend!.flush({ data: {} });
    });
  });

  describe('sign-out', () => {
    // Adds a list of registered devices, so that the sign-out tests can show it is forgotten along
    // with the tokens.
    async function signedIn() {
      const ui = await setUp();
      await signIn(ui);
      ui.storage.setItem(REGISTERED_DEVICES, ['x']);
      return ui;
    }

    it('asks the handlers in order with the signed-in state, ends the login service session, then forgets the sign-in', async () => {
      const ui = await signedIn();
      const asked: string[] = [];
      // The comma expression notes the call and then answers true, which lets the sign-out go on
      // to the next handler.
      ui.auth.registerPreLogoutHandler(async (withToken) => (asked.push(`first ${withToken}`), true));
      ui.auth.registerPreLogoutHandler(async (withToken) => (asked.push(`second ${withToken}`), true));
      // Not awaited yet: the flow stays pending until the logout window is ready to show, which
      // the test itself triggers further down. Awaiting it here would hang.
      const done = ui.auth.startLogoutFlow('/signed-out');
      // The sign-in's closed window still counts, so the logout window is the second.
      await until(() => ui.windows.windows.length === 2 && ui.windows.last.loaded.length > 0);
      expect(asked).toEqual(['first true', 'second true']);
      const logoutWindow = ui.windows.last;
      expect(logoutWindow.options.show).toBe(false);
      expect(logoutWindow.loaded).toEqual(['https://login.dev01.zubcloud.example/v2/logout']);
      // The user stays signed in until the logout page is ready, so the state is checked before
      // that event is sent.
      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(true);
      ui.windows.readyToShow();
      await done;
      expect(logoutWindow.closed).toBe(true);
      await until(() => expectSignedOut(ui));
    });

    // Both rows stop the sign-out, but they differ in what the user is told: a handler that
    // answers false is a plain refusal and shows nothing, one that rejects shows a notice.
    it.each<[string, () => Promise<boolean>, string[]]>([
      ['answers false', async () => false, []],
      ['fails', async () => Promise.reject(new Error('unregister failed')), ['NOTIFICATIONS.SIGN_OUT_FAILED']],
    ])('a handler that %s stops the sign-out, changes nothing and says so when it failed', async (_name, handler, told) => {
      const ui = await signedIn();
      // Registered after the stopping handler, to show that the remaining handlers are not asked.
      const later = vi.fn(async () => true);
      ui.auth.registerPreLogoutHandler(handler);
      ui.auth.registerPreLogoutHandler(later);
      const access = ui.auth.accessTokenValue;
      expect(await ui.auth.startLogoutFlow('/signed-out')).toBe(false);
      expect(TestBed.inject(ToastService).all().map((toast) => toast.text)).toEqual(told);
      expect(later).not.toHaveBeenCalled();
      // Still only the sign-in's window: no logout page was opened, so the session at the login
      // host goes on too.
      expect(ui.windows.windows).toHaveLength(1);
      expect(ui.auth.accessTokenValue).toBe(access);
      expect(ui.storage.getItem(AUTH_PROFILE)).toMatchObject({ sub: 'user-1' });
      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(true);
      expect(ui.router.url).toBe('/home');
    });

    it('signs out here also when the logout page cannot be loaded', async () => {
      const ui = await signedIn();
      // Set after the sign-in, whose own window must still load.
      ui.windows.loadFailure = new Error('ERR_NAME_NOT_RESOLVED');
      // Can be awaited directly, unlike above: a failed load ends the wait without a ready event,
      // and the sign-out still counts as done.
      expect(await ui.auth.startLogoutFlow('/signed-out')).toBe(true);
      expect(ui.windows.last.closed).toBe(true);
      await until(() => expectSignedOut(ui));
    });

    // Called inside until, so it may fail several times before the last step, such as the
    // navigation, has happened.
    function expectSignedOut(ui: Awaited<ReturnType<typeof setUp>>) {
      expect(ui.auth.accessTokenValue).toBeNull();
      for (const key of [AUTH_ACCESS_TOKEN, AUTH_REFRESH_TOKEN, AUTH_PROFILE, REGISTERED_DEVICES]) expect(ui.storage.hasItem(key)).toBe(false);
      // Removing a key removes its sealed value too.
      expect(ui.local.getItem(AUTH_ACCESS_TOKEN)).toBeNull();
      // Looks at the raw store as well, because a sealed entry left there would outlive the
      // sign-out unseen by the storage service.
      expect(ui.local.getItem(AUTH_REFRESH_TOKEN)).toBeNull();
      // This key is kept with the value false, while the tokens, the profile and the devices are
      // removed.
      expect(ui.storage.getItem(IS_AUTHENTICATED)).toBe(false);
      expect(ui.router.url).toBe('/signed-out');
    }
  });

  describe('tenant token', () => {
    it.each([
      ['none', null, '', false],
      ['one', 'tenant-token-1', 'tenant-token-1', true],
    ])('with %s installed publishes the token and the tenant mode', async (_name, installed, token, loginless) => {
      const ui = await setUp({ tenantToken: installed });
      expect(await firstValueFrom(ui.auth.tenantToken$)).toBe(token);
      expect(await firstValueFrom(ui.auth.isLoginless$)).toBe(loginless);
      // With nobody signed in personally, this value follows the tenant mode alone.
      expect(await firstValueFrom(ui.auth.isAuthenticatedOrLoginless$)).toBe(loginless);
      expect(await firstValueFrom(ui.auth.isAuthenticated$)).toBe(false);
      // The tenant token comes from the registry and is not copied into storage.
      expect(ui.storage.hasItem('TENANT_TOKEN')).toBe(false);
    });

    it('setIsAuthenticated with the current value neither stores nor emits', async () => {
      const ui = await setUp();
      // Subscribing delivers the current value at once, which accounts for the single false below;
      // a second one would mean that the call had emitted.
      const values: boolean[] = [];
      ui.auth.isAuthenticated$.subscribe((value) => values.push(value));
      ui.auth.setIsAuthenticated(false);
      expect(values).toEqual([false]);
      // The key was absent before the call, so its absence now shows that nothing was written.
      expect(ui.storage.hasItem(IS_AUTHENTICATED)).toBe(false);
    });
  });
});
