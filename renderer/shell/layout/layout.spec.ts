/*
 * Tests the layout, the sidebar inside it and the service that counts firmware updates. `start`
 * sets up the test bed with optional fakes and a navigating harness; the sidebar tests wrap it in
 * `sidebar`, which adds a device store filled before the first page opens. From there a test can
 * push new values through the store, firmware or bricked-device subjects, run change detection and
 * read the rows again. The tests of the count service need no page: they inject it and read its
 * stream.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, firstValueFrom, isObservable, of } from 'rxjs';
import { BRICKED_DEVICE } from '../../devices/bricked-device';
import { PRODUCT_SUPPORT } from '../../cloud/catalog/product-support';
import { DEVICE_STORE, type ShellDevice } from '../../devices/device-store';
import { FIRMWARE_AVAILABILITY, type FirmwareAvailability } from '../../devices/dfu/firmware-availability';
import type { RouteData } from '../../ui-kit/routing/route-data';
import { shellTestProviders } from '../../platform/testing/shell-test-bed';
import { shellDevice, TestDeviceStore } from '../../devices/testing/test-device-store';
import { AnimatedRouterOutletComponent } from '../../ui-kit/routing/animated-router-outlet.component';
import { FirstScreen } from '../first-screen';
import { DfuCountService } from './dfu-count.service';
import { LayoutComponent } from './layout.component';
import { subRouteTrigger } from '../../ui-kit/routing/route-animations';

@Component({ template: 'page' })
class Page {}

@Component({ imports: [AnimatedRouterOutletComponent], template: '<zub-animated-router-outlet />' })
class TabbedPage {}

/** Updates by unique id; the test sets them. */
class TestFirmware implements FirmwareAvailability {
  readonly updates = new BehaviorSubject<Record<string, unknown>>({});
  /**
   * Each call gives a new subject holding the value at that moment. A stream taken earlier does
   * not follow a later `updates.next`; the device has to be asked for again.
   */
  availableUpdate(device: ShellDevice | null | undefined) {
    return new BehaviorSubject<unknown>(device ? (this.updates.value[device.uniqueId] ?? null) : null);
  }
  allConnectedDevices() {
    return of([]);
  }
}

/**
 * Returns its argument unchanged; it is there so that the compiler checks each route's data
 * against RouteData.
 */
const d = (data: RouteData) => data;
/**
 * The nesting matters: `detail/:id` and its child can each bring a `cssClass`, and the tabs'
 * `navIndex` values decide which way they slide.
 */
const routes = [
  {
    path: '',
    component: LayoutComponent,
    children: [
      { path: 'home', component: Page, data: d({ animation: 'HomePage', background: 'ocean' }) },
      {
        path: 'detail/:id',
        component: TabbedPage,
        data: d({ animation: 'OtherPage', cssClass: 'device-details' }),
        children: [
          { path: 'overview', component: Page, data: d({ navIndex: 0 }) },
          { path: 'settings', component: Page, data: d({ navIndex: 5 }) },
          { path: 'device-info-and-logs', component: Page, data: d({ navIndex: 7, cssClass: 'device-info-and-logs' }) },
        ],
      },
    ],
  },
];

/**
 * An option left out keeps what the shared test providers offer for that token. `bricked` may be a
 * plain value, which is wrapped into a stream that emits once, or a stream the test goes on
 * feeding; `unsupported` lists the product ids for which support is denied.
 */
async function start(options: { store?: TestDeviceStore; firmware?: TestFirmware; bricked?: unknown; unsupported?: number[] } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ routes }),
      ...(options.store ? [{ provide: DEVICE_STORE, useValue: options.store }] : []),
      ...(options.firmware ? [{ provide: FIRMWARE_AVAILABILITY, useValue: options.firmware }] : []),
      ...(options.bricked ? [{ provide: BRICKED_DEVICE, useValue: { brickedDeviceInfo$: isObservable(options.bricked) ? options.bricked : of(options.bricked) } }] : []),
      ...(options.unsupported ? [{ provide: PRODUCT_SUPPORT, useValue: { productIsSupported$: (pid: number) => of(!options.unsupported!.includes(pid)) } }] : []),
    ],
  });
  const harness = await RouterTestingHarness.create();
  const go = async (url: string) => {
    await harness.navigateByUrl(url);
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
  };
  const root = () => harness.fixture.nativeElement as HTMLElement;
  return { harness, go, root };
}

