/*
 * Mounts the device overview behind real routes, with its services replaced by fakes, and checks
 * what it shows, where it navigates and what it asks of the devices. `open` does the set-up: it
 * takes device records, a URL and the options of a case, builds the providers, navigates and
 * returns readers for the page together with the subjects behind it. A test then clicks, calls the
 * page or pushes a new value into a subject, and awaits `refresh` before it reads changed markup.
 * Requests to devices land in `calls`, in order, while dialogs, removals, provisioning and opened
 * addresses have lists of their own.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map, of, type Observable } from 'rxjs';
import type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import type { BluetoothStatusResult, WiFiStatusRecord } from '../../../common/devices/device-request-results';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { DevicesEventsService } from '../../cloud/telemetry/devices-events.service';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { DfuModalService } from '../../devices/dfu/dfu-modal.service';
import { DfuNeedReconnectService } from '../../devices/dfu/dfu-need-reconnect.service';
import { DfuWarningsPollingService } from '../../devices/dfu/dfu-warnings-polling.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import type { ZubDevice } from '../../devices/zub-device';
import { ProvisioningFormComponent } from '../../device-settings/provisioning/provisioning-form.component';
import { ProvisioningServerService } from '../../device-settings/provisioning/provisioning-server.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { BluetoothService } from '../../devices/bluetooth.service';
import { BrickedDeviceService } from '../bricked-device.service';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, settle } from '../../devices/testing/fake-device-manager';
import { until } from '../../platform/testing/wait';
import { UserRole } from '../../cloud/account/user-role';
import { UserRoleService } from '../../cloud/account/user-role.service';
import { DeviceOverviewComponent } from './device-overview.component';

/** The device manager with the operations the overview runs; each call is recorded. */
class OverviewDeviceManager extends FakeDeviceManager {
  /**
   * Keyed by the device's id ("hs"), not by the unique id that the routes use ("uid-hs").
   */
  readonly needOOBmap$ = new BehaviorSubject<Record<string, boolean>>({});
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * This and the next two fields are the answers to the network requests. A case fills them
   * through `setup`, before the page exists.
   */
  wifi: Partial<WiFiStatusRecord> | null = null;
  scanned: unknown[] = [];
  provisioningAnswer: Record<string, unknown> = {};

  getConnectedDevices(): Observable<ZubDevice[]> {
    return this.devices.pipe(map((list) => list.filter((device) => device.isConnected)));
  }
  /**
   * Takes the unique id, unlike the other operations here, which take the plain id. The answer is
   * true just for a known, disconnected device; the record itself stays in the list.
   */
  removeDevice(uniqueId: string): boolean {
    this.calls.push(['removeDevice', uniqueId]);
    const device = this.devices.value.find((candidate) => candidate.uniqueId === uniqueId);
    return !!device && !device.isConnected;
  }
  setPrimaryDevice(id: string): void {
    this.calls.push(['setPrimaryDevice', id]);
  }
  /**
   * The case's `wifi` is spread last, so it can also replace the status or the id. With null the
   * spread adds nothing and the answer is a bare OK.
   */
  getWiFiStatus(id: string): Observable<WiFiStatusRecord> {
    this.calls.push(['getWiFiStatus', id]);
    return of({ status: 'OK', deviceId: id, ...this.wifi } as WiFiStatusRecord);
  }
  /**
   * Not recorded in `calls`, so a test can't assert that a scan was requested.
   */
  getScannedNetworks(id: string) {
    return Promise.resolve({ status: 'OK' as const, deviceId: id, scannedNetworks: this.scanned });
  }
  getNetworkProvisioning(id: string) {
    this.calls.push(['getNetworkProvisioning', id]);
    return Promise.resolve({ status: 'OK', deviceId: id, ...this.provisioningAnswer } as never);
  }
  setDeviceName(id: string, name: string) {
    this.calls.push(['setDeviceName', id, name]);
    return Promise.resolve({ status: 'OK', deviceId: id } as never);
  }
  setDeviceSetting(id: string, setting: unknown): void {
    this.calls.push(['setDeviceSetting', id, setting]);
  }
  setBluetoothPairing(request: unknown) {
    this.calls.push(['setBluetoothPairing', request]);
    return Promise.resolve({ status: 'OK', deviceId: 'x' } as never);
  }
  /**
   * Emits one empty list and completes; an offered update comes from the faked DfuService instead.
   */
  availableFirmwareUpdateVersion(options: unknown) {
    this.calls.push(['availableFirmwareUpdateVersion', options]);
    return of([]);
  }
}

