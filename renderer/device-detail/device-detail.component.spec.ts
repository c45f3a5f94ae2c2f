/*
 * Runs the device detail shell inside a real router, with a fake device manager and a fake
 * firmware source in place of the live ones. Nearly every test goes through start(), which fills
 * the fakes, opens an address and returns handles on the page; the test then pushes changes
 * through those handles and reads the tab bar, the heading or the router's address. After a change
 * that reaches the page asynchronously, the view must be refreshed before it is read. The last
 * group swaps in fake timers before the shell is created, so the one second and five second waits
 * can be checked to the millisecond.
 */
import { Component, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, map, of } from 'rxjs';
import type { IDeviceDomain } from '../../common/devices/device-domain';
import type { VideoDeviceStatus } from '../../common/devices/video-device-status';
import { Logger } from '../platform/logging/logger';
import { StateService } from '../platform/state/state.service';
import { PRODUCT_SUPPORT } from '../cloud/catalog/product-support';
import { FIRMWARE_AVAILABILITY, type FirmwareAvailability } from '../devices/dfu/firmware-availability';
import type { ShellDevice } from '../devices/device-store';
import { RecordingLogger, shellTestProviders } from '../platform/testing/shell-test-bed';
import type { BluetoothInfo } from '../devices/bluetooth.service';
import { BrickedDeviceService } from './bricked-device.service';
import { DetailNavService } from '../device-settings/detail-nav.service';
import { DEVICE_NOT_FOUND_MS, DEVICE_NOT_FOUND_TOAST, DeviceDetailComponent, RECONNECT_TO_OVERVIEW_MS } from './device-detail.component';
import { ReconnectDeviceEventsService } from '../devices/reconnect-device-events.service';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, settle } from '../devices/testing/fake-device-manager';
import { until } from '../platform/testing/wait';

/**
 * Stands in for every child page, because the tests only care which address and tab are shown, not
 * what the page contains.
 */
@Component({ selector: 'test-child-page', template: 'child page' })
class ChildPage {}

/**
 * Target of the move away from an unknown device; it lies outside the detail route, so reaching it
 * destroys the shell.
 */
@Component({ selector: 'test-home-page', template: 'home page' })
class HomePage {}

/**
 * navIndex is the position in the list, from 0 for overview to 6 for the contact page. The paths
 * must match the child names used by the shell's tabs, and the contact page's path must keep its
 * literal ":id", since the shell compares the configured path and not the address. The empty path
 * at the end makes the bare device address a match with a child of its own, which the shell
 * recognises by that empty path.
 */
const children = [
  ...['overview', 'usb_adapter', 'bluetooth_remote', 'controls', 'settings', 'support', 'quor-support/:id'].map((path, navIndex) => ({
    path,
    component: ChildPage,
    data: { navIndex },
  })),
  // As in the app: the device's own address shows the shell alone.
  { path: '', pathMatch: 'full' as const, children: [] },
];

/** Firmware availability by unique id; a test changes the map to add or withdraw an update. */
class FakeFirmware implements FirmwareAvailability {
  /**
   * A BehaviorSubject, so a lookup gets the current map at once and gets a new answer with every
   * later next().
   */
  readonly updates = new BehaviorSubject<Record<string, unknown>>({});
  /**
   * The unique id of every lookup in order, with an empty entry for a lookup made without a
   * device.
   */
  readonly asked: string[] = [];
  /**
   * An id missing from the map gives null, which means no update. Any other value counts as an
   * update, so the tests use an empty object: with { 'uid-a': {} } device uid-a has one and uid-p
   * has none.
   */
  availableUpdate(device: ShellDevice | null | undefined) {
    this.asked.push(device?.uniqueId ?? '');
    return this.updates.pipe(map((updates) => updates[device?.uniqueId ?? ''] ?? null));
  }
  allConnectedDevices() {
    return new BehaviorSubject<ShellDevice[]>([]);
  }
}

/**
 * The id matches the "cam" records used with it; only remoteActive varies between the cases.
 */
const remote = (remoteActive: boolean): VideoDeviceStatus => ({ id: 'cam', remoteActive });
/**
 * A status that meets every condition for the remote's tab on device "cam". Each case overrides
 * one field, so a missing tab can be put down to that field alone.
 */
const bt: BluetoothInfo = { status: 'OK', deviceId: 'cam', name: 'Cam', enable: true, auto_connect: false, rcc_enable: true };

