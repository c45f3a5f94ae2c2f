/*
 * Drives BearerTokenInterceptor through a real HttpClient over Angular's testing backend, with
 * fake sign-in services, a recording logger and a fixed clock. A case sets the fakes' state, sends
 * a request with get, answers it by hand and then looks at the headers of the resend, the outcome
 * that reached the caller or the logged messages. Sending to the cloud's hosts first awaits a
 * token, so the cases wait for requests to turn up instead of expecting them at once.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { AuthLoginlessService } from './auth-loginless.service';
import { AuthService } from './auth.service';
import { ConfigService } from '../../platform/config/config.service';
import { ENVIRONMENTS } from '../../platform/config/environment';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ToastService } from '../../platform/toasts/toast.service';
import { CLOCK } from '../../platform/time/clock';
import { SYSTEM_CLOCK } from '../../../common/time/clock';
import { BearerTokenInterceptor } from './bearer-token.interceptor';
import { NetworkConnectivityService } from '../../platform/network/network-connectivity.service';
import { until, untilRequests } from '../../platform/testing/wait';

/**
 * The tokens and the injected clock share this instant, so expiry does not depend on when the
 * tests run.
 */
const NOW = Date.UTC(2025, 0, 10);
const GRAPHQL = ENVIRONMENTS.dev01.GRAPHQL_ENDPOINT;
const API = `${ENVIRONMENTS.dev01.AUTH0_AUDIENCE}v1/usage`;

/**
 * Builds a token with a dummy signature. Its exp is in seconds, as JWTs require, while expiresAt
 * is in milliseconds: NOW + 60_000 becomes 60 seconds after NOW. The replacements turn btoa's
 * base64 into the unpadded base64url form.
 */
