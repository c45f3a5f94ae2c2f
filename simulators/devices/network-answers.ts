/*
 * Answers the network and settings requests of simulated devices out of `device.features`.
 * `installNetworkAnswers` registers one `build` function per request; a setter changes the feature
 * object in place, so the next getter reports the new values. A device without the feature
 * concerned gets `unsupported`, as do requests that cannot be carried out. Wi-Fi changes go
 * through `changeWiFi`, which also reports the course of a join as device events, since its answer
 * code does not tell whether the join succeeded.
 */
import { ANSWER_CODE, answerDeviceRequest, flag, text } from './device-answers';
import { PROVISIONING_MODES, type SimulatedNetwork } from './device-features-fixture';
import type { SimulatorContext } from './simulator-context';
import type { VirtualDevice } from './virtual-device';

/** A network as the device's scan lists it: everything but what joining it takes. */
const listed = ({ password: _password, identity: _identity, ...network }: SimulatedNetwork): Omit<SimulatedNetwork, 'password' | 'identity'> => network;

/**
 * One object shared by all refusals here, so it must not be modified: a change would show in every
 * later refusal.
 */
const unsupported = { code: ANSWER_CODE.communicationError };

/** The value by which a join names the certificates installed for Wi-Fi. */
const WIFI_CERTIFICATE = 'tessal_wifi';
/**
 * The order matters: `staticAddressOf` destructures the mapped values by position.
 */
const STATIC_FIELDS = ['ip_address', 'gateway', 'subnet_mask', 'dns1', 'dns2'] as const;

/**
 * The list is widened to strings because `includes` on the literal type would not accept an
 * arbitrary string; the type guard then lets the mode be stored without a cast.
 */
const isProvisioningMode = (mode: string): mode is (typeof PROVISIONING_MODES)[number] => (PROVISIONING_MODES as readonly string[]).includes(mode);

/** The security a description names, as a join names it: the first of WEP, PSK and EAP, else open (""). */
export function securityOf(description: string | undefined): string {
  // The order of this list decides, not the order within the description: one holding both "EAP"
  // and "PSK" gives "PSK". The match is case-sensitive, so "WPA2-PSK" gives "PSK" but "wpa2-psk"
  // gives "". An undefined description counts as open.
  return ['WEP', 'PSK', 'EAP'].find((type) => description?.includes(type)) ?? '';
}

/**
 * Whether the device counts as connected depends on `connectedSsid` alone. If that name is not
 * among the scanned networks, the status still says "connected", with an empty access point and a
 * signal strength of 0. A static address takes precedence over the device's ordinary one, and no
 * address is reported while disconnected.
 */
function wifiStatusOf(device: VirtualDevice) {
  const wifi = device.features.wifi;
  if (!wifi) return unsupported;
  const joined = wifi.connectedSsid === undefined ? undefined : (wifi.scanned ?? []).find((network) => network.ssid === wifi.connectedSsid);
  const connected = wifi.connectedSsid !== undefined;
  return {
    // The joined network by its access point; the name is found among the scanned networks.
    wifi_connection_info: connected ? { mBSSID: joined?.bssid ?? '', signalStrength: joined?.signalStrength ?? 0 } : null,
    wifi_enable: wifi.enabled,
    wifi_auto_connect: wifi.autoConnect ?? false,
    main_ip_address: connected ? (wifi.staticAddress?.ipAddress ?? wifi.ipAddress ?? '') : '',
    main_mac_address: wifi.macAddress ?? '',
    wifi_status: connected ? 'connected' : wifi.enabled ? 'disconnected' : 'disabled',
  };
}

/** Reports a Wi-Fi state change the way the native layer does, as a device event. */
function wifiStateChange(simulator: SimulatorContext, deviceId: string, name: string): void {
  // The time comes from the simulator's clock, so events follow it rather than the system time.
  simulator.emit('DeviceEvent', { deviceId, type: 'wifiStateChange', name, eventTime: simulator.now().toISOString(), source: 'device' });
}

