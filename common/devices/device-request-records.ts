/*
 * Request records of the native device requests, as the UI writes them. `deviceId` names the
 * device; the records reach the native layer as they are.
 */

export interface DeviceRequestRecord {
  deviceId: string;
}

export type WiFiAction = 'enable' | 'disable' | 'connect' | 'delete';

export interface WiFiParametersRequest extends DeviceRequestRecord {
  wifi_action: WiFiAction;
  ssid?: string;
  securityType?: string;
  eapMethod?: string;
  phase2?: string;
  caCert?: string;
  clientCert?: string;
  identity?: string;
  anonymousIdentity?: string;
  password?: string;
  auto_connect?: boolean;
  /** 1 DHCP, 0 static addressing. */
  dhcp?: 0 | 1;
  ip_address?: string;
  gateway?: string;
  subnet_mask?: string;
  dns1?: string;
  dns2?: string;
}

export interface NetworkProvisioningRequest extends DeviceRequestRecord {
  provisioningMode?: string;
  serverType?: string;
  serverAddress?: string;
  username?: string;
  password?: string;
}

export interface BluetoothSettingsRequest extends DeviceRequestRecord {
  name?: string;
  enable?: boolean;
  auto_connect?: boolean;
  rcc_enable?: boolean;
}

export interface BluetoothPairingRequest extends DeviceRequestRecord {
  le?: boolean;
}

export interface GeneralSettingsRequest extends DeviceRequestRecord {
  device_name?: string;
  country_region?: string;
  ntp_server?: string;
  ntp_mode?: string;
  camera_vivid_mode?: unknown;
}

export interface AdminLoginRequest extends DeviceRequestRecord {
  password: string;
}

export interface AdminPasswordChangeRequest extends DeviceRequestRecord {
  old_password: string;
  new_password: string;
}

export interface SetSimplePasswordRequest extends DeviceRequestRecord {
  simple: boolean;
}

export interface CreateCertificateRequest extends DeviceRequestRecord {
  country?: string;
  state?: string;
  locality?: string;
  organization?: string;
  unit?: string;
  commonName?: string;
}

export interface InstallCertificateRequest extends DeviceRequestRecord {
  type: string;
  /** The certificate file's bytes as base64 text; the device decodes them. */
  cert: string;
}

/** Deleting a certificate and asking for its details. */
export interface CertificateTypeRequest extends DeviceRequestRecord {
  type: string;
}

export interface ImportConfigurationRequest extends DeviceRequestRecord {
  config: unknown;
}

export interface ServerCAValidationRequest extends DeviceRequestRecord {
  enable: boolean;
}

/** Stopping the audio test and saving crash files: where to save the file. */
export interface FileNameRequest extends DeviceRequestRecord {
  fileName: string;
}

export interface WifiClientCertPasswordRequest extends DeviceRequestRecord {
  password: string;
}

/** The voice-notes command of the primary device. */
export interface AacSetting {
  command: 'recordVoiceNotes';
  value: boolean;
}
