/*
 * Exercises the GraphQL client as the app assembles it, with a fake HTTP backend, a fake console
 * and fake timers. A test calls setUp, starts an operation with ping or Apollo directly, advances
 * the clock so the request reaches the backend, answers it, and advances again so the answer
 * travels back. Results and errors of ping land in the shared outcome object. After every test the
 * backend is checked for requests nobody expected, so a stray resend or retry fails the test even
 * without an assertion of its own.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { Apollo, gql } from 'apollo-angular';
import { ENVIRONMENTS } from '../../platform/config/environment';
import { LOG_CONSOLE } from '../../platform/logging/log-intake-settings';
import { BearerTokenInterceptor } from '../auth/bearer-token.interceptor';
import { NetworkConnectivityService } from '../../platform/network/network-connectivity.service';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ToastService } from '../../platform/toasts/toast.service';
import { BUILD_INFO, BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { failureCode } from '../../platform/graphql/graphql-retry-link';
import { provideGraphqlClient } from '../../platform/graphql/provide-graphql-client';
import { GRAPHQL_TOKEN_GATE } from '../../platform/graphql/graphql-token-gate';
import { BehaviorSubject, of, type Observable } from 'rxjs';

const ENDPOINT = ENVIRONMENTS.dev01.GRAPHQL_ENDPOINT;
const PING = gql`
  query Ping {
    ping
  }
`;
/**
 * With a code the body is a GraphQL error answer carrying it in extensions; without one it is
 * plain text, as from a server that never reached GraphQL.
 */
const failure = (status: number, code?: string) => ({
  body: code ? { errors: [{ message: 'refused', extensions: { code } }] } : 'down',
  options: { status, statusText: 'Failed' },
});
/**
 * Status 0 with a ProgressEvent is how HttpClient reports that no response came at all, in
 * contrast to an HTTP error status.
 */
const noServer = (request: TestRequest) => request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });

/**
 * The defaults describe the ordinary case: cloud mode with a token already held, so operations
 * pass the gate at once. Call it once per test, before anything is injected, since TestBed cannot
 * be configured afterwards.
 */
function setUp(mode = 'cloud', tokenHeld$: Observable<boolean> = of(true)) {
  const log = { log: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ admin: { mode } }),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: BearerTokenInterceptor, multi: true },
      { provide: BUILD_INFO_TOKEN, useValue: { ...BUILD_INFO, productId: 'zub-desktop-test', version: '7.8.9' } },
      { provide: LOG_CONSOLE, useValue: log },
      { provide: GRAPHQL_TOKEN_GATE, useValue: { tokenHeld$ } },
      provideGraphqlClient(),
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  // Filled by ping. Both fields stay undefined while the operation is pending, which lets a test
  // tell "no answer yet" from a result or a failure.
  const outcome: { data?: unknown; error?: unknown } = {};
  // Apollo is injected when ping runs, so a test can first put other services into the state it
  // needs.
  const ping = () =>
    TestBed.inject(Apollo)
      .query({ query: PING })
      .subscribe({ next: (result) => (outcome.data = result.data), error: (error: unknown) => (outcome.error = error) });
  return { backend, outcome, ping, log };
}

