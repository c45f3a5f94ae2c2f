import type { Observable } from 'rxjs';
import type { AvailableSoftware } from './available-software';
import type { FirmwareArchiveProgress, FirmwareArchiveRequest, FirmwareQuery, RepositoryFirmware } from './repository-firmware';

/** The software repository (cloud or on-premises), as the UI uses it; served by the cloud link. */
export abstract class Repository {
  /**
   * The available-software record of the DisplayLink driver for the system: the cloud's record
   * in cloud mode (null when it has none), else one whose archive is the administrator's
   * "displayLinkDriverPath".
   */
  abstract getDisplayLink(os: 'win' | 'mac'): Observable<AvailableSoftware | null>;

  /**
   * The firmware offered for the device, again after every check: in cloud mode nothing while
   * the update check is not ready; in network mode the administrator folder's record, null when
   * its rules cannot be read.
   */
  abstract getFirmware(query: FirmwareQuery): Observable<RepositoryFirmware | null>;

  /** The same stream for a product id; nothing in network mode. */
  abstract getFirmwareByPid(pid: number | string, uniqueId: string): Observable<RepositoryFirmware | null>;

  /** Downloads (cloud) or copies (network mode) the archive to `path`; the last record says how it ended. */
  abstract getFirmwareArchive(request: FirmwareArchiveRequest): Observable<FirmwareArchiveProgress>;
}