describe('app-layout', () => {
  it('gives the content area the route classes of the active chain and the ocean background', async () => {
    const { go, root } = await start();
    await go('/home');
    const content = () => root().querySelector('main.content')!;
    expect(content().classList).toContain('ocean-background');
    await go('/detail/abc/device-info-and-logs');
    // `arrayContaining` leaves room for the fixed class `content` next to the two route classes,
    // one from the parent route and one from its child.
    expect([...content().classList]).toEqual(expect.arrayContaining(['device-details', 'device-info-and-logs']));
    expect(content().classList).not.toContain('ocean-background');
    await go('/detail/abc/overview');
    expect(content().classList).not.toContain('device-info-and-logs');
  });

  it('slides sub-pages by their tab position', async () => {
    const { go, harness } = await start();
    await go('/detail/abc/settings');
    const outlet = harness.fixture.debugElement.query((el) => el.componentInstance instanceof AnimatedRouterOutletComponent).componentInstance as AnimatedRouterOutletComponent;
    // No tab was open before, and the first one is treated as coming from position 0: 0 to 5.
    expect(outlet.routeTrigger()).toEqual(subRouteTrigger(0, 5));
    await go('/detail/abc/overview');
    // Going back from 5 to 0 turns the offsets round: the new page enters from -100 and the old
    // one leaves to 100.
    expect(outlet.routeTrigger()).toEqual({ value: 0, params: { offsetEnter: -100, offsetLeave: 100 } });
    expect(subRouteTrigger(0, 5).params).toEqual({ offsetEnter: 100, offsetLeave: -100 });
  });
});

