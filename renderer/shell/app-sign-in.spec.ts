/*
 * Renders the real `AppComponent` with fake sign-ins and stub services whose factories write a
 * name into `created` when they are first asked for. That list shows which services exist at a
 * given moment and in what order they came. The cases follow the start from the first screen to
 * the background services, which a drawn device list or a bounded wait sets off, and then the
 * effects of signing in and out. Cases about timing step a held clock; the others run in real time
 * and wait for `FirstScreen` to report that it is shown.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, withHashLocation } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { AuthLoginlessService } from '../cloud/auth/auth-loginless.service';
import { AuthService } from '../cloud/auth/auth.service';
import { AUTH_RESOLVED } from '../platform/constants/storage-keys';
import { DesktopShellService } from '../platform/desktop-shell/desktop-shell.service';
import { StorageService } from '../platform/storage/storage.service';
import { coreTestProviders, quietBridge } from '../platform/testing/core-test-bed';
import { Repository } from '../platform/repository/repository';
import { IdleRepository } from '../cloud/repository/testing/idle-repository';
import { DeviceNotificationService } from '../cloud/device-notifications/device-notification.service';
import { IotService } from '../cloud/iot/iot.service';
import { ProductCatalogService } from '../cloud/catalog/product-catalog.service';
import { TarselEntityStatePusher } from '../cloud/entity/tarsel-entity-state-pusher';
import { WexaDesktopCapabilitiesService } from '../cloud/entity/wexa-desktop-capabilities.service';
import { DevicePoliciesService } from '../cloud/ip/device-policies.service';
import { IpService } from '../cloud/ip/ip.service';
import { IotDataService } from '../cloud/policy/iot-data.service';
import { WexaAppInCallService } from '../cloud/policy/wexa-app-in-call.service';
import { WexaPolicyService } from '../cloud/policy/wexa-policy.service';
import { SwUpdateNotificationsService } from '../cloud/software-update/sw-update-notifications.service';
import type { ShellDevice } from '../devices/device-store';
import { DEVICE_STORE } from '../devices/device-store';
import { WINDOW_MESSAGES } from '../../common/messages/window-messages';
import { WindowsEventsService } from '../cloud/telemetry/windows-events.service';
import { NetworkConnectivityService } from '../platform/network/network-connectivity.service';
import { AppComponent } from './app.component';
import { BACKGROUND_START_WAIT_MS, FirstScreen } from './first-screen';
import { CLOUD_TENANT } from '../cloud/account/cloud-tenant';
import { ROUTES } from './app.routes';

/**
 * A user without profile or tokens. The signed-in state itself is left to the base class, and the
 * cases change it through the inherited `setIsAuthenticated`.
 */
class FakeAuth extends AuthService {
  readonly isLoginless$ = of(false);
  readonly profile$ = of(null);
  readonly accessTokenValue = null;
  hasRefreshToken = () => false;
  refreshTokens = async () => undefined;
}

/**
 * The subject passes on every `next`, even a repeated value, which lets a case check that a repeat
 * is not taken for a change.
 */
class FakeLoginless extends AuthLoginlessService {
  readonly signedIn = new BehaviorSubject(false);
  override readonly isAuthenticatedLoginless$ = this.signedIn.asObservable();
  getJWT = async () => '';
}

/**
 * Provided in place of the app's own wait. It is far longer than the few frames a device list
 * needs (3 * 16 = 48 ms), so a case can tell which of the two started the background services.
 */
const BACKGROUND_WAIT_MS = 200;

/**
 * The clock, the timers and the frames these tests step through themselves: a frame is drawn
 * every 16 ms of the held clock, the bounded wait runs out at its exact time.
 */
const holdClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] });
const FRAME_MS = 16;

