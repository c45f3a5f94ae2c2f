/** How a network device finds its provisioning server. */
export type ProvisioningMode = 'Auto' | 'Manual' | 'Disable';

/** The provisioning choice the form edits and the services pass on (all texts). */
export interface ProvisioningConfig {
  provisioningMode?: string;
  /** "https", "cloud", "ftps", or "" after a change to a mode other than Manual. */
  serverType?: string;
  serverAddress?: string;
  username?: string;
  password?: string;
  /** Fields of a record read from the device travel on unchanged. */
  [field: string]: unknown;
}

/** A configuration as it is written to a device. */
export type DeviceProvisioningConfig = ProvisioningConfig & { deviceId: string };

/** What `sendProvisioningDetails` tells a manual provisioning server about one device. */
export interface ProvisioningDetailsRequest extends DeviceProvisioningConfig {
  details: { id?: string; name?: string };
}

export const PROVISIONING_MODE_OPTIONS = [
  { value: 'Auto', text: 'DeviceSettings.NETWORK_PROVISIONING.PROVISIONING_MODE_OPTION_AUTO' },
  { value: 'Manual', text: 'DeviceSettings.NETWORK_PROVISIONING.PROVISIONING_MODE_OPTION_MANUAL' },
  { value: 'Disable', text: 'DeviceSettings.NETWORK_PROVISIONING.PROVISIONING_MODE_OPTION_OFF' },
] as const;

export const SERVER_TYPE_OPTIONS = [
  { value: 'https', text: 'DeviceSettings.NETWORK_PROVISIONING.SERVER_TYPE_OPTION_HTTPS' },
  { value: 'cloud', text: 'DeviceSettings.NETWORK_PROVISIONING.SERVER_TYPE_OPTION_CLOUD' },
  { value: 'ftps', text: 'DeviceSettings.NETWORK_PROVISIONING.SERVER_TYPE_OPTION_FTPS' },
] as const;

export const DEFAULT_PROVISIONING_CONFIG: ProvisioningConfig = { provisioningMode: 'Disable', serverType: 'https', serverAddress: '', username: '', password: '' };
