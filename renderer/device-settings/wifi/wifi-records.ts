import type { WiFiParametersRequest } from '../../../common/devices/device-request-records';
import type { NewToast } from '../../platform/toasts/toast-options';

/** The device's Wi-Fi connection state as its status reports it; other texts count as neither. */
export enum WifiConnectionStatus {
  Connected = 'connected',
  Disconnected = 'disconnected',
}

/** A network's security as the join request names it; an open network is the empty text. */
export enum WifiEncryptionType {
  WEP = 'WEP',
  PSK = 'PSK',
  EAP = 'EAP',
}

export enum WifiIpMode {
  Static = 0,
  DHCP = 1,
}

export enum EapMethod {
  PEAP = 'PEAP',
  TLS = 'TLS',
  TTLS = 'TTLS',
  PWD = 'PWD',
}

/** The network list's entry that opens the form for a network typed by hand. */
export const JOIN_OTHER_NETWORK_ID = 'join-other-network';

/** The device's own name for the Wi-Fi certificates installed on it. */
export const WIFI_CERTIFICATE_VALUE = 'tessal_wifi';

export const WIFI_JOIN_ERROR_TOAST: NewToast = { type: 'status', status: 'error', text: 'NOTIFICATIONS.WIFI_JOIN_ERROR' };

export interface WiFiConnectionInfo {
  mBSSID: string;
  signalStrength: number;
}

/** One Wi-Fi status report of a device. */
export interface WiFiStatus {
  status: string;
  deviceId: string;
  wifi_connection_info: WiFiConnectionInfo | null;
  wifi_enable: boolean;
  wifi_auto_connect: boolean;
  main_ip_address: string;
  main_mac_address: string;
  wifi_status: string;
}

export interface ScannedNetwork {
  bssid: string;
  ssid: string;
  /** The device's free-form description of the network's security. */
  encryptionType: string;
  signalStrength: number;
}

export interface ScannedNetworks {
  status: string;
  deviceId: string;
  scannedNetworks: ScannedNetwork[];
}

export interface KnownNetworks {
  status: string;
  deviceId: string;
  /** Network names. */
  knownNetworks: string[];
}

/** The set-Wi-Fi payload of a join: every member, in the device's own names and value forms. */
export interface WifiJoinRequest extends WiFiParametersRequest {
  wifi_action: 'connect';
  ssid: string;
  securityType: '' | WifiEncryptionType;
  eapMethod: 'NONE' | EapMethod;
  phase2: string;
  caCert: string;
  clientCert: string;
  identity: string;
  anonymousIdentity: string;
  password: string;
  auto_connect: boolean;
  dhcp: WifiIpMode;
  ip_address: string;
  gateway: string;
  subnet_mask: string;
  dns1: string;
  dns2: string;
}

export const STATIC_ADDRESS_FIELDS = ['ip_address', 'gateway', 'subnet_mask', 'dns1', 'dns2'] as const;

/** A fresh join request: DHCP, no security, nothing chosen. */
export function initJoinNetworkRequest(deviceId: string): WifiJoinRequest {
  return {
    deviceId,
    wifi_action: 'connect',
    ssid: '',
    securityType: '',
    eapMethod: 'NONE',
    phase2: 'NONE',
    caCert: '',
    clientCert: '',
    identity: '',
    anonymousIdentity: '',
    password: '',
    auto_connect: false,
    dhcp: WifiIpMode.DHCP,
    ip_address: '',
    gateway: '',
    subnet_mask: '',
    dns1: '',
    dns2: '',
  };
}

export const wifiSwitchRequest = (deviceId: string, enable: boolean): WiFiParametersRequest => ({
  deviceId,
  wifi_action: enable ? 'enable' : 'disable',
});

/** An auto-connect change carries nothing else: the device keeps its network. */
export const autoConnectRequest = (deviceId: string, autoConnect: boolean): WiFiParametersRequest => ({
  deviceId,
  auto_connect: autoConnect,
  wifi_action: 'connect',
});

export const forgetNetworkRequest = (deviceId: string, ssid: string): WiFiParametersRequest => ({ deviceId, wifi_action: 'delete', ssid });

/** The icon key of a signal strength: above 66 strong, 33 to 66 medium, else weak. */
export function signalStrengthIcon(strength: unknown): 'wifi_strong' | 'wifi_medium' | 'wifi_weak' {
  const value = typeof strength === 'number' ? strength : typeof strength === 'string' && strength.trim() !== '' ? Number(strength) : NaN;
  if (Number.isNaN(value)) return 'wifi_weak';
  if (value > 66) return 'wifi_strong';
  if (value >= 33) return 'wifi_medium';
  return 'wifi_weak';
}