describe('AppComponent and the sign-in', () => {
  // Builds the whole component and returns the handles the cases drive it with. It returns after
  // the first render, with the device list still empty and nobody signed in.
  async function render() {
    const created: string[] = [];
    const devices = new BehaviorSubject<ShellDevice[]>([]);
    const bridge = quietBridge();
    // Both sign-ins are made here rather than in their factories, so that the cases hold the same
    // objects that injection hands out.
    const auth = new FakeAuth();
    const loginless = new FakeLoginless();
    // Angular runs a factory at the first injection and keeps the result, so a name in `created`
    // means that something asked for the service. Two tokens are logged under other names:
    // `CLOUD_TENANT` as "TenantService" and `DEVICE_STORE` as "DeviceStore".
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        ...coreTestProviders({ bridge }),
        provideRouter(ROUTES, withHashLocation()),
        provideTranslateService(),
        { provide: Repository, useClass: IdleRepository }, { provide: DeviceNotificationService, useValue: {} },
        { provide: AuthService, useFactory: () => (created.push('AuthService'), auth) },
        { provide: AuthLoginlessService, useFactory: () => (created.push('AuthLoginlessService'), loginless) },
        { provide: DesktopShellService, useFactory: () => (created.push('DesktopShellService'), new DesktopShellService()) },
        { provide: CLOUD_TENANT, useFactory: () => (created.push('TenantService'), { tenantId$: of(null) }) },
        { provide: WexaAppInCallService, useFactory: () => (created.push('WexaAppInCallService'), {}) },
        { provide: SwUpdateNotificationsService, useFactory: () => (created.push('SwUpdateNotificationsService'), {}) },
        { provide: IotDataService, useFactory: () => (created.push('IotDataService'), {}) },
        { provide: WexaPolicyService, useFactory: () => (created.push('WexaPolicyService'), {}) },
        { provide: IotService, useFactory: () => (created.push('IotService'), { init: () => created.push('IotService.init') }) },
        { provide: DevicePoliciesService, useFactory: () => (created.push('DevicePoliciesService'), {}) },
        { provide: IpService, useFactory: () => (created.push('IpService'), { init: () => created.push('IpService.init') }) },
        { provide: ProductCatalogService, useFactory: () => (created.push('ProductCatalogService'), { init: () => created.push('ProductCatalogService.init') }) },
        { provide: TarselEntityStatePusher, useFactory: () => (created.push('TarselEntityStatePusher'), {}) },
        { provide: WexaDesktopCapabilitiesService, useFactory: () => (created.push('WexaDesktopCapabilitiesService'), {}) },
        { provide: DEVICE_STORE, useFactory: () => (created.push('DeviceStore'), { getDevices: () => devices }) },
        { provide: BACKGROUND_START_WAIT_MS, useValue: BACKGROUND_WAIT_MS },
        {
          provide: WindowsEventsService,
          // The real service, observed from the moment it exists: the subscription is made before
          // anyone else gets hold of the instance. Its own creation is not logged, so the expected
          // lists below do not name it.
          useFactory: () => {
            const events = new WindowsEventsService();
            events.onWindowsEvent$.subscribe((name) => created.push(`window event ${name}`));
            return events;
          },
        },
      ],
    });
    // The flag must be in the session before the component is created; otherwise its absence
    // afterwards would not prove that the start removed it.
    const storage = TestBed.inject(StorageService);
    storage.setItem(AUTH_RESOLVED, true, true);
    const fixture = TestBed.createComponent(AppComponent);
    // On a held clock the first render waits for its zero-delay task; the bounded wait starts then, at time 0.
    const stable = fixture.whenStable();
    // Awaiting `stable` without this step would hang, since nothing else moves a held clock. In
    // real time there is no clock to advance, hence the condition.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await stable;
    return { created, devices, bridge, auth, loginless, storage, fixture };
  }

  /** Renders and starts the background services the way a start with a device does. */
  async function renderStarted() {
    const rendered = await render();
    rendered.devices.next([{ uniqueId: 'u1', displayName: 'Corda 30' } as ShellDevice]);
    // After the first list has been sent, this waits in real time for the frames and the loading
    // of the background services.
    await backgroundStarted();
    return rendered;
  }

  /** Resolves once the background services have been loaded and created. */
  const backgroundStarted = () => firstValueFrom(TestBed.inject(FirstScreen).shown$);

  // In order of creation, and also the beginning of the full list checked further down. The
  // catalog is created this early, but its `init` belongs to the background start.
  const FIRST_SCREEN = ['AuthService', 'AuthLoginlessService', 'DeviceStore', 'ProductCatalogService'];

  describe('on a held clock', () => {
    // Loaded beforehand, the background services' module is at hand as soon as the component asks for it.
    beforeAll(() => import('./background-services'));
    // Held per case and released afterwards, so the cases outside this block run in real time. The
    // import above happens before the clock is held, and promises are not among the faked
    // functions, so they still settle by themselves.
    beforeEach(holdClock);
    afterEach(() => vi.useRealTimers());

  it('creates the sign-ins, the device store and the catalog for the first screen, and no background service before a device list has been drawn', async () => {
    const { created, devices } = await render();
    await vi.advanceTimersByTimeAsync(2 * FRAME_MS);
    expect(created).toEqual(FIRST_SCREEN);
    // An empty list must not count as a device. The time passed adds up to 32 + (200 - 32 - 1) =
    // 199 ms, one short of the wait.
    devices.next([]);
    // Every frame and timer until just before the bounded wait runs out.
    await vi.advanceTimersByTimeAsync(BACKGROUND_WAIT_MS - 2 * FRAME_MS - 1);
    expect(created).toEqual(FIRST_SCREEN);
  });

  it('creates the background services once and marks the first screen shown, after the first device list and the frame after it have been drawn', async () => {
    const { created, devices } = await render();
    let shown = false;
    TestBed.inject(FirstScreen).shown$.subscribe(() => (shown = true));
    devices.next([{ uniqueId: 'u1', displayName: 'Corda 30' } as ShellDevice]);
    // Nothing may be created within the emission itself, because the list has yet to be drawn.
    expect(created).toEqual(FIRST_SCREEN);
    expect(shown).toBe(false);
    // 48 ms is well below the wait of 200 ms, so it must be the device list that starts the
    // services here.
    await vi.advanceTimersByTimeAsync(3 * FRAME_MS);
    await backgroundStarted();
    expect(shown).toBe(true);
    expect(created.length).toBeGreaterThan(FIRST_SCREEN.length);
    const count = created.length;
    // From here both triggers could fire again: another list arrives, and the clock passes 200 ms
    // (48 + 250 = 298). The unchanged count shows that the first start used up both.
    devices.next([{ uniqueId: 'u2', displayName: 'Orbis 60' } as ShellDevice]);
    // The next list's frames and the bounded wait have both run out.
    await vi.advanceTimersByTimeAsync(BACKGROUND_WAIT_MS + 50);
    expect(created).toHaveLength(count);
  });

  it('creates the background services a bounded wait after the first render when no device comes', async () => {
    const { created } = await render();
    // No device is ever sent. At 199 ms nothing has started, and the single millisecond after it
    // completes the wait.
    await vi.advanceTimersByTimeAsync(BACKGROUND_WAIT_MS - 1);
    expect(created).toEqual(FIRST_SCREEN);
    await vi.advanceTimersByTimeAsync(1);
    await backgroundStarted();
    // The `init` call comes after the services have been constructed, so finding it shows that the
    // start ran further than creating them.
    expect(created).toContain('IotService.init');
  });
  });

  it('hands the background services the window events and the connectivity change that came before them', async () => {
    const { created, devices, bridge } = await render();
    // Both events come before the device list that sets off the background services, so they would
    // be lost if nothing held them until then.
    bridge.deliver(WINDOW_MESSAGES.WINDOW_EVENT, 'focus');
    window.dispatchEvent(new Event('offline'));
    devices.next([{ uniqueId: 'u1', displayName: 'Corda 30' } as ShellDevice]);
    await backgroundStarted();
    expect(created).toContain('window event focus');
    // Dispatching the event does not change `navigator.onLine`. A service that merely read that
    // property later would miss the change.
    expect(TestBed.inject(NetworkConnectivityService).onlineStatus).toBe(false);
  });

  it('creates the background services in their order, the policy gate, the IoT link and the tenant follower among them, then starts the IoT link and the catalog once', async () => {
    const { created } = await renderStarted();
    // The full comparison catches a missing service, a second creation and a changed order alike.
    // Both `init` calls come after every construction. `IpService` is created but its `init` is
    // absent, because nobody is signed in yet.
    expect(created).toEqual([
      ...FIRST_SCREEN,
      'DesktopShellService',
      'WexaAppInCallService',
      'SwUpdateNotificationsService',
      'DevicePoliciesService',
      'IotDataService',
      'WexaPolicyService',
      'IotService',
      'TenantService',
      'IpService',
      'TarselEntityStatePusher',
      'WexaDesktopCapabilitiesService',
      'IotService.init',
      'ProductCatalogService.init',
    ]);
  });

  it('starts the address report on every change of the two sign-ins in which either holds, and not after being destroyed', async () => {
    const { created, auth, loginless, fixture } = await renderStarted();
    const inits = () => created.filter((name) => name === 'IpService.init').length;
    expect(inits()).toBe(0);
    auth.setIsAuthenticated(true);
    expect(inits()).toBe(1);
    // The first `true` is a change and raises the count to 2; the repeated one is no change and
    // must not start another report.
    loginless.signedIn.next(true);
    loginless.signedIn.next(true);
    expect(inits()).toBe(2);
    // With the user signed out the loginless sign-in still holds, so this change counts as the
    // third. After the next line neither holds, and the count stays at 3.
    auth.setIsAuthenticated(false);
    loginless.signedIn.next(false);
    expect(inits()).toBe(3);
    auth.setIsAuthenticated(true);
    expect(inits()).toBe(4);
    fixture.destroy();
    // Were the component still listening, the return to `true` would raise the count to 5.
    auth.setIsAuthenticated(false);
    auth.setIsAuthenticated(true);
    expect(inits()).toBe(4);
  });

  it('removes "auth-resolved" from the session at start and whenever the user is signed out, until destroyed', async () => {
    const { auth, storage, fixture } = await render();
    // `render` stored the flag before creating the component, so the start itself has removed it.
    expect(storage.hasItem(AUTH_RESOLVED, true)).toBe(false);
    auth.setIsAuthenticated(true);
    storage.setItem(AUTH_RESOLVED, true, true);
    // Being signed in leaves the flag alone. This check also makes sure there is something to
    // remove when the sign-out follows.
    expect(storage.hasItem(AUTH_RESOLVED, true)).toBe(true);
    auth.setIsAuthenticated(false);
    expect(storage.hasItem(AUTH_RESOLVED, true)).toBe(false);
    fixture.destroy();
    storage.setItem(AUTH_RESOLVED, true, true);
    // Signing in first makes the following `false` a real change, one that would remove the flag
    // if the component were still listening.
    auth.setIsAuthenticated(true);
    auth.setIsAuthenticated(false);
    expect(storage.hasItem(AUTH_RESOLVED, true)).toBe(true);
  });
});
