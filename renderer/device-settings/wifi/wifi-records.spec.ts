/*
 * Pins down the pure helpers behind the Wi-Fi panel, mostly with tables of inputs and expected
 * results. The tables cover how free-form encryption texts and signal strengths are classified,
 * which join fields appear, and when a request may be sent. The last group checks how raw device
 * answers are normalised. Two small builders supply a valid default, so each row names only what
 * differs from it.
 */
import {
  encryptionTypeOf,
  initJoinNetworkRequest,
  isJoinFormValid,
  signalStrengthIcon,
  toScannedNetworks,
  toWiFiStatus,
  visibleJoinFields,
  type JoinField,
  type JoinFormState,
  type WifiJoinRequest,
} from './wifi-records';

// Matching is case-sensitive and ranks WEP before PSK before EAP, wherever they stand in the text:
// 'WEP+PSK' and 'PSK/WEP' both give WEP. Text with none of the three gives ''.
describe('encryptionTypeOf', () => {
  it.each([
    ['WPA2-PSK', 'PSK'],
    ['[WPA2-PSK-CCMP][ESS]', 'PSK'],
    ['WEP', 'WEP'],
    ['WEP+PSK', 'WEP'],
    ['PSK/WEP', 'WEP'],
    ['WPA2-EAP', 'EAP'],
    ['PSK-EAP', 'PSK'],
    ['wpa2-eap', ''],
    ['WPA2-Enterprise', ''],
    ['', ''],
    [undefined, ''],
  ])('%j is %j', (description, type) => {
    expect(encryptionTypeOf(description)).toBe(type);
  });
});

// The rows sit on both sides of each limit: 67 is strong and 66 medium, 33 is medium and 32 weak.
// Numeric text counts as a number, and anything unusable falls back to weak.
describe('signalStrengthIcon', () => {
  it.each([
    [100, 'wifi_strong'],
    [67, 'wifi_strong'],
    [66, 'wifi_medium'],
    [33, 'wifi_medium'],
    [32, 'wifi_weak'],
    [0, 'wifi_weak'],
    ['80', 'wifi_strong'],
    [undefined, 'wifi_weak'],
    ['strong', 'wifi_weak'],
    [NaN, 'wifi_weak'],
  ])('%j gives %s', (strength, icon) => {
    expect(signalStrengthIcon(strength)).toBe(icon);
  });
});

describe('the join form', () => {
  // The default is a scanned open network on DHCP with the advanced part hidden, which shows no
  // fields.
  const state = (change: Partial<JoinFormState>): JoinFormState => ({ otherNetwork: false, securityType: '', eapMethod: '', showAdvancedSettings: false, dhcp: 1, ...change });

  it.each<[string, Partial<JoinFormState>, JoinField[]]>([
    ['a scanned PSK network', { securityType: 'PSK' }, ['password']],
    ['a typed open network', { otherNetwork: true }, ['ssid', 'securityType']],
    ['EAP with PEAP', { securityType: 'EAP', eapMethod: 'PEAP' }, ['eapMethod', 'phase2Peap', 'caCert', 'identity', 'anonymousIdentity', 'password']],
    ['EAP with TTLS', { securityType: 'EAP', eapMethod: 'TTLS' }, ['eapMethod', 'phase2Ttls', 'caCert', 'identity', 'anonymousIdentity', 'password']],
    ['EAP with TLS', { securityType: 'EAP', eapMethod: 'TLS' }, ['eapMethod', 'caCert', 'clientCert', 'identity']],
    ['EAP with PWD', { securityType: 'EAP', eapMethod: 'PWD' }, ['eapMethod', 'identity', 'password']],
    ['EAP before a method is chosen', { securityType: 'EAP' }, ['eapMethod', 'password']],
    ['advanced with DHCP', { securityType: 'WEP', showAdvancedSettings: true }, ['password', 'dhcp']],
    ['advanced, static', { showAdvancedSettings: true, dhcp: 0 }, ['dhcp', 'staticAddress']],
    ['static without advanced shown', { dhcp: 0 }, []],
  ])('shows the fields of %s', (_name, change, fields) => {
    // toEqual compares arrays by position, so the order of the fields is checked too.
    expect(visibleJoinFields(state(change))).toEqual(fields);
  });

  // Named 'Office' and open, so the base request is valid and a row fails only through its own
  // change.
  const request = (change: Partial<WifiJoinRequest>): WifiJoinRequest => ({ ...initJoinNetworkRequest('bar-1'), ssid: 'Office', ...change });
  // Placeholders such as 'g' are expected to pass, so validation asks for filled fields and not
  // for well-formed addresses.
  const staticFields = { dhcp: 0, ip_address: '192.0.2.9', gateway: 'g', subnet_mask: 'm', dns1: 'd1', dns2: 'd2' } as const;

  it.each<[string, Partial<WifiJoinRequest>, string, boolean]>([
    ['open, named', {}, '', true],
    ['open, without a name', { ssid: '' }, '', false],
    ['PSK with a key', { securityType: 'PSK' as WifiJoinRequest['securityType'], password: 'k' }, '', true],
    ['PSK without a key', { securityType: 'PSK' as WifiJoinRequest['securityType'] }, '', false],
    ['EAP TLS without a password', { securityType: 'EAP' as WifiJoinRequest['securityType'] }, 'TLS', true],
    ['EAP PEAP without a password', { securityType: 'EAP' as WifiJoinRequest['securityType'] }, 'PEAP', false],
    ['an unknown security type', { securityType: 'WPA3' as WifiJoinRequest['securityType'], password: 'k' }, '', false],
    ['static with every field', staticFields, '', true],
    ['static with one field empty', { ...staticFields, dns2: '' }, '', false],
  ])('%s is valid: %s', (_name, change, eapMethod, valid) => {
    expect(isJoinFormValid(request(change), eapMethod)).toBe(valid);
  });
});

describe('reading the device\'s answers', () => {
  it('reads a signal strength given as text and a missing connection', () => {
    // The strength '70' has to come out as the number 70.
    expect(toWiFiStatus({ deviceId: 'd', wifi_status: 'connected', wifi_connection_info: { mBSSID: 'b', signalStrength: '70' } }).wifi_connection_info).toEqual({ mBSSID: 'b', signalStrength: 70 });
    expect(toWiFiStatus({ deviceId: 'd', wifi_status: 'disconnected', wifi_connection_info: null }).wifi_connection_info).toBeNull();
  });

  it('gives no networks for a failed scan', () => {
    // A failed answer carries no list, yet callers can rely on getting an array.
    expect(toScannedNetworks({ status: 'DeviceCommunicationError', deviceId: 'd' }).scannedNetworks).toEqual([]);
  });
});
