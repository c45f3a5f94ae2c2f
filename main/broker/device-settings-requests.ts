import { DEVICE_SETTINGS_REQUESTS as R } from '../../common/devices/broker-requests';
import { forLog } from '../channels/service-channel/log-masking';
import { type DeviceBrokerContext, sendAnswer, TO_NATIVE } from './device-broker-context';
import type { DeviceRequestListeners } from './device-request-listeners';
import { SubscriptionSlots } from './subscription-slots';

/**
 * Settings requests: reads and changes go to the channel that registered the device; the
 * reporting flags go to the library's settings manager.
 */
export class DeviceSettingsRequests {
  /** The settings relay of each device; a new read ends the device's previous one. */
  readonly deviceSettingsSub = new SubscriptionSlots<string>();

  constructor(private readonly context: DeviceBrokerContext) {}

  register(on: DeviceRequestListeners): void {
    const { logger } = this.context;
    on.request(R.getDeviceSettings, (deviceId) => this.readSettings(deviceId));
    on.request(R.setDeviceSetting, ({ deviceId, deviceSetting }) => {
      logger.info(TO_NATIVE + 'Set device setting:' + deviceId + ' ' + forLog(deviceSetting));
      this.context.getApiForDeviceId(deviceId).setDeviceSetting(deviceId, deviceSetting);
    });
    on.request(R.setDeviceSettings, ({ deviceId, deviceSettings }) => {
      logger.info(TO_NATIVE + 'Set device settings:' + deviceId + ' ' + forLog(deviceSettings));
      this.context.getApiForDeviceId(deviceId).setDeviceSettings(deviceId, deviceSettings);
    });
    on.request(R.setAERSSettings, ({ deviceId, aersSettings }) => {
      // Every device list asks each device again: one short line each, the flags themselves at debug.
      logger.info(TO_NATIVE + 'Set reporting flags for device with id ' + deviceId + ' (' + aersSettings.length + ' flags)');
      logger.debug(TO_NATIVE + 'Reporting flags for device with id ' + deviceId + ': ' + JSON.stringify(aersSettings));
      this.context.api.getDeviceSettingsManager().setAERSSettings(deviceId, aersSettings);
    });
  }

  /** Ends every settings relay. */
  dispose(): void {
    this.deviceSettingsSub.dispose();
  }

  private readSettings(deviceId: string): void {
    this.context.logger.info(TO_NATIVE + 'Request device settings for device with id ' + deviceId);
    const channel = this.context.getApiForDeviceId(deviceId);
    this.deviceSettingsSub.replace(deviceId, () =>
      this.context.follow(channel.getDeviceSettings(deviceId), 'settings relay', (deviceSettings) =>
        sendAnswer(this.context, R.getDeviceSettings.answer, { deviceId, deviceSettings }),
      ),
    );
  }
}
