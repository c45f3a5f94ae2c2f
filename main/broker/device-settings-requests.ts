import {
  DeviceIdSchema,
  SetAersSettingsRequestSchema,
  SetDeviceSettingRequestSchema,
  SetDeviceSettingsRequestSchema,
} from '../../common/devices/device-requests';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { forLog } from '../channels/service-channel/log-masking';
import { type DeviceBrokerContext, TO_NATIVE } from './device-broker-context';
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
    on.on(M.GET_DEVICE_SETTINGS, DeviceIdSchema, (deviceId) => this.readSettings(deviceId));
    on.on(M.SET_DEVICE_SETTING, SetDeviceSettingRequestSchema, ({ deviceId, deviceSetting }) => {
      logger.info(TO_NATIVE + 'Set device setting:' + deviceId + ' ' + forLog(deviceSetting));
      this.context.getApiForDeviceId(deviceId).setDeviceSetting(deviceId, deviceSetting);
    });
    on.on(M.SET_DEVICE_SETTINGS, SetDeviceSettingsRequestSchema, ({ deviceId, deviceSettings }) => {
      logger.info(TO_NATIVE + 'Set device settings:' + deviceId + ' ' + forLog(deviceSettings));
      this.context.getApiForDeviceId(deviceId).setDeviceSettings(deviceId, deviceSettings);
    });
    on.on(M.SET_AERS_SETTINGS, SetAersSettingsRequestSchema, ({ deviceId, aersSettings }) => {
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
      this.context.follow(channel.getDeviceSettings(deviceId), 'settings relay', (deviceSettings) => this.context.send(M.GET_DEVICE_SETTINGS, { deviceId, deviceSettings })),
    );
  }
}