/** Runs the pending promise work and timers up to `ms` from now. */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('GraphQL client set-up', () => {
  beforeEach(() => {
    // Must come before the client is built and used, so that its back-off timers run on the fake
    // clock.
    vi.useFakeTimers();
    // The jitter draws the delay from 0 up to twice the initial delay: half of it gives the initial delay.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
  });
  afterEach(() => {
    // Fails the test if a request is still open that no expectOne has matched; several tests below
    // advance the clock last and rely on this check.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('in network mode has no client, so no operation is ever sent', async () => {
    setUp('network');
    expect(() => TestBed.inject(Apollo).client).toThrow();
    // Gives a delayed request the chance to appear; the check in afterEach would then report it.
    await advance(1000);
  });

  it('posts to the environment endpoint with the identification headers, logs the completion and marks the app online', async () => {
    const { backend, outcome, ping, log } = setUp();
    // Starts offline on purpose: the online status asserted at the end can then come from the
    // successful answer.
    TestBed.inject(NetworkConnectivityService).setOnlineStatus(false);
    ping();
    // Sending goes through promise work, so without this step the backend would not have the
    // request yet.
    await advance();
    const request = backend.expectOne(ENDPOINT);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('apollographql-client-name')).toBe('zub-desktop-test');
    expect(request.request.headers.get('apollographql-client-version')).toBe('7.8.9');
    expect(request.request.body).toMatchObject({ operationName: 'Ping', query: expect.stringContaining('ping') });
    request.flush({ data: { ping: 'pong' } });
    await advance();
    expect(outcome.data).toEqual({ ping: 'pong' });
    expect(log.log).toHaveBeenCalledWith('[GraphQL] Operation Ping completed', { data: { ping: 'pong' } });
    expect(TestBed.inject(NetworkConnectivityService).onlineStatus).toBe(true);
    expect(TestBed.inject(ToastService).all()).toEqual([]);
  });

  it('holds an operation that needs a token until one is held, sends identical ones in flight once, and lets the tenant-token trade through', async () => {
    // A BehaviorSubject starting at false keeps the gate shut until the test emits true.
    const held = new BehaviorSubject(false);
    const { backend, outcome, ping } = setUp('cloud', held);
    ping();
    ping();
    // A full minute without a request shows that the pings are held, not merely slow.
    await advance(60_000);
    backend.expectNone(ENDPOINT);
    TestBed.inject(Apollo)
      .mutate({ mutation: gql`mutation Trade($t: String!) { clientCredentialsFromTenantToken(tenantToken: $t) { id secret } }`, variables: { t: 'tenant' } })
      .subscribe();
    await advance();
    // Sent while the gate is still shut. Matching by operation name also proves that the request
    // is the trade and not a released ping.
    backend.expectOne((request) => request.body.operationName === 'Trade').flush({ data: { clientCredentialsFromTenantToken: { id: 'c', secret: 's' } } });
    held.next(true);
    await advance();
    // expectOne throws on two matches, so this line is what shows that the two pings share one
    // request.
    backend.expectOne(ENDPOINT).flush({ data: { ping: 'pong' } });
    await advance();
    expect(outcome.data).toEqual({ ping: 'pong' });
  });

  it('never writes the values of credential fields of a result to the console', async () => {
    const { backend, outcome, log } = setUp();
    const CREDENTIALS = gql`
      mutation Credentials($t: String!) {
        clientCredentialsFromTenantToken(tenantToken: $t) {
          id
          secret
        }
      }
    `;
    TestBed.inject(Apollo)
      .mutate({ mutation: CREDENTIALS, variables: { t: 'tenant' } })
      .subscribe({ next: (result) => (outcome.data = result.data) });
    await advance();
    const answer = { clientCredentialsFromTenantToken: { __typename: 'ClientCredentials', id: 'client-1', secret: 's3cr3t' } };
    backend.expectOne(ENDPOINT).flush({ data: answer });
    await advance();
    // The caller must receive the secret unchanged; the redaction may touch what is logged but not
    // the result itself.
    expect(outcome.data).toEqual(answer);
    expect(log.log).toHaveBeenCalledWith('[GraphQL] Operation Credentials completed', {
      data: { clientCredentialsFromTenantToken: { __typename: 'ClientCredentials', id: 'client-1', secret: '[redacted]' } },
    });
  });

  it('tries a failing operation once more after the back-off and then reports the failure, headers on every try', async () => {
    const { backend, outcome, ping, log } = setUp();
    ping();
    await advance();
    // Each try is a request and the interceptor's one resend.
    for (let i = 0; i < 2; i++) {
      // Two answers of 500 use up the first try; the loop after the back-off answers the second
      // try the same way, so four requests go out in total.
      backend.expectOne(ENDPOINT).flush(failure(500).body, failure(500).options);
      await advance();
    }
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^\[GraphQL\] Network error: .*500/));
    // The mocked random value gives 0.5 × 60,000 = 30,000 ms. One millisecond earlier nothing may
    // be sent; the next step of 1 ms releases the retry.
    await advance(29_999);
    backend.expectNone(ENDPOINT);
    await advance(1);
    const retried: TestRequest[] = [];
    for (let i = 0; i < 2; i++) {
      const request = backend.expectOne(ENDPOINT);
      // Kept so that the headers can be checked after both requests have been answered.
      retried.push(request);
      request.flush(failure(503).body, failure(503).options);
      await advance();
    }
    expect(retried.every((request) => request.request.headers.get('apollographql-client-name') === 'zub-desktop-test')).toBe(true);
    expect(retried.every((request) => request.request.headers.get('apollographql-client-version') === '7.8.9')).toBe(true);
    expect(outcome.error).toBeDefined();
    // Far longer than any back-off used here, so a third try would show up.
    await advance(240_000);
    backend.expectNone(ENDPOINT);
  });

  it('keeps every delay within the cap', async () => {
    // Replaces the 0.5 from beforeEach with nearly the largest draw: 0.999999 × 60,000 is
    // 59,999.94 ms, so the retry must be out after 60,000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.999_999);
    const { backend, ping } = setUp();
    ping();
    await advance();
    for (let i = 0; i < 2; i++) {
      backend.expectOne(ENDPOINT).flush(failure(500).body, failure(500).options);
      await advance();
    }
    await advance(60_000);
    backend.expectOne(ENDPOINT).flush({ data: { ping: 'pong' } });
    await advance();
  });

  it('an operation that first reaches no server and then succeeds marks the app online again', async () => {
    const { backend, outcome, ping } = setUp();
    ping();
    await advance();
    // The interceptor resends after a missing response too, so the first try takes two of these.
    noServer(backend.expectOne(ENDPOINT));
    await advance();
    noServer(backend.expectOne(ENDPOINT));
    await advance();
    const connectivity = TestBed.inject(NetworkConnectivityService);
    expect(connectivity.onlineStatus).toBe(false);
    expect(TestBed.inject(ToastService).all()).toHaveLength(1);
    // The back-off is 30,000 ms again; the successful retry then has to undo both effects of the
    // failure, the offline status and the toast.
    await advance(30_000);
    backend.expectOne(ENDPOINT).flush({ data: { ping: 'pong' } });
    await advance();
    expect(outcome.data).toEqual({ ping: 'pong' });
    expect(connectivity.onlineStatus).toBe(true);
    expect(TestBed.inject(ToastService).all()).toEqual([]);
  });

  // The last column counts the requests of the single try: the interceptor resends after a 401 but
  // not after a 400, and the retry after the back-off must happen for neither.
  it.each([
    ['GRAPHQL_VALIDATION_FAILED', 400, 1],
    ['UNAUTHENTICATED', 401, 2],
  ])('never retries a failure whose first error has the code %s', async (code, status, requests) => {
    const { backend, outcome, ping } = setUp();
    ping();
    await advance();
    for (let i = 0; i < requests; i++) {
      backend.expectOne(ENDPOINT).flush(failure(status, code).body, failure(status, code).options);
      await advance();
    }
    await advance(240_000);
    backend.expectNone(ENDPOINT);
    expect(outcome.data).toBeUndefined();
    expect(failureCode(outcome.error)).toBe(code);
  });

  it('writes one console line per GraphQL error of a result and passes the errors to the caller', async () => {
    const { backend, outcome, ping, log } = setUp();
    ping();
    await advance();
    // Arrives with HTTP status 200, so these are errors inside a delivered result and not a
    // network failure.
    backend.expectOne(ENDPOINT).flush({
      data: null,
      errors: [
        { message: 'first', locations: [{ line: 2, column: 3 }], path: ['ping'] },
        { message: 'second', path: ['ping'] },
      ],
    });
    await advance();
    // Compares the complete list of calls, so an additional line would fail too. An error without
    // locations prints the word undefined.
    expect(log.error.mock.calls).toEqual([
      ['[GraphQL] GraphQL error: Message: first, Location: [{"line":2,"column":3}], Path: ["ping"]'],
      ['[GraphQL] GraphQL error: Message: second, Location: undefined, Path: ["ping"]'],
    ]);
    expect(CombinedGraphQLErrors.is(outcome.error)).toBe(true);
    // Time for a retry to appear; afterEach would report it as an unexpected request.
    await advance(240_000);
  });
});
