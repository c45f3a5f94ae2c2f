/*
 * Tests how the accessor service follows the signed-in profile: which GraphQL requests go out, and
 * what the accessor, the invites, the badge count and the tenant become once they are answered.
 * Each test sets up a fresh service over a fake sign-in and a fake HTTP backend, pushes a profile,
 * takes the requests that result, answers them by hand and waits for the state to settle. Requests
 * are told apart by operation name, and the invites query is the one taken as having no name. A
 * request left unanswered at the end fails the test, so each test has to take what it causes. The
 * rule that picks a tenant from an accessor's grants is tested separately, without any requests.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BadgeService } from '../../platform/badge/badge.service';
import { ENVIRONMENTS } from '../../platform/config/environment';
import { provideGraphqlClient } from '../../platform/graphql/provide-graphql-client';
import { APP_TARGET } from '../../../common/bridge/targets/app-target';
import { coreTestProviders, quietBridge } from '../../platform/testing/core-test-bed';
import { until, untilRequests } from '../../platform/testing/wait';
import { AuthService } from '../auth/auth.service';
import { FakeAuth } from '../testing/fake-auth';
import { tenantOfAccessor, type Accessor, type Grant, type UserInvite } from './accessor';
import { AccessorService } from './accessor.service';
import { TenantService } from './tenant.service';

const ENDPOINT = ENVIRONMENTS.dev01.GRAPHQL_ENDPOINT;

function setUp(options: { loginless?: boolean } = {}) {
  const auth = new FakeAuth();
  // Has to be set before AccessorService is injected below: its constructor subscribes to the
  // invites at once, and that stream starts from this value.
  auth.loginless.next(options.loginless ?? false);
  const bridge = quietBridge();
  bridge.provideRemote(APP_TARGET, { setBadgeCount: async () => undefined });
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ bridge }),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideGraphqlClient(),
      { provide: AuthService, useValue: auth },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const accessor = TestBed.inject(AccessorService);
  const badge = TestBed.inject(BadgeService);
  // Passing null selects requests whose body carries no operationName, since `name ?? undefined`
  // turns it into the undefined that a missing property gives. Giving the invites query a name
  // would mean changing each `null` in these tests.
  const named = (name: string | null) => (request: HttpRequest<unknown>) => request.url === ENDPOINT && (request.body as { operationName?: string }).operationName === (name ?? undefined);
  // Takes what has been sent up to now, possibly nothing, without waiting. Matching also removes
  // the requests from the backend's open list, so a later check sees only newer ones.
  const sent = (name: string | null) => backend.match(named(name));
  /** Waits until the query or mutation has been sent, and takes it. */
  const sentWhen = (name: string | null) => untilRequests(backend, named(name));
  return { auth, backend, accessor, badge, sent, sentWhen };
}

const grant = (resourceId: string, role: string, resourceType = 'Tenant'): Grant => ({ resourceId, resourceType, roles: [{ name: role }] });
/**
 * Pending unless a third argument is given. The tenant id is derived from the invite id, so invite
 * '1' belongs to 'tenant-1'.
 */
const invite = (id: string, role_name: string, accepted_at: string | null = null): UserInvite => ({
  __typename: 'UserInvite',
  id,
  email: 'ada@example.test',
  created_at: '2025-01-02',
  tenant_id: `tenant-${id}`,
  role_name,
  invited_by_accessor_id: 'admin-1',
  invited_by_email: 'admin@example.test',
  tenant_name: 'Works',
  accepted_at,
} as UserInvite);
const invitesAnswer = (invites: UserInvite[]) => ({ data: { userInvites: { __typename: 'UserInvites', invites } } });
/**
 * Adds `__typename` at each level, down to the roles, in the shape Apollo's cache works with; the
 * grants that tests write stay plain.
 */
const accessorAnswer = (id: string, grants: Grant[]) => ({
  data: { accessor: { __typename: 'Accessor', id, grants: grants.map((g) => ({ __typename: 'Grant', ...g, roles: g.roles.map((r) => ({ __typename: 'Role', ...r })) })) } },
});