/**
 * A device without a certificates feature counts as having none installed.
 */
const hasCertificate = (device: VirtualDevice, type: string) => (device.features.certificates?.installed ?? []).some((certificate) => certificate.type === type);

/**
 * Whether a join request opens the network: the security it names is the network's, WEP and PSK
 * by key, PEAP, TTLS and PWD by identity and password, TLS by the installed Wi-Fi client
 * certificate; a request to validate the server needs the installed Wi-Fi CA certificate.
 */
function joinAccepted(device: VirtualDevice, network: SimulatedNetwork, request: Record<string, unknown>): boolean {
  const security = securityOf(network.encryptionType);
  // The network's description is reduced to its short name first, the request's value is not: for
  // "WPA2-PSK" a request must say "PSK". A request that names no security can join only an open
  // network.
  if ((text(request.securityType) ?? '') !== security) return false;
  switch (security) {
    case '':
      return true;
    case 'WEP':
    case 'PSK':
      // A network without a password in the fixture is opened by an empty password, not by leaving
      // the password out.
      return text(request.password) === (network.password ?? '');
    // Only EAP arrives here, as `securityOf` returns nothing but "", "WEP", "PSK" and "EAP".
    default: {
      const caCert = text(request.caCert) ?? '';
      // Checked ahead of the method, so the rule holds for TLS as well as for the password
      // methods. An empty or absent `caCert` asks for no validation and passes.
      if (caCert !== '' && (caCert !== WIFI_CERTIFICATE || !hasCertificate(device, 'wifiCaCert'))) return false;
      const method = text(request.eapMethod);
      if (method === 'TLS') return text(request.clientCert) === WIFI_CERTIFICATE && hasCertificate(device, 'wifiClientCert');
      if (method !== 'PEAP' && method !== 'TTLS' && method !== 'PWD') return false;
      return text(request.identity) === (network.identity ?? '') && text(request.password) === (network.password ?? '');
    }
  }
}

/** The static addressing a join asks for (`dhcp` 0 with every field given); none with DHCP. */
function staticAddressOf(request: Record<string, unknown>) {
  // Only the number 0 selects static addressing; a missing value or the string "0" means DHCP. The
  // undefined result matters to `changeWiFi`, which stores it and so clears the address of an
  // earlier static join.
  if (request.dhcp !== 0) return undefined;
  const [ipAddress, gateway, subnetMask, dns1, dns2] = STATIC_FIELDS.map((field) => text(request[field]) ?? '');
  return { ipAddress: ipAddress!, gateway: gateway!, subnetMask: subnetMask!, dns1: dns1!, dns2: dns2! };
}

/**
 * Applies a Wi-Fi change: switching on and off, joining a scanned network with what its security
 * takes, changing auto-connect alone (a "connect" without `ssid`), forgetting a known network.
 * Joining reports "wifiStatusConnecting" and then "wifiStatusConnected" or
 * "wifiStatusConnectionFailed"; a failed join leaves the device on the network it was on.
 */
