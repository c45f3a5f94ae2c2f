/*
 * Runs the real route table through a router test harness and checks where addresses end, which
 * elements show and which route data arrives; the second suite calls the overview guard directly
 * with a hand-made route. The route tests go through `start`, which sets up the test bed and
 * returns a `go` function giving the address the router settled on. Provider overrides have to be
 * made before `start`, because creating the harness instantiates the test module. The guard tests
 * steer the answer through the subjects of a test device store instead.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { RETURNING_USER } from '../platform/constants/storage-keys';
import { Logger } from '../platform/logging/logger';
import { MemoryStorage } from '../platform/storage/memory-storage';
import { ToastService } from '../platform/toasts/toast.service';
import { DeviceManagerService } from '../devices/device-manager.service';
import { detailDevice, FakeDeviceManager } from '../devices/testing/fake-device-manager';
import { ROUTES } from './app.routes';
import { DEVICE_STORE } from '../devices/device-store';
import { OverviewGuard } from './routing/overview.guard';
import { RecordingLogger, shellBridge, shellTestProviders } from '../platform/testing/shell-test-bed';
import { shellDevice, TestDeviceStore } from '../devices/testing/test-device-store';
import { untilNavigated } from '../platform/testing/wait';

/**
 * With no options this is a first start: EULA still to be accepted, cloud mode, empty local
 * storage. `eulaAccept` is the reverse of `agreed`: true means that the acceptance is still due,
 * so `{ agreed: true }` passes `eulaAccept: false`.
 */
async function start(options: { returning?: boolean; agreed?: boolean; mode?: string } = {}) {
  const local = new MemoryStorage();
  // The key is left absent rather than set to 'false' for a new user. It has to be stored before
  // the harness is created, as the guards run with the navigations that follow.
  if (options.returning) local.setItem(RETURNING_USER, 'true');
  const { bridge } = shellBridge();
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ bridge, local, routes: ROUTES, admin: { eulaAccept: !options.agreed, mode: options.mode ?? 'cloud' } }),
      { provide: Logger, useClass: RecordingLogger },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Returns the address after redirects, not the one asked for: `go('')` can give '/ftu', and
  // `go('/no/such/page')` gives '/home'. The router is awaited a second time because a guard or a
  // page may start a further navigation of its own once the first has ended.
  const go = async (url: string) => {
    await harness.navigateByUrl(url);
    await untilNavigated(TestBed.inject(Router));
    await harness.fixture.whenStable();
    return TestBed.inject(Router).url;
  };
  return { harness, go, logger: TestBed.inject(Logger) as RecordingLogger, toasts: TestBed.inject(ToastService) };
}

