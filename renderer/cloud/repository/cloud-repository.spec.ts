/*
 * Drives the real CloudRepository against a fake GraphQL client and subjects for the sign-in,
 * tenant, IoT id and device list. A test changes those subjects or answers a watched query by its
 * operation name, then compares the collected offers, the log lines and the polling calls. The
 * cases cover the waiting gate for update checks, app updates under a policy, the firmware
 * settings kept per device, and the one-shot requests. Where time matters, fake timers are
 * installed before the repository is created.
 */
import { TestBed } from '@angular/core/testing';
import { getOperationAST, type DocumentNode } from 'graphql';
import { GraphqlClient } from '../../platform/graphql/graphql-client';
import { BehaviorSubject, Subject, map, of } from 'rxjs';
import { FileDownload } from '../../platform/files/file-download.service';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { TenantService } from '../account/tenant.service';
import { AuthLoginlessService } from '../auth/auth-loginless.service';
import { AuthService } from '../auth/auth.service';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { CloudRepository, UPDATE_CHECK_GATE_MS } from './cloud-repository';
import type { PolicyDevice } from './device-firmware-settings';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import type { SoftwareUpdateInfo } from '../../platform/repository/repository-records';

/**
 * Stands for one watched query. The polling methods only record their calls, so nothing arrives
 * until the test calls answer or fail, and whatever is sent before the repository subscribes is
 * lost.
 */
class FakeQuery {
  readonly valueChanges = new Subject<{ loading: boolean; data: unknown; error?: Error }>();
  readonly stopPolling = vi.fn();
  readonly startPolling = vi.fn();
  readonly refetch = vi.fn(async () => undefined);
  constructor(readonly options: { query: DocumentNode; variables: Record<string, unknown>; fetchPolicy?: string; pollInterval?: number }) {}
  /**
   * Read from the parsed document, so tests find a query by its operation name whatever fields it
   * selects.
   */
  get name(): string | undefined {
    return getOperationAST(this.options.query)?.name?.value;
  }
  answer(data: unknown): void {
    this.valueChanges.next({ loading: false, data });
  }
  /**
   * The error travels inside an ordinary value, not as an error of the stream. The stream stays
   * alive, and a test can send a good answer on the same query afterwards.
   */
  fail(message: string): void {
    this.valueChanges.next({ loading: false, data: undefined, error: new Error(message) });
  }
}

class FakeApollo {
  readonly queries: FakeQuery[] = [];
  /** One-shot queries and mutations: what was asked, and the answer each gets. */
  readonly asked: { kind: 'query' | 'mutate'; name: string | undefined; variables: Record<string, unknown> }[] = [];
  /**
   * Handed out whole, so it needs the outer data wrapper, whereas FakeQuery.answer takes just the
   * content of data. It is read when query or mutate is called and must be set before that.
   */
  answer: unknown = { data: {} };
  query(options: { query: DocumentNode; variables: Record<string, unknown> }) {
    this.asked.push({ kind: 'query', name: getOperationAST(options.query)?.name?.value, variables: options.variables });
    return of(this.answer);
  }
  mutate(options: { mutation: DocumentNode; variables: Record<string, unknown> }) {
    this.asked.push({ kind: 'mutate', name: getOperationAST(options.mutation)?.name?.value, variables: options.variables });
    return of(this.answer);
  }
  /**
   * Each call adds a new entry, so the number of entries under a name shows whether the repository
   * reused a watched query or started another.
   */
  watchQuery(options: FakeQuery['options']) {
    const query = new FakeQuery(options);
    this.queries.push(query);
    return query;
  }
  named(name: string): FakeQuery[] {
    return this.queries.filter((query) => query.name === name);
  }
  /** The first watched query of that name; a test that expects one fails here without it. */
  first(name: string): FakeQuery {
    const query = this.named(name)[0];
    if (!query) throw new Error(`No ${name} query is watched`);
    return query;
  }
}

