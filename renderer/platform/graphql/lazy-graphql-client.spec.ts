/*
 * Runs the lazily loaded GraphQL client against Angular's HTTP testing backend, with a load gate
 * that the tests open by hand. Operations are handed to the client first; its module loads once
 * the gate has delivered, and the requests then appear at the backend, where the test answers
 * them. The load passes through promises, so the tests wait with `untilRequests` instead of
 * expecting requests right after opening the gate. The backend is verified after each test, so a
 * request nobody expected fails it.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { gql } from 'apollo-angular';
import { ReplaySubject } from 'rxjs';
import { ENVIRONMENTS } from '../config/environment';
import { LOG_CONSOLE } from '../logging/log-intake-settings';
import { coreTestProviders } from '../testing/core-test-bed';
import { until, untilRequests } from '../testing/wait';
import { GraphqlClient } from './graphql-client';
import { provideLazyGraphqlClient } from './lazy-graphql-client';

const ENDPOINT = ENVIRONMENTS.dev01.GRAPHQL_ENDPOINT;
const GREETING = gql`
  query Greeting($name: String) {
    greeting(name: $name)
  }
`;
const RENAME = gql`
  mutation Rename($name: String) {
    rename(name: $name)
  }
`;


/** The app's lazily loaded client over the testing backend, held back until `gate` delivers. */
function setUp() {
  // The replay matters: the client subscribes to the gate when its first operation starts the
  // load, and the second test opens the gate before that. A plain Subject would drop that early
  // signal; here the late subscriber still gets it.
  const gate = new ReplaySubject<void>(1);
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ admin: { mode: 'cloud' } }),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: LOG_CONSOLE, useValue: { log: vi.fn(), error: vi.fn() } },
      provideLazyGraphqlClient(() => gate),
    ],
  });
  return { gate, client: TestBed.inject(GraphqlClient), backend: TestBed.inject(HttpTestingController) };
}

describe('the lazily loaded GraphQL client', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends nothing until its gate opens, then the operations asked for meanwhile, each answered', async () => {
    const { gate, client, backend } = setUp();
    const answers: unknown[] = [];
    const watched = client.watchQuery({ query: GREETING, variables: { name: 'a' }, fetchPolicy: 'network-only' });
    // Results still marked as loading are skipped, so `answers` holds delivered data alone.
    watched.valueChanges.subscribe((result) => !result.loading && answers.push(result.data));
    client.query({ query: GREETING, variables: { name: 'q' }, fetchPolicy: 'network-only' }).subscribe((result) => answers.push(result.data));
    client.mutate({ mutation: RENAME, variables: { name: 'm' } }).subscribe((result) => answers.push(result.data));
    // The client's module is there and every promise has run: still nothing goes while the gate is shut.
    await import('./apollo-graphql-client');
    await Promise.resolve();
    backend.expectNone(ENDPOINT);

    gate.next();
    const requests = await untilRequests(backend, ENDPOINT, 3);
    // The three calls share one load promise and continue in the order they were made, so the
    // requests arrive as a, q, m. The answers below are matched to them by that index.
    expect(requests.map((request) => (request.request.body as { variables: unknown }).variables)).toEqual([{ name: 'a' }, { name: 'q' }, { name: 'm' }]);
    requests[0]!.flush({ data: { greeting: 'hello a' } });
    requests[1]!.flush({ data: { greeting: 'hello q' } });
    requests[2]!.flush({ data: { rename: 'm' } });
    await until(() => expect(answers).toEqual([{ greeting: 'hello a' }, { greeting: 'hello q' }, { rename: 'm' }]));
  });

  it('keeps a watched query one query: its variables, a change of them and a refetch reach the same answers', async () => {
    const { gate, client, backend } = setUp();
    gate.next();
    const answers: unknown[] = [];
    const watched = client.watchQuery({ query: GREETING, variables: { name: 'a' }, fetchPolicy: 'network-only' });
    watched.valueChanges.subscribe((result) => !result.loading && answers.push(result.data));
    // A second follower gets the watched query that the first one created, through
    // `shareReplay(1)` in the client. Without it, each subscription and each later call would
    // create a watched query of its own.
    watched.valueChanges.subscribe();
    (await untilRequests(backend, ENDPOINT))[0]!.flush({ data: { greeting: 'hello a' } });

    const changed = watched.setVariables({ name: 'b' });
    // The new variables can be read at once, before any answer, because the deferred query sets
    // its own field before it passes the call on.
    expect(watched.variables).toEqual({ name: 'b' });
    (await untilRequests(backend, ENDPOINT))[0]!.flush({ data: { greeting: 'hello b' } });
    await changed;

    const again = watched.refetch();
    const [refetched] = await untilRequests(backend, ENDPOINT);
    // A refetch goes out with the variables set last, b, not with the a the query began with.
    expect((refetched!.request.body as { variables: unknown }).variables).toEqual({ name: 'b' });
    refetched!.flush({ data: { greeting: 'hello again' } });
    await again;
    expect(answers).toEqual([{ greeting: 'hello a' }, { greeting: 'hello b' }, { greeting: 'hello again' }]);
  });
});
