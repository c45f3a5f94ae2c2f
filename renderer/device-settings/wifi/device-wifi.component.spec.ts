/*
 * Tests the Wi-Fi panel against a fake service that records requests and lets a test play the
 * device's status reports. A test draws the panel through a host, calls the panel's methods as its
 * template would, and checks the recorded requests, the form's state, the toasts and the set-up
 * signals. Two layouts are covered, one for first set-up and one for the settings page. The join
 * check is tested with fake timers, where the order of join, report and elapsed time decides the
 * outcome.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import type { WiFiParametersRequest } from '../../../common/devices/device-request-records';
import { AccordionType } from '../../app-settings/accordion/accordion-types';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { createZubDevice, type ZubDevice } from '../../devices/model/zub-device';
import { domainDevice } from '../../devices/testing/domain-device';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { DeviceWifiComponent, WIFI_JOIN_CHECK_MS } from './device-wifi.component';
import { JOIN_OTHER_NETWORK_ID, WIFI_JOIN_ERROR_TOAST, type KnownNetworks, type ScannedNetworks, type WiFiStatus } from './wifi-records';
import { WifiService } from './wifi.service';

/**
 * Implements what these tests need of the service. The two network streams replay their latest
 * value to a new subscriber, while statuses does not, so a report must be sent after the panel has
 * subscribed.
 */
class FakeWifiService {
  readonly scannedNetworks$ = new BehaviorSubject<ScannedNetworks | null>(null);
  readonly knownNetworks$ = new BehaviorSubject<KnownNetworks | null>(null);
  readonly statuses = new Subject<WiFiStatus>();
  readonly sent: WiFiParametersRequest[] = [];
  scans = 0;
  knownAsked = 0;
  getWiFiStatus = () => this.statuses;
  /**
   * The void operator drops the counter's old value, so the call returns undefined.
   */
  getScannedNetworks = () => void this.scans++;
  getKnownNetworks = () => void this.knownAsked++;
  setWiFiParameters = (request: WiFiParametersRequest) => void this.sent.push(request);
}

/**
 * One network of each kind the panel treats differently: a key, no encryption and EAP. The
 * strengths 80, 40 and 20 also give the strong, medium and weak icons in the list test.
 */
const SCAN: ScannedNetworks = {
  status: 'OK',
  deviceId: 'bar-1',
  scannedNetworks: [
    { bssid: 'b-office', ssid: 'Office', encryptionType: 'WPA2-PSK', signalStrength: 80 },
    { bssid: 'b-guest', ssid: 'Guest', encryptionType: '', signalStrength: 40 },
    { bssid: 'b-corp', ssid: 'Corp', encryptionType: 'WPA2-EAP', signalStrength: 20 },
  ],
};

/**
 * Without an access point id the connection info is null, as for a device that is not connected; a
 * connected report therefore needs the second argument.
 */
const status = (wifi_status: string, mBSSID = ''): WiFiStatus => ({
  status: 'OK',
  deviceId: 'bar-1',
  wifi_connection_info: mBSSID ? { mBSSID, signalStrength: 70 } : null,
  wifi_enable: true,
  wifi_auto_connect: true,
  main_ip_address: '',
  main_mac_address: '',
  wifi_status,
});

@Component({
  imports: [DeviceWifiComponent],
  template: `
    @if (ftc()) {
      <zub-device-wifi [ftcDevice]="device" (wifiConfigured)="configured.push($event)" />
    } @else {
      <zub-device-wifi [accordionData]="item" />
    }
  `,
})
class HostComponent {
  /**
   * Chooses the layout: true binds the device and listens for the set-up signal, false passes the
   * device inside accordion data and binds no listener.
   */
  readonly ftc = signal(true);
  device: ZubDevice = createZubDevice(domainDevice('bar-1'), false, { parentOf: () => undefined });
  /**
   * Reads this.device, so it must stay below that field; initialisers run in order.
   */
  readonly item = { type: AccordionType.deviceAdmin, data: { device: this.device } };
  readonly configured: boolean[] = [];
}

