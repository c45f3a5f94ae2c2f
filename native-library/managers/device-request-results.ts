import type { OperationResults } from '../../common/devices/device-operations';
import type {
  AppInstalledResult,
  CertificateInfoResult,
} from '../../common/devices/device-request-results';

/** The result of each kind of native device request that waits for an answer; the declared operations' come from their table. */
export interface DeviceRequestResults extends OperationResults {
  getCertificateInfo: CertificateInfoResult;
  isAppInstalled: AppInstalledResult;
}

export type DeviceRequestKind = keyof DeviceRequestResults;
