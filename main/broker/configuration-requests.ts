import { CONFIGURATION_REQUESTS as R } from '../../common/devices/broker-requests';
import type { Softphone } from '../../common/devices/softphone';
import type { SoftwareSetting } from '../../common/devices/software-setting';
import { type DeviceBrokerContext, sendAnswer, TO_NATIVE } from './device-broker-context';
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
    on.request(R.getSoftphones, () => sendAnswer(this.context, R.getSoftphones.answer, this.state.currentSoftphones()));
    on.request(R.setSoftphone, (softphone) => config().setSoftphone(softphone));
    on.request(R.getSoftwareSettings, () => sendAnswer(this.context, R.getSoftwareSettings.answer, this.state.currentSoftwareSettings()));
    on.request(R.getSoftwareSetting, (id) =>
      this.softwareSettings.replace(id, () =>
        this.context.follow(config().getSoftwareSetting(id), 'software-setting relay', (setting) =>
          sendAnswer(this.context, R.getSoftwareSetting.answer, setting),
        ),
      ),
    );
    on.request(R.setSoftwareSetting, (setting) => {
      logger.info(TO_NATIVE + 'Set software setting ' + setting.id + ' to ' + String(setting.value) + ' (' + typeof setting.value + ')');
      config().setSoftwareSetting(setting);
    });
    on.request(R.setSoftwareSettings, (settings) => config().setSoftwareSettings(settings));
    on.request(R.downloadElevatedSoftwareUpdate, ({ environment, version }) => {
      logger.info(TO_NATIVE + 'Download elevated software update, environment ' + environment + ', version ' + version);
      // Listen before asking, so that no status of this download can pass unseen.
      this.downloadStatusSub.replace('download', () =>
        this.context.follow(config().downloadElevatedSWUpdateStatus(), 'elevated download relay', (status) =>
          sendAnswer(this.context, R.downloadElevatedSoftwareUpdate.answer, status),
        ),
      );
      config().downloadElevatedSoftwareUpdate(environment, version);
    });
    on.request(R.startElevatedSoftwareUpdate, () => {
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
