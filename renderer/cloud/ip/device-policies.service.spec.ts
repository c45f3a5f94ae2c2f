import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, map, NEVER, of, Subject, timer, type Observable } from 'rxjs';
import { DAY_MS } from '../../platform/constants/app-constants';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { TenantService } from '../account/tenant.service';
import { AuthService } from '../auth/auth.service';
import { IotService } from '../iot/iot.service';
import type { DevicePolicyOptions } from '../../platform/repository/repository-records';
import { Repository } from '../../platform/repository/repository';
import { zubRecord } from '../telemetry/testing/zub-record';
import { DevicePoliciesService } from './device-policies.service';
import { IpService } from './ip.service';

/** Pushes answer at once and then every poll interval, as the cloud repository's do. */
class PushingRepository {
  /**
   * Each tick of each subscription adds an entry; `at` is fake time, so it reads as milliseconds
   * since the test began.
   */
  readonly pushes: { deviceId: string; productId: string; at: number }[] = [];
  address: Observable<string | undefined> = NEVER;
  /**
   * Each subscription gets its own timer, so two live schedules for one device would show up as
   * extra entries here. Even the first push waits for the clock, which is why the tests advance by
   * 0.
   */
  pushDevicePolicy = ({ deviceId, productId, pollInterval }: DevicePolicyOptions) =>
    timer(0, pollInterval).pipe(
      map(() => {
        this.pushes.push({ deviceId, productId, at: Date.now() });
        return { deviceId };
      }),
    );
  getMyIP = () => this.address;
}