/**
 * Info and error lines go into one list, so the assertions check the text and not the level.
 */
class RecordingLogger extends Logger {
  readonly lines: string[] = [];
  override info(message: string): void {
    this.lines.push(message);
  }
  override error(message: string): void {
    this.lines.push(message);
  }
}

/**
 * These must equal the operation names inside the repository's GraphQL documents; otherwise
 * first() throws and named() comes back empty.
 */
const FIRMWARE = 'wexaDesktopFirmwareUpdateCheck';
const POLICY = 'devicePolicyCapabilities';
const LATEST = 'WexaSoftwareUpdateAvailable';
const RULES = { setid: '2.4.1', components: [] };
/**
 * The rules travel as a JSON string inside the answer, and networkOffer below holds the same rules
 * parsed. Comparing the two shows that the repository did the parsing.
 */
const firmwareAnswer = (archiveUrl: string) => ({ availableProductSoftwareByPid: { productBuild: { archiveUrl, rules: { document: JSON.stringify(RULES) } } } });
const networkOffer = (archiveLocation: string): RepositoryFirmware => ({ archiveLocation, rules: RULES });
const policyAnswer = (softwareUpdate: unknown) => ({ devicePolicyCapabilities: { deviceId: 'x', capabilities: { com: { quor: { software_update: softwareUpdate } } } } });

/**
 * Starts signed out, without tenant, registration, IoT id or devices. Tests that need a policy
 * query change these subjects before they follow a device.
 */
function setUp(options: { refreshToken?: boolean; download?: (url: string, dest: string) => unknown } = {}) {
  const apollo = new FakeApollo();
  const logger = new RecordingLogger();
  const tenantId = new BehaviorSubject<string | null>(null);
  const registered = new BehaviorSubject(false);
  const signedIn = new BehaviorSubject(false);
  const iotId = new BehaviorSubject<string | null>(null);
  const devices = new BehaviorSubject<PolicyDevice[]>([]);
  TestBed.configureTestingModule({
    providers: [
      { provide: GraphqlClient, useValue: apollo },
      { provide: Logger, useValue: logger },
      { provide: AuthService, useValue: { hasRefreshToken: () => options.refreshToken ?? false, isAuthenticated$: signedIn } },
      { provide: AuthLoginlessService, useValue: { isAuthenticatedLoginless$: of(false) } },
      { provide: TenantService, useValue: { tenantId$: tenantId, registeredToTenant$: registered } },
      { provide: IotDeviceInfoService, useValue: { iotDeviceIdEvent$: iotId } },
      { provide: DeviceManagerService, useValue: { getDevice: (id: string) => devices.pipe(map((list) => list.find((device) => device.uniqueId === id))) } },
      { provide: FileDownload, useValue: { download: options.download ?? vi.fn() } },
    ],
  });
  // Creating the repository comes after all providers are in place, as its gate depends on
  // hasRefreshToken from the options.
  const repository = TestBed.inject(CloudRepository);
  // Returns the live array: offers that arrive later are appended to it, so a test can look at it
  // again after each step. The subscription stays open for the rest of the test.
  const follow = (device: PolicyDevice & { pid: number }) => {
    const seen: (RepositoryFirmware | null)[] = [];
    repository.getFirmware({ device, pollInterval: 1000 }).subscribe((offer) => seen.push(offer));
    return seen;
  };
  return { apollo, logger, tenantId, registered, signedIn, iotId, devices, repository, follow };
}

/**
 * The pid goes to the cloud as lower-case hex without padding: 0xac27 is asked as 'ac27' and 0xb52
 * as 'b52'.
 */
const DEVICE = { id: 'native-1', uniqueId: 'u1', pid: 0xac27 };

