/*
 * Request records of the device operations as pages build them. Each names its device by
 * `deviceId`; the broker hands them to the device layer unchanged, so members beyond the ones
 * listed pass through.
 */

export interface DeviceRequestRecord {
  deviceId: string;
  [member: string]: unknown;
}

export interface WiFiParametersRequest extends DeviceRequestRecord {
  wifi_action?: string;
}

export interface NetworkProvisioningRequest extends DeviceRequestRecord {
  provisioningMode?: string;
  serverType?: string;
  serverAddress?: string;
  username?: string;
  /** The provisioning account's password. */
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

/** The general-settings write of a network-capable device. */
export interface GeneralSettingsRequest extends DeviceRequestRecord {
  device_name?: string;
  country_region?: string;
  ntp_mode?: string;
  ntp_server?: string;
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
  /** The certificate file's bytes. */
  cert: unknown;
}

/** Deleting a certificate and asking for its details. */
export interface CertificateTypeRequest extends DeviceRequestRecord {
  type: string;
}

export interface ImportConfigurationRequest extends DeviceRequestRecord {
  /** The configuration's XML text. */
  config: string;
}

export interface ServerCAValidationRequest extends DeviceRequestRecord {
  enable: boolean;
}

/** Stopping the audio test and saving crash files: where the file goes. */
export interface FileNameRequest extends DeviceRequestRecord {
  fileName: string;
}

export interface WifiClientCertPasswordRequest extends DeviceRequestRecord {
  password: string;
}

/** The voice-notes command of the primary device. */
export interface AacSetting {
  command: string;
  value: boolean;
}

/** A reporting flag of the acoustic-event features. */
export interface AersSetting {
  name: string;
  value: unknown;
  value2?: unknown;
}

/** A change of one device setting; `autoEnabled` only when the automatic state changes. */
export interface DeviceSettingChange {
  id: string;
  value: string;
  autoEnabled?: boolean;
  [member: string]: unknown;
}

/** A change of one software setting. */
export interface SoftwareSettingChange {
  id: string;
  value: boolean | number | string;
}