function changeWiFi(simulator: SimulatorContext, device: VirtualDevice, request: Record<string, unknown>): { code: number } {
  const wifi = device.features.wifi;
  if (!wifi) return unsupported;
  const ssid = text(request.ssid);
  switch (request.wifi_action) {
    case 'enable':
      wifi.enabled = true;
      return { code: ANSWER_CODE.ok };
    case 'disable':
      wifi.enabled = false;
      // Switching off ends the connection but keeps the known networks and the auto-connect
      // setting for when Wi-Fi is enabled again.
      wifi.connectedSsid = undefined;
      return { code: ANSWER_CODE.ok };
    case 'delete':
      if (!ssid || !(wifi.known ?? []).includes(ssid)) return unsupported;
      wifi.known = (wifi.known ?? []).filter((name) => name !== ssid);
      // Forgetting the network in use also disconnects from it; forgetting another leaves the
      // connection alone.
      if (wifi.connectedSsid === ssid) wifi.connectedSsid = undefined;
      return { code: ANSWER_CODE.ok };
    case 'connect': {
      const autoConnect = flag(request.auto_connect);
      // Handled before the check for enabled Wi-Fi, so auto-connect can be changed while Wi-Fi is
      // off.
      if (ssid === undefined) {
        if (autoConnect === undefined) return unsupported;
        wifi.autoConnect = autoConnect;
        return { code: ANSWER_CODE.ok };
      }
      // Refused before the first event, so a join with Wi-Fi off reports no state change at all.
      if (!wifi.enabled) return unsupported;
      // Stored before the outcome is known: a failed join still changes auto-connect.
      wifi.autoConnect = autoConnect ?? wifi.autoConnect;
      wifiStateChange(simulator, device.id, 'wifiStatusConnecting');
      const target = (wifi.scanned ?? []).find((network) => network.ssid === ssid);
      if (!target || !joinAccepted(device, target, request)) {
        wifiStateChange(simulator, device.id, 'wifiStatusConnectionFailed');
        // The code is ok because the request itself was taken; the failure is told by the event
        // alone.
        return { code: ANSWER_CODE.ok };
      }
      // The new state is complete before "wifiStatusConnected" goes out, so whoever asks for the
      // status on that event finds the joined network.
      wifi.connectedSsid = target.ssid;
      wifi.staticAddress = staticAddressOf(request);
      // Removing the name before appending it avoids duplicates and moves the network to the end:
      // joining "a" with ["a", "b"] known gives ["b", "a"].
      wifi.known = [...(wifi.known ?? []).filter((name) => name !== target.ssid), target.ssid];
      wifiStateChange(simulator, device.id, 'wifiStatusConnected');
      return { code: ANSWER_CODE.ok };
    }
    default:
      return unsupported;
  }
}

