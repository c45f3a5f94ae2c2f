/*
 * Drives the Wi-Fi panel of one device: signals hold what the template shows, and user actions
 * become requests to WifiService. Scans, status reports and remembered networks come back as
 * streams that ngOnInit subscribes to until the component is destroyed. Choosing a network fills
 * joinNetworkRequest, by way of the form unless the network is open, and join() sends it. A join
 * then ends in one of two places: onStatus sees the device reach the joinTarget, or a timer finds
 * it disconnected or elsewhere. Both rely on previouslyConnectedNetworkId, the BSSID last reported
 * as connected, which is also what the network list falls back to.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';
import type { AccordionItem } from '../../app-settings/accordion/accordion-types';
import { CheckboxComponent } from '../../ui-kit/forms/checkbox.component';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import type { DropdownOption } from '../../ui-kit/forms/dropdown-option';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { DropdownWithIconsComponent, type DropdownIconOption } from '../widgets/dropdown-with-icons.component';
import {
  autoConnectRequest,
  EapMethod,
  encryptionTypeOf,
  forgetNetworkRequest,
  initJoinNetworkRequest,
  isJoinFormValid,
  JOIN_OTHER_NETWORK_ID,
  signalStrengthIcon,
  STATIC_ADDRESS_FIELDS,
  visibleJoinFields,
  WIFI_CERTIFICATE_VALUE,
  WIFI_JOIN_ERROR_TOAST,
  WifiConnectionStatus,
  WifiEncryptionType,
  WifiIpMode,
  wifiSwitchRequest,
  type JoinField,
  type ScannedNetwork,
  type ScannedNetworks,
  type WifiJoinRequest,
  type WiFiStatus,
} from './wifi-records';
import { WifiService } from './wifi.service';

/** What a running join aims at: a scanned network's BSSID, else (a typed network) its name; `from` is the BSSID the device was on. */
interface JoinTarget {
  bssid: string | undefined;
  ssid: string;
  from: string;
}

/** How long a join may take before a device still disconnected counts as a failed join. */
export const WIFI_JOIN_CHECK_MS = 10_000;

/**
 * The request fields that editText may write, all of them typed in as plain text.
 */
type TextField = 'ssid' | 'identity' | 'anonymousIdentity' | 'password' | (typeof STATIC_ADDRESS_FIELDS)[number];

/**
 * The Record type makes the compiler ask for a label as soon as an address field is added to
 * STATIC_ADDRESS_FIELDS.
 */
const STATIC_LABELS: Record<(typeof STATIC_ADDRESS_FIELDS)[number], string> = {
  ip_address: 'MODALS.WIFI_JOIN_NETWORK.IP_ADDRESS',
  gateway: 'MODALS.WIFI_JOIN_NETWORK.GATEWAY',
  subnet_mask: 'MODALS.WIFI_JOIN_NETWORK.SUBNET_MASK',
  dns1: 'MODALS.WIFI_JOIN_NETWORK.DNS1',
  dns2: 'MODALS.WIFI_JOIN_NETWORK.DNS2',
};

/**
 * Built from the enum itself, so a method added to EapMethod appears in the dropdown without a
 * change here.
 */
const EAP_OPTIONS: DropdownOption[] = Object.values(EapMethod).map((method) => ({ value: method, translatedText: method }));
const IP_OPTIONS: DropdownOption[] = [
  { value: WifiIpMode.DHCP, translatedText: 'DHCP' },
  { value: WifiIpMode.Static, translatedText: 'Static' },
];

/**
 * A network-capable device's Wi-Fi: the radio switch, the network list from the device's scan,
 * the join form, auto-connect and (in the settings layout) the remembered networks. In the set-up
 * layout it tells the wizard whether the device is on a network.
 */