describe('CloudRepository update-check gate', () => {
  // Installed before setUp runs, so that the gate's timer is a fake one that advanceTimersByTime
  // can move.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is open at once without a stored sign-in', () => {
    const { apollo, follow, logger } = setUp();
    const seen = follow(DEVICE);
    apollo.first(FIRMWARE).answer(firmwareAnswer('https://a/1.zip'));
    expect(seen).toEqual([networkOffer('https://a/1.zip')]);
    expect(logger.lines).toContain('Initalizing update check ready, has refresh token: false');
  });

  // A withheld offer shows as null, not as silence. One millisecond before the gate time the list
  // is [null]; at the gate time the stored offer follows, without a second answer from the
  // network.
  it('with a stored sign-in withholds offers for 15 s, then emits every device\'s offer again', () => {
    const { apollo, follow, repository, logger } = setUp({ refreshToken: true });
    const seen = follow(DEVICE);
    apollo.first(FIRMWARE).answer(firmwareAnswer('https://a/1.zip'));
    vi.advanceTimersByTime(UPDATE_CHECK_GATE_MS - 1);
    expect(seen).toEqual([null]);
    vi.advanceTimersByTime(1);
    expect(repository.updateCheckReady).toBe(true);
    expect(seen).toEqual([null, networkOffer('https://a/1.zip')]);
    expect(logger.lines).toContain('Resetting update check ready on timer');
  });

  it('a tenant-to-tenant change closes the gate and clears the administrator setting; the timer opens it again', () => {
    const { apollo, follow, repository, tenantId } = setUp();
    // Going from no tenant to t1 closes the gate as well, so its time has to run out before the
    // change under test.
    tenantId.next('t1');
    vi.advanceTimersByTime(UPDATE_CHECK_GATE_MS);
    const seen = follow(DEVICE);
    const query = apollo.first(FIRMWARE);
    query.answer(firmwareAnswer('https://a/net.zip'));
    // A cloud command carries plain values, unlike a policy answer, which wraps each in a value
    // object. Without postpone times the offer has allowPostponeTimes -1.
    repository.setDevicePolicyFirmwareSetting(DEVICE.pid, DEVICE.uniqueId, { policy: { version: '3.0' }, archive_url: 'https://a/admin.zip', rules_json: '{"setid":"3.0"}' });
    expect(seen.at(-1)).toEqual({ archiveLocation: 'https://a/admin.zip', rules: { setid: '3.0' }, policy: true, allowPostponeTimes: -1 });
    expect(query.stopPolling).toHaveBeenCalled();

    // Clearing the administrator setting must also restart what it had stopped: polling resumes
    // with the 1000 ms given to getFirmware, and the query is fetched again.
    tenantId.next('t2');
    expect(repository.updateCheckReady).toBe(false);
    expect(seen.at(-1)).toBeNull();
    expect(query.startPolling).toHaveBeenCalledWith(1000);
    expect(query.refetch).toHaveBeenCalled();
    vi.advanceTimersByTime(UPDATE_CHECK_GATE_MS);
    // No new answer was sent, so this is the network offer kept from before the tenant change.
    expect(seen.at(-1)).toEqual(networkOffer('https://a/net.zip'));
  });

  it('a change to no tenant opens it at once; the first empty id is no change', () => {
    const { repository, tenantId, logger } = setUp();
    // null to '' is no tenant to no tenant, so neither the gate nor the log reacts.
    tenantId.next('');
    expect(logger.lines.filter((line) => line.startsWith('Resetting update check ready for tenant'))).toEqual([]);
    tenantId.next('t1');
    expect(repository.updateCheckReady).toBe(false);
    // No timer is advanced here: leaving the tenant opens the gate in the same step.
    tenantId.next(null);
    expect(repository.updateCheckReady).toBe(true);
  });

  // The stored sign-in starts a timer at 0 s and the tenant change closes the gate at 10 s. The
  // first timer still fires at 15 s and opens it, only 5 s after the change.
  it('an earlier pending timer opens a gate closed again later', () => {
    const { repository, tenantId } = setUp({ refreshToken: true });
    vi.advanceTimersByTime(10_000);
    tenantId.next('t1');
    vi.advanceTimersByTime(5_000);
    expect(repository.updateCheckReady).toBe(true);
  });
});