describe('sidebar', () => {
  // The store gets its devices before `start` and the navigation, so the first draw already shows
  // them. Unless `firstScreenShown` is false, the first screen counts as shown, because the update
  // badges wait for that.
  async function sidebar(devices: ShellDevice[], options: Parameters<typeof start>[0] & { firstScreenShown?: boolean } = {}) {
    const store = new TestDeviceStore();
    store.devices.next(devices);
    const started = await start({ store, ...options });
    if (options.firstScreenShown !== false) TestBed.inject(FirstScreen).markShown();
    await started.go('/home');
    const rows = () => [...started.root().querySelectorAll<HTMLElement>('sidebar .device-row')];
    // Takes the first row whose text contains the name, so names in one test must not be part of
    // one another. The `!` hides a miss: the test then fails at the first use of the row.
    const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!;
    return { ...started, store, rows, row };
  }

  it('shows the empty state with the link to the connection checklist when there are no devices', async () => {
    const empty = await sidebar([]);
    expect(empty.root().querySelector('.empty-state')!.textContent).toContain('HOME.CONNECT_A_DEVICE');
    // The router in the tests uses hash locations, hence the leading '#'.
    expect(empty.root().querySelector('.checklist-link')!.getAttribute('href')).toBe('#/connection-checklist');
  });

  it('links each device to its overview and marks disconnected ones', async () => {
    const { row } = await sidebar([shellDevice({ id: 'A', name: 'Aeris 75' }), shellDevice({ id: 'B', name: 'Corda 30', isConnected: false, registeredByWCS: true })]);
    expect(row('Aeris 75').querySelector('a')!.getAttribute('href')).toBe('#/detail/a/overview');
    expect(row('Aeris 75').querySelector('.connection-dot')).not.toBeNull();
    expect(row('Corda 30').classList).toContain('disconnected');
    expect(row('Corda 30').querySelector('.connection-dot')).toBeNull();
    expect(row('Corda 30').textContent).toContain('Corda 30 (Srv)');
  });

  it('shows each name without a leading maker word', async () => {
    const { rows } = await sidebar([shellDevice({ id: 'A', name: 'Quor Corda 30' })]);
    expect(rows()[0]?.querySelector('.label')!.textContent!.trim()).toBe('Corda 30');
  });

  it('shows the update count, once the first screen has been shown, and no star for a connected device with updates; neither for a disconnected one', async () => {
    const firmware = new TestFirmware();
    // Keys are the devices' unique ids, here the lower-case form of the id: 'PARENT' is looked up
    // as 'parent'.
    firmware.updates.next({ a: { version: '2' }, parent: { version: '9' }, b: { version: '3' } });
    const parent = shellDevice({ id: 'PARENT', name: 'Link 7' });
    const { row, harness } = await sidebar(
      [shellDevice({ id: 'A', name: 'Aeris 75', parent, parentDeviceId: 'PARENT' }), shellDevice({ id: 'B', name: 'Corda 30', isConnected: false })],
      { firmware, firstScreenShown: false },
    );
    expect(row('Aeris 75').querySelector('.label')).not.toBeNull();
    expect(row('Aeris 75').querySelector('.dfu-count')).toBeNull();
    TestBed.inject(FirstScreen).markShown();
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
    expect(row('Aeris 75').querySelector('.dfu-count')!.textContent!.trim()).toBe('2');
    expect(row('Aeris 75').querySelector('.star')).toBeNull();
    // Device B does have an update, under key 'b', but being disconnected it shows neither badge
    // nor star.
    expect(row('Corda 30').querySelector('.dfu-count')).toBeNull();
    expect(row('Corda 30').querySelector('.star')).toBeNull();
  });

  it('marks the primary device with a filled star and offers to make another one primary, through its parent', async () => {
    const { row, store } = await sidebar([
      shellDevice({ id: 'P', name: 'Aeris 75', isPrimary: true }),
      shellDevice({ id: 'E', name: 'Aeris Buds', parentDeviceId: 'CASE' }),
      shellDevice({ id: 'N', name: 'Orbis 60', canBePrimary: false }),
    ]);
    expect(row('Aeris 75').querySelector('.star.primary')).not.toBeNull();
    row('Aeris Buds').querySelector<HTMLButtonElement>('.make-primary')!.click();
    // The buds hang off 'CASE', so the store is asked to make the parent primary instead of 'E'.
    expect(store.calls).toEqual(['primary:CASE']);
    expect(row('Orbis 60').querySelector('.star')).toBeNull();
  });

  it("redraws a changed device's row in the same node, keeps the other rows and the route's active link", async () => {
    const firmware = new TestFirmware();
    const a = shellDevice({ id: 'A', name: 'Aeris 75' });
    const b = shellDevice({ id: 'B', name: 'Corda 30' });
    const c = shellDevice({ id: 'C', name: 'Orbis 60', isPrimary: true });
    const { rows, row, store, go, harness } = await sidebar([a, b, c], { firmware });
    await go('/detail/b/overview');
    const before = rows();
    const link = (name: string) => row(name).querySelector('a.device-link')!;
    expect(link('Corda 30').classList).toContain('active');
    expect(row('Corda 30').querySelector('.make-primary')).not.toBeNull();
    const draw = async (devices: ShellDevice[]) => {
      store.devices.next(devices);
      harness.fixture.detectChanges();
      await harness.fixture.whenStable();
    };
    // Another name, primary now, and an update: the same row node shows them, still the active link.
    firmware.updates.next({ b: { version: '2' } });
    // The update was set before this draw, because the fake firmware answers with the value at the
    // time it is asked; the redrawn row picks it up by asking again.
    await draw([a, { ...b, name: 'Desk headset', isPrimary: true }, { ...c, isPrimary: false }]);
    // A row rebuilt as a new node would leave the old name in the `before` list, and the two would
    // differ.
    expect(rows()).toEqual(before);
    expect(rows().map((r) => r.querySelector('.label')!.textContent!.trim())).toEqual(['Aeris 75', 'Desk headset', 'Orbis 60']);
    expect(link('Desk headset').classList).toContain('active');
    expect(link('Desk headset').querySelector('.dfu-count')!.textContent!.trim()).toBe('1');
    // The update badge takes the star's place even on the primary device, which B now is.
    expect(row('Desk headset').querySelector('.star')).toBeNull();
    expect(row('Orbis 60').querySelector('.make-primary')).not.toBeNull();
    // Disconnected, and the route moves to another device.
    await draw([a, { ...b, name: 'Desk headset', isConnected: false }, c]);
    expect(rows()).toEqual(before);
    expect(row('Desk headset').classList).toContain('disconnected');
    expect(row('Desk headset').querySelector('.connection-dot')).toBeNull();
    await go('/detail/a/overview');
    expect([link('Aeris 75').classList.contains('active'), link('Desk headset').classList.contains('active')]).toEqual([true, false]);
    row('Aeris 75').querySelector<HTMLButtonElement>('.make-primary')!.click();
    // One entry only: the earlier redraws must not have asked the store for anything.
    expect(store.calls).toEqual(['primary:A']);
  });

  it('shows the warning and a badge of 1 for the device without working firmware, connected or not', async () => {
    // The product id 0x0b52 and the text '0x0B52' must be matched regardless of letter case. No
    // firmware fake is given, so the count service yields 0 and the 1 comes from the missing
    // firmware alone.
    const { row } = await sidebar([shellDevice({ id: 'A', name: 'Aeris 75', pid: 0x0b52, isConnected: false })], { bricked: { deviceId: '0x0B52', recoveryArchivePath: '/r.zip' } });
    expect(row('Aeris 75').querySelector('zub-icon[icon="yellow_triangle"]')).not.toBeNull();
    expect(row('Aeris 75').querySelector('.dfu-count')!.textContent!.trim()).toBe('1');
  });

  it('marks the device without working firmware when that is learnt after its row was drawn, and unmarks it', async () => {
    const bricked = new BehaviorSubject<unknown>(null);
    const { row, harness } = await sidebar([shellDevice({ id: 'A', name: 'Aeris 75', pid: 0x0b52 }), shellDevice({ id: 'B', name: 'Corda 30', pid: 1 })], { bricked });
    const warned = () => [row('Aeris 75'), row('Corda 30')].map((r) => !!r.querySelector('zub-icon[icon="yellow_triangle"]'));
    expect(warned()).toEqual([false, false]);
    // First the matching device is reported, then null again; the mark must come and go on A, and
    // B with pid 1 never gets it.
    for (const [info, expected] of [[{ deviceId: '0x0B52', recoveryArchivePath: '/r.zip' }, [true, false]], [null, [false, false]]] as const) {
      bricked.next(info);
      harness.fixture.detectChanges();
      await harness.fixture.whenStable();
      expect(warned()).toEqual(expected);
    }
  });

  it('gives devices the catalog does not support the "support coming soon" tooltip', async () => {
    const { row } = await sidebar([shellDevice({ id: 'A', name: 'Aeris 75', pid: 1 }), shellDevice({ id: 'B', name: 'Corda 30', pid: 2 })], { unsupported: [2] });
    expect(row('Corda 30').querySelector('.label')!.getAttribute('title')).toBe('TOOLTIPS.DEVICE_NOT_SUPPORTED');
    expect(row('Aeris 75').querySelector('.label')!.getAttribute('title')).toBeNull();
  });

  it('drops the webcam\'s left-over entry after its update and forgets it', async () => {
    // Both entries share the same names; only the id, the connection and the firmware version tell
    // them apart (1001 disconnected, 1002 connected).
    const cam = { displayName: 'Lumen 4K', name: 'Lumen 4K' };
    const { rows, store } = await sidebar([
      shellDevice({ id: 'OLD', ...cam, isConnected: false, firmwareVersion: { usb: '1001' } }),
      shellDevice({ id: 'NEW', ...cam, firmwareVersion: { usb: '1002' } }),
    ]);
    // Hiding the row is not enough: the old entry must also be removed from the store, by its
    // lower-case unique id.
    expect(store.calls).toEqual(['remove:old']);
    expect(rows()).toHaveLength(1);
  });
});

