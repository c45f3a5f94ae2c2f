import { EMPTY, type Observable, of } from 'rxjs';
import { Repository } from '../../../platform/repository/repository';
import type { FirmwareArchiveProgress } from '../../../platform/repository/repository-firmware';

/** A repository that offers nothing, for tests of pages and services that only need one to exist. */
export class IdleRepository extends Repository {
  getDisplayLink = () => of(null);
  getSoftware = () => of(null);
  getSoftwareForApp = () => of(null);
  getProductCatalog = () => EMPTY;
  getFirmware = () => EMPTY;
  getFirmwareByPid = () => EMPTY;
  getDeviceResources = () => of(null);
  getDevicePolicy = () => EMPTY;
  pushDevicePolicy = () => EMPTY;
  getDevicesUsage = () => EMPTY;
  getMyIP = () => EMPTY;
  getFirmwareArchive = (): Observable<FirmwareArchiveProgress> => of({ progress: 100, status: 'failed' });
  setDevicePolicyFirmwareSetting = () => undefined;
}
