import type { OperationResults } from '../../common/devices/device-operations';
import type {
  AppInstalledResult,
  CertificateInfoResult,
  DeviceRequestResult,
  NetworkProvisioningResult,
  PathResult,
  SaveDeviceLogsResult,
} from '../../common/devices/device-request-results';

/** The result of each kind of native device request that waits for an answer; the declared operations' come from their table. */
export interface DeviceRequestResults extends OperationResults {
  setDeviceName: DeviceRequestResult;
  saveDeviceLogs: SaveDeviceLogsResult;
  getNetworkProvisioning: NetworkProvisioningResult;
  setNetworkProvisioning: NetworkProvisioningResult;
  getCertificateInfo: CertificateInfoResult;
  stopAudioTest: PathResult;
  getCrashFiles: PathResult;
  isAppInstalled: AppInstalledResult;
}

export type DeviceRequestKind = keyof DeviceRequestResults;