@Component({
  selector: 'zub-device-wifi',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CheckboxComponent, DropdownComponent, DropdownWithIconsComponent, FormsModule, IconComponent, ModalComponent, SwitchComponent, TranslatePipe],
  templateUrl: './device-wifi.component.html',
  styleUrl: './device-wifi.component.css',
})
export class DeviceWifiComponent implements OnInit {
  readonly accordionData = input<AccordionItem<{ device: ZubDevice }> | undefined>(undefined);
  readonly ftcDevice = input<ZubDevice | undefined>(undefined);
  /**
   * Emits in the set-up layout alone, and just when the value differs from the last one sent; see
   * signalConfigured.
   */
  readonly wifiConfigured = output<boolean>();

  private readonly wifi = inject(WifiService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Handles of the join timers still pending. Each timer removes its own handle when it fires, and
   * destroying the component clears the rest.
   */
  private readonly joinChecks = new Set<ReturnType<typeof setTimeout>>();

  protected device: ZubDevice | undefined;
  protected ftcLayout = false;
  protected readonly staticFields = STATIC_ADDRESS_FIELDS;
  protected readonly staticLabels = STATIC_LABELS;
  protected readonly eapOptions = EAP_OPTIONS;
  protected readonly ipOptions = IP_OPTIONS;
  protected securityOptions: DropdownOption[] = [];
  protected peapPhase2Options: DropdownOption[] = [];
  protected ttlsPhase2Options: DropdownOption[] = [];

  /**
   * The latest status report, null until one arrives. The join timer reads it to judge the
   * outcome.
   */
  readonly wifiStatus = signal<WiFiStatus | null>(null);
  readonly wifiEnabled = signal(false);
  readonly autoconnect = signal(false);
  readonly networkOptions = signal<DropdownIconOption[]>([]);
  readonly additionalOptions = signal<DropdownIconOption[]>([]);
  readonly placeholder = signal('');
  readonly knownNetworks = signal<string[]>([]);
  readonly caCertificateOptions = signal<DropdownOption[]>([]);
  readonly userCertificateOptions = signal<DropdownOption[]>([]);
  readonly selectedNetworkId = signal<string>('');
  readonly selectedSecurityType = signal<string>('');
  readonly selectedEapMethod = signal<string>('');
  readonly otherNetwork = signal(false);
  /**
   * The request under construction. It is replaced and never changed in place, so that everything
   * reading the signal is notified.
   */
  readonly joinNetworkRequest = signal<WifiJoinRequest>(initJoinNetworkRequest(''));
  readonly joiningNetwork = signal(false);
  readonly showAdvancedSettings = signal(false);
  readonly showJoinNetworkModal = signal(false);
  readonly showKnownNetworksModal = signal(false);

  /**
   * BSSID from the latest Connected report, or '' once the device reports another state.
   */
  private previouslyConnectedNetworkId = '';
  /**
   * The scan entry being joined; undefined while the user types a network's name.
   */
  private selectedNetwork: ScannedNetwork | undefined;
  private scannedNetworks: ScannedNetwork[] = [];
  /**
   * Set while a join is running; onStatus uses it to tell the wanted network from the old one.
   */
  private joinTarget: JoinTarget | undefined;
  /**
   * True once the user picks a CA certificate, which stops preselectCaCertificate from overriding
   * that choice. Choosing a network resets it.
   */
  private caCertTouched = false;
  private doNotValidateText = '';
  /**
   * The last value emitted. It starts undefined so that the first signal goes out whether it is
   * true or false.
   */
  private lastConfigured: boolean | undefined;

  ngOnInit(): void {
    // The inputs are read once, here, so a later change of either does not switch the device. A
    // set-up device wins over the accordion's, and its presence alone decides the layout.
    const ftc = this.ftcDevice();
    this.ftcLayout = !!ftc;
    this.device = ftc ?? this.accordionData()?.data.device;
    const deviceId = this.device?.id ?? '';
    const none = this.translate.instant('DeviceSettings.GENERAL.NONE') as string;
    // These must exist before the translation subscription below, which rewrites the first entry
    // and assumes there is one.
    this.securityOptions = [
      { value: '', translatedText: none },
      { value: WifiEncryptionType.WEP, translatedText: 'WEP' },
      { value: WifiEncryptionType.PSK, translatedText: 'WPA/WPA2/FT PSK' },
      { value: WifiEncryptionType.EAP, translatedText: '802.1 x EAP' },
    ];
    this.peapPhase2Options = [{ value: 'None', translatedText: none }, ...['MSCHAPV2', 'GTC'].map((v) => ({ value: v, translatedText: v }))];
    this.ttlsPhase2Options = [{ value: 'None', translatedText: none }, ...['PAP', 'MSCHAP', 'MSCHAPV2', 'GTC'].map((v) => ({ value: v, translatedText: v }))];
    // Without this, a check started shortly before the panel closes would still fire and push its
    // error toast.
    this.destroyRef.onDestroy(() => this.joinChecks.forEach((handle) => clearTimeout(handle)));

    // Emits once all four texts are there, and again after a language change, so the labels follow
    // the language.
    combineLatest([
      this.translate.stream('DeviceSettings.WIFI.PLACEHOLDER'),
      this.translate.stream('DeviceSettings.WIFI.JOIN_OTHER_NETWORK'),
      this.translate.stream('DeviceSettings.CERTIFICATES.DO_NOT_VALIDATE'),
      this.translate.stream('DeviceSettings.GENERAL.NONE'),
    ])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([placeholder, joinOther, doNotValidate, noneText]: string[]) => {
        this.placeholder.set(placeholder ?? '');
        this.additionalOptions.set([{ value: JOIN_OTHER_NETWORK_ID, text: `${joinOther}...` }]);
        this.doNotValidateText = doNotValidate ?? '';
        // Only the first entry is a translated text; slice(1) keeps the certificates already
        // loaded behind it. On the initial empty list the result is that single entry.
        this.caCertificateOptions.update((list) => [{ value: '', translatedText: this.doNotValidateText }, ...list.slice(1)]);
        this.userCertificateOptions.update((list) => [{ value: '', translatedText: this.doNotValidateText }, ...list.slice(1)]);
        this.securityOptions = [{ ...this.securityOptions[0]!, translatedText: noneText ?? '' }, ...this.securityOptions.slice(1)];
      });

    this.joinNetworkRequest.set(initJoinNetworkRequest(deviceId));
    this.wifi.getScannedNetworks(deviceId);
    this.wifi.scannedNetworks$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((answer) => this.onScan(answer));
    this.wifi
      .getWiFiStatus(deviceId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => this.onStatus(status));
    this.wifi.knownNetworks$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((answer) => this.knownNetworks.set(answer?.knownNetworks ?? []));
  }

