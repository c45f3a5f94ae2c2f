import { TestBed } from '@angular/core/testing';
import { IotDeviceRegistry, type RegisteredIotDevice } from '../../../simulators/cloud/iot/iot-device-registry';
import { ProvisioningStandIn } from '../../../simulators/cloud/iot/provisioning-stand-in';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { ConfigService } from '../../platform/config/config.service';
import { FETCH } from '../fetch';
import { DPSHttpError } from './dps-errors';
import { IotDpsService } from './iot-dps.service';
import { provisioningFetch } from './testing/provisioning-fetch';

class TokenBridge extends FakeShellBridge {
  override get launchToken(): string {
    return 'launch-token-1';
  }
}

describe('IotDpsService against the provisioning stand-in', () => {
  let registry: IotDeviceRegistry;
  let standIn: ProvisioningStandIn;
  let device: RegisteredIotDevice;
  // Collects the requests passed to the replaced fetch, so a test can check the URL, headers and
  // body the service really sent.
  let seen: Request[];
  let dps: IotDpsService;

  beforeEach(() => {
    // Keeps the output quiet and also records the calls: the back-off test reads the retry waits
    // from this spy.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Timers and the clock only: the signatures' WebCrypto work settles on real turns of the loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    registry = new IotDeviceRegistry({ hubHost: 'hub-1.stand-in.test' });
    standIn = new ProvisioningStandIn({ registry });
    device = registry.register('tenant-1');
    seen = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ShellBridge, useValue: new TokenBridge() },
        { provide: ConfigService, useValue: { currentEnv: { IOT_ID_SCOPE: registry.idScope, IOT_PROVISIONING_HOST: 'dps.example' } } },
        { provide: FETCH, useValue: provisioningFetch(standIn, seen) },
      ],
    });
    dps = TestBed.inject(IotDpsService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets the real asynchronous work (WebCrypto) finish. */
  async function flush(turns = 10): Promise<void> {
    // `setImmediate` is not in the `toFake` list, so each pass is a real turn of the loop even
    // though `setTimeout` stands still.
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  /**
   * Takes real turns of the loop until `done` holds, for at most 5 s of real time: the WebCrypto work
   * can outlast any fixed number of turns under load. (`vi.waitFor` would move the fake clock on.)
   */
  async function realTurnsUntil(done: () => boolean): Promise<void> {
    // `performance.now` is not faked either, so the limit is real time. Running out of it does not
    // throw; the assertion that follows in the test then fails.
    const deadline = performance.now() + 5_000;
    while (!done() && performance.now() < deadline) await flush(1);
  }

  /** Waits on real turns until the stand-in has seen `count` requests of the kind, and the answer has been read. */
  async function seenRequests(kind: string, count: number): Promise<void> {
    await realTurnsUntil(() => standIn.count(kind) >= count);
    await flush(50);
  }

  /** Waits on real turns until the next attempt's wait has been scheduled on the fake clock. */
  async function waitScheduled(): Promise<void> {
    // Advancing before the timer exists would move the clock without firing anything, and the wait
    // would then start from the later time.
    await realTurnsUntil(() => vi.getTimerCount() > 0);
  }

  /** Moves the fake clock on in steps, letting the real work between them finish. */
  async function advance(ms: number, step = 1000): Promise<void> {
    await flush();
    for (let left = ms; left > 0; left -= step) {
      // The last step is cut to what is left, so the clock moves by exactly `ms`: 31,999 ms
      // becomes 31 steps of 1,000 and one of 999.
      await vi.advanceTimersByTimeAsync(Math.min(step, left));
      await flush();
    }
  }

  /** Runs the timers until the registration settles. */
  async function settle<T>(promise: Promise<T>, ms = 600_000): Promise<{ value?: T; error?: unknown }> {
    let done: { value?: T; error?: unknown } | undefined;
    // Both handlers are attached before the clock moves, so a rejection is never unhandled and
    // comes back as `error` for the test to inspect.
    promise.then(
      (value) => (done = { value }),
      (error: unknown) => (done = { error }),
    );
    for (let left = ms; left > 0 && !done; left -= 1000) await advance(1000);
    await flush();
    if (!done) throw new Error('the registration did not settle');
    return done;
  }

  it('registers a device the lookup does not know, then polls until it is assigned', async () => {
    const { value } = await settle(dps.registerSymKey(device.deviceKey, device.deviceId));
    expect(value?.assignedHub).toBe('hub-1.stand-in.test');
    // The first poll does not yet answer a finished assignment, so a second one follows.
    expect(standIn.requests.map((r) => r.kind)).toEqual(['lookup', 'register', 'operation', 'operation']);
    // The configured host `dps.example` is absent because `callDPS` keeps only the path and query
    // of the URL it is given.
    expect(seen[0]?.url).toBe(`http://127.0.0.1:47615/__dps/${registry.idScope}/registrations/${device.deviceId}?api-version=2021-06-01`);
    expect(seen[0]?.headers.get('x-launch-token')).toBe('launch-token-1');
    expect(await seen[0]?.json()).toEqual({
      registrationId: device.deviceId,
      payload: { client: { productId: 'zub-desktop', appId: 'zub-desktop', releaseChannel: 'dev', version: '0.1.0', branch: 'develop', commit: 'local', build: '0' } },
    });
  });

  it('takes the lookup answer of an assigned device without registering', async () => {
    // Differs from the registry's `hubHost`, so the result can only have come from the lookup
    // answer.
    device.assignedHub = 'hub-0.stand-in.test';
    const { value } = await settle(dps.registerSymKey(device.deviceKey, device.deviceId));
    expect(value?.assignedHub).toBe('hub-0.stand-in.test');
    expect(standIn.requests.map((r) => r.kind)).toEqual(['lookup']);
  });

  it('waits the Retry-After seconds of a poll answer', async () => {
    standIn.pollRetryAfter = '5';
    const running = dps.registerSymKey(device.deviceKey, device.deviceId);
    await seenRequests('operation', 1);
    await waitScheduled();
    // The clock stops at 4,900 ms, short of the 5 s asked for; the next 200 ms pass that mark and
    // let the second poll out.
    await advance(4_900, 100);
    expect(standIn.count('operation')).toBe(1);
    await advance(200, 100);
    await seenRequests('operation', 2);
    expect(standIn.count('operation')).toBe(2);
    expect((await running).assignedHub).toBe('hub-1.stand-in.test');
  });

  it('tries again at once after a Retry-After date in the past', async () => {
    standIn.faults.throttle = { count: 1, retryAfter: 'Wed, 21 Oct 2015 07:28:00 GMT' };
    const running = dps.registerSymKey(device.deviceKey, device.deviceId);
    await seenRequests('lookup', 1);
    await waitScheduled();
    await advance(1, 1);
    await seenRequests('lookup', 2);
    expect(standIn.count('lookup')).toBe(2);
    await settle(running);
  });

  // The expected waits fit 32 s times one plus the random factor: 32,000 × 1 = 32,000 and 32,000 ×
  // 1.999 = 63,968.
  it.each([
    ['the smallest random factor', 0, 32_000],
    ['the largest random factor', 0.999, 63_968],
  ])('backs off a 429 without Retry-After from 30 s plus 2 s, with %s', async (_label, random, wait) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    standIn.faults.throttle = { count: 1 };
    const running = dps.registerSymKey(device.deviceKey, device.deviceId);
    await seenRequests('lookup', 1);
    await waitScheduled();
    // Stopping one millisecond short and then adding it pins the wait from both sides.
    await advance(wait - 1);
    expect(standIn.count('lookup')).toBe(1);
    await advance(1);
    await seenRequests('lookup', 2);
    expect(standIn.count('lookup')).toBe(2);
    await settle(running);
  });

  it('tries a dropped connection again with the request back-off', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    standIn.faults.drop = 1;
    const { value } = await settle(dps.registerSymKey(device.deviceKey, device.deviceId));
    expect(value?.assignedHub).toBe('hub-1.stand-in.test');
    expect(standIn.count('lookup')).toBe(2);
  });

  it.each([
    ['with the message of its body', 'quota exceeded', 'quota exceeded'],
    ['with "http error" without one', '', 'http error'],
  ])('fails a 500 answer %s', async (_label, message, expected) => {
    standIn.faults.serverError = { count: 1, message };
    const { error } = await settle(dps.registerSymKey(device.deviceKey, device.deviceId));
    expect(error).toBeInstanceOf(DPSHttpError);
    expect((error as Error).message).toBe(expected);
    // A single request shows that an HTTP error ends the lookup without a retry and without going
    // on to register.
    expect(standIn.requests).toHaveLength(1);
  });

  it.each(['failed', 'disabled', 'paused'])('polls on after an answer "%s" with the default back-off of 3 s, then 5 s', async (status) => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const debug = vi.mocked(console.debug);
    // The first two polls answer the given status and the third is assigned, hence three
    // operations and two waits. "paused" takes the branch for unknown statuses.
    Object.assign(standIn, { pollStatus: status, pollStatusPolls: 2 });
    const { value } = await settle(dps.registerSymKey(device.deviceKey, device.deviceId));
    expect(value?.assignedHub).toBe('hub-1.stand-in.test');
    expect(standIn.count('operation')).toBe(3);
    // The poll request has a retry loop of its own inside this one, so the lines are filtered by
    // the outer loop's name.
    const waits = debug.mock.calls.filter(([line, context]) => String(line).startsWith('[retry] Retrying in') && (context as { name?: string }).name === 'waitUntilRegistered').map(([line]) => line);
    expect(waits).toEqual(['[retry] Retrying in 3000ms', '[retry] Retrying in 5000ms']);
  });

  it('fails the registration when a poll request answers an HTTP error', async () => {
    standIn.faults.serverError = { count: 1, message: 'poll refused', kind: 'operation' };
    const { error } = await settle(dps.registerSymKey(device.deviceKey, device.deviceId));
    expect(error).toBeInstanceOf(DPSHttpError);
    expect((error as Error).message).toBe('poll refused');
    expect(standIn.requests.map((r) => r.kind)).toEqual(['lookup', 'register', 'operation']);
  });

  it('shares one exchange with a caller that comes while it runs, whatever its arguments', async () => {
    const first = dps.registerSymKey(device.deviceKey, device.deviceId);
    const second = dps.registerSymKey('b3RoZXIta2V5', 'other-device', 'other-scope');
    // Identity, not equality: the second caller gets the very same promise, and its other key,
    // device and scope are not used.
    expect(second).toBe(first);
    await settle(first);
    expect(standIn.count('lookup')).toBe(1);
  });

  it('refuses a request signed with another key', async () => {
    const { error } = await settle(dps.registerSymKey(btoa('not the device key at all, 32 b!'), device.deviceId));
    expect((error as Error).message).toBe('Unauthorized');
  });

  it('signs with HMAC-SHA256 of the encoded resource and the expiry', async () => {
    // The expiry is read from `Date`: 1,700,000,000 s plus 60 minutes gives `se=1700003600`. The
    // signature covers it, so the whole token is reproducible.
    vi.setSystemTime(1_700_000_000_000);
    const token = await dps.generateSasTokenForRegistration('0ne00LOCAL1', 'desktop-1', 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=');
    expect(token).toBe(
      'SharedAccessSignature sr=0ne00LOCAL1%2Fregistrations%2Fdesktop-1&sig=SGHvxxKipP5sPRxBUbUP3Wf1%2BRY1g7M5UnipbZLUFwg%3D&se=1700003600&skn=registration',
    );
  });
});