describe('tenantOfAccessor', () => {
  // The cases fix an order of preference: a "device_user" grant wins over an "admin" one even when
  // it comes second, a grant with an empty id is passed over, and only grants on a 'Tenant'
  // resource count. Where nothing fits, the result is null.
  it.each<[string, Accessor | null, string | null]>([
    ['a "device_user" grant on a tenant', { id: 'a', grants: [grant('t1', 'device_user')] }, 't1'],
    ['an "admin" grant before a "device_user" one', { id: 'a', grants: [grant('t-admin', 'admin'), grant('t-user', 'device_user')] }, 't-user'],
    ['only an "admin" grant', { id: 'a', grants: [grant('t-admin', 'admin')] }, 't-admin'],
    ['a "device_user" grant with an empty id, and an "admin" one', { id: 'a', grants: [grant('', 'device_user'), grant('t-admin', 'admin')] }, 't-admin'],
    ['only a "device_user" grant with an empty id', { id: 'a', grants: [grant('', 'device_user')] }, null],
    ['grants on other resources', { id: 'a', grants: [grant('org', 'device_user', 'Organisation')] }, null],
    ['other roles only', { id: 'a', grants: [grant('t1', 'viewer')] }, null],
    ['no grants', { id: 'a' }, null],
    ['no accessor', null, null],
  ])('%s', (_name, accessor, tenant) => {
    expect(tenantOfAccessor(accessor)).toBe(tenant);
  });
});