  protected shown(field: JoinField): boolean {
    return this.visibleFields().includes(field);
  }

  /**
   * Collects the form's state from signals on each call, so the fields follow every choice. A
   * scanned PSK network, for example, shows just the password, while a typed open one shows the
   * name and the security type.
   */
  visibleFields(): JoinField[] {
    return visibleJoinFields({
      otherNetwork: this.otherNetwork(),
      securityType: this.selectedSecurityType(),
      eapMethod: this.selectedEapMethod(),
      showAdvancedSettings: this.showAdvancedSettings(),
      dhcp: this.joinNetworkRequest().dhcp,
    });
  }

  /**
   * The EAP method is passed along because it changes what is required: TLS is valid without a
   * password, PEAP is not.
   */
  isFormValid(): boolean {
    return isJoinFormValid(this.joinNetworkRequest(), this.selectedEapMethod());
  }

  protected joinTitle(): string {
    return this.otherNetwork() ? 'MODALS.WIFI_JOIN_NETWORK.TITLE' : 'MODALS.WIFI_JOIN_NETWORK.PASSWORD_TITLE';
  }

  protected networkName(): string {
    return this.selectedNetwork?.ssid ?? '';
  }

  /** A click on the network list: a new scan, and the certificate lists read again. */
  onNetworkListClick(): void {
    const deviceId = this.device?.id ?? '';
    this.wifi.getScannedNetworks(deviceId);
    // Both lists go back to their first entry before the request, because the answer appends to
    // whatever they hold.
    this.caCertificateOptions.set([{ value: '', translatedText: this.doNotValidateText }]);
    this.userCertificateOptions.set([{ value: '', translatedText: this.doNotValidateText }]);
    this.deviceManager
      .getInstalledCertificates(deviceId)
      .then((answer) => {
        // An answer without a certificate array counts as having no certificates.
        const certs = Array.isArray(answer.certs) ? (answer.certs as Record<string, unknown>[]) : [];
        // Every certificate gets the same value, so the request says that the installed
        // certificate is to be used, and the issuer serves only as the label.
        const entry = (cert: Record<string, unknown>): DropdownOption => ({ value: WIFI_CERTIFICATE_VALUE, translatedText: String(cert['issuer'] ?? '') });
        this.caCertificateOptions.update((list) => [...list, ...certs.filter((cert) => cert?.['type'] === 'wifiCaCert').map(entry)]);
        this.userCertificateOptions.update((list) => [...list, ...certs.filter((cert) => cert?.['type'] === 'wifiClientCert').map(entry)]);
        // The answer can arrive after the user has already opened the form for an EAP network. The
        // first preselection then saw no certificates, so it is repeated here.
        if (this.showJoinNetworkModal() && this.selectedSecurityType() === WifiEncryptionType.EAP) this.preselectCaCertificate();
      })
      .catch((error: unknown) => this.logger.error('Installed certificates could not be read', error));
  }

