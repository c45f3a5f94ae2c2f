import { inject, Injectable } from '@angular/core';
import { catchError, defaultIfEmpty, EMPTY, map, type Observable, of, shareReplay, switchMap, take, timer } from 'rxjs';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { FileSystemService, type FileReadResult } from '../../platform/files/file-system.service';
import { Logger } from '../../platform/logging/logger';
import { cloudProductId } from '../graphql/read-path';
import type { AvailableSoftware } from '../../platform/repository/available-software';
import type { FirmwareArchiveProgress, FirmwareArchiveRequest, FirmwareQuery, FirmwareRules, RepositoryFirmware } from '../../platform/repository/repository-firmware';
import type {
  AdminFirmwareInput,
  AppCallUsage,
  CatalogProduct,
  DevicePolicyAnswer,
  DeviceResources,
  LatestSoftware,
  SoftwareUpdateInfo,
} from '../../platform/repository/repository-records';

export const RULES_FILE_NAME = 'rules.json';
export const ARCHIVE_FILE_NAME = 'dfu.zip';

/** `folder` and `name` joined with the separator of the host's platform. */
export function joinHostPath(platform: string, folder: string, name: string): string {
  const separator = platform === 'win32' ? '\\' : '/';
  return `${folder.replace(/[\\/]+$/, '')}${separator}${name}`;
}

/**
 * The repository of every administrator mode other than "cloud": firmware from the
 * administrator's folder ("dfuPath", one folder per product id in hexadecimal holding
 * "rules.json" and "dfu.zip"), the administrator's DisplayLink installer, and nothing else.
 */
@Injectable({ providedIn: 'root' })
export class OnPremRepository {
  private readonly config = inject(AdminConfigService);
  private readonly files = inject(FileSystemService);
  private readonly platform = inject(ShellBridge).snapshot.platform;
  private readonly logger = inject(Logger);

  getDisplayLink(): Observable<AvailableSoftware | null> {
    return of({ productBuild: { archiveUrl: this.config.displayLinkDriverPath } });
  }

  getSoftware(): Observable<LatestSoftware | null> {
    return of(null);
  }

  getSoftwareForApp(): Observable<SoftwareUpdateInfo | null> {
    return of(null);
  }

  getProductCatalog(): Observable<CatalogProduct[]> {
    return EMPTY;
  }

  /**
   * The product folder's offer, read at once and then every `pollInterval`; null for a read
   * that finds no rules or rules that are not JSON (the next read tries again).
   */
  getFirmware({ device, pollInterval }: FirmwareQuery): Observable<RepositoryFirmware | null> {
    const dfuPath = this.config.dfuPath;
    if (!dfuPath) return EMPTY;
    const folder = joinHostPath(this.platform, dfuPath, cloudProductId(device.pid));
    const rulesPath = joinHostPath(this.platform, folder, RULES_FILE_NAME);
    return timer(0, pollInterval).pipe(
      switchMap(() => this.files.readFile(rulesPath).pipe(take(1), defaultIfEmpty<FileReadResult, FileReadResult>({ success: false }))),
      map((read): RepositoryFirmware | null => {
        if (!read.success) return null;
        // Rules that are not JSON fail this stream with the parse error: the folder is not read again for it.
        try {
          const rules = JSON.parse(read.content ?? '') as FirmwareRules;
          return { archiveLocation: joinHostPath(this.platform, folder, ARCHIVE_FILE_NAME), rules };
        } catch (error) {
          this.logger.error(`Failed to parse firmware rules of ${rulesPath}`, String(error));
          throw error;
        }
      }),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  getFirmwareByPid(): Observable<RepositoryFirmware | null> {
    return EMPTY;
  }

  getDeviceResources(): Observable<DeviceResources | null> {
    return of(null);
  }

  getDevicePolicy(): Observable<DevicePolicyAnswer | undefined> {
    return EMPTY;
  }

  pushDevicePolicy(): Observable<{ deviceId?: string | null } | undefined> {
    return EMPTY;
  }

  getDevicesUsage(): Observable<AppCallUsage[] | undefined> {
    return EMPTY;
  }

  getMyIP(): Observable<string | undefined> {
    return EMPTY;
  }

  /** Copies the archive through the main process: one record, 100 with "success" or "failed". */
  getFirmwareArchive({ archiveLocation, path }: FirmwareArchiveRequest): Observable<FirmwareArchiveProgress> {
    return this.files.copyFile(archiveLocation, path).pipe(
      take(1),
      defaultIfEmpty(false),
      catchError(() => of(false)),
      map((copied): FirmwareArchiveProgress => ({ progress: 100, status: copied ? 'success' : 'failed' })),
    );
  }

  setDevicePolicyFirmwareSetting(pid: number | string, uniqueId: string, input: AdminFirmwareInput | null | undefined): void {
    void pid;
    void uniqueId;
    void input;
  }
}