describe('AccessorService', () => {
  // Fails a test that leaves a request open, which also catches queries the service was not
  // expected to send.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // An `accepted_at` of null and one of '' both count as pending. In the second row only invite
  // '3' remains: '1' has an acceptance date and '2' has another role.
  it.each<[string, UserInvite[], string[]]>([
    ['pending "device_user" invites', [invite('1', 'device_user'), invite('2', 'device_user', '')], ['1', '2']],
    ['accepted ones and other roles left out', [invite('1', 'device_user', '2025-01-03'), invite('2', 'admin'), invite('3', 'device_user')], ['3']],
    ['none left', [invite('1', 'admin'), invite('2', 'device_user', '2025-01-03')], []],
  ])('lists and counts on the "Account" badge: %s', async (_name, invites, pending) => {
    const ui = setUp();
    const lists: string[][] = [];
    ui.accessor.pendingInvites$.subscribe((list) => lists.push(list.map((entry) => entry.id)));
    ui.auth.profiles.next({ sub: 'user-1' });
    // The service's own badge subscription and the one above are separate streams on one query,
    // and the second to see the profile refetches it. More than one request may therefore be open,
    // and all those taken are answered.
    (await ui.sentWhen(null)).forEach((request) => request.flush(invitesAnswer(invites)));
    await until(async () => expect((await firstValueFrom(ui.badge.count$))['Account']).toBe(pending.length));
    expect(lists.at(-1)).toEqual(pending);
  });

  it('empties the list and the "Account" badge at sign-out, and asks again at the next sign-in', async () => {
    const ui = setUp();
    const lists: string[][] = [];
    ui.accessor.pendingInvites$.subscribe((list) => lists.push(list.map((entry) => entry.id)));
    ui.auth.profiles.next({ sub: 'user-1' });
    (await ui.sentWhen(null)).forEach((request) => request.flush(invitesAnswer([invite('1', 'device_user')])));
    await until(async () => expect((await firstValueFrom(ui.badge.count$))['Account']).toBe(1));
    // A null profile leads to an empty list without any request, so nothing has to be answered
    // before the list and the badge are checked.
    ui.auth.profiles.next(null);
    await until(() => expect(lists.at(-1)).toEqual([]));
    await until(async () => expect((await firstValueFrom(ui.badge.count$))['Account']).toBe(0));
    // The invites query still exists from the first sign-in, so this request comes from the
    // service refetching it rather than from creating a new one.
    ui.auth.profiles.next({ sub: 'user-1' });
    (await ui.sentWhen(null)).forEach((request) => request.flush(invitesAnswer([invite('1', 'device_user')])));
    await until(() => expect(lists.at(-1)).toEqual(['1']));
    // Takes whatever is still open, so that the check after each test finds nothing left.
    ui.backend.match(() => true).forEach((request) => request.flush(accessorAnswer('user-1', [])));
  });

  it('asks for the accessor of each new profile on one query, and the tenant follows its grants', async () => {
    const ui = setUp();
    // The accessor stream sends nothing until someone subscribes, and this test reads it directly
    // only at its end. The accessor requests before that come about through the tenant service.
    const tenant = TestBed.inject(TenantService);
    const tenants: (string | null)[] = [];
    tenant.tenantId$.subscribe((id) => tenants.push(id));
    ui.auth.profiles.next({ sub: 'user-1' });
    const first = await ui.sentWhen('wexaDesktopAccessor');
    // Comparing the whole array checks the number of requests as well as the variables: one
    // profile leads to exactly one accessor request.
    expect(first.map((request) => (request.request.body as { variables: unknown }).variables)).toEqual([{ accessorId: 'user-1' }]);
    first[0]!.flush(accessorAnswer('user-1', [grant('t1', 'device_user')]));
    (await ui.sentWhen(null)).forEach((request) => request.flush(invitesAnswer([])));
    // The full history is compared, not just the last value, so a repeated id or an extra null on
    // the way would fail here.
    await until(() => expect(tenants).toEqual([null, 't1']));
    ui.auth.profiles.next({ sub: 'user-2' });
    const second = await ui.sentWhen('wexaDesktopAccessor');
    expect(second.map((request) => (request.request.body as { variables: unknown }).variables)).toEqual([{ accessorId: 'user-2' }]);
    // The second user has only an "admin" grant, so 't2' is reached through the fallback role. The
    // list expected below also shows that the tenant does not drop back to null between the two
    // users.
    second[0]!.flush(accessorAnswer('user-2', [grant('t2', 'admin')]));
    (await ui.sentWhen(null)).forEach((request) => request.flush(invitesAnswer([])));
    await until(() => expect(tenants).toEqual([null, 't1', 't2']));
    // The accessor stream replays its latest value to a late subscriber, so this read gives
    // 'user-2' without a further request.
    expect(await firstValueFrom(ui.accessor.accessor$)).toMatchObject({ id: 'user-2' });
  });

  it('in tenant mode sends no accessor or invite query: no accessor, no invites, badge 0', async () => {
    const ui = setUp({ loginless: true });
    const tenant = TestBed.inject(TenantService);
    // A profile is pushed on purpose: the absence of queries must come from tenant mode, not from
    // a missing sign-in.
    ui.auth.profiles.next({ sub: 'tenant-machine' });
    // A query asked after the profile is sent after any query the profile would have led to.
    tenant.getTenantInfo('t1').subscribe();
    (await ui.sentWhen('tenant'))[0]!.flush({ data: { tenant: { __typename: 'Tenant', id: 't1', name: 'Works' } } });
    expect(await firstValueFrom(ui.accessor.accessor$)).toBeNull();
    expect(await firstValueFrom(ui.accessor.pendingInvites$)).toEqual([]);
    expect((await firstValueFrom(ui.badge.count$))['Account']).toBe(0);
    expect(await firstValueFrom(tenant.tenantId$)).toBeNull();
    // Once the tenant query has been taken above, nothing else may be open at the endpoint,
    // whatever its operation name.
    ui.backend.expectNone(ENDPOINT);
  });

  // The two answers differ only in whether `acceptUserInvite` holds something. Null there is a
  // valid answer that gives false and must not cause a refetch.
  it.each([
    ['naming the invite', { data: { acceptUserInvite: { __typename: 'UserInviteAnswer', invite: { __typename: 'UserInvite', id: '1', tenant_id: 't9' } } } }, true],
    ['without it', { data: { acceptUserInvite: null } }, false],
  ])('accepting, an answer %s gives its result and only then asks again for invites and accessor', async (_name, answer, accepted) => {
    const ui = setUp();
    const tenant = TestBed.inject(TenantService);
    ui.auth.profiles.next({ sub: 'user-1' });
    (await ui.sentWhen(null)).forEach((request) => request.flush(invitesAnswer([invite('1', 'device_user')])));
    (await ui.sentWhen('wexaDesktopAccessor')).forEach((request) => request.flush(accessorAnswer('user-1', [])));
    // Both first answers must have arrived before the invite is accepted. Otherwise a request from
    // signing in could be mistaken for one caused by accepting.
    await until(async () => expect((await firstValueFrom(ui.badge.count$))['Account']).toBe(1));
    await until(async () => expect(await firstValueFrom(ui.accessor.accessor$)).toMatchObject({ id: 'user-1' }));
    // firstValueFrom subscribes at once, which is what sends the mutation. Its promise is awaited
    // only after the answer is flushed, since awaiting it here would block the test.
    const result = firstValueFrom(ui.accessor.acceptInvite('1'));
    const mutation = await ui.sentWhen('acceptUserInvite');
    // The invite's id is what travels as `code`.
    expect((mutation[0]!.request.body as { variables: unknown }).variables).toEqual({ code: '1' });
    // Checked while the mutation is still unanswered: asking again this early could bring back the
    // invite as still pending.
    expect(ui.sent(null)).toEqual([]);
    expect(ui.sent('wexaDesktopAccessor')).toEqual([]);
    mutation[0]!.flush(answer);
    expect(await result).toBe(accepted);
    if (accepted) {
      (await ui.sentWhen(null)).forEach((request) => request.flush(invitesAnswer([])));
      (await ui.sentWhen('wexaDesktopAccessor')).forEach((request) => request.flush(accessorAnswer('user-1', [])));
    } else {
      // A query asked after the answer is sent after any query the answer would have asked again.
      tenant.getTenantInfo('t1').subscribe();
      (await ui.sentWhen('tenant'))[0]!.flush({ data: { tenant: { __typename: 'Tenant', id: 't1', name: 'Works' } } });
      expect(ui.sent(null)).toEqual([]);
      expect(ui.sent('wexaDesktopAccessor')).toEqual([]);
    }
  });

  it('declining asks again for the invites on any answer', async () => {
    const ui = setUp();
    ui.auth.profiles.next({ sub: 'user-1' });
    (await ui.sentWhen(null)).forEach((request) => request.flush(invitesAnswer([invite('1', 'device_user')])));
    await until(async () => expect((await firstValueFrom(ui.badge.count$))['Account']).toBe(1));
    // Nothing in this test reads the accessor stream directly, so there may be no such request.
    // Taking without waiting copes with both cases, where sentWhen would wait for one.
    ui.sent('wexaDesktopAccessor').forEach((request) => request.flush(accessorAnswer('user-1', [])));
    const result = firstValueFrom(ui.accessor.declineInvite('1'));
    // The answer is null here too, yet the result is true: declining accepts any answer, unlike
    // accepting, which needs the invite to be named.
    (await ui.sentWhen('rejectUserInvite'))[0]!.flush({ data: { rejectUserInvite: null } });
    expect(await result).toBe(true);
    // The badge falls from 1 to 0 through this refetched, empty list; declining does not itself
    // take the invite out of the list.
    const refetch = await ui.sentWhen(null);
    refetch[0]!.flush(invitesAnswer([]));
    await until(async () => expect((await firstValueFrom(ui.badge.count$))['Account']).toBe(0));
  });

  it('answers a tenant query with the tenant record', async () => {
    const ui = setUp();
    // Collects each emission, so the comparison at the end also shows that the record arrives
    // once, with no empty loading result before it. No profile is pushed, as the query needs only
    // the tenant id.
    const answers: unknown[] = [];
    TestBed.inject(TenantService)
      .getTenantInfo('t1')
      .subscribe((answer) => answers.push(answer.data));
    const request = await ui.sentWhen('tenant');
    expect((request[0]!.request.body as { variables: unknown }).variables).toEqual({ tenantId: 't1' });
    request[0]!.flush({ data: { tenant: { __typename: 'Tenant', id: 't1', name: 'Works' } } });
    await until(() => expect(answers).toEqual([{ tenant: { __typename: 'Tenant', id: 't1', name: 'Works' } }]));
  });
});