  /**
   * Prepares a fresh request for the chosen entry, so no password or certificate from an earlier
   * attempt carries over. The typed-network entry opens an empty form, an open network is joined
   * at once, and any other opens the form for its credentials.
   */
  onNetworkChosen(bssid: string): void {
    this.selectedNetworkId.set(bssid);
    const deviceId = this.device?.id ?? '';
    this.caCertTouched = false;
    if (bssid === JOIN_OTHER_NETWORK_ID) {
      this.selectedSecurityType.set('');
      this.selectedEapMethod.set('');
      this.selectedNetwork = undefined;
      this.joinNetworkRequest.set({ ...initJoinNetworkRequest(deviceId), securityType: '', auto_connect: this.autoconnect() });
      this.otherNetwork.set(true);
      this.showJoinNetworkModal.set(true);
      return;
    }
    // The entry may have gone from the latest scan; then nothing is joined and no form opens.
    const network = this.scannedNetworks.find((entry) => entry.bssid === bssid);
    if (!network) return;
    this.selectedNetwork = network;
    const securityType = encryptionTypeOf(network.encryptionType);
    this.selectedSecurityType.set(securityType);
    this.selectedEapMethod.set('');
    this.joinNetworkRequest.set({ ...initJoinNetworkRequest(deviceId), ssid: network.ssid, securityType, auto_connect: this.autoconnect() });
    this.otherNetwork.set(false);
    // join() takes the name from the request and the BSSID from selectedNetwork, and it checks
    // otherNetwork, so all three have to be set before this point.
    if (securityType === '') {
      this.join();
      return;
    }
    if (securityType === WifiEncryptionType.EAP) this.preselectCaCertificate();
    this.showJoinNetworkModal.set(true);
  }

  /**
   * Keeps the signal that drives the visible fields and the request in step. EAP starts with PEAP;
   * for other types the signal holds '' while the request carries 'NONE'.
   */
  onSecurityTypeChosen(type: string): void {
    this.selectedSecurityType.set(type);
    const securityType = type as WifiJoinRequest['securityType'];
    if (type === WifiEncryptionType.EAP) {
      this.selectedEapMethod.set(EapMethod.PEAP);
      this.patch({ securityType, eapMethod: EapMethod.PEAP });
      this.preselectCaCertificate();
    } else {
      this.selectedEapMethod.set('');
      this.patch({ securityType, eapMethod: 'NONE' });
    }
  }

  onEapMethodChosen(method: string): void {
    this.selectedEapMethod.set(method);
    this.patch({ eapMethod: method as EapMethod });
  }

  onCaCertChosen(value: string): void {
    this.caCertTouched = true;
    this.patch({ caCert: value });
  }