describe('DfuCountService', () => {
  it('counts the updates of a device and of its parent, 0 without a firmware service', async () => {
    const firmware = new TestFirmware();
    firmware.updates.next({ a: { version: '2' }, p: { version: '1' } });
    TestBed.configureTestingModule({ providers: [...shellTestProviders(), { provide: FIRMWARE_AVAILABILITY, useValue: firmware }] });
    const counts = TestBed.inject(DfuCountService);
    // Device 'a' and its parent 'p' both have an entry, so 2; without the parent 1; 'x' has no
    // entry and no parent, so 0.
    expect(await firstValueFrom(counts.count(shellDevice({ id: 'a', parent: shellDevice({ id: 'p' }) })))).toBe(2);
    expect(await firstValueFrom(counts.count(shellDevice({ id: 'a' })))).toBe(1);
    expect(await firstValueFrom(counts.count(shellDevice({ id: 'x', parent: null })))).toBe(0);
    // Providers cannot be changed once the test bed has created a service, so it is reset before
    // the firmware is left out.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: shellTestProviders() });
    expect(await firstValueFrom(TestBed.inject(DfuCountService).count(shellDevice()))).toBe(0);
  });

  it('follows every update value, going back to 0 when one turns null', () => {
    const own = new BehaviorSubject<unknown>({ version: '2' });
    const parent = new BehaviorSubject<unknown>(null);
    const firmware: FirmwareAvailability = {
      // Returns the same subject on each call, unlike TestFirmware, so values pushed later reach
      // the open stream.
      availableUpdate: (device) => (device?.id === 'p' ? parent : own),
      allConnectedDevices: () => of([]),
    };
    TestBed.configureTestingModule({ providers: [...shellTestProviders(), { provide: FIRMWARE_AVAILABILITY, useValue: firmware }] });
    const counts: number[] = [];
    TestBed.inject(DfuCountService)
      .count(shellDevice({ id: 'a', parent: shellDevice({ id: 'p' }) }))
      .subscribe((count) => counts.push(count));
    parent.next({ version: '1' });
    own.next(null);
    parent.next(null);
    // The start gives 1 (own update only), then the parent's adds one, the own one goes, and the
    // parent's goes too. One value comes out per change, since each subject emits separately.
    expect(counts).toEqual([1, 2, 1, 0]);
  });
});
