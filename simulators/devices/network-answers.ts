import { ANSWER_CODE, answerDeviceRequest, flag, text } from './device-answers';
import { PROVISIONING_MODES, type SimulatedNetwork } from './device-features-fixture';
import type { SimulatorContext } from './simulator-context';
import type { VirtualDevice } from './virtual-device';

/** A network as the device lists it: everything but what joining it takes. */
const listed = ({ password: _password, ...network }: SimulatedNetwork): Omit<SimulatedNetwork, 'password'> => network;

const unsupported = { code: ANSWER_CODE.communicationError };

const isProvisioningMode = (mode: string): mode is (typeof PROVISIONING_MODES)[number] => (PROVISIONING_MODES as readonly string[]).includes(mode);

function wifiStatusOf(device: VirtualDevice) {
  const wifi = device.features.wifi;
  if (!wifi) return unsupported;
  const joined = wifi.connectedSsid === undefined ? undefined : (wifi.scanned ?? wifi.known ?? []).find((network) => network.ssid === wifi.connectedSsid);
  return {
    // The joined network by its access point; the name is found among the scanned networks.
    wifi_connection_info: wifi.connectedSsid === undefined ? null : { mBSSID: joined?.bssid ?? '', signalStrength: joined?.signalStrength ?? 0 },
    wifi_enable: wifi.enabled,
    wifi_auto_connect: wifi.autoConnect ?? false,
    main_ip_address: wifi.connectedSsid === undefined ? '' : (wifi.ipAddress ?? ''),
    main_mac_address: wifi.macAddress ?? '',
    wifi_status: wifi.connectedSsid !== undefined ? 'connected' : wifi.enabled ? 'disconnected' : 'disabled',
  };
}

/** Reports a Wi-Fi state change the way the native layer does, as a device event. */
function wifiStateChange(simulator: SimulatorContext, deviceId: string, name: string): void {
  simulator.emit('DeviceEvent', { deviceId, type: 'wifiStateChange', name, eventTime: simulator.now().toISOString(), source: 'device' });
}

/**
 * Applies a Wi-Fi change: switching on and off, joining a scanned network with its password (or
 * rejoining a known one), forgetting a known network. Joining reports "wifiStatusConnecting" and
 * then "wifiStatusConnected" or "wifiStatusConnectionFailed".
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
      wifi.connectedSsid = undefined;
      return { code: ANSWER_CODE.ok };
    case 'delete':
      if (!ssid || !(wifi.known ?? []).some((network) => network.ssid === ssid)) return unsupported;
      wifi.known = (wifi.known ?? []).filter((network) => network.ssid !== ssid);
      if (wifi.connectedSsid === ssid) wifi.connectedSsid = undefined;
      return { code: ANSWER_CODE.ok };
    case 'connect': {
      if (!wifi.enabled) return unsupported;
      wifi.autoConnect = flag(request.auto_connect) ?? wifi.autoConnect;
      const known = (wifi.known ?? []).find((network) => network.ssid === (ssid ?? wifi.connectedSsid));
      const target = ssid === undefined ? known : (wifi.scanned ?? []).find((network) => network.ssid === ssid);
      if (!target) return unsupported;
      wifiStateChange(simulator, device.id, 'wifiStatusConnecting');
      const password = ssid === undefined ? known?.password : text(request.password);
      if ((target.password ?? '') !== (password ?? '')) {
        wifiStateChange(simulator, device.id, 'wifiStatusConnectionFailed');
        return { code: ANSWER_CODE.ok };
      }
      wifi.connectedSsid = target.ssid;
      wifi.known = [...(wifi.known ?? []).filter((network) => network.ssid !== target.ssid), { ...target }];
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
    build: (device) => (device.features.wifi ? { knownNetworks: (device.features.wifi.known ?? []).map(listed) } : unsupported),
  });
  answerDeviceRequest(simulator, {
    request: 'GetScannedNetworks',
    answer: 'ScannedNetworks',
    keyIn: 'id',
    keyOut: 'id',
    build: (device) => {
      const wifi = device.features.wifi;
      if (!wifi) return unsupported;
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
      if (typeof vivid === 'boolean' || typeof vivid === 'string') general.cameraVividMode = vivid;
      device.entry.deviceName = general.deviceName;
      return {};
    },
  });
}