  /**
   * Showing and hiding both return to DHCP with blank addresses. Otherwise a static setup could
   * stay in the request, and count in its validation, while its fields are hidden.
   */
  onAdvancedToggled(shown: boolean): void {
    this.showAdvancedSettings.set(shown);
    this.patch({ dhcp: WifiIpMode.DHCP, ...this.emptyStatic() });
  }

  /**
   * The dropdown's value may be text, hence Number(). Whatever does not equal the Static mode,
   * such as 'abc' turning into NaN, becomes DHCP. Addresses typed earlier are dropped in either
   * case.
   */
  onIpModeChosen(mode: unknown): void {
    this.patch({ dhcp: Number(mode) === WifiIpMode.Static ? WifiIpMode.Static : WifiIpMode.DHCP, ...this.emptyStatic() });
  }

  patch(change: Partial<WifiJoinRequest>): void {
    this.joinNetworkRequest.update((request) => ({ ...request, ...change }));
  }

  protected editText(field: TextField, event: Event): void {
    this.patch({ [field]: (event.target as HTMLInputElement).value });
  }

  /**
   * Sends the join; 10 s later a device still disconnected, or on another network than the one
   * joined (for a typed network: a network of another name), means it failed.
   */
  join(): void {
    this.joiningNetwork.set(true);
    const request = this.joinNetworkRequest();
    // Captured now because onStatus blanks previouslyConnectedNetworkId as soon as the device
    // leaves its old network, while the comparison still needs to know where it started.
    const target: JoinTarget = {
      bssid: this.otherNetwork() ? undefined : this.selectedNetwork?.bssid,
      ssid: request.ssid,
      from: this.previouslyConnectedNetworkId,
    };
    this.joinTarget = target;
    this.wifi.setWiFiParameters({ ...request });
    const handle = setTimeout(() => {
      this.joinChecks.delete(handle);
      // Reads the newest report, not the one from the time of sending. Without a report there is
      // nothing to judge. After a success onStatus has already ended the join, so neither failure
      // condition holds and the timer does nothing.
      const latest = this.wifiStatus();
      if (!latest) return;
      const disconnected = latest.wifi_status === WifiConnectionStatus.Disconnected;
      const elsewhere = latest.wifi_status === WifiConnectionStatus.Connected && !this.reaches(target, latest.wifi_connection_info?.mBSSID ?? '');
      if (!disconnected && !elsewhere) return;
      this.joiningNetwork.set(false);
      // With the target gone, onStatus accepts the next Connected report whatever network it
      // names.
      this.joinTarget = undefined;
      // An open network was joined without the form: the list goes back to where the device is.
      if (!this.showJoinNetworkModal()) this.selectedNetworkId.set(this.previouslyConnectedNetworkId);
      this.toasts.push(WIFI_JOIN_ERROR_TOAST);
      this.signalConfigured(false);
    }, WIFI_JOIN_CHECK_MS);
    this.joinChecks.add(handle);
  }

  /**
   * Whether the device on that access point is on the network a join aims at. A typed network is
   * known by its name: the scanned network of that BSSID must bear it; an access point the scan
   * does not list counts when it is not the one the device was on before the join.
   */
  private reaches(target: JoinTarget, bssid: string): boolean {
    // Example for a typed 'Office' started from 'aa': a report of 'bb' succeeds if the scan lists
    // 'bb' as 'Office' and fails if it lists it as 'Guest'. If 'bb' is not in the scan it
    // succeeds, since it differs from 'aa'.
    if (target.bssid !== undefined) return bssid === target.bssid;
    const scanned = this.scannedNetworks.find((network) => network.bssid === bssid);
    return scanned ? scanned.ssid === target.ssid : bssid !== target.from;
  }

  /**
   * Also runs from onStatus after a connection, not just when the form is dismissed. It discards
   * the typed credentials and points the list back at the connected network, or at none.
   */
  closeJoinForm(): void {
    this.joinNetworkRequest.set(initJoinNetworkRequest(this.device?.id ?? ''));
    this.selectedEapMethod.set('');
    this.showJoinNetworkModal.set(false);
    this.showAdvancedSettings.set(false);
    this.joiningNetwork.set(false);
    this.joinTarget = undefined;
    this.selectedNetworkId.set(this.previouslyConnectedNetworkId);
  }