describe('DevicePoliciesService and IpService', () => {
  let repository: PushingRepository;
  let devices: BehaviorSubject<ZubDevice[]>;
  let signedIn: BehaviorSubject<boolean>;
  let registered: BehaviorSubject<boolean>;
  let patches: Record<string, unknown>[];
  let logger: RecordingLogger;

  const connected = (...list: ZubDevice[]) => devices.next(list);
  // Ids pushed at exactly that instant, in push order; a schedule kept from an earlier series
  // would appear at its own old time.
  const pushedAt = (at: number) => repository.pushes.filter((p) => p.at === at).map((p) => p.deviceId);

  function start(): void {
    TestBed.configureTestingModule({
      providers: [
        DevicePoliciesService,
        IpService,
        { provide: Logger, useValue: logger },
        { provide: Repository, useValue: repository },
        {
          provide: DeviceManagerService,
          useValue: {
            getConnectedDevices: () => devices.pipe(map((l) => l.filter((d) => d.isConnected))),
            // A device missing from the list comes out as undefined, which the service counts as
            // disconnected; that is how unplugging ends a schedule here.
            getDevice: (uniqueId: string) => devices.pipe(map((l) => l.find((d) => d.uniqueId === uniqueId))),
          },
        },
        { provide: AuthService, useValue: { isAuthenticated$: signedIn } },
        { provide: TenantService, useValue: { registeredToTenant$: registered } },
        { provide: IotService, useValue: { patchReportedProperties: async (patch: Record<string, unknown>) => void patches.push(patch) } },
      ],
    });
    // Building the service is enough to start it, since its constructor subscribes. IpService
    // stays unbuilt until a test injects it.
    TestBed.inject(DevicePoliciesService);
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    repository = new PushingRepository();
    devices = new BehaviorSubject<ZubDevice[]>([]);
    signedIn = new BehaviorSubject(false);
    registered = new BehaviorSubject(false);
    patches = [];
    logger = new RecordingLogger();
  });
  afterEach(() => {
    // Destroying the services clears their intervals while the fake clock that created them is
    // still installed, so this comes before the return to real timers.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('pushes every connected device at once and daily; an unplugged one stops, a plugged-in one starts a series of all', () => {
    const a = zubRecord('a', { pid: 0x0a31 });
    const b = zubRecord('b', { pid: 0x43a1 });
    const c = zubRecord('c', { pid: 0x9298 });
    connected(a, b);
    start();
    signedIn.next(true);
    registered.next(true);
    vi.advanceTimersByTime(0);
    // The pid becomes hexadecimal without padding: 0x0a31 gives 'a31', not '0a31'.
    expect(repository.pushes).toEqual([
      { deviceId: 'uid-a', productId: 'a31', at: 0 },
      { deviceId: 'uid-b', productId: '43a1', at: 0 },
    ]);
    // Two answers make one log line, written when the second device of the round has answered.
    expect(logger.lines.filter((l) => l.message === 'Received policy for deviceIds: ').map((l) => l.context)).toEqual([['uid-a', 'uid-b']]);

    vi.advanceTimersByTime(DAY_MS);
    expect(pushedAt(DAY_MS)).toEqual(['uid-a', 'uid-b']);

    // The changed set starts a new series holding only a, at one day; its next push falls at two
    // days, while b's schedule ends because b is gone from the list.
    connected(a);
    vi.advanceTimersByTime(DAY_MS);
    expect(pushedAt(2 * DAY_MS)).toEqual(['uid-a']);

    vi.advanceTimersByTime(1000);
    connected(a, b, c);
    vi.advanceTimersByTime(0);
    expect(pushedAt(2 * DAY_MS + 1000)).toEqual(['uid-a', 'uid-b', 'uid-c']);
    // One schedule per device: the new series replaced the earlier one of the device that stayed.
    vi.advanceTimersByTime(DAY_MS - 1000);
    // The earlier series would have pushed a at exactly three days; the empty list proves its
    // schedule was cancelled when the series of three began 1000 ms after day two.
    expect(pushedAt(3 * DAY_MS)).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(pushedAt(3 * DAY_MS + 1000)).toEqual(['uid-a', 'uid-b', 'uid-c']);
  });

  it('pushes earbuds under the peer earbud id with the pid in hexadecimal', () => {
    connected(zubRecord('e', { deviceType: 'earbuds', pid: 0xd21, peerEarbudInfo: { VidavGuid: 'peer-guid' } }));
    start();
    signedIn.next(true);
    registered.next(true);
    vi.advanceTimersByTime(0);
    expect(repository.pushes).toEqual([{ deviceId: 'peer-guid', productId: 'd21', at: 0 }]);
  });

  // Each row opens one of the two gates and leaves the other shut; a full day passes, so neither
  // the first push nor a daily one can slip by.
  it.each([
    ['signed out', false, true],
    ['signed in without tenant registration', true, false],
  ])('pushes nothing while %s', (_case, isSignedIn, isRegistered) => {
    connected(zubRecord('a'));
    start();
    signedIn.next(isSignedIn);
    registered.next(isRegistered);
    vi.advanceTimersByTime(DAY_MS);
    expect(repository.pushes).toEqual([]);
  });

  it('reports each address of every watch as the twin property pip, and nothing when the repository answers nothing', () => {
    const addresses = new Subject<string | undefined>();
    repository.address = addresses;
    start();
    const ip = TestBed.inject(IpService);
    ip.init();
    addresses.next('203.0.113.7');
    expect(patches).toEqual([{ pip: '203.0.113.7' }]);
    expect(logger.lines.some((l) => l.message === 'Got IP: ' && JSON.stringify(l.context) === '{"pip":"203.0.113.7"}')).toBe(true);
    ip.init();
    addresses.next('203.0.113.8');
    // Both watches are live now, so the second address is patched twice: 1 + 2 = 3. The plain
    // Subject replays nothing, so the second `init` did not report the first address again.
    expect(patches).toHaveLength(3);
  });

  it('reports no address in network mode, where the repository answers nothing', () => {
    // `of()` completes without a value, so the `map` only shapes the type and its function never
    // runs.
    repository.address = of<string | undefined>().pipe(map(() => undefined));
    start();
    TestBed.inject(IpService).init();
    vi.advanceTimersByTime(DAY_MS);
    expect(patches).toEqual([]);
  });
});
