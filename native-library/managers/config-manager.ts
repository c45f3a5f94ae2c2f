import { map, type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { DownloadElevatedSWUpdateStatus, SoftwareSetting, SoftwareSettingChange } from '../../common/devices/software-setting';
import type { Softphone } from '../../common/devices/softphone';
import { SWSettingsUI } from '../config/sw-settings-ui';
import type { PluginSettingsPayload, SWSettingsPayload } from '../messaging/incoming-payloads';
import type { NativeMessaging } from '../messaging/native-messaging';
import { DEEP_COPY, pick } from '../utils/operators';
import type { IConfigManager } from './i-config-manager';

export interface ConfigManagerOptions {
  /** The descriptor list; the shipped one when not given. */
  swSettingsUI?: SWSettingsUI;
}

/**
 * What the native layer configures on the computer: the softphone plug-ins, the software settings
 * (published only when the descriptor list knows them) and the elevated application update.
 * Changes are sent and not confirmed; the lists change when the native layer reports again.
 */
export class ConfigManager implements IConfigManager {
  private readonly softphones$ = new ReplaySubject<Softphone[]>(1);
  private readonly softwareSettings$ = new ReplaySubject<SoftwareSetting[]>(1);
  private readonly swSettingsUI: SWSettingsUI;
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly messaging: NativeMessaging,
    options: ConfigManagerOptions = {},
  ) {
    this.swSettingsUI = options.swSettingsUI ?? new SWSettingsUI();
    this.subscriptions = [messaging.PluginSettings.subscribe((payload) => this.softphones$.next(this.softphonesOf(payload)))];
    messaging.GetPluginSettings();
    this.subscriptions.push(messaging.SWSettings.subscribe((payload) => this.softwareSettings$.next(this.softwareSettingsOf(payload))));
    messaging.GetSWSettings();
  }

  /** The softphone lists; the last one at once, nothing before the native layer's first. */
  getSoftphones(): Observable<Softphone[]> {
    return this.softphones$.pipe(DEEP_COPY);
  }

  getSoftphone(id: Softphone['id']): Observable<Softphone> {
    return this.getSoftphones().pipe(pick('id', id));
  }

  setSoftphone(softphone: Pick<Softphone, 'id' | 'enabled'>): void {
    this.messaging.SetPluginSettings({ id: softphone.id, enabled: softphone.enabled });
  }

  setSoftphones(softphones: Pick<Softphone, 'id' | 'enabled'>[]): void {
    for (const softphone of softphones) this.setSoftphone(softphone);
  }

  /** The software-setting lists; the last one at once, nothing before the native layer's first. */
  getSoftwareSettings(): Observable<SoftwareSetting[]> {
    return this.softwareSettings$.pipe(DEEP_COPY);
  }

  getSoftwareSetting(id: string): Observable<SoftwareSetting> {
    return this.getSoftwareSettings().pipe(pick('id', id));
  }

  setSoftwareSetting(setting: SoftwareSettingChange): void {
    this.messaging.SetSWSettings({ id: setting.id, value: setting.value });
  }

  setSoftwareSettings(settings: SoftwareSettingChange[]): void {
    for (const setting of settings) this.setSoftwareSetting(setting);
  }

  /** Asks the native update service to download the build (`environment` "dev", "stage" or "prod"). */
  downloadElevatedSoftwareUpdate(environment: string, version: string): void {
    this.messaging.DownloadElevatedSWUpdate({ environment, version });
  }

  /** Asks the native update service to install the downloaded build. */
  startElevatedSoftwareUpdate(): void {
    this.messaging.StartElevatedSWUpdate();
  }

  /**
   * A new stream of the download's statuses from its subscription on. Each call gives a stream of
   * its own, which holds nothing once its subscriber leaves.
   */
  downloadElevatedSWUpdateStatus(): Observable<DownloadElevatedSWUpdateStatus> {
    return this.messaging.DownloadElevatedSWUpdateStatus.pipe(map((payload) => ({ status: payload.status, progress: payload.progress })));
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  private softphonesOf(payload: PluginSettingsPayload): Softphone[] {
    return payload.map((plugin) => ({
      id: plugin.id,
      displayName: plugin.name ?? '',
      enabled: plugin.enabled === true,
      attached: plugin.attached === true,
      canBeTarget: plugin.canBeDefault === true,
    }));
  }

  private softwareSettingsOf(payload: SWSettingsPayload): SoftwareSetting[] {
    const settings: SoftwareSetting[] = [];
    for (const entry of payload) {
      const descriptor = this.swSettingsUI.getById(entry.id);
      if (!descriptor) continue;
      settings.push({ id: entry.id, value: entry.value, options: [...(descriptor.possibleValues ?? [])] });
    }
    return settings;
  }
}
