/*
 * Carries softphone, software-setting and elevated-download traffic between the UI and the main
 * process. Request methods send a message and, where there is something to read, hand back a
 * long-lived stream. Answers arrive separately through the listeners registered in the
 * constructor, which push them into those streams. The streams are plain RxJS subjects without
 * replay, so a subscriber sees only what arrives after it subscribed. `dispose` ends both halves.
 */
import { type Observable, Subject } from 'rxjs';
import type { Softphone } from '../../../common/devices/softphone';
import { CONFIGURATION_REQUESTS as R } from '../../../common/devices/broker-requests';
import type { DownloadElevatedSWUpdateStatus, SoftwareSetting } from './device-answers';
import type { IConfigManager } from './device-api';
import type { DeviceMessenger } from './device-messenger';
import type { SoftwareSettingChange } from './device-request-records';
import { MessageListeners, sendRequest } from './message-listeners';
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
  /**
   * Filled by `getSoftwareSetting` and read by the answer listener, both keyed by setting id.
   * Entries stay for the life of the proxy.
   */
  private readonly settingById = new Map<string, Subject<SoftwareSetting>>();

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    this.listeners.listenTo(R.getSoftphones.answer, (list) => this.softphone$.next(list));
    this.listeners.listenTo(R.getSoftwareSettings.answer, (list) => this.softwareSettings$.next(list));
    // An answer for an id that was not asked for through `getSoftwareSetting` finds no stream and
    // is dropped. With only `smartHold` requested, a record with another id reaches nobody here.
    this.listeners.listenTo(R.getSoftwareSetting.answer, (setting) => this.settingById.get(setting.id)?.next(setting));
    this.listeners.listenTo(R.downloadElevatedSoftwareUpdate.answer, (status) => this.downloadUpdateStatus$.next(status));
  }

  getSoftphones(): Observable<Softphone[]> {
    sendRequest(this.messenger, R.getSoftphones);
    return this.softphone$;
  }

  getSoftphone(_id: Softphone['id']): Observable<Softphone> {
    return notImplemented();
  }

  setSoftphone(softphone: Softphone): void {
    sendRequest(this.messenger, R.setSoftphone, softphone);
  }

  setSoftphones(_softphones: Softphone[]): void {
    notImplemented();
  }

  getSoftwareSettings(): Observable<SoftwareSetting[]> {
    sendRequest(this.messenger, R.getSoftwareSettings);
    return this.softwareSettings$;
  }

  /** One stream per setting id; the main process is asked only at the first call for the id. */
  getSoftwareSetting(id: string): Observable<SoftwareSetting> {
    let stream = this.settingById.get(id);
    if (!stream) {
      stream = new Subject<SoftwareSetting>();
      // The stream must be in the map before its answer is handled, since the listener finds it
      // only there.
      this.settingById.set(id, stream);
      sendRequest(this.messenger, R.getSoftwareSetting, id);
    }
    return stream;
  }

  setSoftwareSetting(setting: SoftwareSettingChange): void {
    // Copies just the two members, so anything else on the caller's object stays out of the
    // message. The list variant below passes its records on as they are.
    sendRequest(this.messenger, R.setSoftwareSetting, { id: setting.id, value: setting.value });
  }

  setSoftwareSettings(settings: SoftwareSettingChange[]): void {
    sendRequest(this.messenger, R.setSoftwareSettings, settings);
  }

  /** The main process answers with download status records on their own kind. */
  downloadElevatedSoftwareUpdate(environment: string, version: string): void {
    sendRequest(this.messenger, R.downloadElevatedSoftwareUpdate, { environment, version });
  }

  downloadElevatedSWUpdateStatus(): Observable<DownloadElevatedSWUpdateStatus> {
    // Sends nothing, so subscribe before calling `downloadElevatedSoftwareUpdate`, or early
    // statuses are missed.
    return this.downloadUpdateStatus$;
  }

  startElevatedSoftwareUpdate(): void {
    sendRequest(this.messenger, R.startElevatedSoftwareUpdate);
  }

  dispose(): void {
    // Detaches from the messenger first, then completes the shared streams and each per-setting
    // stream, so that subscribers are told no more values will come.
    this.listeners.dispose();
    this.softphone$.complete();
    this.softwareSettings$.complete();
    this.downloadUpdateStatus$.complete();
    for (const stream of this.settingById.values()) stream.complete();
  }
}
