/*
 * Chooses the repository for the configured administrator mode and hands every call on to it
 * unchanged. Two root tokens each resolve to a repository or to null depending on the mode, and
 * the facade's constructor takes the cloud one if present, else the on-premises one. The choice is
 * kept for the facade's lifetime, so a later change of mode has no effect on it. Streams are
 * passed through without being subscribed, shared or altered, which leaves emission, completion
 * and errors entirely to the chosen repository.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import type { AvailableSoftware } from '../../platform/repository/available-software';
import { CloudRepository } from './cloud-repository';
import { OnPremRepository } from './on-prem-repository';
import { Repository } from '../../platform/repository/repository';
import type { FirmwareArchiveProgress, FirmwareArchiveRequest, FirmwareQuery, RepositoryFirmware } from '../../platform/repository/repository-firmware';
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
} from '../../platform/repository/repository-records';

/** The operations both repositories serve. */
type RepositorySource = Pick<Repository, keyof Repository>;

/** The cloud repository in "cloud" mode, else null. */
export const CLOUD_REPOSITORY = new InjectionToken<RepositorySource | null>('CLOUD_REPOSITORY', {
  providedIn: 'root',
  // `inject` sits inside the branch so that the cloud repository is constructed only in cloud
  // mode. The factory's result is cached by the root injector, so the mode is looked at once.
  factory: () => (inject(AdminConfigService).mode === 'cloud' ? inject(CloudRepository) : null),
});

/** The on-premises repository in every mode other than "cloud", else null. */
export const ON_PREM_REPOSITORY = new InjectionToken<RepositorySource | null>('ON_PREM_REPOSITORY', {
  providedIn: 'root',
  // The exact opposite of the test for CLOUD_REPOSITORY, so for one mode exactly one of the two
  // tokens is non-null. Change both conditions together.
  factory: () => (inject(AdminConfigService).mode !== 'cloud' ? inject(OnPremRepository) : null),
});

/** Forwards every operation to the cloud repository when there is one, else to the on-premises one; chosen once. */
@Injectable({ providedIn: 'root' })
export class RepositoryFacade extends Repository {
  /**
   * Set once in the constructor and never null afterwards, which is why the methods below call it
   * without a check.
   */
  private readonly source: RepositorySource;

  constructor() {
    super();
    const cloud = inject(CLOUD_REPOSITORY);
    // The second token is resolved only when the first is null, so cloud mode does not touch the
    // on-premises token.
    const source = cloud ?? inject(ON_PREM_REPOSITORY);
    // With the default factories one token always has a value. This is reached when an override
    // breaks the pairing, for example CLOUD_REPOSITORY provided as null while the mode is "cloud".
    if (!source) throw new Error('No repository for the administrator mode');
    this.source = source;
  }

  /**
   * The on-premises repository ignores `os` and answers with the one configured installer path.
   */
  getDisplayLink(os: 'win' | 'mac'): Observable<AvailableSoftware | null> {
    return this.source.getDisplayLink(os);
  }

  getSoftware(options: SoftwareOptions): Observable<LatestSoftware | null> {
    return this.source.getSoftware(options);
  }

  getSoftwareForApp(options: SoftwareForAppOptions, checkPolicy: boolean): Observable<SoftwareUpdateInfo | null> {
    return this.source.getSoftwareForApp(options, checkPolicy);
  }

  /**
   * Outside cloud mode this completes without emitting, so a caller that awaits a first value
   * needs a default.
   */
  getProductCatalog(options: CatalogOptions): Observable<CatalogProduct[]> {
    return this.source.getProductCatalog(options);
  }

  /**
   * The on-premises repository builds a new polling stream for each call, so consumers that should
   * share one timer must share the returned stream instead of calling again.
   */
  getFirmware(query: FirmwareQuery): Observable<RepositoryFirmware | null> {
    return this.source.getFirmware(query);
  }

  getFirmwareByPid(pid: number | string, uniqueId: string): Observable<RepositoryFirmware | null> {
    return this.source.getFirmwareByPid(pid, uniqueId);
  }

  getDeviceResources(pid: number): Observable<DeviceResources | null> {
    return this.source.getDeviceResources(pid);
  }

  getDevicePolicy(options: DevicePolicyOptions): Observable<DevicePolicyAnswer | undefined> {
    return this.source.getDevicePolicy(options);
  }

  pushDevicePolicy(options: DevicePolicyOptions): Observable<{ deviceId?: string | null } | undefined> {
    return this.source.pushDevicePolicy(options);
  }

  getDevicesUsage(tenantId: string): Observable<AppCallUsage[] | undefined> {
    return this.source.getDevicesUsage(tenantId);
  }

  getMyIP(): Observable<string | undefined> {
    return this.source.getMyIP();
  }

  /**
   * The number of records depends on the source: the on-premises copy emits a single one at 100
   * percent, so callers should judge the outcome by `status`, not by progress.
   */
  getFirmwareArchive(request: FirmwareArchiveRequest): Observable<FirmwareArchiveProgress> {
    return this.source.getFirmwareArchive(request);
  }

  /**
   * Returns nothing, so a caller cannot learn whether the setting was applied; the on-premises
   * repository discards it.
   */
  setDevicePolicyFirmwareSetting(pid: number | string, uniqueId: string, input: AdminFirmwareInput | null | undefined): void {
    this.source.setDevicePolicyFirmwareSetting(pid, uniqueId, input);
  }
}
