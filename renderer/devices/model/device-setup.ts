import type { DeviceRequestResult, NetworkProvisioningResult, SuccessResult } from '../proxies/device-answers';

/** The provisioning-server choice of the set-up wizard. */
export interface SetupProvisioningParams {
  provisioningMode?: string;
  serverType?: string;
  serverAddress?: string;
  username?: string;
  /** The provisioning account's password. */
  password?: string;
}

/** The last step of the set-up wizard: country, name and, optionally, the provisioning server. */
export interface DeviceSetup {
  country: string;
  deviceName: string;
  provisioningParams?: SetupProvisioningParams;
}

/** The last step of the imported-configuration wizard. */
export interface DeviceSetupByConfig {
  /** The configuration's XML text. */
  config: string;
  deviceName: string;
}

/** What the device answered to the set-up steps it was asked. */
export interface DeviceSetupOutcome {
  /** Every step asked was answered "OK" (and the import reported success). */
  ok: boolean;
  generalSettings?: DeviceRequestResult;
  provisioning?: NetworkProvisioningResult;
  importConfiguration?: SuccessResult;
}