describe('route table', () => {
  it.each([
    ['a first start', {}, '/'],
    ['an agreed EULA in cloud mode, a new user', { agreed: true }, '/ftu'],
    ['an agreed EULA in cloud mode, a returning user', { agreed: true, returning: true }, '/home'],
    ['an agreed EULA in network mode', { agreed: true, mode: 'network' }, '/home'],
  ])('the empty address at %s ends on %s', async (_name, options, url) => {
    // Network mode reaches '/home' without the returning-user mark, while cloud mode without it
    // goes to '/ftu'. A first start stays on '/', where the EULA page is.
    const { go } = await start(options);
    expect(await go('')).toBe(url);
  });

  it('sends an unknown address home with the error toast once, and logs the address', async () => {
    const { go, logger, toasts, harness } = await start({ agreed: true });
    expect(await go('/no/such/page')).toBe('/home');
    // The whole list is compared, so a second toast of any kind fails the test as well.
    expect(toasts.all().map((t) => [t.type, t.status, t.text])).toEqual([['status', 'error', 'NOTIFICATIONS.PAGE_NOT_FOUND.MESSAGE']]);
    expect(logger.lines.filter((l) => l.level === 'error')).toEqual([{ level: 'error', message: 'Page not found', context: { route: '/no/such/page' } }]);
    expect((harness.routeNativeElement as HTMLElement).querySelector('zub-home')).not.toBeNull();
  });

  it.each([
    ['/health-wellness/soundscaping', 'zub-soundscaping', { animation: 'SubPage', navIndex: 0 }],
    ['/health-wellness/hydration', '#hydration_container', { animation: 'SubPage', navIndex: 1 }],
    ['/health-wellness/vision', '#vision_container', { animation: 'SubPage', navIndex: 2 }],
    ['/best-practices/headset', 'zub-bp-headset', { animation: 'SubPage', navIndex: 0 }],
    ['/best-practices/camera', 'zub-bp-camera', { animation: 'OtherSubPage', navIndex: 1 }],
    ['/best-practices/desk-setup', 'zub-desk-setup', { animation: 'SubPage', navIndex: 2 }],
  ])('shows %s in the layout, its section with the route animation "OtherPage"', async (url, selector, data) => {
    // Supplies an empty `scrollTo` where the test DOM has none; `??=` leaves an existing
    // implementation in place.
    Element.prototype.scrollTo ??= () => undefined;
    const { go, harness } = await start({ agreed: true });
    expect(await go(url)).toBe(url);
    harness.fixture.detectChanges();
    let route = TestBed.inject(Router).routerState.snapshot.root;
    const chain = [];
    // Collects the data of each activated route from below the root down to the page. For
    // '/health-wellness/hydration' that is the layout's empty data, the section's, then the
    // page's, so the last two entries are the section and its page.
    while (route.firstChild) chain.push((route = route.firstChild).data);
    // Exact equality also shows that the page's data holds nothing merged in from its section: the
    // router's default inheritance stops at a parent that has a component and a path of its own.
    expect(chain.slice(-2)).toEqual([{ animation: 'OtherPage' }, data]);
    expect((harness.routeNativeElement as HTMLElement).querySelector(selector)).not.toBeNull();
  });

  it('shows the app settings page in the layout with the route animation "OtherPage"', async () => {
    const { go, harness } = await start({ agreed: true });
    expect(await go('/settings')).toBe('/settings');
    harness.fixture.detectChanges();
    let route = TestBed.inject(Router).routerState.snapshot.root;
    // Walks to the innermost route; the settings page has no children, so its own data is found
    // there.
    while (route.firstChild) route = route.firstChild;
    expect(route.data).toEqual({ animation: 'OtherPage' });
    expect((harness.routeNativeElement as HTMLElement).querySelector('#settings_search')).not.toBeNull();
  });

  it('shows a device\'s detail shell inside the layout, with the device-details class', async () => {
    const devices = new FakeDeviceManager();
    devices.setDevices([detailDevice('a')]);
    // Has to come before `start`: the test bed refuses overrides once it has been instantiated.
    TestBed.overrideProvider(DeviceManagerService, { useValue: devices });
    const { go, harness } = await start({ agreed: true });
    expect(await go('/detail/uid-a/dfu')).toBe('/detail/uid-a/dfu');
    harness.fixture.detectChanges();
    // Searching from the fixture's root, not from the routed element, lets the selector include
    // `app-layout` itself and so proves the nesting.
    const content = (harness.fixture.nativeElement as HTMLElement).querySelector('app-layout .content')!;
    expect(content.querySelector('zub-device-detail .device-name')?.textContent?.trim()).toBe('Model a');
    expect(content.classList).toContain('device-details');
  });

  it('shows a device\'s update page in the detail shell, with no card while no update runs', async () => {
    const devices = new FakeDeviceManager();
    devices.setDevices([detailDevice('a')]);
    TestBed.overrideProvider(DeviceManagerService, { useValue: devices });
    const { go, harness } = await start({ agreed: true });
    expect(await go('/detail/uid-a/dfu')).toBe('/detail/uid-a/dfu');
    harness.fixture.detectChanges();
    const container = (harness.fixture.nativeElement as HTMLElement).querySelector('zub-device-detail zub-dfu-progress-container');
    expect(container).not.toBeNull();
    // The substring selector catches any class name containing "card", so the test does not depend
    // on one exact class.
    expect(container?.querySelector('[class*="card"]')).toBeNull();
  });

  it('shows the home page inside the layout, first-time use outside it', async () => {
    const { go, harness } = await start({ agreed: true });
    await go('/ftu');
    // One harness serves both navigations, so this also covers the layout appearing on the way
    // from first-time use to home.
    expect(harness.fixture.nativeElement.querySelector('app-layout')).toBeNull();
    await go('/home');
    expect(harness.fixture.nativeElement.querySelector('app-layout zub-home')).not.toBeNull();
  });

  it('opens the hidden screens outside the layout, without guards or data, before the catch-all', () => {
    const paths = ROUTES.map((route) => route.path);
    for (const path of ['secret', 'ee']) {
      const route = ROUTES.find((r) => r.path === path)!;
      // Equality with just these two keys fails as soon as a guard, data or children are added to
      // the route.
      expect(route).toEqual({ path, loadComponent: expect.any(Function) });
      // The router takes the first match, so an entry placed after '**' could not be reached.
      expect(paths.indexOf(path)).toBeLessThan(paths.indexOf('**'));
    }
  });
});

describe('OverviewGuard', () => {
  function guard(store?: TestDeviceStore) {
    // The store is listed after the shared providers because the last provider for a token wins.
    TestBed.configureTestingModule({ providers: [...shellTestProviders(), ...(store ? [{ provide: DEVICE_STORE, useValue: store }] : [])] });
    // Stubbed so that the guard's redirect is recorded without a navigation taking place.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // The guard reads the device id from the parent route, as 'overview' is a child of
    // 'detail/:id'. A Map is enough here since it offers the same `get` as a parameter map.
    const route = { parent: { paramMap: new Map([['id', 'uid-1']]) } } as never;
    return { answer: TestBed.inject(OverviewGuard).canActivate(route) as Observable<boolean>, navigate };
  }

  it('lets the overview show for a device without a pending set-up', async () => {
    const store = new TestDeviceStore();
    // The store's id is in upper case and the route's in lower case, so the guard has to match
    // them regardless of case.
    store.devices.next([shellDevice({ id: 'UID-1' })]);
    const { answer, navigate } = guard(store);
    expect(await firstValueFrom(answer)).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends a device that needs its first-time set-up to its password page', async () => {
    const store = new TestDeviceStore();
    store.devices.next([shellDevice({ id: 'UID-1' })]);
    store.needOOBmap$.next({ 'UID-1': true });
    const { answer, navigate } = guard(store);
    expect(await firstValueFrom(answer)).toBe(false);
    // The redirect keeps the id as the address spelled it, 'uid-1', not as the store does.
    expect(navigate).toHaveBeenCalledWith(['/detail', 'uid-1', 'ftc_enter_password']);
  });

  it('waits until the store holds the device', async () => {
    const store = new TestDeviceStore();
    const { answer } = guard(store);
    // The initial null stands for "no answer yet", which tells waiting apart from a refusal
    // (false).
    const answered = new BehaviorSubject<boolean | null>(null);
    answer.subscribe(answered);
    expect(answered.value).toBeNull();
    store.devices.next([shellDevice({ id: 'UID-1' })]);
    // Read without awaiting, so the answer has to arrive synchronously with the store's emission.
    expect(answered.value).toBe(true);
  });
});