function jwt(expiresAt: number): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'RS256' })}.${part({ sub: 'u1', exp: expiresAt / 1000 })}.sig`;
}
const VALID = jwt(NOW + 60_000);
const EXPIRED = jwt(NOW - 60_000);
const RENEWED = jwt(NOW + 3_600_000);

/**
 * The fields are writable, so a case can change the sign-in between setUp and the request;
 * loginless replays its value, so the interceptor learns the mode whenever it is created.
 */
class FakeAuth extends AuthService {
  readonly loginless = new BehaviorSubject(false);
  readonly isLoginless$ = this.loginless.asObservable();
  readonly profile$ = of(null);
  accessTokenValue: string | null = null;
  refreshStored = false;
  /**
   * Swaps the token as a renewal does; obtainToken reads accessTokenValue after awaiting this
   * call, so the resend picks up RENEWED.
   */
  readonly refreshTokens = vi.fn(async () => {
    this.accessTokenValue = RENEWED;
  });
  hasRefreshToken(): boolean {
    return this.refreshStored;
  }
}

class FakeLoginless extends AuthLoginlessService {
  readonly getJWT = vi.fn(async () => 'tenant-jwt');
}

@Injectable()
class RecordingLogger extends Logger {
  readonly errors: string[] = [];
  override error(message: string): void {
    this.errors.push(message);
  }
}

/**
 * The code sits in extensions of the first error, where the interceptor's check for a validation
 * failure finds it. Callers use the result twice in flush: its body as the answer, its status
 * fields as the options.
 */
const badRequest = (code: string) => ({ status: 400, statusText: 'Bad Request', body: { errors: [{ message: 'x', extensions: { code } }] } });
const serverError = { status: 500, statusText: 'Server Error', body: 'down' };

/**
 * With withAuth false the two sign-in services have no provider, and the interceptor's optional
 * injects give null. Entries after coreTestProviders win over those for the same token in it.
 */
function setUp(options: { withAuth?: boolean } = {}) {
  const auth = new FakeAuth();
  const loginless = new FakeLoginless();
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: BearerTokenInterceptor, multi: true },
      { provide: Logger, useClass: RecordingLogger },
      { provide: CLOCK, useValue: { ...SYSTEM_CLOCK, now: () => NOW } },
      ...(options.withAuth === false
        ? []
        : [
            { provide: AuthService, useValue: auth },
            { provide: AuthLoginlessService, useValue: loginless },
          ]),
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  // Filled as the request emits or fails; an untouched error field means no failure has reached
  // the caller so far.
  const outcome: { value?: unknown; error?: unknown } = {};
  const get = (url: string) => http.get(url).subscribe({ next: (value) => (outcome.value = value), error: (error) => (outcome.error = error) });
  return { auth, loginless, backend, outcome, get, logger: TestBed.inject(Logger) as RecordingLogger };
}


describe('BearerTokenInterceptor', () => {
  // Fails a case that leaves a request nobody picked up, such as an unexpected resend.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // These addresses leave intercept before catchError is attached, so a failure is neither logged
  // nor resent. The .png case shows that https alone is not enough: the ending is checked too.
  it.each([
    ['a plain http address', 'http://api.dev01.zubcloud.example/graphql'],
    ['a .png picture on a secure address', 'https://api.dev01.zubcloud.example/img/device.png'],
    ['a .jpeg picture', 'https://cdn.zubcloud.example/a.jpeg'],
    ['an app asset', './assets/i18n/en.json'],
  ])('passes %s on unchanged and never resends it', async (_name, url) => {
    const { auth, backend, outcome, get, logger } = setUp();
    auth.accessTokenValue = VALID;
    get(url);
    const request = (await untilRequests(backend, url))[0]!;
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(serverError.body, serverError);
    // The failure reaches the caller only when nothing is resent.
    await until(() => expect(outcome.error).toBeInstanceOf(HttpErrorResponse));
    backend.expectNone(url);
    expect(logger.errors).toEqual([]);
  });

  it.each([
    ['the GraphQL endpoint', GRAPHQL],
    ['the cloud API host', API],
  ])('adds the access token as a bearer header to requests for %s', async (_name, url) => {
    const { auth, backend, get, outcome } = setUp();
    auth.accessTokenValue = VALID;
    get(url);
    const request = (await untilRequests(backend, url))[0]!;
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${VALID}`);
    request.flush({ data: {} });
    expect(outcome.value).toEqual({ data: {} });
  });

  // Both addresses are plain http on the same host and differ only in port, so the port decides
  // whether a request gets the token and the resend.
  it.each([
    ['its GraphQL endpoint', 'http://127.0.0.1:42000/graphql', true],
    ['another plain http address on the loopback', 'http://127.0.0.1:43000/graphql', false],
  ])('on the local stand-ins, counts %s as its own: token %s', async (_name, url, withToken) => {
    const { auth, backend, get, outcome } = setUp();
    // Replacing the environment after setUp works because the interceptor reads currentEnv on each
    // request.
    TestBed.inject(ConfigService).currentEnv = { ...ENVIRONMENTS.dev01, name: 'local', SCHEME: 'http', GRAPHQL_ENDPOINT: 'http://127.0.0.1:42000/graphql', AUTH0_AUDIENCE: 'http://127.0.0.1:42000/' };
    auth.accessTokenValue = VALID;
    get(url);
    const first = (await untilRequests(backend, url))[0]!;
    expect(first.request.headers.get('Authorization')).toBe(withToken ? `Bearer ${VALID}` : null);
    first.flush(serverError.body, serverError);
    // Only the cloud's own requests are resent; another's failure reaches the caller.
    if (withToken) (await untilRequests(backend, url))[0]!.flush({ data: {} });
    else {
      await until(() => expect(outcome.error).toBeInstanceOf(HttpErrorResponse));
      backend.expectNone(url);
    }
  });

  // Being https is enough for the resend, but the token needs a cloud host: modifyAndSendRequest
  // hands a foreign request straight to next, on both sends.
  it('never gives the token to another secure host, but still resends a failed request once', async () => {
    const { auth, backend, get, outcome } = setUp();
    auth.accessTokenValue = VALID;
    const foreign = 'https://downloads.other.example/config.json';
    get(foreign);
    const first = (await untilRequests(backend, foreign))[0]!;
    expect(first.request.headers.has('Authorization')).toBe(false);
    first.flush(serverError.body, serverError);
    const second = (await untilRequests(backend, foreign))[0]!;
    expect(second.request.headers.has('Authorization')).toBe(false);
    second.flush({ ok: 1 });
    expect(outcome.value).toEqual({ ok: 1 });
  });

  it('signed out, sends without the header and resends once without it; the resend failure reaches the caller unchanged', async () => {
    const { backend, get, outcome, logger } = setUp();
    get(GRAPHQL);
    const first = (await untilRequests(backend, GRAPHQL))[0]!;
    expect(first.request.headers.has('Authorization')).toBe(false);
    first.flush(serverError.body, serverError);
    const second = (await untilRequests(backend, GRAPHQL))[0]!;
    expect(second.request.headers.has('Authorization')).toBe(false);
    // The resend runs outside catchError, so this second failure is not caught again: no third
    // request and no second log entry.
    second.flush('still down', { status: 502, statusText: 'Bad Gateway' });
    await until(() => expect(outcome.error).toBeInstanceOf(HttpErrorResponse));
    backend.expectNone(GRAPHQL);
    expect((outcome.error as HttpErrorResponse).status).toBe(502);
    expect(logger.errors).toEqual([expect.stringContaining('500')]);
  });

  it('without the cloud sign-in services, sends secure requests without a token', async () => {
    const { backend, get } = setUp({ withAuth: false });
    get(GRAPHQL);
    expect((await untilRequests(backend, GRAPHQL))[0]!.request.headers.has('Authorization')).toBe(false);
  });

  // The first send does not look at expiry, so the expired token goes out as it is. Renewal
  // happens just before the resend: NOW is past NOW - 60_000 and a refresh token is stored.
  it('renews an expired sign-in before the resend and resends with the new token', async () => {
    const { auth, backend, get, outcome } = setUp();
    auth.accessTokenValue = EXPIRED;
    auth.refreshStored = true;
    get(GRAPHQL);
    const first = (await untilRequests(backend, GRAPHQL))[0]!;
    expect(first.request.headers.get('Authorization')).toBe(`Bearer ${EXPIRED}`);
    expect(auth.refreshTokens).not.toHaveBeenCalled();
    // The 401 and its code do not trigger the renewal; the resend checks the token's own expiry
    // instead.
    first.flush({ errors: [{ extensions: { code: 'UNAUTHENTICATED' } }] }, { status: 401, statusText: 'Unauthorized' });
    const second = (await untilRequests(backend, GRAPHQL))[0]!;
    expect(auth.refreshTokens).toHaveBeenCalledTimes(1);
    expect(second.request.headers.get('Authorization')).toBe(`Bearer ${RENEWED}`);
    second.flush({ data: { ping: 'pong' } });
    expect(outcome.value).toEqual({ data: { ping: 'pong' } });
  });

  // Renewal needs both an expired token and a stored refresh token; each row lacks one of them.
  // For VALID, NOW > NOW + 60_000 is false; for EXPIRED, hasRefreshToken ends the check.
  it.each([
    ['the token has not expired', VALID, true],
    ['no refresh token is stored', EXPIRED, false],
  ])('resends with the same token when %s', async (_name, token, refreshStored) => {
    const { auth, backend, get } = setUp();
    auth.accessTokenValue = token;
    auth.refreshStored = refreshStored;
    get(GRAPHQL);
    (await untilRequests(backend, GRAPHQL))[0]!.flush(serverError.body, serverError);
    expect((await untilRequests(backend, GRAPHQL))[0]!.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    expect(auth.refreshTokens).not.toHaveBeenCalled();
  });

  it('in tenant-token mode sends the tenant sign-in token, obtained again for the resend', async () => {
    const { auth, loginless, backend, get } = setUp();
    // The user's own token is present too, to show that the tenant flag wins over it.
    auth.accessTokenValue = VALID;
    auth.loginless.next(true);
    get(GRAPHQL);
    const first = (await untilRequests(backend, GRAPHQL))[0]!;
    expect(first.request.headers.get('Authorization')).toBe('Bearer tenant-jwt');
    first.flush(serverError.body, serverError);
    expect((await untilRequests(backend, GRAPHQL))[0]!.request.headers.get('Authorization')).toBe('Bearer tenant-jwt');
    // One call per send: the interceptor keeps no tenant token between the two.
    expect(loginless.getJWT).toHaveBeenCalledTimes(2);
  });

  it('in tenant-token mode a token request that cannot be sent fails the send and leads to the one resend', async () => {
    const { auth, loginless, backend, get, logger } = setUp();
    auth.loginless.next(true);
    // Only the first call rejects. obtainToken then fails before anything is sent, and catchError
    // treats that like a failed request, so the request that reaches the backend below is already
    // the resend.
    loginless.getJWT.mockRejectedValueOnce(new Error('login host unreachable'));
    get(GRAPHQL);
    const request = (await untilRequests(backend, GRAPHQL))[0]!;
    expect(logger.errors).toEqual(['login host unreachable']);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tenant-jwt');
  });

  it('ends a GraphQL validation failure with the failure itself, never resent', async () => {
    const { auth, backend, get, outcome } = setUp();
    auth.accessTokenValue = VALID;
    get(GRAPHQL);
    (await untilRequests(backend, GRAPHQL))[0]!.flush(badRequest('GRAPHQL_VALIDATION_FAILED').body, badRequest('GRAPHQL_VALIDATION_FAILED'));
    await until(() => expect(outcome.error).toBeInstanceOf(HttpErrorResponse));
    backend.expectNone(GRAPHQL);
    expect(outcome.value).toBeUndefined();
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    expect((outcome.error as HttpErrorResponse).error).toEqual(badRequest('GRAPHQL_VALIDATION_FAILED').body);
  });

  // The status is 400 as in the validation failure above, so the code alone decides whether to
  // resend.
  it('resends a failure whose first error carries another code', async () => {
    const { backend, get } = setUp();
    get(GRAPHQL);
    (await untilRequests(backend, GRAPHQL))[0]!.flush(badRequest('GRAPHQL_PARSE_FAILED').body, badRequest('GRAPHQL_PARSE_FAILED'));
    (await untilRequests(backend, GRAPHQL))[0]!.flush({ data: {} });
  });

  it('marks the app offline once when requests reach no server, with one network-error toast', async () => {
    const { backend, get } = setUp();
    const connectivity = TestBed.inject(NetworkConnectivityService);
    const setOnline = vi.spyOn(connectivity, 'setOnlineStatus');
    get(GRAPHQL);
    get(API);
    // Status 0 is how HttpClient reports that no server answered. The first failure sets the app
    // offline, so the second finds onlineStatus false and skips the call.
    for (const url of [GRAPHQL, API]) (await untilRequests(backend, url))[0]!.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await until(() => expect(TestBed.inject(ToastService).all()).toHaveLength(1));
    expect(setOnline.mock.calls).toEqual([[false]]);
    expect(connectivity.onlineStatus).toBe(false);
    expect(TestBed.inject(ToastService).all().map((toast) => toast.text)).toEqual(['NOTIFICATIONS.NETWORK_ERROR']);
    // Being marked offline does not stop the resends; both are picked up here, or verify in
    // afterEach would fail.
    for (const url of [GRAPHQL, API]) backend.expectOne(url).flush({});
  });
});