/**
 * What the world looks like before the page opens. Fields left out mean settings enabled, no
 * updates, no report of a device without firmware and no answer to Bluetooth requests.
 */
interface Case {
  devices: IDeviceDomain[];
  settingsEnabled?: boolean;
  updates?: Record<string, unknown>;
  bricked?: { pid: number; recoveryArchivePath: string };
  bluetooth?: Partial<BluetoothInfo>;
  providers?: Provider[];
}

/**
 * The default address is built from the first device, so a case with an empty device list must
 * pass its own address or the default would fail on the missing entry. Providers of the case come
 * last in the list, which lets them replace the shared ones.
 */
async function start(c: Case, url = '/detail/uid-' + c.devices[0]!.id) {
  const dm = new FakeDeviceManager();
  const firmware = new FakeFirmware();
  firmware.updates.next(c.updates ?? {});
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({
        admin: { deviceSettingsEnabled: c.settingsEnabled ?? true },
        routes: [
          { path: 'home', component: HomePage },
          { path: 'detail/:id', component: DeviceDetailComponent, children },
        ],
      }),
      fakeDeviceManagerProvider(dm),
      { provide: FIRMWARE_AVAILABILITY, useValue: firmware },
      { provide: Logger, useClass: RecordingLogger },
      ...(c.providers ?? []),
    ],
  });
  // Records, updates and reports are in place before the address is opened, so the shell meets
  // them on its first pass. The bricked device service is created before the report is sent, so
  // that it exists when the report goes out.
  const records = dm.setDevices(c.devices);
  TestBed.inject(BrickedDeviceService);
  if (c.bricked) dm.brickedReports.next(c.bricked);
  const harness = await RouterTestingHarness.create(url);
  // Lets pending work finish, renders, then waits for whatever the rendering itself started.
  // Reading the page without this can show the state before the change.
  const refresh = async () => {
    await settle();
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
  };
  // The shell asks for the status only after its device record arrives, so the requests can be
  // answered only once the page is open. Each one gets the good status with the case's fields laid
  // over it.
  if (c.bluetooth) {
    dm.bluetoothStatusRequests.forEach((request) => request.resolve({ ...bt, ...c.bluetooth }));
    await refresh();
  }
  // Functions rather than values, so each call reads the page as it is at that moment.
  const root = () => harness.fixture.nativeElement as HTMLElement;
  // Turns each tab button into a short text such as "settings disabled" or "overview dot", so one
  // comparison covers order, presence, disabled state and update dot together.
  const tabs = () =>
    [...root().querySelectorAll<HTMLButtonElement>('.tab')].map(
      (tab) => `${tab.dataset['tab']}${tab.disabled ? ' disabled' : ''}${tab.querySelector('.update-dot') ? ' dot' : ''}`,
    );
  return { dm, firmware, harness, records, refresh, root, tabs, router: TestBed.inject(Router), logger: TestBed.inject(Logger) as RecordingLogger };
}

/**
 * The exact feature name the shell searches for, both in the device's own list and in its
 * parent's.
 */
const settings = ['settingsSupported'];