const ENCRYPTION_ORDER = [WifiEncryptionType.WEP, WifiEncryptionType.PSK, WifiEncryptionType.EAP] as const;

/** The first of WEP, PSK, EAP named in the description (case-sensitive); the empty text for an open network. */
export function encryptionTypeOf(description: unknown): '' | WifiEncryptionType {
  if (typeof description !== 'string') return '';
  return ENCRYPTION_ORDER.find((type) => description.includes(type)) ?? '';
}

/** Which fields of the join form show, by the form's state. */
export interface JoinFormState {
  otherNetwork: boolean;
  securityType: string;
  eapMethod: string;
  showAdvancedSettings: boolean;
  dhcp: number;
}

export type JoinField =
  | 'ssid'
  | 'securityType'
  | 'eapMethod'
  | 'phase2Peap'
  | 'phase2Ttls'
  | 'caCert'
  | 'clientCert'
  | 'identity'
  | 'anonymousIdentity'
  | 'password'
  | 'dhcp'
  | 'staticAddress';

export function visibleJoinFields(state: JoinFormState): JoinField[] {
  const eap = state.securityType === WifiEncryptionType.EAP ? state.eapMethod : '';
  const fields: [JoinField, boolean][] = [
    ['ssid', state.otherNetwork],
    ['securityType', state.otherNetwork],
    ['eapMethod', state.securityType === WifiEncryptionType.EAP],
    ['phase2Peap', eap === EapMethod.PEAP],
    ['phase2Ttls', eap === EapMethod.TTLS],
    ['caCert', eap === EapMethod.PEAP || eap === EapMethod.TLS || eap === EapMethod.TTLS],
    ['clientCert', eap === EapMethod.TLS],
    ['identity', eap !== ''],
    ['anonymousIdentity', eap === EapMethod.PEAP || eap === EapMethod.TTLS],
    ['password', state.securityType !== '' && eap !== EapMethod.TLS],
    ['dhcp', state.showAdvancedSettings],
    ['staticAddress', state.showAdvancedSettings && Number(state.dhcp) === WifiIpMode.Static],
  ];
  return fields.filter(([, shown]) => shown).map(([field]) => field);
}

/**
 * Whether the join form may be sent: a name, valid addressing (DHCP, or all five static fields
 * given) and, for a secured network, a password unless the EAP method is TLS.
 */
export function isJoinFormValid(request: WifiJoinRequest, shownEapMethod: string): boolean {
  const addressing = Number(request.dhcp) === WifiIpMode.DHCP || STATIC_ADDRESS_FIELDS.every((field) => request[field] !== '');
  if (!request.ssid || !addressing) return false;
  if (request.securityType === '') return true;
  if (!(ENCRYPTION_ORDER as readonly string[]).includes(request.securityType)) return false;
  return request.password !== '' || shownEapMethod === EapMethod.TLS;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Reads a status report; the signal strength may come as its decimal text. */
export function toWiFiStatus(record: Record<string, unknown>): WiFiStatus {
  const info = record['wifi_connection_info'];
  const connection =
    typeof info === 'object' && info !== null
      ? { mBSSID: text((info as Record<string, unknown>)['mBSSID']), signalStrength: Number((info as Record<string, unknown>)['signalStrength']) }
      : null;
  return {
    status: text(record['status']),
    deviceId: text(record['deviceId']),
    wifi_connection_info: connection,
    wifi_enable: record['wifi_enable'] === true,
    wifi_auto_connect: record['wifi_auto_connect'] === true,
    main_ip_address: text(record['main_ip_address']),
    main_mac_address: text(record['main_mac_address']),
    wifi_status: text(record['wifi_status']),
  };
}

export function toScannedNetworks(record: Record<string, unknown>): ScannedNetworks {
  const list = Array.isArray(record['scannedNetworks']) ? (record['scannedNetworks'] as unknown[]) : [];
  return {
    status: text(record['status']),
    deviceId: text(record['deviceId']),
    scannedNetworks: list
      .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
      .map((entry) => ({
        bssid: text(entry['bssid']),
        ssid: text(entry['ssid']),
        encryptionType: text(entry['encryptionType']),
        signalStrength: Number(entry['signalStrength']),
      })),
  };
}

export function toKnownNetworks(record: Record<string, unknown>): KnownNetworks {
  const list = Array.isArray(record['knownNetworks']) ? (record['knownNetworks'] as unknown[]) : [];
  return { status: text(record['status']), deviceId: text(record['deviceId']), knownNetworks: list.filter((name): name is string => typeof name === 'string') };
}