describe('zub-device-wifi', () => {
  let wifi: FakeWifiService;
  // The fake device manager reads this variable when it is called, so a test fills it before
  // rendering the panel.
  let certificates: Record<string, unknown>[];
  let toasts: ToastService;

  async function render(ftc = true) {
    wifi = new FakeWifiService();
    // The scan is in place before the panel exists, so a test can choose networks by id straight
    // after rendering.
    wifi.scannedNetworks$.next(SCAN);
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: WifiService, useValue: wifi },
        { provide: DeviceManagerService, useValue: { getInstalledCertificates: () => Promise.resolve({ status: 'OK', deviceId: 'bar-1', validation: true, certs: certificates }) } },
        { provide: Logger, useClass: RecordingLogger },
      ],
    });
    toasts = TestBed.inject(ToastService);
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first wait, so the host draws just the layout wanted.
    fixture.componentInstance.ftc.set(ftc);
    await fixture.whenStable();
    // Either branch of the host's template has the panel as its single element, so it is the first
    // child in both layouts.
    const panel = fixture.debugElement.children[0]!.componentInstance as DeviceWifiComponent;
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, panel, element, configured: fixture.componentInstance.configured };
  }

  beforeEach(() => {
    certificates = [];
  });

  describe('the requests it sends', () => {
    // The fields of a join request at their blank values. Tests spread this and dhcp, then
    // override what the case changes, so toEqual also proves that the other fields stay blank.
    const base = { deviceId: 'bar-1', wifi_action: 'connect', eapMethod: 'NONE', phase2: 'NONE', caCert: '', clientCert: '', identity: '', anonymousIdentity: '', password: '' };
    const dhcp = { dhcp: 1, ip_address: '', gateway: '', subnet_mask: '', dns1: '', dns2: '' };

    it('joins an open scanned network at once, with DHCP and without a form', async () => {
      const { panel } = await render();
      wifi.statuses.next(status('disconnected'));
      // Guest has an empty encryption type, so there is no key to ask for: choosing it sends the
      // request without a call to join().
      panel.onNetworkChosen('b-guest');
      expect(panel.showJoinNetworkModal()).toBe(false);
      expect(wifi.sent).toEqual([{ ...base, ...dhcp, ssid: 'Guest', securityType: '', auto_connect: true }]);
    });

    it('joins a PSK network with its key from the form', async () => {
      const { panel } = await render();
      wifi.statuses.next(status('disconnected'));
      panel.onNetworkChosen('b-office');
      expect(panel.showJoinNetworkModal()).toBe(true);
      // The key is still empty here, and the form stays invalid until it is given.
      expect(panel.isFormValid()).toBe(false);
      panel.patch({ password: 'office-pass' });
      panel.join();
      // The scan's WPA2-PSK is sent as plain PSK. Auto-connect is true here but false in the EAP
      // requests below.
      expect(wifi.sent).toEqual([{ ...base, ...dhcp, ssid: 'Office', securityType: 'PSK', password: 'office-pass', auto_connect: true }]);
    });

    it('joins a typed EAP network with PEAP, validating the server with the installed Wi-Fi CA', async () => {
      // Only the certificate of type wifiCaCert becomes a choice; the provisioning one is left
      // out. The extra first choice, with an empty value, means no validation.
      certificates = [
        { type: 'wifiCaCert', issuer: 'CN=Corp CA', issueTo: 'x', validDate: '2030' },
        { type: 'provisionServerCa', issuer: 'CN=Prov', issueTo: 'x', validDate: '2030' },
      ];
      const { panel, fixture } = await render();
      panel.onNetworkListClick();
      // The certificates arrive through a promise, so the options are complete only after this
      // wait.
      await fixture.whenStable();
      expect(panel.caCertificateOptions().map((option) => [option.value, option.translatedText])).toEqual([['', 'DeviceSettings.CERTIFICATES.DO_NOT_VALIDATE'], ['tessal_wifi', 'CN=Corp CA']]);
      panel.onNetworkChosen(JOIN_OTHER_NETWORK_ID);
      panel.patch({ ssid: 'Corp' });
      // Choosing EAP for a typed network also picks PEAP and the installed CA. The test patches
      // neither, yet both stand in the request.
      panel.onSecurityTypeChosen('EAP');
      expect(panel.visibleFields()).toEqual(['ssid', 'securityType', 'eapMethod', 'phase2Peap', 'caCert', 'identity', 'anonymousIdentity', 'password']);
      panel.patch({ phase2: 'MSCHAPV2', identity: 'room@corp', anonymousIdentity: 'anon', password: 'corp-pass' });
      panel.join();
      expect(wifi.sent).toEqual([
        { ...base, ...dhcp, ssid: 'Corp', securityType: 'EAP', eapMethod: 'PEAP', phase2: 'MSCHAPV2', caCert: 'tessal_wifi', identity: 'room@corp', anonymousIdentity: 'anon', password: 'corp-pass', auto_connect: false },
      ]);
    });

    it('leaves the server unvalidated when no Wi-Fi CA is installed, and joins with TLS without a password', async () => {
      certificates = [{ type: 'wifiClientCert', issuer: 'CN=Room', issueTo: 'room', validDate: '2030' }];
      const { panel, fixture } = await render();
      panel.onNetworkListClick();
      await fixture.whenStable();
      panel.onNetworkChosen('b-corp');
      // A scanned EAP network starts without a method, unlike the typed one above, so the user has
      // to choose it.
      expect(panel.selectedEapMethod()).toBe('');
      panel.onEapMethodChosen('TLS');
      // TLS proves the client by its certificate, so the form drops the password and is valid with
      // a certificate and an identity.
      expect(panel.visibleFields()).not.toContain('password');
      panel.patch({ clientCert: 'tessal_wifi', identity: 'room' });
      expect(panel.isFormValid()).toBe(true);
      panel.join();
      // caCert keeps the blank value from base, which stands for a server that is not validated.
      expect(wifi.sent).toEqual([{ ...base, ...dhcp, ssid: 'Corp', securityType: 'EAP', eapMethod: 'TLS', clientCert: 'tessal_wifi', identity: 'room', auto_connect: false }]);
    });

    it('sends static addresses; unticking the advanced box goes back to DHCP with empty fields', async () => {
      const { panel } = await render();
      panel.onNetworkChosen('b-office');
      panel.onAdvancedToggled(true);
      // Mode '0' means static addresses and is sent as the number 0 in dhcp.
      panel.onIpModeChosen('0');
      panel.patch({ password: 'k', ip_address: '192.0.2.9', gateway: '192.0.2.1', subnet_mask: '255.255.255.0', dns1: '192.0.2.2' });
      // dns2 is still empty, and that alone keeps the form invalid; filling it makes the form
      // valid.
      expect(panel.isFormValid()).toBe(false);
      panel.patch({ dns2: '192.0.2.3' });
      expect(panel.isFormValid()).toBe(true);
      panel.join();
      expect(wifi.sent[0]).toMatchObject({ dhcp: 0, ip_address: '192.0.2.9', gateway: '192.0.2.1', subnet_mask: '255.255.255.0', dns1: '192.0.2.2', dns2: '192.0.2.3' });
      panel.onAdvancedToggled(false);
      // The addresses typed earlier must not leak into a DHCP request, so they are expected to be
      // empty again.
      expect(panel.joinNetworkRequest()).toMatchObject(dhcp);
    });

    it('changes auto-connect alone, switches the radio and forgets a network', async () => {
      const { panel } = await render(false);
      panel.onAutoconnectSwitched(false);
      panel.onWifiSwitched(false);
      panel.forgetNetwork('Office');
      // These requests carry only the fields they change. Auto-connect goes out under the connect
      // action but without an ssid.
      expect(wifi.sent).toEqual([
        { deviceId: 'bar-1', auto_connect: false, wifi_action: 'connect' },
        { deviceId: 'bar-1', wifi_action: 'disable' },
        { deviceId: 'bar-1', wifi_action: 'delete', ssid: 'Office' },
      ]);
      // The counter runs from the start of the test, so one request for the known networks covers
      // the drawing and all three actions.
      expect(wifi.knownAsked).toBe(1);
    });
  });

  it('sends the set-up signal once per change', async () => {
    const { configured } = await render();
    for (const report of [status('connected', 'b-office'), status('connected', 'b-office'), status('disconnected'), status('disabled'), status('connected', 'b-guest')]) wifi.statuses.next(report);
    // Five reports give three signals: the repeated connection adds nothing, and disabled after
    // disconnected is still not configured.
    expect(configured).toEqual([true, false, true]);
  });

  it('sends no set-up signal in the settings layout', async () => {
    const { panel, configured } = await render(false);
    wifi.statuses.next(status('connected', 'b-office'));
    // The report is taken in all the same: the list follows the device, and just the signal is
    // left out.
    expect(panel.selectedNetworkId()).toBe('b-office');
    expect(configured).toEqual([]);
  });

  it('closes the form on any connected report, and puts the list back on the network the device is on', async () => {
    const { panel } = await render();
    wifi.statuses.next(status('connected', 'b-office'));
    panel.onNetworkChosen(JOIN_OTHER_NETWORK_ID);
    expect(panel.showJoinNetworkModal()).toBe(true);
    // No join is running, so a report of the network the device was already on closes the form.
    // During a join the same kind of report leaves it open, as the join check tests show.
    wifi.statuses.next(status('connected', 'b-office'));
    expect(panel.showJoinNetworkModal()).toBe(false);
    panel.onNetworkChosen('b-corp');
    panel.closeJoinForm();
    // Choosing b-corp moved the selection; giving up the form moves it back to the access point
    // last reported as connected.
    expect(panel.selectedNetworkId()).toBe('b-office');
  });

  describe('the 10-second join check', () => {
    // Turned on once the panel is drawn.
    afterEach(() => vi.useRealTimers());

    it('shows the join error for a device still disconnected and keeps the form', async () => {
      const { panel, configured } = await render();
      // Faked only after rendering, because the waits in render() rely on real scheduling and
      // might not end under a stopped clock.
      vi.useFakeTimers();
      wifi.statuses.next(status('connected', 'b-guest'));
      wifi.statuses.next(status('disconnected'));
      panel.onNetworkChosen('b-office');
      panel.patch({ password: 'wrong' });
      panel.join();
      // Stops one millisecond short to show that the join still counts as running; the next
      // millisecond ends it and brings the error.
      vi.advanceTimersByTime(WIFI_JOIN_CHECK_MS - 1);
      expect(panel.joiningNetwork()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(panel.joiningNetwork()).toBe(false);
      expect(panel.showJoinNetworkModal()).toBe(true);
      expect(toasts.all()).toEqual([expect.objectContaining(WIFI_JOIN_ERROR_TOAST)]);
      // The reports before the join gave true and then false; the failed join does not send a
      // second false.
      expect(configured).toEqual([true, false]);
    });

    it('counts a device left on its old network as a failed join, not as success', async () => {
      const { panel, configured } = await render();
      vi.useFakeTimers();
      wifi.statuses.next(status('connected', 'b-guest'));
      panel.onNetworkChosen('b-office');
      panel.patch({ password: 'wrong' });
      panel.join();
      // The device is connected, but to b-guest and not to the chosen b-office, so the report must
      // not close the form.
      wifi.statuses.next(status('connected', 'b-guest'));
      expect(panel.showJoinNetworkModal()).toBe(true);
      vi.advanceTimersByTime(WIFI_JOIN_CHECK_MS);
      expect(toasts.all()).toEqual([expect.objectContaining(WIFI_JOIN_ERROR_TOAST)]);
      // No disconnected report is ever sent here, so the false comes from the join attempt and not
      // from the device's status.
      expect(configured).toEqual([true, false]);
    });

    describe('of a typed network, known by its name', () => {
      /** The device on Guest; the typed network joined; then what the device reports. */
      async function joinTyped(ssid: string, ...reports: WiFiStatus[]) {
        // Rendering uses the real clock, and the first report puts the device on Guest before the
        // join, so a later b-guest report means that nothing changed.
        const rendered = await render();
        vi.useFakeTimers();
        wifi.statuses.next(status('connected', 'b-guest'));
        rendered.panel.onNetworkChosen(JOIN_OTHER_NETWORK_ID);
        rendered.panel.patch({ ssid });
        // A typed name has no scan entry to take the security from, so it is chosen by hand.
        rendered.panel.onSecurityTypeChosen('PSK');
        rendered.panel.patch({ password: 'some-key' });
        rendered.panel.join();
        // Sent after join(), so the panel judges these reports as the answer to the join.
        for (const report of reports) wifi.statuses.next(report);
        return rendered;
      }

      // A report carries an access point id but no network name. The scan lists b-guest as Guest,
      // so it can be neither Office nor Nowhere, and the join counts as failed.
      it.each([
        ['a wrong key, the device left on its old network', 'Office', [status('connected', 'b-guest')]],
        ['a network that does not exist', 'Nowhere', [status('connected', 'b-guest')]],
        ['a failed join that leaves the device disconnected', 'Nowhere', [status('disconnected')]],
      ])('refuses %s as for a scanned network: the form stays, the error shows, Next goes', async (_case, ssid, reports) => {
        const { panel, configured } = await joinTyped(ssid, ...reports);
        expect(panel.showJoinNetworkModal()).toBe(true);
        vi.advanceTimersByTime(WIFI_JOIN_CHECK_MS);
        expect(panel.joiningNetwork()).toBe(false);
        expect(panel.showJoinNetworkModal()).toBe(true);
        expect(toasts.all()).toEqual([expect.objectContaining(WIFI_JOIN_ERROR_TOAST)]);
        expect(configured).toEqual([true, false]);
      });

      // b-office is listed under the typed name. b-hidden is not in the scan, so no name speaks
      // against it, and the new access point counts as the joined network.
      it.each([
        ['the scanned network of that name', status('connected', 'b-office')],
        ['an access point the scan does not list (a hidden network)', status('connected', 'b-hidden')],
      ])('counts the device reporting %s as joined', async (_case, report) => {
        const { panel } = await joinTyped('Office', report);
        expect(panel.showJoinNetworkModal()).toBe(false);
        // Runs the clock to the moment of the check, to show that a join already confirmed brings
        // no late error.
        vi.advanceTimersByTime(WIFI_JOIN_CHECK_MS);
        expect(toasts.all()).toEqual([]);
      });
    });

    it('stays quiet once the joined network is reported', async () => {
      const { panel } = await render();
      vi.useFakeTimers();
      wifi.statuses.next(status('disconnected'));
      panel.onNetworkChosen('b-office');
      panel.patch({ password: 'office-pass' });
      panel.join();
      // The report names the access point that was chosen, so the form closes at once instead of
      // waiting for the check.
      wifi.statuses.next(status('connected', 'b-office'));
      expect(panel.showJoinNetworkModal()).toBe(false);
      vi.advanceTimersByTime(WIFI_JOIN_CHECK_MS);
      expect(toasts.all()).toEqual([]);
    });
  });

  it('lists scanned networks with a lock for secured ones, and asks for a scan on every click of the list', async () => {
    const { panel, element, fixture } = await render();
    // Guest has no lock because its encryption type is empty; the second icon follows the signal
    // strength.
    expect(panel.networkOptions().map((option) => [option.text, option.icons?.map((icon) => icon.name)])).toEqual([
      ['Office', ['lock', 'wifi_strong']],
      ['Guest', ['wifi_medium']],
      ['Corp', ['lock', 'wifi_weak']],
    ]);
    // Taken after drawing, since the panel may already have asked for a scan; the test then
    // measures just the click.
    const scans = wifi.scans;
    element.querySelector<HTMLElement>('[data-testid="wifi-networks"]')!.click();
    await fixture.whenStable();
    expect(wifi.scans).toBe(scans + 1);
  });
});