describe('DeviceDetailComponent', () => {
  // Each row gives a name, the starting world and the exact tab bar. In the adapter row the
  // headset has no features of its own, yet Settings appears through its parent's list, and the
  // update for uid-p puts the dot on the adapter tab. With the adapter disconnected, the same
  // update gives no dot. A disconnected device's own update is also hidden, while a matching
  // report with a recovery archive still lights the overview dot. The remote rows list only the
  // Bluetooth feature, so they have no Settings tab.
  it.each<[string, Case, string[]]>([
    ['a connected headset with settings', { devices: [detailDevice('a', { featureList: settings })] }, ['overview', 'settings', 'support']],
    ['a headset without settings', { devices: [detailDevice('a', { featureList: [] })] }, ['overview', 'support']],
    [
      'a headset through an adapter that has settings, the adapter with an update',
      { devices: [detailDevice('a', { featureList: [], parentDeviceId: 'p' }), detailDevice('p', { featureList: settings })], updates: { 'uid-p': {} } },
      ['overview', 'usb_adapter dot', 'settings', 'support'],
    ],
    [
      'a headset whose adapter with an update is away',
      { devices: [detailDevice('a', { parentDeviceId: 'p' }), detailDevice('p', { isConnected: false })], updates: { 'uid-p': {} } },
      ['overview', 'usb_adapter', 'settings', 'support'],
    ],
    ['a connected device with an update', { devices: [detailDevice('a')], updates: { 'uid-a': {} } }, ['overview dot', 'settings', 'support']],
    [
      'a disconnected device with an update',
      { devices: [detailDevice('a', { isConnected: false })], updates: { 'uid-a': {} } },
      ['overview', 'settings disabled', 'support'],
    ],
    [
      'a disconnected device reported without firmware',
      { devices: [detailDevice('a', { isConnected: false, pid: 0x0a31 })], bricked: { pid: 0x0a31, recoveryArchivePath: '/r.zip' } },
      ['overview dot', 'settings disabled', 'support'],
    ],
    [
      'a device whose product is reported without a recovery archive',
      { devices: [detailDevice('a', { pid: 0x0a31 })], bricked: { pid: 0x0a31, recoveryArchivePath: '' } },
      ['overview', 'settings', 'support'],
    ],
    ['another product reported without firmware', { devices: [detailDevice('a')], bricked: { pid: 0x0a31, recoveryArchivePath: '/r.zip' } }, ['overview', 'settings', 'support']],
    ['a video device', { devices: [detailDevice('cam', { isVideoDevice: true })] }, ['overview', 'controls', 'settings', 'support']],
    [
      'a disconnected video device',
      { devices: [detailDevice('cam', { isVideoDevice: true, isConnected: false })] },
      ['overview', 'controls disabled', 'settings disabled', 'support'],
    ],
    ['a video device in network mode without device settings', { devices: [detailDevice('cam', { isVideoDevice: true })], settingsEnabled: false }, ['overview', 'support']],
    [
      'a video device with an active remote',
      { devices: [detailDevice('cam', { featureList: ['bluetoothSupported'], videoDeviceStatus: remote(true) })], bluetooth: {} },
      ['overview', 'bluetooth_remote', 'support'],
    ],
    [
      'a video device whose remote connection is off',
      { devices: [detailDevice('cam', { featureList: ['bluetoothSupported'], videoDeviceStatus: remote(true) })], bluetooth: { rcc_enable: false } },
      ['overview', 'support'],
    ],
    [
      'a video device whose remote is not active',
      { devices: [detailDevice('cam', { featureList: ['bluetoothSupported'], videoDeviceStatus: remote(false) })], bluetooth: {} },
      ['overview', 'support'],
    ],
    [
      'a video device given another device\'s status',
      { devices: [detailDevice('cam', { featureList: ['bluetoothSupported'], videoDeviceStatus: remote(true) })], bluetooth: { deviceId: 'other' } },
      ['overview', 'support'],
    ],
    [
      'a video device whose status read failed',
      { devices: [detailDevice('cam', { featureList: ['bluetoothSupported'], videoDeviceStatus: remote(true) })], bluetooth: { status: 'NoDevice' } },
      ['overview', 'support'],
    ],
  ])('tabs of %s', async (_name, c, expected) => {
    const { tabs } = await start(c);
    expect(tabs()).toEqual(expected);
  });

  // Lookups for the device may repeat, so the ids are compared as a set. A lookup passed on for
  // the missing parent would add an empty id and fail the comparison.
  it('looks up no update for a device without a parent', async () => {
    const { firmware } = await start({ devices: [detailDevice('a')] });
    expect(new Set(firmware.asked)).toEqual(new Set(['uid-a']));
  });

  // The new empty map makes the same open lookup answer null, so the dot must follow each answer
  // and not just the first one.
  it('turns the update dot off again when the update is withdrawn', async () => {
    const { firmware, refresh, tabs } = await start({ devices: [detailDevice('a')], updates: { 'uid-a': {} } });
    expect(tabs()[0]).toBe('overview dot');
    firmware.updates.next({});
    await refresh();
    expect(tabs()[0]).toBe('overview');
  });

  // The contact page has no tab of its own. Counting the active tabs as well as checking Support
  // proves that the mark has left Settings.
  it('opens a tab\'s child and marks it; the Support tab stays marked on a contact page', async () => {
    const { harness, root, router, refresh } = await start({ devices: [detailDevice('a')] });
    const tab = (child: string) => root().querySelector<HTMLButtonElement>(`[data-tab="${child}"]`)!;
    tab('settings').click();
    await refresh();
    expect(router.url).toBe('/detail/uid-a/settings');
    expect(tab('settings').classList).toContain('active');
    expect(tab('settings').getAttribute('aria-current')).toBe('page');
    await harness.navigateByUrl('/detail/uid-a/quor-support/uid-a');
    await refresh();
    expect(tab('support').classList).toContain('active');
    expect(root().querySelectorAll('.tab.active')).toHaveLength(1);
  });

  // Walks through the sources of the heading in turn. The record gives "Corda 30" with 0x0a31, and
  // a page's own name and id replace both. A page name without an id keeps the id set before,
  // 0xd009. Once the page name is gone the record's pair returns, even though a page had set an id
  // earlier.
  it('shows the record\'s heading, or the name a page set with the product id a page set last', async () => {
    const asked: (number | string)[] = [];
    // Notes each product id the heading asks about, then answers that it is not supported, so the
    // "not supported" mark must be visible.
    const support = { provide: PRODUCT_SUPPORT, useValue: { productIsSupported$: (pid: number | string) => (asked.push(pid), of(false)) } };
    const { root, refresh } = await start({
      devices: [detailDevice('a', { displayName: 'Quor Corda 30', deviceName: '', pid: 0x0a31, producer: 'Hexmoor' })],
      providers: [support],
    });
    const nav = TestBed.inject(DetailNavService);
    const heading = () => root().querySelector('.device-name')?.textContent?.trim();
    // Sets the options and polls until the service shows them. The expected values include the
    // defaults, an empty heading and both parts visible, because an option left out goes back to
    // its default.
    const configure = async (options: Parameters<DetailNavService['configure']>[0]) => {
      nav.configure(options);
      // The service takes the fields on the next turn.
      await until(async () => {
        await refresh();
        expect([nav.deviceHeading(), nav.showNav(), nav.showDeviceHeading()]).toEqual([options?.deviceHeading ?? '', options?.showNav ?? true, options?.showDeviceHeading ?? true]);
      });
    };
    expect([heading(), asked.at(-1)]).toEqual(['Corda 30', 0x0a31]);
    expect(root().querySelector('.heading .producer-logo')).not.toBeNull();
    expect(root().querySelector('.heading .not-supported')).not.toBeNull();

    await configure({ deviceHeading: 'Quor Charge Case', devicePID: 0xd009 });
    expect([heading(), asked.at(-1)]).toEqual(['Charge Case', 0xd009]);
    await configure({ deviceHeading: 'Quor Left Earbud' });
    expect([heading(), asked.at(-1)]).toEqual(['Left Earbud', 0xd009]);
    await configure({});
    expect([heading(), asked.at(-1)]).toEqual(['Corda 30', 0x0a31]);
    await configure({ showDeviceHeading: false, showNav: false });
    expect(root().querySelector('.heading')).toBeNull();
    expect(root().querySelector('.tab-bar')).toBeNull();
  });

  // The first state sets cameraMax without hideNavigation, so the heading fades but the tab bar
  // stays; hiding the bar needs both flags. The second state leaves out controlsRoute, and
  // scrolling is expected back, so an earlier flag must not linger.
  it('applies the camera page\'s modes on the next turn', async () => {
    const { root, refresh } = await start({ devices: [detailDevice('cam', { isVideoDevice: true })] });
    TestBed.inject(StateService).setState('DeviceDetails', { controlsRoute: true, cameraMax: true });
    expect(root().querySelector('.device-detail')!.classList).not.toContain('no-scroll');
    await until(async () => {
      await refresh();
      expect(root().querySelector('.device-detail')!.classList).toContain('no-scroll');
    });
    expect(root().querySelector('.heading')!.classList).toContain('camera-max');
    expect(root().querySelector('.tab-bar')!.classList).not.toContain('hide-navigation');
    TestBed.inject(StateService).setState('DeviceDetails', { cameraMax: true, hideNavigation: true });
    await until(async () => {
      await refresh();
      expect(root().querySelector('.tab-bar')!.classList).toContain('hide-navigation');
    });
    expect(root().querySelector('.device-detail')!.classList).not.toContain('no-scroll');
  });

  // The error ends the followed stream, so exactly one error line is expected. The tabs stay
  // because nothing resets the values taken before it.
  it('logs an error of the followed streams and keeps its last values', async () => {
    const { firmware, refresh, tabs, logger } = await start({ devices: [detailDevice('a')], updates: { 'uid-a': {} } });
    firmware.updates.error(new Error('repository gone'));
    await refresh();
    expect(logger.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual(['Error in detail component']);
    expect(tabs()).toEqual(['overview dot', 'settings', 'support']);
  });

  describe('with its timers', () => {
    // Must run before start(), since the shell starts its one second timer as soon as it is
    // created.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Checks both sides of the limit: at 999 ms the address is unchanged, and one more millisecond
    // triggers the move. The extra advance by 0 lets the navigation itself finish before the
    // address is read.
    it('leaves for home with the "device not found" toast 1 s after no record arrived', async () => {
      const { router, logger } = await start({ devices: [detailDevice('a')] }, '/detail/nope');
      const navigate = vi.spyOn(router, 'navigate');
      await vi.advanceTimersByTimeAsync(DEVICE_NOT_FOUND_MS - 1);
      expect(router.url).toBe('/detail/nope');
      await vi.advanceTimersByTimeAsync(1);
      expect(navigate).toHaveBeenCalledWith(['home'], { state: { toast: DEVICE_NOT_FOUND_TOAST } });
      await vi.advanceTimersByTimeAsync(0);
      expect(router.url).toBe('/home');
      expect(logger.lines).toContainEqual({ level: 'debug', message: 'Attempted to route to device that does not appear to exist', context: { deviceId: 'nope' } });
    });

    // The record comes at 500 ms and the clock then runs 2000 ms further, well past the limit,
    // which shows that the waiting timer no longer leads to the home page.
    it('waits on the device\'s own address for a record that arrives within the second, then shows its overview', async () => {
      const { dm, router, root } = await start({ devices: [] as IDeviceDomain[] }, '/detail/uid-late');
      await vi.advanceTimersByTimeAsync(500);
      expect(router.url).toBe('/detail/uid-late');
      dm.setDevices([detailDevice('late')]);
      await vi.advanceTimersByTimeAsync(2 * DEVICE_NOT_FOUND_MS);
      expect(router.url).toBe('/detail/uid-late/overview');
      expect(root().textContent).toContain('child page');
    });

    // The same shell stays in place and its id does not change, so no new record arrives to
    // trigger the move; the finished navigation has to do it.
    it('moves from the device\'s own address to its overview when a page leads there later', async () => {
      const { harness, router } = await start({ devices: [detailDevice('a')] }, '/detail/uid-a/support');
      await harness.navigateByUrl('/detail/uid-a');
      await vi.advanceTimersByTimeAsync(0);
      expect(router.url).toBe('/detail/uid-a/overview');
    });

    // A new record runs through the same handling as the first one, which must redirect only from
    // the bare address.
    it('leaves a child page that is open where it is when the record changes', async () => {
      const { dm, router } = await start({ devices: [detailDevice('a')] }, '/detail/uid-a/support');
      dm.setDevices([detailDevice('a', { isConnected: false })]);
      await vi.advanceTimersByTimeAsync(100);
      expect(router.url).toBe('/detail/uid-a/support');
    });

    // At 4999 ms after the reconnect began the user is still on Settings, and one millisecond
    // later on the overview. After a further minute the reconnecting state is expected to have
    // ended, so both tabs can be used again.
    it('disables Controls and Settings while the device reconnects and moves to the overview 5 s later', async () => {
      const { harness, records, router, tabs } = await start({ devices: [detailDevice('cam', { isVideoDevice: true })] }, '/detail/uid-cam/settings');
      TestBed.inject(ReconnectDeviceEventsService).reconnectStarted(records[0]!);
      await vi.advanceTimersByTimeAsync(0);
      harness.fixture.detectChanges();
      expect(tabs()).toEqual(['overview', 'controls disabled', 'settings disabled', 'support']);
      await vi.advanceTimersByTimeAsync(RECONNECT_TO_OVERVIEW_MS - 1);
      expect(router.url).toBe('/detail/uid-cam/settings');
      await vi.advanceTimersByTimeAsync(1);
      expect(router.url).toBe('/detail/uid-cam/overview');
      await vi.advanceTimersByTimeAsync(60_000);
      harness.fixture.detectChanges();
      expect(tabs()).toEqual(['overview', 'controls', 'settings', 'support']);
    });

    // Leaving at 1000 ms destroys the shell while its five second timer is pending. The clock then
    // passes the point at which that timer would have fired, and the address must still be home.
    it('does not pull a user who left back to the overview', async () => {
      const { harness, records, router } = await start({ devices: [detailDevice('a')] }, '/detail/uid-a/settings');
      TestBed.inject(ReconnectDeviceEventsService).reconnectStarted(records[0]!);
      await vi.advanceTimersByTimeAsync(1_000);
      await harness.navigateByUrl('/home');
      await vi.advanceTimersByTimeAsync(RECONNECT_TO_OVERVIEW_MS);
      expect(router.url).toBe('/home');
    });
  });
});