/** Wi-Fi, provisioning server, Bluetooth and general settings of network-capable devices. */
export function installNetworkAnswers(simulator: SimulatorContext): void {
  answerDeviceRequest(simulator, { request: 'GetWiFiStatus', answer: 'WiFiStatus', keyIn: 'id', keyOut: 'id', build: wifiStatusOf });
  answerDeviceRequest(simulator, {
    request: 'GetKnownNetworks',
    answer: 'KnownNetworks',
    keyIn: 'id',
    keyOut: 'id',
    build: (device) => (device.features.wifi ? { knownNetworks: [...(device.features.wifi.known ?? [])] } : unsupported),
  });
  answerDeviceRequest(simulator, {
    request: 'GetScannedNetworks',
    answer: 'ScannedNetworks',
    keyIn: 'id',
    keyOut: 'id',
    build: (device) => {
      const wifi = device.features.wifi;
      if (!wifi) return unsupported;
      // Wi-Fi that is off gives an empty list, not a refusal. `listed` strips password and
      // identity, so the answer does not disclose what a join must supply.
      return { scannedNetworks: wifi.enabled ? (wifi.scanned ?? []).map(listed) : [] };
    },
  });
  answerDeviceRequest(simulator, {
    request: 'SetWiFiParameters',
    answer: 'WiFiParameters',
    keyIn: 'deviceId',
    keyOut: 'id',
    build: (device, request) => changeWiFi(simulator, device, request),
  });

  // Shared by the getter and the setter, so a change is answered with the resulting settings in
  // the same shape.
  const provisioningOf = (device: VirtualDevice) => {
    const provisioning = device.features.provisioning;
    if (!provisioning) return unsupported;
    return {
      server_url: provisioning.serverUrl ?? '',
      server_type: provisioning.serverType ?? '',
      username: provisioning.username ?? '',
      interval: provisioning.interval ?? 0,
      mode: provisioning.mode,
    };
  };
  answerDeviceRequest(simulator, { request: 'GetProvisionServerInfo', answer: 'ProvisionServerInfo', keyIn: 'id', keyOut: 'id', build: provisioningOf });
  answerDeviceRequest(simulator, {
    request: 'SetProvisionServer',
    answer: 'ProvisionServer',
    keyIn: 'deviceId',
    keyOut: 'id',
    build: (device, request) => {
      const provisioning = device.features.provisioning;
      if (!provisioning) return unsupported;
      const mode = text(request.provisioningMode);
      // Checked before anything is assigned, so an unknown mode leaves all settings as they were.
      // A request without a mode passes and keeps the current one.
      if (mode !== undefined && !isProvisioningMode(mode)) return unsupported;
      provisioning.mode = mode ?? provisioning.mode;
      provisioning.serverType = text(request.serverType) ?? provisioning.serverType;
      provisioning.serverUrl = text(request.serverAddress) ?? provisioning.serverUrl;
      provisioning.username = text(request.username) ?? provisioning.username;
      return provisioningOf(device);
    },
  });

  answerDeviceRequest(simulator, {
    request: 'GetBluetoothStatus',
    answer: 'BluetoothInfo',
    keyIn: 'id',
    keyOut: 'deviceId',
    build: (device) => {
      const bluetooth = device.features.bluetooth;
      if (!bluetooth) return unsupported;
      return { name: bluetooth.name, enable: bluetooth.enable, auto_connect: bluetooth.autoConnect ?? false, rcc_enable: bluetooth.rccEnable ?? false };
    },
  });
  answerDeviceRequest(simulator, {
    request: 'SetBluetoothSettings',
    answer: 'BluetoothSettings',
    keyIn: 'deviceId',
    keyOut: 'deviceId',
    build: (device, request) => {
      const bluetooth = device.features.bluetooth;
      if (!bluetooth) return unsupported;
      // Each setting falls back to its current value, so a request may carry just the ones to
      // change.
      bluetooth.name = text(request.name) ?? bluetooth.name;
      bluetooth.enable = flag(request.enable) ?? bluetooth.enable;
      bluetooth.autoConnect = flag(request.auto_connect) ?? bluetooth.autoConnect;
      bluetooth.rccEnable = flag(request.rcc_enable) ?? bluetooth.rccEnable;
      return {};
    },
  });
  answerDeviceRequest(simulator, {
    request: 'SetBluetoothPairing',
    answer: 'BluetoothPairing',
    keyIn: 'deviceId',
    keyOut: 'deviceId',
    // The optional chaining covers two refusals at once: no Bluetooth feature, and Bluetooth
    // switched off.
    build: (device) => (device.features.bluetooth?.enable ? {} : unsupported),
  });

  answerDeviceRequest(simulator, {
    request: 'GetGeneralSettings',
    answer: 'GetGeneralSettings',
    keyIn: 'id',
    keyOut: 'deviceId',
    build: (device) => {
      const general = device.features.general;
      if (!general) return unsupported;
      return {
        device_name: general.deviceName,
        country_region: general.countryRegion ?? '',
        ntp_mode: general.ntpMode ?? '',
        ntp_server: general.ntpServer ?? '',
        camera_vivid_mode: general.cameraVividMode ?? false,
      };
    },
  });
  answerDeviceRequest(simulator, {
    request: 'SetGeneralSettings',
    answer: 'SetGeneralSettings',
    keyIn: 'deviceId',
    keyOut: 'deviceId',
    build: (device, request) => {
      const general = device.features.general;
      if (!general) return unsupported;
      general.deviceName = text(request.device_name) ?? general.deviceName;
      general.countryRegion = text(request.country_region) ?? general.countryRegion;
      general.ntpMode = text(request.ntp_mode) ?? general.ntpMode;
      general.ntpServer = text(request.ntp_server) ?? general.ntpServer;
      const vivid = request.camera_vivid_mode;
      // Kept in the type it came in, boolean or string; a value of another type leaves the setting
      // unchanged.
      if (typeof vivid === 'boolean' || typeof vivid === 'string') general.cameraVividMode = vivid;
      // The name is also held in the device's native entry; without this line the two would differ
      // after a rename.
      device.entry.deviceName = general.deviceName;
      simulator.log(`${device.id} general settings: name "${general.deviceName}", country "${general.countryRegion ?? ''}"`);
      return {};
    },
  });
}
