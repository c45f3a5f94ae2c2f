import type { OperationResults } from '../../common/devices/device-operations';
import type {
  AppInstalledResult,
  CertificateInfoResult,
  DeviceRequestResult,
  ExportConfigurationResult,
  GeneralSettingsResult,
  KnownNetworksResult,
  NeedOOBResult,
  NetworkProvisioningResult,
  PathResult,
  SaveDeviceLogsResult,
  ScannedNetworksResult,
  SuccessResult,
} from '../../common/devices/device-request-results';

/** The result of each kind of native device request that waits for an answer; the declared operations' come from their table. */
export interface DeviceRequestResults extends OperationResults {
  setDeviceName: DeviceRequestResult;
  saveDeviceLogs: SaveDeviceLogsResult;
  getKnownNetworks: KnownNetworksResult;
  getScannedNetworks: ScannedNetworksResult;
  getNetworkProvisioning: NetworkProvisioningResult;
  setNetworkProvisioning: NetworkProvisioningResult;
  setGeneralSettings: DeviceRequestResult;
  getGeneralSettings: GeneralSettingsResult;
  getCertificateInfo: CertificateInfoResult;
  importConfiguration: SuccessResult;
  exportConfiguration: ExportConfigurationResult;
  startAudioTest: DeviceRequestResult;
  stopAudioTest: PathResult;
  needOOB: NeedOOBResult;
  setWifiClientCertPassword: SuccessResult;
  getCrashFiles: PathResult;
  isAppInstalled: AppInstalledResult;
}

export type DeviceRequestKind = keyof DeviceRequestResults;
