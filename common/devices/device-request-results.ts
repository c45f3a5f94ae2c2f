import type { DeviceRequestStatus } from './device-request-status';

/*
 * Answers of the native device requests. Every answer but the application-installed one carries
 * the status text of the device's result code and the id of the device asked; the other members
 * are the native layer's own, passed on unchanged.
 */

export interface DeviceRequestResult {
  status: DeviceRequestStatus;
  deviceId: string;
}

export interface SaveDeviceLogsResult extends DeviceRequestResult {
  /** The file written. */
  logFilePath: unknown;
}

export interface KnownNetworksResult extends DeviceRequestResult {
  knownNetworks: unknown;
}

export interface ScannedNetworksResult extends DeviceRequestResult {
  scannedNetworks: unknown;
}

/** One Wi-Fi status of a device. */
export interface WiFiStatusRecord extends DeviceRequestResult {
  wifi_connection_info: unknown;
  wifi_enable: unknown;
  wifi_auto_connect: unknown;
  main_ip_address: unknown;
  main_mac_address: unknown;
  wifi_status: unknown;
}

/** The provisioning server of a device (answer to reading and to changing it). */
export interface NetworkProvisioningResult extends DeviceRequestResult {
  /** From the answer's `server_url`. */
  serverAddress: unknown;
  /** From the answer's `server_type`. */
  serverType: unknown;
  username: unknown;
  interval: unknown;
  /** From the answer's `mode`. */
  provisioningMode: unknown;
}

export interface BluetoothStatusResult extends DeviceRequestResult {
  name: unknown;
  enable: unknown;
  auto_connect: unknown;
  rcc_enable: unknown;
}

export interface GeneralSettingsResult extends DeviceRequestResult {
  device_name: unknown;
  country_region: unknown;
  ntp_mode: unknown;
  ntp_server: unknown;
  camera_vivid_mode: unknown;
}

/** Administrator login and password change: `result` tells whether it succeeded. */
export interface AdminResult extends DeviceRequestResult {
  result: unknown;
}

export interface AdminPasswordEnabledResult extends DeviceRequestResult {
  /** Password protection is on. */
  enable: unknown;
}

export interface SimplePasswordResult extends DeviceRequestResult {
  /** A simple password is in use. */
  simple: unknown;
}

export interface CertificateInfoResult extends DeviceRequestResult {
  country: unknown;
  state: unknown;
  locality: unknown;
  organization: unknown;
  unit: unknown;
  commonName: unknown;
}

export interface CertificateFileResult extends DeviceRequestResult {
  /** The certificate signing request's content. */
  file: unknown;
}

/** The device's own code: 200 installed, 201 a password is needed, 408 failed. */
export interface InstallCertificateResult extends DeviceRequestResult {
  restErrorCode: unknown;
}

export interface InstalledCertificatesResult extends DeviceRequestResult {
  validation: unknown;
  certs: unknown;
}

export interface CertificateDetailsResult extends DeviceRequestResult {
  info: unknown;
}

/** Import of a configuration, and the client-certificate password. */
export interface SuccessResult extends DeviceRequestResult {
  success: unknown;
}

export interface ExportConfigurationResult extends DeviceRequestResult {
  config: unknown;
}

/** Crash files and the stopped audio test: the file written. */
export interface PathResult extends DeviceRequestResult {
  path: unknown;
}

export interface NeedOOBResult extends DeviceRequestResult {
  /** The device needs its first-time set-up. */
  result: unknown;
}

/** Whether an application is installed; no status. */
export interface AppInstalledResult {
  appName: string;
  isInstalled: unknown;
}