  /**
   * The switch moves at once; the next status report overwrites it with the device's own state.
   */
  onWifiSwitched(enabled: boolean): void {
    this.wifiEnabled.set(enabled);
    this.wifi.setWiFiParameters(wifiSwitchRequest(this.device?.id ?? '', enabled));
  }

  onAutoconnectSwitched(enabled: boolean): void {
    this.autoconnect.set(enabled);
    this.wifi.setWiFiParameters(autoConnectRequest(this.device?.id ?? '', enabled));
  }

  /**
   * The modal opens without waiting, and its list is filled when the answer arrives through
   * knownNetworks$.
   */
  openKnownNetworks(): void {
    this.wifi.getKnownNetworks(this.device?.id ?? '');
    this.showKnownNetworksModal.set(true);
  }

  /**
   * The list is not edited locally. It is requested again after the forget request, so the order
   * of the two calls matters.
   */
  forgetNetwork(ssid: string): void {
    const deviceId = this.device?.id ?? '';
    this.wifi.setWiFiParameters(forgetNetworkRequest(deviceId, ssid));
    this.wifi.getKnownNetworks(deviceId);
  }

  private onScan(answer: ScannedNetworks | null): void {
    // Kept beside the options because onNetworkChosen and reaches look up networks by BSSID. A
    // null answer empties both.
    this.scannedNetworks = answer?.scannedNetworks ?? [];
    // A 'WPA2-PSK' network at strength 67 gets a lock and the strong icon; one without a
    // recognised encryption at 32 gets just the weak icon.
    this.networkOptions.set(
      this.scannedNetworks.map((network) => ({
        value: network.bssid,
        text: network.ssid,
        icons: [
          ...(encryptionTypeOf(network.encryptionType) !== '' ? [{ name: 'lock', size: 5 }] : []),
          { name: signalStrengthIcon(network.signalStrength), size: 5 },
        ],
      })),
    );
  }

  private onStatus(status: WiFiStatus): void {
    this.wifiStatus.set(status);
    this.wifiEnabled.set(status.wifi_enable);
    this.autoconnect.set(status.wifi_auto_connect);
    if (status.wifi_status === WifiConnectionStatus.Connected) {
      const bssid = status.wifi_connection_info?.mBSSID ?? '';
      // Must come before closeJoinForm, which copies this value into the selection.
      this.previouslyConnectedNetworkId = bssid;
      // While a join of another network runs, the device reporting its old network is no success.
      if (this.joiningNetwork() && this.joinTarget && !this.reaches(this.joinTarget, bssid)) return;
      this.selectedNetworkId.set(bssid);
      this.signalConfigured(true);
      this.closeJoinForm();
      return;
    }
    this.previouslyConnectedNetworkId = '';
    this.selectedNetworkId.set('');
    // A device that was never reported as configured sends no false here, so an initial
    // disconnected status stays silent.
    if (this.lastConfigured === true) this.signalConfigured(false);
  }

  private signalConfigured(value: boolean): void {
    if (!this.ftcLayout || this.lastConfigured === value) return;
    this.lastConfigured = value;
    this.wifiConfigured.emit(value);
  }

  /** Validates the server with the device's Wi-Fi CA certificate when one is installed and the user has not chosen. */
  private preselectCaCertificate(): void {
    // Runs again whenever certificates or the security type change, so an explicit choice has to
    // be respected first.
    if (this.caCertTouched) return;
    const installed = this.caCertificateOptions().some((option) => option.value === WIFI_CERTIFICATE_VALUE);
    this.patch({ caCert: installed ? WIFI_CERTIFICATE_VALUE : '' });
  }

  private emptyStatic(): Pick<WifiJoinRequest, (typeof STATIC_ADDRESS_FIELDS)[number]> {
    return { ip_address: '', gateway: '', subnet_mask: '', dns1: '', dns2: '' };
  }
}