/**
 * An empty destination for both routes that leave the overview, the password page and home. Tests
 * look at the router's URL, not at this template.
 */
@Component({ template: 'password page' })
class PasswordPageComponent {}

/**
 * What a case may change about the page's surroundings. An omitted field means the plain
 * situation: role Other, no firmware offer, no warnings, no replug, no bricked device and no
 * Bluetooth status.
 */
interface Start {
  role?: UserRole;
  firmware?: RepositoryFirmware | null;
  warnings?: string[];
  replug?: boolean;
  bricked?: BrickedDeviceInfo | null;
  bluetooth?: Partial<BluetoothStatusResult> | null;
  setup?: (devices: OverviewDeviceManager) => void;
}

describe('DeviceOverviewComponent', () => {
  // Builds the page for one case and returns its handles. It configures the TestBed, so a test
  // that calls it twice must reset the testing module in between.
  async function open(records: IDeviceDomain[], url: string, options: Start = {}) {
    const devices = new OverviewDeviceManager();
    // Runs before the records are published, so the prepared answers are in place when the page
    // makes its first requests.
    options.setup?.(devices);
    devices.setDevices(records);
    // The firmware offer, the replug flag and the role are kept as subjects and returned, so that
    // a test can change them while the page is open.
    const firmware = new BehaviorSubject<RepositoryFirmware | null>(options.firmware ?? null);
    const replug = new BehaviorSubject(options.replug ?? false);
    const role = new BehaviorSubject(options.role ?? UserRole.Other);
    const dfuOpens: unknown[] = [];
    const removed: ZubDevice[] = [];
    const provisioned: unknown[] = [];
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideRouter([
          {
            path: 'detail/:id',
            children: [
              { path: 'overview', component: DeviceOverviewComponent },
              { path: 'usb_adapter', component: DeviceOverviewComponent },
              { path: 'charging_case', component: DeviceOverviewComponent },
              { path: 'ftc_enter_password', component: PasswordPageComponent },
            ],
          },
          { path: 'home', component: PasswordPageComponent },
        ]),
        fakeDeviceManagerProvider(devices),
        { provide: Logger, useClass: RecordingLogger },
        { provide: DfuService, useValue: { availableUpdate: () => firmware } },
        { provide: DfuWarningsPollingService, useValue: { poll: () => of(options.warnings ?? []) } },
        { provide: DfuNeedReconnectService, useValue: { getNeedReconnect: () => replug } },
        { provide: DfuModalService, useValue: { open: (params: unknown) => dfuOpens.push(params) } },
        { provide: BluetoothService, useValue: { bluetoothStatus$: new BehaviorSubject(options.bluetooth ?? null) } },
        { provide: BrickedDeviceService, useValue: { brickedDeviceInfo$: new BehaviorSubject(options.bricked ?? null) } },
        { provide: UserRoleService, useValue: { role } },
        { provide: ProvisioningServerService, useValue: { setParams: (...args: unknown[]) => provisioned.push(args) } },
        { provide: DevicesEventsService, useValue: { onDeviceRemoved: (device: ZubDevice) => removed.push(device) } },
        { provide: EXTERNAL_OPENER, useValue: { openExternal: (address: string) => opened.push(address) } },
      ],
    });
    // The harness instantiates the testing module, so it has to come after the providers are
    // configured.
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl(url);
    await settle();
    const element = harness.routeNativeElement as HTMLElement;
    // Pending promises must settle before change detection, or the markup would be rendered from
    // the state before they resolved.
    const refresh = async () => {
      await settle();
      harness.fixture.detectChanges();
    };
    await refresh();
    // Row names in document order and inside a card, so comparing the list checks order and
    // completeness together.
    const rows = () => [...element.querySelectorAll('.card [data-row]')].map((row) => row.getAttribute('data-row'));
    // Menu entries are looked up in the whole page element, not just inside a card.
    const entries = () => [...element.querySelectorAll('[data-entry]')].map((entry) => entry.getAttribute('data-entry'));
    // Reads a row's value with runs of white space reduced to one blank, so template line breaks
    // don't matter. A missing row gives undefined.
    const text = (row: string) => element.querySelector(`.card [data-row="${row}"] dd`)?.textContent?.replace(/\s+/g, ' ').trim();
    const router = TestBed.inject(Router);
    return { harness, page: page as DeviceOverviewComponent | null, element, rows, entries, text, devices, firmware, replug, role, dfuOpens, removed, provisioned, opened, refresh, router };
  }


  // A headset that is already primary, so it has no "make-primary" entry unless a case overrides
  // `isPrimary`. Overrides are spread last and win.
  const headset = (overrides: Partial<IDeviceDomain> = {}) =>
    detailDevice('hs', { deviceName: 'Desk headset', isDeviceNameCustomizable: true, canBePrimary: true, isPrimary: true, ...overrides });
  // One battery record with values for the case and both earbuds, shared by the charge case and
  // earbuds tests.
  const caseBattery = { chargingCase: 3, chargingCaseIncrementalLevel: 2, chargingCaseNumLevels: 5, chargingCaseCharging: false, leftEarbud: 3, leftEarbudIncrementalLevel: 1, leftEarbudNumLevels: 5, leftEarbudCharging: false, rightEarbud: 3, rightEarbudIncrementalLevel: 1, rightEarbudNumLevels: 5, rightEarbudCharging: false };
  // A video device with Wi-Fi and provisioning among its features. `battery` is explicitly
  // undefined, and the row lists expected for this device have no battery row.
  const networkDevice = (overrides: Partial<IDeviceDomain> = {}) =>
    detailDevice('bar', {
      pid: 0x9217,
      isVideoDevice: true,
      featureList: ['wiFiSupported', 'networkProvisioning'],
      videoDeviceStatus: { id: 'bar', versionSW: '3.3.1', provisionServerInfo: { serverType: 'none' } },
      battery: undefined,
      canBePrimary: false,
      ...overrides,
    });
  // The Wi-Fi status carries just a BSSID, so the network's name has to come from the scan. The
  // matching network is second in the list: code that took the first one would show "Guest"
  // instead of "Quor-Office".
  const networkSetup = (devices: OverviewDeviceManager) => {
    devices.wifi = { wifi_enable: true, wifi_connection_info: { mBSSID: 'aa:bb', signalStrength: '70' } };
    devices.scanned = [{ bssid: 'cc:dd', ssid: 'Guest' }, { bssid: 'aa:bb', ssid: 'Quor-Office' }];
    devices.provisioningAnswer = { provisioningMode: 'Manual', serverAddress: 'https://prov.example.com' };
  };

  // Each case gives a name, the records, the URL, the options, the expected rows and the expected
  // menu entries. Neighbouring cases differ in one condition to pin it down. The bricked id
  // "0xAC01" matches the numeric pid 0xac01 despite its form and puts "recovery" in place of
  // "status", while "0x1234" changes nothing. Likewise the pairing entries need a Bluetooth status
  // that is OK and belongs to this very device.
  it.each<[string, IDeviceDomain[], string, Start, string[], string[]]>([
    ['a connected, named headset', [headset({ isPrimary: false })], '/detail/uid-hs/overview', {}, ['name', 'battery', 'status', 'software'], ['make-primary']],
    ['a headset for an administrator', [headset()], '/detail/uid-hs/overview', { role: UserRole.Admin }, ['name', 'battery', 'status', 'software'], ['rename']],
    ['a disconnected headset', [headset({ isConnected: false })], '/detail/uid-hs/overview', { role: UserRole.Admin }, ['status'], ['delete']],
    ['an offered update', [headset()], '/detail/uid-hs/overview', { firmware: { archiveLocation: 'a.zip', rules: { version: '0_0_125' } } }, ['name', 'battery', 'status', 'software', 'available'], []],
    ['a charge case', [detailDevice('cc', { deviceType: 'chargingCase', pid: 0xd009, canBePrimary: false, additionalBatteryInfo: caseBattery })], '/detail/uid-cc/charging_case', {}, ['case-battery', 'status', 'software'], []],
    ['a base with its headset state', [detailDevice('base', { headsetConnectedState: false, canBePrimary: false })], '/detail/uid-base/overview', {}, ['battery', 'status', 'headset', 'software'], []],
    ['a device left without firmware', [headset({ pid: 0xac01 })], '/detail/uid-hs/overview', { bricked: { deviceId: '0xAC01', recoveryArchivePath: '/r.zip' } as BrickedDeviceInfo }, ['name', 'battery', 'recovery', 'software'], []],
    ['a device while another is left without firmware', [headset()], '/detail/uid-hs/overview', { bricked: { deviceId: '0x1234', recoveryArchivePath: '/r.zip' } as BrickedDeviceInfo }, ['name', 'battery', 'status', 'software'], []],
    ['a network device for an administrator', [networkDevice()], '/detail/uid-bar/overview', { role: UserRole.Admin, setup: networkSetup }, ['network', 'status', 'provisioning', 'software'], []],
    ['a network device for another user', [networkDevice()], '/detail/uid-bar/overview', { role: UserRole.Other, setup: networkSetup }, ['status', 'software'], []],
    ['a Bluetooth adapter on its own tab', [detailDevice('bt', { pid: 0x2e6, canBePrimary: false })], '/detail/uid-bt/overview', {}, ['battery', 'status', 'software'], []],
    [
      'a Bluetooth video device with a status for it',
      [networkDevice({ featureList: ['bluetoothSupported'], canBePrimary: false })],
      '/detail/uid-bar/overview',
      { bluetooth: { deviceId: 'bar', status: 'OK', enable: true } },
      ['status', 'software'],
      ['pair', 'pair-remote'],
    ],
    [
      'a Bluetooth video device with another device\'s status',
      [networkDevice({ featureList: ['bluetoothSupported'], canBePrimary: false })],
      '/detail/uid-bar/overview',
      { bluetooth: { deviceId: 'other', status: 'OK', enable: true } },
      ['status', 'software'],
      [],
    ],
    [
      'a Bluetooth video device with a failed status',
      [networkDevice({ featureList: ['bluetoothSupported'], canBePrimary: false })],
      '/detail/uid-bar/overview',
      { bluetooth: { deviceId: 'bar', status: 'DeviceCommunicationError', enable: true } },
      ['status', 'software'],
      [],
    ],
  ])('shows the rows and menu entries of %s', async (_name, records, url, options, rows, entries) => {
    const page = await open(records, url, options);
    // An exact comparison: an extra row fails the case just as a missing or misplaced one does.
    expect(page.rows()).toEqual(rows);
    expect(page.entries()).toEqual(entries);
  });

  // Follows the answers of `networkSetup` to the screen: BSSID "aa:bb" becomes "Quor-Office", a
  // signal of "70" becomes the strong icon, and mode Manual shows its server address and counts as
  // connected.
  it('shows the network by its BSSID, the signal icon, the manual server and the provisioning state', async () => {
    const { text, element, page } = await open([networkDevice()], '/detail/uid-bar/overview', { role: UserRole.Admin, setup: networkSetup });
    expect(text('network')).toBe('Quor-Office');
    expect(element.querySelector('[data-row="network"] [data-icon]')?.getAttribute('data-icon')).toBe('wifi_strong');
    expect(text('provisioning')).toContain('https://prov.example.com');
    expect([page?.provisioningConnected, page?.wideLayout, page?.firmwareStr]).toEqual([true, true, '3.3.1']);
  });

  // The provisioning answer is the same in both cases, so the difference in text comes from Wi-Fi
  // alone. The expected texts are translation keys, since the test supplies no translations. The
  // signal strength is a number here and a string in `networkSetup`; the page has to take both.
  it.each<[string, Partial<WiFiStatusRecord>, string, string]>([
    ['Wi-Fi on with a known network', { wifi_enable: true, wifi_connection_info: { mBSSID: 'aa:bb', signalStrength: 20 } }, 'network', 'DETAIL.OVERVIEW.PROVISION_OFF'],
    ['Wi-Fi off', { wifi_enable: false, wifi_connection_info: null }, 'network-off', 'DETAIL.OVERVIEW.PROVISION_NOT_SET_UP'],
  ])('offers provisioning in Disable mode by the Wi-Fi state: %s', async (_name, wifi, networkRow, provisioningText) => {
    const { rows, text } = await open([networkDevice()], '/detail/uid-bar/overview', {
      role: UserRole.Admin,
      setup: (devices) => {
        devices.wifi = wifi;
        devices.scanned = [{ bssid: 'aa:bb', ssid: 'Quor-Office' }];
        devices.provisioningAnswer = { provisioningMode: 'Disable', serverAddress: '' };
      },
    });
    expect(rows()).toContain(networkRow);
    expect(text('provisioning')).toBe(provisioningText);
  });

  // Walks the dialog from opening to writing. The Provision button is checked after opening, after
  // choosing Disable and after choosing Auto, so touching the form alone is shown not to enable
  // it.
  it('opens the provisioning dialog, keeps Provision disabled until a mode other than Disable, and writes the form alone', async () => {
    const { element, page, provisioned, refresh, harness } = await open([networkDevice()], '/detail/uid-bar/overview', {
      role: UserRole.Admin,
      setup: (devices) => {
        // The shared set-up goes first because it sets a Manual answer, which the next line
        // replaces with Disable.
        networkSetup(devices);
        devices.provisioningAnswer = { provisioningMode: 'Disable', serverAddress: '' };
      },
    });
    (element.querySelector('[data-testid="set-provisioning"]') as HTMLButtonElement).click();
    await refresh();
    // Queried anew on each call and in the whole document, so the dialog is found wherever it is
    // rendered.
    const provision = () => document.querySelector<HTMLButtonElement>('[data-testid="provision"]')!;
    expect(provision().disabled).toBe(true);
    // The mode is changed through the form component's own handler, which leaves the markup of its
    // mode picker out of this test.
    const form = harness.fixture.debugElement.query(By.directive(ProvisioningFormComponent)).componentInstance as ProvisioningFormComponent;
    form.onProvisioningModeChanged('Disable');
    await refresh();
    expect(provision().disabled).toBe(true);
    form.onProvisioningModeChanged('Auto');
    await refresh();
    expect(provision().disabled).toBe(false);
    provision().click();
    // The outer list holds the calls and the inner one the arguments, so this also proves a single
    // call. The device record has server type "none", yet an empty one is written: the values come
    // from the form and are not merged with the record.
    expect(provisioned).toEqual([[{ deviceId: 'bar', provisioningMode: 'Auto', serverType: '', serverAddress: '', username: '', password: '' }]]);
    expect(page!.showProvisioningModal).toBe(false);
  });

  // The cases set out an order of precedence. An unsupported product outranks the polled warnings,
  // and so does a replug, which applies even without a firmware offer. In the first two cases
  // "CallInProgress" is polled as well and must not appear. The last column ties the button to the
  // list: it is disabled whenever there is a warning.
  it.each<[string, Partial<IDeviceDomain>, Start, string[], boolean]>([
    ['the unsupported product', { pid: 0xb024 }, { firmware: { archiveLocation: 'a.zip', rules: { version: '1.0' } }, warnings: ['CallInProgress'] }, ['DeviceNotSupported'], true],
    ['a replug over the polled warnings', {}, { firmware: { archiveLocation: 'a.zip', rules: { version: '1.0' } }, warnings: ['CallInProgress'], replug: true }, ['ReplugDevice'], true],
    ['a replug without an offer', {}, { replug: true }, ['ReplugDevice'], true],
    ['the polled warnings', {}, { firmware: { archiveLocation: 'a.zip', rules: { version: '1.0' } }, warnings: ['CallInProgress'] }, ['CallInProgress'], true],
    ['no warnings', {}, { firmware: { archiveLocation: 'a.zip', rules: { version: '1.0' } } }, [], false],
  ])('takes the warnings of %s', async (_name, overrides, options, warnings, disabled) => {
    const { page, element } = await open([headset(overrides)], '/detail/uid-hs/overview', options);
    expect(page?.dfuWarnings).toEqual(warnings);
    expect((element.querySelector('[data-testid="update"]') as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('lets the polled warnings apply again once the replug flag clears, and confirms the update with the archive', async () => {
    const { page, replug, refresh, element, dfuOpens } = await open([headset()], '/detail/uid-hs/overview', {
      firmware: { archiveLocation: 'https://cdn/a.zip', rules: { setid: '2.0.0.1', version: '9' }, policy: true },
      replug: true,
    });
    // Goes through the subject the page already subscribed to, so the change arrives without a
    // reload.
    replug.next(false);
    await refresh();
    expect(page?.dfuWarnings).toEqual([]);
    expect(page?.availableVersionStr).toBe('2.0.0.1');
    expect(element.querySelector('.policy-note')).not.toBeNull();
    page!.onDfuConfirm();
    // The confirmation hands over the archive address as it was offered, along with the page's
    // current device.
    expect(dfuOpens).toEqual([{ device: page!.device, dfuType: 'Remote', archiveLocation: 'https://cdn/a.zip' }]);
  });

  // Covers both directions of the link made by `parentDeviceId`: the adapter's page leads on to
  // the headset, and the headset's adapter tab leads back to the adapter's record.
  it('moves on from an adapter to the headset connected through it; the headset\'s adapter tab shows the adapter with the pairing entry', async () => {
    const records = [detailDevice('ad', { pid: 0x2e7, canBePrimary: false }), headset({ parentDeviceId: 'ad' })];
    const { router } = await open(records, '/detail/uid-ad/overview');
    // The redirect happens after the first navigation has finished, so the URL is polled instead
    // of read once.
    await until(() => expect(router.url).toBe('/detail/uid-hs/overview'));
    // The first `open` has already instantiated the module, and Angular refuses to configure it
    // again without this reset.
    TestBed.resetTestingModule();
    const tab = await open(records, '/detail/uid-hs/usb_adapter');
    // The URL names the headset, but the tab's device is its parent.
    expect(tab.page?.device?.uniqueId).toBe('uid-ad');
    expect(tab.page?.showPairingButton).toBe(false);
    expect(tab.entries()).toEqual(['pair']);
    (tab.element.querySelector('[data-entry="pair"]') as HTMLElement).click();
    // The setting must go to the adapter "ad", not to the headset in the URL. Other calls may have
    // been recorded as well, so the list is searched, not compared whole.
    expect(tab.devices.calls).toContainEqual(['setDeviceSetting', 'ad', { id: '0x709', value: 'true' }]);
  });

  // The counterpart to the adapter case: here too a connected device names this one as its parent,
  // but the pair must not lead on to its case.
  it('keeps earbuds on their own overview while their charge case is connected through them', async () => {
    const records = [
      detailDevice('buds', { deviceType: 'earbuds', additionalBatteryInfo: caseBattery, leftEarbudStatus: { connected: true, primary: true }, rightEarbudStatus: { connected: false } }),
      detailDevice('cc', { deviceType: 'chargingCase', parentDeviceId: 'buds' }),
    ];
    const { router, element } = await open(records, '/detail/uid-buds/overview');
    // Leaves time for a redirect to happen. Without the wait the URL check could pass before a
    // wrong navigation had started.
    await settle();
    expect(router.url).toBe('/detail/uid-buds/overview');
    expect(element.querySelector('zub-device-split-view')).not.toBeNull();
  });

  // An adapter on its own page offers pairing as a button, whereas on a headset's adapter tab it
  // is a menu entry. Both must send the same setting.
  it('writes the pairing mode from a Bluetooth adapter\'s own pairing button', async () => {
    const { element, devices } = await open([detailDevice('bt', { pid: 0x2e8, canBePrimary: false })], '/detail/uid-bt/overview');
    (element.querySelector('[data-testid="pair"]') as HTMLButtonElement).click();
    expect(devices.calls).toContainEqual(['setDeviceSetting', 'bt', { id: '0x709', value: 'true' }]);
  });

  it('sends a connected device that needs its set-up to its password page, also when the mark comes later', async () => {
    const { router, devices } = await open([headset()], '/detail/uid-hs/overview');
    // Establishes that the page stays put without a mark, so the later navigation can be put down
    // to the new map.
    expect(router.url).toBe('/detail/uid-hs/overview');
    // The mark arrives while the page is open, which shows that the page keeps listening after its
    // first check.
    devices.needOOBmap$.next({ hs: true });
    await until(() => expect(router.url).toBe('/detail/uid-hs/ftc_enter_password'));
  });

  // The device is disconnected, so the fake manager accepts the removal. The report to the cloud
  // and the way home are checked after that.
  it('deletes a disconnected device, tells the cloud and goes home', async () => {
    const { element, router, removed, refresh } = await open([headset({ isConnected: false })], '/detail/uid-hs/overview');
    expect(element.querySelector('[data-testid="trouble-connecting"]')?.getAttribute('href')).toBe('/connection-checklist');
    (element.querySelector('[data-entry="delete"]') as HTMLElement).click();
    await refresh();
    expect(removed.map((device) => device.uniqueId)).toEqual(['uid-hs']);
    expect(router.url).toBe('/home');
  });

  // "  Lobby  " is sent as "Lobby". Three blanks trim to nothing, and then the model's display
  // name "Quor Model hs" is sent, not the current name "Desk headset".
  it('saves a trimmed name, and the display name for blanks', async () => {
    const { page, devices } = await open([headset()], '/detail/uid-hs/overview', { role: UserRole.Admin });
    page!.onDeviceNameSave('  Lobby  ');
    page!.onDeviceNameSave('   ');
    // Filtered by operation, because opening the page may record other calls.
    expect(devices.calls.filter((call) => call[0] === 'setDeviceName')).toEqual([
      ['setDeviceName', 'hs', 'Lobby'],
      ['setDeviceName', 'hs', 'Quor Model hs'],
    ]);
  });

  // The second check matters as much as the first: the split view must replace the ordinary card,
  // not appear beside it.
  it('shows earbuds in the split view', async () => {
    const { element } = await open(
      [detailDevice('buds', { deviceType: 'earbuds', additionalBatteryInfo: caseBattery, leftEarbudStatus: { connected: true, primary: true }, rightEarbudStatus: { connected: false } })],
      '/detail/uid-buds/overview',
    );
    expect(element.querySelector('zub-device-split-view')).not.toBeNull();
    expect(element.querySelector('.overview > dl.card')).toBeNull();
  });

  it('opens release notes only once an offered firmware named them', async () => {
    const { page, opened, firmware, refresh } = await open([headset()], '/detail/uid-hs/overview');
    // No firmware has been offered yet, so this call has no address and must open nothing. The
    // final list with a single entry proves it.
    page!.handleOpenBrowser();
    firmware.next({ archiveLocation: 'a.zip', rules: { version: '1.0', releaseNotes: 'https://notes.example.com/1' } });
    await refresh();
    page!.handleOpenBrowser();
    expect(opened).toEqual(['https://notes.example.com/1']);
  });
});