describe('CloudRepository getSoftwareForApp', () => {
  const options = { deviceId: 'desk', productId: 'wexa-desktop', pollInterval: 4 * 3_600_000, releaseChannel: 'stable' };
  const latest = { availableProductSoftwareByPid: { version: '5.1.0', productBuild: { build: '5.1.0.77', archiveUrl: 'https://a/app.msi' } } };

  // Columns: name, whether the policy is asked, the policy's software_update, the expected offer,
  // and how many latest-version queries are watched. Without postpone times a policy changes
  // nothing. With use_latest true the latest offer gains the two postpone fields. With use_latest
  // false the offer is built from the policy alone, its version serving as build too, so no latest
  // query is watched; a missing version stays undefined.
  it.each<[string, boolean, unknown, SoftwareUpdateInfo, number]>([
    ['no policy check', false, undefined, latest.availableProductSoftwareByPid, 1],
    ['a policy without postpone times', true, { policy: { use_latest: { value: false } } }, latest.availableProductSoftwareByPid, 1],
    [
      'use_latest true',
      true,
      { policy: { use_latest: { value: true }, allow_update_postpone_times: { value: 3 }, postponed_update_hours: { value: 8 } } },
      { version: '5.1.0', productBuild: { build: '5.1.0.77', archiveUrl: 'https://a/app.msi' }, allow_update_postpone_times: 3, postponed_update_hours: 8 },
      1,
    ],
    [
      'a fixed version',
      true,
      { policy: { version: { value: '4.9.0' }, use_latest: { value: false }, allow_update_postpone_times: { value: 0 }, postponed_update_hours: { value: 2 } }, archive_url: { value: 'https://a/4.9.msi' } },
      { version: '4.9.0', productBuild: { build: '4.9.0', archiveUrl: 'https://a/4.9.msi' }, allow_update_postpone_times: 0, postponed_update_hours: 2 },
      0,
    ],
    [
      'a fixed policy without version',
      true,
      { policy: { use_latest: { value: false }, allow_update_postpone_times: { value: 1 } }, archive_url: { value: 'https://a/x.msi' } },
      { version: undefined, productBuild: { build: undefined, archiveUrl: 'https://a/x.msi' }, allow_update_postpone_times: 1, postponed_update_hours: undefined },
      0,
    ],
  ])('%s', (_name, checkPolicy, softwareUpdate, expected, latestQueries) => {
    const { apollo, repository } = setUp();
    const seen: (SoftwareUpdateInfo | null)[] = [];
    repository.getSoftwareForApp(options, checkPolicy).subscribe((offer) => seen.push(offer));
    if (checkPolicy) {
      const policy = apollo.first(POLICY);
      expect(policy.options).toMatchObject({ variables: { deviceId: 'desk', productId: 'wexa-desktop' }, fetchPolicy: 'network-only', pollInterval: options.pollInterval });
      // The policy has to be answered before the count below, because its content decides whether
      // the latest version is asked for.
      policy.answer(policyAnswer(softwareUpdate));
    }
    expect(apollo.named(LATEST)).toHaveLength(latestQueries);
    // The fixed-version rows watch no such query, hence the optional call.
    apollo.named(LATEST)[0]?.answer(latest);
    expect(seen).toEqual([expected]);
  });
});

