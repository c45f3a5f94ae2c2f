import { type Observable, Subject } from 'rxjs';
import type { Softphone } from '../../../common/devices/softphone';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import {
  type DownloadElevatedSWUpdateStatus,
  DownloadElevatedSWUpdateStatusSchema,
  SoftphoneListSchema,
  type SoftwareSetting,
  SoftwareSettingListSchema,
  SoftwareSettingSchema,
} from './device-answers';
import type { IConfigManager } from './device-api';
import type { DeviceMessenger } from './device-messenger';
import type { SoftwareSettingChange } from './device-request-records';
import { MessageListeners } from './message-listeners';
import { notImplemented } from './not-implemented';

/** Softphones, software settings and the elevated application update of the native layer. */
export class ConfigManagerProxy implements IConfigManager {
  /** Every softphone list; the main process also sends it on every change. */
  readonly softphone$ = new Subject<Softphone[]>();
  /** Every software-setting list; also sent on every change. */
  readonly softwareSettings$ = new Subject<SoftwareSetting[]>();
  /** Every status of the elevated download. */
  readonly downloadUpdateStatus$ = new Subject<DownloadElevatedSWUpdateStatus>();

  private readonly listeners: MessageListeners;
  private readonly settingById = new Map<string, Subject<SoftwareSetting>>();

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    this.listeners.listen(M.GET_SOFTPHONES, SoftphoneListSchema, (list) => this.softphone$.next(list));
    this.listeners.listen(M.GET_SOFTWARE_SETTINGS, SoftwareSettingListSchema, (list) => this.softwareSettings$.next(list));
    this.listeners.listen(M.GET_SOFTWARE_SETTING, SoftwareSettingSchema, (setting) => this.settingById.get(setting.id)?.next(setting));
    this.listeners.listen(M.ELEVATED_DOWNLOAD_STATUS, DownloadElevatedSWUpdateStatusSchema, (status) => this.downloadUpdateStatus$.next(status));
  }

  getSoftphones(): Observable<Softphone[]> {
    this.messenger.send(M.GET_SOFTPHONES);
    return this.softphone$;
  }

  getSoftphone(_id: Softphone['id']): Observable<Softphone> {
    return notImplemented();
  }

  setSoftphone(softphone: Softphone): void {
    this.messenger.send(M.SET_SOFTPHONE, softphone);
  }

  setSoftphones(_softphones: Softphone[]): void {
    notImplemented();
  }

  getSoftwareSettings(): Observable<SoftwareSetting[]> {
    this.messenger.send(M.GET_SOFTWARE_SETTINGS);
    return this.softwareSettings$;
  }

  /** One stream per setting id; the main process is asked only at the first call for the id. */
  getSoftwareSetting(id: string): Observable<SoftwareSetting> {
    let stream = this.settingById.get(id);
    if (!stream) {
      stream = new Subject<SoftwareSetting>();
      this.settingById.set(id, stream);
      this.messenger.send(M.GET_SOFTWARE_SETTING, id);
    }
    return stream;
  }

  setSoftwareSetting(setting: SoftwareSettingChange): void {
    this.messenger.send(M.SET_SOFTWARE_SETTING, { id: setting.id, value: setting.value });
  }

  setSoftwareSettings(settings: SoftwareSettingChange[]): void {
    this.messenger.send(M.SET_SOFTWARE_SETTINGS, settings);
  }

  /** The main process answers with download status records on their own kind. */
  downloadElevatedSoftwareUpdate(environment: string, version: string): void {
    this.messenger.send(M.DOWNLOAD_ELEVATED_SOFTWARE_UPDATE, { environment, version });
  }

  downloadElevatedSWUpdateStatus(): Observable<DownloadElevatedSWUpdateStatus> {
    return this.downloadUpdateStatus$;
  }

  startElevatedSoftwareUpdate(): void {
    this.messenger.send(M.START_ELEVATED_SOFTWARE_UPDATE);
  }

  dispose(): void {
    this.listeners.dispose();
    this.softphone$.complete();
    this.softwareSettings$.complete();
    this.downloadUpdateStatus$.complete();
    for (const stream of this.settingById.values()) stream.complete();
  }
}
