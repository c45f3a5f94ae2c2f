/*
 * Declares the contract for reading and changing softphones and software settings and for running
 * an elevated software update: reads and the download status are observables, while setters and
 * update commands return nothing.
 */
import type { Observable } from 'rxjs';
import type { DownloadElevatedSWUpdateStatus, SoftwareSetting, SoftwareSettingChange } from '../../common/devices/software-setting';
import type { Softphone } from '../../common/devices/softphone';

export interface IConfigManager {
  getSoftphones(): Observable<Softphone[]>;
  getSoftphone(id: Softphone['id']): Observable<Softphone>;
  /**
   * Takes only `id` and `enabled`; the type offers no other member to change.
   */
  setSoftphone(softphone: Pick<Softphone, 'id' | 'enabled'>): void;
  setSoftphones(softphones: Pick<Softphone, 'id' | 'enabled'>[]): void;
  getSoftwareSettings(): Observable<SoftwareSetting[]>;
  getSoftwareSetting(id: string): Observable<SoftwareSetting>;
  setSoftwareSetting(setting: SoftwareSettingChange): void;
  setSoftwareSettings(settings: SoftwareSettingChange[]): void;
  downloadElevatedSoftwareUpdate(environment: string, version: string): void;
  startElevatedSoftwareUpdate(): void;
  downloadElevatedSWUpdateStatus(): Observable<DownloadElevatedSWUpdateStatus>;
}