describe('CloudRepository firmware settings', () => {
  it('are shared by getFirmware and getFirmwareByPid for one unique id, and replaced for another pid', () => {
    const { apollo, repository } = setUp();
    // Nobody subscribes here: asking for the firmware is enough to create the settings and start
    // the query.
    repository.getFirmware({ device: DEVICE, pollInterval: 86_400_000 });
    const first = repository.availableFirmwareSettings.get('u1');
    // Same unique id and same pid, so the existing settings object is returned and the list of
    // queries stays at one.
    repository.getFirmwareByPid(0xac27, 'u1');
    expect(repository.availableFirmwareSettings.get('u1')).toBe(first);
    expect(apollo.named(FIRMWARE).map((query) => query.options)).toEqual([
      expect.objectContaining({ variables: { pid: 'ac27' }, fetchPolicy: 'cache-first', pollInterval: 86_400_000 }),
    ]);
    // A different pid under the same unique id means another product, so the old settings must not
    // be reused and a query for 'b52' starts.
    repository.getFirmwareByPid(0xb52, 'u1');
    expect(repository.availableFirmwareSettings.get('u1')).not.toBe(first);
    expect(apollo.named(FIRMWARE)[1]?.options.variables).toEqual({ pid: 'b52' });
  });

  // Sets all four conditions first; the subjects replay them, so the policy query is already
  // watched when follow returns.
  function signedInWithDevice(device: PolicyDevice & { pid: number }) {
    const context = setUp();
    context.devices.next([device]);
    context.signedIn.next(true);
    context.registered.next(true);
    context.iotId.next('iot-1');
    return context;
  }

  // Firmware policies count postponements in allow_fw_update_postpone_times, not in the field the
  // app policy uses. A missing count becomes -1, which keeps it apart from a real 0.
  it.each<[string, unknown, number]>([
    ['with postpone times', { value: 2 }, 2],
    ['without postpone times', undefined, -1],
  ])('a policy with use_latest false prescribes its archive and rules, %s, and stops polling', (_name, postpone, allowPostponeTimes) => {
    const { apollo, follow } = signedInWithDevice(DEVICE);
    const seen = follow(DEVICE);
    const firmware = apollo.first(FIRMWARE);
    const policy = apollo.first(POLICY);
    expect(policy.options.variables).toEqual({ deviceId: 'u1', productId: 'ac27' });
    policy.answer(
      policyAnswer({
        policy: { use_latest: { value: false }, allow_fw_update_postpone_times: postpone },
        archive_url: { value: 'https://a/admin.zip' },
        rules_json: { value: '{"setid":"9.9"}' },
      }),
    );
    expect(seen).toEqual([{ archiveLocation: 'https://a/admin.zip', rules: { setid: '9.9' }, policy: true, allowPostponeTimes }]);
    expect(firmware.stopPolling).toHaveBeenCalled();
    // The prescribed archive stays in force: a network answer that still comes in must not reach
    // the subscriber.
    firmware.answer(firmwareAnswer('https://a/net.zip'));
    expect(seen).toHaveLength(1);
  });

  // Broken rules drop the whole policy, archive address included. The subscriber sees just the
  // network offer, without the policy mark.
  it('a policy whose rules do not parse is logged and never in force', () => {
    const { apollo, follow, logger } = signedInWithDevice(DEVICE);
    const seen = follow(DEVICE);
    apollo.first(POLICY).answer(policyAnswer({ policy: { use_latest: { value: false } }, archive_url: { value: 'https://a/x.zip' }, rules_json: { value: '{nope' } }));
    apollo.first(FIRMWARE).answer(firmwareAnswer('https://a/net.zip'));
    expect(seen).toEqual([networkOffer('https://a/net.zip')]);
    expect(logger.lines).toContain('Failed to parse firmware rules');
  });

  // The record is still found by its uniqueId, but the policy is asked under serialNumber.base,
  // with 'B40E1D2C3B4A' sent as 'b40e1d2c3b4a'.
  it('asks the policy of earbuds under their base serial number in lower case', () => {
    const buds = { id: 'native-b', uniqueId: 'buds-unique', pid: 0xd21, deviceType: 'earbuds', serialNumber: { base: 'B40E1D2C3B4A' } };
    const { apollo, follow } = signedInWithDevice(buds);
    follow(buds);
    expect(apollo.named(POLICY).map((query) => query.options.variables)).toEqual([{ deviceId: 'b40e1d2c3b4a', productId: 'd21' }]);
  });

  it('passes over a failed answer: the offers go on and a later answer reaches every subscriber, late ones too', () => {
    const { apollo, follow, repository } = setUp();
    const first = follow(DEVICE);
    const second = follow(DEVICE);
    const firmware = apollo.first(FIRMWARE);
    // An expired sign-in, a server error and a lost connection are all passed over: none may emit
    // a value or end the stream, or the comparisons below would differ.
    for (const failure of ['Response not successful: Received status code 401', 'Received status code 503', 'Http failure response: 0 Unknown Error']) firmware.fail(failure);
    firmware.answer(firmwareAnswer('https://a/net.zip'));
    expect(first).toEqual([networkOffer('https://a/net.zip')]);
    expect(second).toEqual([networkOffer('https://a/net.zip')]);
    // A subscriber that comes later (a redrawn list, a reconnect) gets the offer without a new query.
    const late: (RepositoryFirmware | null)[] = [];
    // The kept offer arrives during subscribe itself, so it is recorded even though this
    // subscriber leaves at once.
    repository.getFirmware({ device: DEVICE, pollInterval: 1000 }).subscribe((offer) => late.push(offer)).unsubscribe();
    repository.getFirmware({ device: DEVICE, pollInterval: 1000 }).subscribe((offer) => late.push(offer));
    expect(late).toEqual([networkOffer('https://a/net.zip'), networkOffer('https://a/net.zip')]);
    expect(apollo.named(FIRMWARE)).toHaveLength(1);
  });

  it('asks a device\'s policy once however often its record comes again, again for a new IoT device id, and goes on after a failed answer', () => {
    const { apollo, follow, devices, iotId } = signedInWithDevice(DEVICE);
    const seen = follow(DEVICE);
    // A copy with equal content, then an empty list, then another copy: a changed object or a
    // reconnect must not start a second policy query.
    devices.next([{ ...DEVICE }]);
    devices.next([]);
    devices.next([{ ...DEVICE }]);
    expect(apollo.named(POLICY)).toHaveLength(1);
    const policy = apollo.first(POLICY);
    policy.fail('Received status code 500');
    // Answered on the same query that has just failed, which shows that the failure did not end
    // the subscription.
    policy.answer(policyAnswer({ policy: { use_latest: { value: false } }, archive_url: { value: 'https://a/admin.zip' }, rules_json: { value: '{"setid":"9.9"}' } }));
    expect(seen.at(-1)).toMatchObject({ archiveLocation: 'https://a/admin.zip', policy: true });
    // The IoT id is part of what a policy query depends on, so a new id starts a second one.
    iotId.next('iot-2');
    expect(apollo.named(POLICY)).toHaveLength(2);
  });

  it('a cloud command that clears the setting emits the last network offer again and resumes polling', () => {
    const { apollo, follow, repository } = setUp();
    const seen = follow(DEVICE);
    const firmware = apollo.first(FIRMWARE);
    firmware.answer(firmwareAnswer('https://a/net.zip'));
    // Here use_latest is the string 'true', with no archive or rules. The network offer stays in
    // use but is marked as policy, with -1 postponements.
    repository.setDevicePolicyFirmwareSetting(DEVICE.pid, 'u1', { policy: { use_latest: 'true' }, archive_url: null, rules_json: null });
    firmware.answer(firmwareAnswer('https://a/latest.zip'));
    expect(seen.at(-1)).toEqual({ ...networkOffer('https://a/latest.zip'), policy: true, allowPostponeTimes: -1 });
    // null removes the setting: the last network offer comes again without the policy mark, though
    // no new answer arrived.
    repository.setDevicePolicyFirmwareSetting(DEVICE.pid, 'u1', null);
    expect(seen.at(-1)).toEqual(networkOffer('https://a/latest.zip'));
    expect(firmware.startPolling).toHaveBeenCalledWith(1000);
  });
});

