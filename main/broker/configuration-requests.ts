import {
  ElevatedDownloadRequestSchema,
  NoPayloadSchema,
  SetSoftphoneRequestSchema,
  SetSoftwareSettingsRequestSchema,
  SoftwareSettingChangeSchema,
  SoftwareSettingIdSchema,
} from '../../common/devices/device-requests';
import type { Softphone } from '../../common/devices/softphone';
import type { SoftwareSetting } from '../../common/devices/software-setting';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { type DeviceBrokerContext, TO_NATIVE } from './device-broker-context';
import type { DeviceRequestListeners } from './device-request-listeners';
import { SubscriptionSlots } from './subscription-slots';

/** What the configuration requests read of the broker's state. */
export interface ConfigurationState {
  /** The last softphone list of the library. */
  currentSoftphones(): Softphone[];
  /** The last software-setting list of the library. */
  currentSoftwareSettings(): SoftwareSetting[];
}

/** Softphones, software settings and the elevated application update, through the library's configuration manager. */
export class ConfigurationRequests {
  /** One software setting's relay, by setting id. */
  readonly softwareSettings = new SubscriptionSlots<string>();
  /** The elevated download's status relay. */
  readonly downloadStatusSub = new SubscriptionSlots<'download'>();

  constructor(
    private readonly context: DeviceBrokerContext,
    private readonly state: ConfigurationState,
  ) {}

  register(on: DeviceRequestListeners): void {
    const { logger } = this.context;
    const config = () => this.context.api.getConfigManager();
    on.on(M.GET_SOFTPHONES, NoPayloadSchema, () => this.context.send(M.GET_SOFTPHONES, this.state.currentSoftphones()));
    on.on(M.SET_SOFTPHONE, SetSoftphoneRequestSchema, (softphone) => config().setSoftphone(softphone));
    on.on(M.GET_SOFTWARE_SETTINGS, NoPayloadSchema, () => this.context.send(M.GET_SOFTWARE_SETTINGS, this.state.currentSoftwareSettings()));
    on.on(M.GET_SOFTWARE_SETTING, SoftwareSettingIdSchema, (id) =>
      this.softwareSettings.replace(id, () =>
        this.context.follow(config().getSoftwareSetting(id), 'software-setting relay', (setting) => this.context.send(M.GET_SOFTWARE_SETTING, setting)),
      ),
    );
    on.on(M.SET_SOFTWARE_SETTING, SoftwareSettingChangeSchema, (setting) => {
      logger.info(TO_NATIVE + 'Set software setting ' + setting.id + ' to ' + String(setting.value) + ' (' + typeof setting.value + ')');
      config().setSoftwareSetting(setting);
    });
    on.on(M.SET_SOFTWARE_SETTINGS, SetSoftwareSettingsRequestSchema, (settings) => config().setSoftwareSettings(settings));
    on.on(M.DOWNLOAD_ELEVATED_SOFTWARE_UPDATE, ElevatedDownloadRequestSchema, ({ environment, version }) => {
      logger.info(TO_NATIVE + 'Download elevated software update, environment ' + environment + ', version ' + version);
      // Listen before asking, so that no status of this download can pass unseen.
      this.downloadStatusSub.replace('download', () =>
        this.context.follow(config().downloadElevatedSWUpdateStatus(), 'elevated download relay', (status) =>
          this.context.send(M.ELEVATED_DOWNLOAD_STATUS, status),
        ),
      );
      config().downloadElevatedSoftwareUpdate(environment, version);
    });
    on.on(M.START_ELEVATED_SOFTWARE_UPDATE, NoPayloadSchema, () => {
      logger.info(TO_NATIVE + 'Start elevated software update');
      config().startElevatedSoftwareUpdate();
    });
  }

  /** Ends every relay. */
  dispose(): void {
    this.softwareSettings.dispose();
    this.downloadStatusSub.dispose();
  }
}
