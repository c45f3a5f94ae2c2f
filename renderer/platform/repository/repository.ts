import type { Observable } from 'rxjs';
import type { AvailableSoftware } from './available-software';
import type { FirmwareArchiveProgress, FirmwareArchiveRequest, FirmwareQuery, RepositoryFirmware } from './repository-firmware';
import type {
  AdminFirmwareInput,
  AppCallUsage,
  CatalogOptions,
  CatalogProduct,
  DevicePolicyAnswer,
  DevicePolicyOptions,
  DeviceResources,
  LatestSoftware,
  SoftwareForAppOptions,
  SoftwareOptions,
  SoftwareUpdateInfo,
} from './repository-records';

/**
 * The one source of software, firmware, catalog, policies, usage and the public address: the
 * cloud repository in cloud mode, the administrator's folder in every other mode.
 */
export abstract class Repository {
  /**
   * The available-software record of the DisplayLink driver for the system: the cloud's record
   * in cloud mode (null when it has none), else one whose archive is the administrator's
   * "displayLinkDriverPath".
   */
  abstract getDisplayLink(os: 'win' | 'mac'): Observable<AvailableSoftware | null>;

  /** The latest software record of a product; null outside cloud mode. */
  abstract getSoftware(options: SoftwareOptions): Observable<LatestSoftware | null>;

  /** The application update offered, fixed by the desktop policy when `checkPolicy` asks for it; null outside cloud mode. */
  abstract getSoftwareForApp(options: SoftwareForAppOptions, checkPolicy: boolean): Observable<SoftwareUpdateInfo | null>;

  /** The product catalog, again at every poll; ends at once outside cloud mode. */
  abstract getProductCatalog(options: CatalogOptions): Observable<CatalogProduct[]>;

  /**
   * The firmware offered for the device, again after every check: in cloud mode nothing while
   * the update check is not ready; in network mode the administrator folder's record, null when
   * its rules cannot be read.
   */
  abstract getFirmware(query: FirmwareQuery): Observable<RepositoryFirmware | null>;

  /** The same stream for a product id; nothing in network mode. */
  abstract getFirmwareByPid(pid: number | string, uniqueId: string): Observable<RepositoryFirmware | null>;

  /** A product's help links; null outside cloud mode. */
  abstract getDeviceResources(pid: number): Observable<DeviceResources | null>;

  abstract getDevicePolicy(options: DevicePolicyOptions): Observable<DevicePolicyAnswer | undefined>;

  abstract pushDevicePolicy(options: DevicePolicyOptions): Observable<{ deviceId?: string | null } | undefined>;

  /** The tenant's call usage of the current week (Sunday to Saturday). */
  abstract getDevicesUsage(tenantId: string): Observable<AppCallUsage[] | undefined>;

  abstract getMyIP(): Observable<string | undefined>;

  /** Downloads (cloud) or copies (network mode) the archive to `path`; the last record says how it ended. */
  abstract getFirmwareArchive(request: FirmwareArchiveRequest): Observable<FirmwareArchiveProgress>;

  /** An administrator's firmware setting for one device from a cloud command; cloud mode only. */
  abstract setDevicePolicyFirmwareSetting(pid: number | string, uniqueId: string, input: AdminFirmwareInput | null | undefined): void;
}