describe('CloudRepository one-shot answers', () => {
  // Some tests below fake the clock; without this reset it would leak into the next ones.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an address', { data: { getMyIp: { ip: '203.0.113.7' } } }, '203.0.113.7'],
    ['a missing step', { data: { getMyIp: null } }, undefined],
  ])('reads the public address from %s', (_case, answer, expected) => {
    const { apollo, repository } = setUp();
    const seen: (string | undefined)[] = [];
    repository.getMyIP().subscribe((ip) => seen.push(ip));
    // The address is read through a watched query, which takes the bare data content, so the outer
    // wrapper is stripped here. A null step gives one undefined value, not an error.
    apollo.queries.at(-1)!.answer(answer.data);
    expect(seen).toEqual([expected]);
  });

  it('asks the tenant\'s usage for the week from Sunday to Saturday and reads it by app', () => {
    // Fakes just the date and leaves the timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 11 is December. The 23rd is a Wednesday, day 3, so the week starts on 23 - 3 = 20 and
    // ends on 20 + 6 = 26. Noon keeps the UTC date equal to the local one in zones less than 12
    // hours from UTC.
    vi.setSystemTime(new Date(2026, 11, 23, 12));
    const { apollo, repository } = setUp();
    // Set before the request, since the fake client reads it at the call.
    apollo.answer = { data: { tenant: { analytics: { callDuration: { byApp: [{ app: 'Teams', seconds: 60 }] } } } } };
    const seen: unknown[] = [];
    repository.getDevicesUsage('tenant-1').subscribe((usage) => seen.push(usage));
    expect(apollo.asked).toEqual([
      { kind: 'query', name: expect.any(String), variables: expect.objectContaining({ tenantId: 'tenant-1', timeRange: { boundedRange: { timeStart: '2026-12-20', timeEnd: '2026-12-26' } } }) },
    ]);
    expect(seen).toEqual([[{ app: 'Teams', seconds: 60 }]]);
  });

  it('pushes a device policy once per interval', () => {
    vi.useFakeTimers();
    const { apollo, repository } = setUp();
    const subscription = repository.pushDevicePolicy({ deviceId: 'd1', productId: 'ac27', pollInterval: 1000 }).subscribe();
    // Pushes go out at 0, 1000 and 2000 ms, which makes the three expected below; the first does
    // not wait for an interval.
    vi.advanceTimersByTime(2500);
    subscription.unsubscribe();
    // Five more intervals pass after unsubscribing and must add no push.
    vi.advanceTimersByTime(5000);
    expect(apollo.asked.map((a) => [a.kind, a.variables])).toEqual(Array(3).fill(['mutate', { deviceId: 'd1', productId: 'ac27' }]));
  });

  // A failed download ends like a good one, with a last value and completion and not with a stream
  // error, so callers have to look at the status.
  it.each([
    ['success', 'success'],
    ['failed', 'failed'],
  ])('downloads a firmware archive with its progress and ends with %s', (_case, final) => {
    // The test never completes this subject, so the completion seen at the end comes from the
    // repository reacting to the final state.
    const statuses = new Subject<{ url: string; dest: string; totalBytes: number; downloadedBytes: number; state: string }>();
    const { repository } = setUp({ download: () => statuses });
    const seen: unknown[] = [];
    let completed = false;
    repository.getFirmwareArchive({ archiveLocation: 'https://a/fw.zip', path: '/tmp/fw.zip' }).subscribe({ next: (r) => seen.push(r), complete: () => (completed = true) });
    const record = { url: 'https://a/fw.zip', dest: '/tmp/fw.zip', totalBytes: 200 };
    // 50 of 200 bytes gives a progress of 25.
    statuses.next({ ...record, downloadedBytes: 50, state: 'progress' });
    statuses.next({ ...record, downloadedBytes: 200, state: final });
    // Comes after the final state and must be ignored; otherwise a third entry would appear in
    // seen.
    statuses.next({ ...record, downloadedBytes: 200, state: 'progress' });
    expect(seen).toEqual([
      { progress: 25, status: 'progress' },
      { progress: 100, status: final },
    ]);
    expect(completed).toBe(true);
  });
});
