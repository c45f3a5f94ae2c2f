/*
 * Checks the in-call flag, the telemetry flag read from the installation values, and the gate that
 * decides on policy queries. The services are real and their neighbours are replaced by subjects
 * or small stubs, so a test drives an input and compares the list of values that came out. The
 * gate tests share a harness that fills in each input and run on fake timers, because a decision
 * comes only after a quiet time. The telemetry tests wait on real time for an asynchronous read.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, Subject } from 'rxjs';
import type { CallEvent } from '../../../common/devices/device-events';
import { INSTALLATION_VALUES } from '../../platform/host/host-remotes';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { EulaService } from '../../platform/eula/eula.service';
import { TenantService } from '../account/tenant.service';
import { AuthLoginlessService } from '../auth/auth-loginless.service';
import { AuthService } from '../auth/auth.service';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { RecordingLogger } from '../iot/testing/iot-harness';
import { Repository } from '../../platform/repository/repository';
import { IotDataService } from './iot-data.service';
import { WexaAppInCallService } from './wexa-app-in-call.service';
import { WexaPolicyService, type PolicyCheck } from './wexa-policy.service';
import { TIMER_SCALE } from '../../platform/time/timer-scale';

describe('WexaAppInCallService', () => {
  it('follows the latest event of any device, and publishes every event', () => {
    const calls = new Subject<Partial<CallEvent>>();
    TestBed.configureTestingModule({ providers: [{ provide: DeviceManagerService, useValue: { getCallEvents: () => calls } }] });
    const service = TestBed.inject(WexaAppInCallService);
    // Collects from the moment of subscribing, so the first entry is the flag's initial false,
    // before any event.
    const flags: boolean[] = [];
    service.isWexaAppInCall$().subscribe((flag) => flags.push(flag));
    calls.next({ deviceId: 'a', name: 'mute' });
    calls.next({ deviceId: 'b', name: 'inProgress' });
    // An ending call on the second device clears the flag while the first is still in its call.
    calls.next({ deviceId: 'b', name: 'ended' });
    // An event without a name is skipped and adds no entry, not even a repeated false.
    calls.next({ deviceId: 'a', name: undefined });
    calls.next({ deviceId: 'a', name: 'ringing' });
    // A name outside the in-call set counts as the end of a call, so an unknown event clears the
    // flag that 'ringing' had just set.
    calls.next({ deviceId: 'a', name: 'somethingElse' });
    calls.next({ deviceId: 'a', name: 'reject' });
    // Seven entries: the initial false plus one for each of the six named events. The doubled true
    // and the doubled false show that repeats are not filtered out.
    expect(flags).toEqual([false, true, true, false, true, false, false]);
  });
});

describe('IotDataService', () => {
  // Only the empty text and "0" allow telemetry; other text switches it off, whether or not it
  // looks like a number.
  it.each([
    ['', true],
    ['0', true],
    ['1', false],
    ['yes', false],
  ])('"noData" of %j allows telemetry: %s', async (noData, allowed) => {
    TestBed.configureTestingModule({
      providers: [{ provide: INSTALLATION_VALUES, useValue: { readValue: async (_key: string, name: string) => ({ status: 'ok', value: name === 'noData' ? noData : 'x' }) } }],
    });
    const service = TestBed.inject(IotDataService);
    const values: boolean[] = [];
    service.sendTelemetry$.subscribe((v) => values.push(v));
    // The read started in the constructor finishes asynchronously, so the list is still empty
    // right after subscribing and has to be awaited.
    await vi.waitFor(() => expect(values).toEqual([allowed]));
  });

  it('delivers nothing when the value cannot be read', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: INSTALLATION_VALUES, useValue: { readValue: async () => ({ status: 'error', message: 'denied' }) } }] });
    // Keeps the expected error out of the test output and gives the test something to wait for.
    // Checking the list at once would pass even if a value arrived later.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const values: unknown[] = [];
    TestBed.inject(IotDataService).sendTelemetry$.subscribe((v) => values.push(v));
    // The failed read is reported; nothing follows it.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(values).toEqual([]);
  });
});

describe('WexaPolicyService', () => {
  // Builds the service with every gate input under the test's control and starts collecting
  // decisions. The defaults leave the EULA agreed and telemetry allowed but nobody signed in, so
  // an untouched harness decides false once the quiet time is over. It has to be called after the
  // fake timers are installed, since the quiet time starts as soon as the service is built.
  function gate(options: { agreed?: boolean; timerScale?: number } = {}) {
    // Each input is a BehaviorSubject because the gate combines the latest values and stays silent
    // until each source has delivered one.
    const inputs = {
      agreed: new BehaviorSubject<boolean>(options.agreed ?? true),
      loginless: new BehaviorSubject(false),
      signedIn: new BehaviorSubject(false),
      signedInLoginless: new BehaviorSubject(false),
      deviceId: new BehaviorSubject<string | null>(null),
      tenantId: new BehaviorSubject<string | null>(null),
      registered: new BehaviorSubject(false),
      telemetry: new BehaviorSubject(true),
    };
    // Filled when the repository method is called, so a closed gate that still asked for a policy
    // would leave an entry.
    const queried: unknown[] = [];
    const logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: Logger, useValue: logger },
        ...(options.timerScale === undefined ? [] : [{ provide: TIMER_SCALE, useValue: options.timerScale }]),
        { provide: EulaService, useValue: { agreed$: inputs.agreed } },
        { provide: AuthService, useValue: { isLoginless$: inputs.loginless, isAuthenticated$: inputs.signedIn } },
        { provide: AuthLoginlessService, useValue: { isAuthenticatedLoginless$: inputs.signedInLoginless } },
        { provide: IotDeviceInfoService, useValue: { iotDeviceIdEvent$: inputs.deviceId } },
        { provide: TenantService, useValue: { tenantId$: inputs.tenantId, registeredToTenant$: inputs.registered } },
        { provide: IotDataService, useValue: { sendTelemetry$: inputs.telemetry } },
        {
          provide: Repository,
          useValue: { getDevicePolicy: (o: unknown) => (queried.push(o), of({ deviceId: 'd', capabilities: { com: { quor: { audio: { report_acoustic_events: { value: true } } } } } })) },
        },
      ],
    });
    const service = TestBed.inject(WexaPolicyService);
    const decisions: PolicyCheck[] = [];
    service.checkPolicy$.subscribe((d) => decisions.push(d));
    return { service, inputs, decisions, queried, logger };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Sets the four inputs that are missing from the defaults. They change at the same fake instant,
  // so they lead to one decision, a full quiet time after this call.
  const open = (inputs: ReturnType<typeof gate>['inputs']) => {
    inputs.signedIn.next(true);
    inputs.tenantId.next('tenant-1');
    inputs.registered.next(true);
    inputs.deviceId.next('desktop-1');
  };

  // Changes come at 0, 5 and 15 s, and each restarts the wait. Nothing is decided up to 34,999 ms;
  // the single decision falls at 35 s and carries the device id that arrived last.
  it('decides once, 20 s after the last of three changes within 15 s, on the values then', () => {
    const { inputs, decisions } = gate();
    inputs.signedIn.next(true);
    vi.advanceTimersByTime(5000);
    inputs.tenantId.next('tenant-1');
    inputs.registered.next(true);
    vi.advanceTimersByTime(10_000);
    inputs.deviceId.next('desktop-1');
    vi.advanceTimersByTime(19_999);
    expect(decisions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(decisions).toEqual([{ checkPolicy: true, deviceId: 'desktop-1' }]);
  });

  it('shortens its quiet time by the browser tests\' timer scale', () => {
    // 20,000 ms times 0.1 is 2,000 ms, so the decision is due at exactly two seconds.
    const { inputs, decisions } = gate({ timerScale: 0.1 });
    open(inputs);
    vi.advanceTimersByTime(1_999);
    expect(decisions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(decisions).toEqual([{ checkPolicy: true, deviceId: 'desktop-1' }]);
  });

  it.each([
    ['telemetry switched off ("noData" set)', false, false],
    ['telemetry allowed', true, true],
  ])('with %s the decision is %s', (_label, telemetry, expected) => {
    const { inputs, decisions } = gate();
    open(inputs);
    // The switched-off row changes the value within the quiet time, so it counts in the decision.
    // The allowed row repeats the default, which the gate filters out.
    inputs.telemetry.next(telemetry);
    vi.advanceTimersByTime(20_000);
    expect(decisions.at(-1)?.checkPolicy).toBe(expected);
  });

  it('logs a signed-in user without a tenant as SSO with a null tenant', () => {
    const { inputs, decisions, logger } = gate();
    inputs.signedIn.next(true);
    vi.advanceTimersByTime(20_000);
    // The sign-in alone does not open the gate, yet a decision is still delivered, with the null
    // device id passed along.
    expect(decisions).toEqual([{ checkPolicy: false, deviceId: null }]);
    // 'SSO' comes from the loginless input being false and says nothing about whether the gate is
    // open.
    expect(logger.messages()).toContain('SSO Guest or user with invalid tenant: null or invalid device: null, also telemetry enabled is true');
  });

  it('decides nothing while the EULA is not agreed', () => {
    const { inputs, decisions } = gate({ agreed: false });
    open(inputs);
    // Three quiet times pass. Without agreement the inputs are never combined, so no wait has even
    // begun.
    vi.advanceTimersByTime(60_000);
    expect(decisions).toEqual([]);
  });

  it('queries the desktop policy through an open gate, and hands {} without a query through a closed one', () => {
    const { service, inputs, queried } = gate();
    const handed: unknown[] = [];
    const fetched: unknown[] = [];
    // Subscribing here is what makes the policy flow: the fetched stream has values only while
    // someone follows this method's result.
    service.getWexaDesktopPolicy().subscribe((p) => handed.push(p));
    service.wexaDesktopPolicyFetched$.subscribe((p) => fetched.push(p));
    vi.advanceTimersByTime(20_000);
    // The closed gate supplies {}, which has nothing under com.quor, so the follower gets
    // undefined while the fetched stream gets the {} itself.
    expect(handed).toEqual([undefined]);
    expect(fetched).toEqual([{}]);
    open(inputs);
    vi.advanceTimersByTime(20_000);
    // One entry in the list also proves that the earlier, closed decision asked for nothing. The
    // interval is 4 × 3,600,000 ms.
    expect(queried).toEqual([{ deviceId: 'desktop-1', productId: 'zub-desktop', pollInterval: 14_400_000 }]);
    // The follower receives only the part below com.quor, without the device id and the outer
    // levels of the answer.
    expect(handed.at(-1)).toEqual({ audio: { report_acoustic_events: { value: true } } });
  });
});
